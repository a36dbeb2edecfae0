/*
 * Loads a company's rankings in two independent requests and lays them out as four pages side by
 * side in a scrolling box. The first request fills the duration and distance pages, the second the
 * vehicle and driver pages, and each has its own loading and failed flags, so one half can show
 * while the other waits or retries. Both start on mount and again when the network returns. The
 * tab index and the scroll position follow each other: a tap scrolls the box, and a scroll moves
 * the tab.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import { callTopCompany, getDashBoard } from '../../integration/request';
import type { ChartData } from '../../integration/model/ChartData';
import type { TopChartData } from '../../integration/model/TopChartData';
import { SessionStorage } from '../../utils/SessionStorage';
import { preloadCharts } from '../../platform/chart';
import { useOnReconnect } from '../../platform/network';
import { useIsTopRoute } from '../../navigation/navigator';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { TOP_AXIS_MAX, rankingsFromDashboard, rankingsFromTop } from './shared/rankings';
import { DashboardTabFragment } from './dashboardTab';
import { DashboardTopTabFragment } from './dashboardTabTop';

/**
 * Two halves in one object: `data`, `dataKm`, both maxima, `loading` and `failed` belong to
 * `searchData`, the rest to `searchDataTop`. Both may be under way at once, so each update spreads
 * the latest state and changes only its own half.
 */
interface DashboardState {
  data: ChartData[];
  dataKm: ChartData[];
  dataEntities: TopChartData[];
  dataDrivers: TopChartData[];
  maxDuration: number;
  maxDistance: number;
  loading: boolean;
  loadingTop: boolean;
  failed: boolean;
  failedTop: boolean;
}

const initial: DashboardState = {
  data: [],
  dataKm: [],
  dataEntities: [],
  dataDrivers: [],
  maxDuration: 0,
  maxDistance: 0,
  loading: false,
  loadingTop: false,
  failed: false,
  failedTop: false,
};

/**
 * The order is the order of the pages: the index of a key is also the tab's value and the page's
 * place in the scroll box.
 */
const TAB_KEYS = [
  'dashboard.top10duration',
  'dashboard.top10distance',
  'dashboard.top10entities',
  'dashboard.top10drivers',
] as const;

/** The company's four rankings on swipeable pages. */
export function DashboardFragment() {
  const [state, setState] = useState(initial);
  const [tab, setTab] = useState(0);
  // A ref and not state, because the request callbacks must see the present value, not that of the
  // render they were made in.
  const alive = useRef(true);
  const pager = useRef<HTMLDivElement>(null);

  // The empty dependency list keeps this function the same across renders; the mount effect
  // depends on it and would otherwise load again after every state change.
  const searchData = useCallback(() => {
    // Read at each call, so a retry asks for the company selected at that moment; 0 is sent when
    // there is none.
    const companyId = SessionStorage.instance.selectedCompany?.id ?? 0;
    // Earlier rankings stay in the state during a reload; only the flags change.
    setState((s) => ({ ...s, loading: true, failed: false }));
    getDashBoard(companyId).then(
      (answer) => {
        if (!alive.current) return;
        // `loading` comes after the spread, so it ends as false whatever the rankings contain.
        setState((s) => ({ ...s, ...rankingsFromDashboard(answer, s), loading: false }));
      },
      () => {
        if (alive.current) setState((s) => ({ ...s, loading: false, failed: true }));
      },
    );
  }, []);

  // The same steps for the other half, with its own flags, so its retry leaves the first two pages
  // alone.
  const searchDataTop = useCallback(() => {
    const companyId = SessionStorage.instance.selectedCompany?.id ?? 0;
    setState((s) => ({ ...s, loadingTop: true, failedTop: false }));
    callTopCompany(companyId).then(
      (answer) => {
        if (!alive.current) return;
        setState((s) => ({ ...s, ...rankingsFromTop(answer), loadingTop: false }));
      },
      () => {
        if (alive.current) setState((s) => ({ ...s, loadingTop: false, failedTop: true }));
      },
    );
  }, []);

  // The network came back: both halves load again, once.
  useOnReconnect(() => {
    searchData();
    searchDataTop();
  }, useIsTopRoute());

  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref; left at false, every answer would be dropped.
    alive.current = true;
    // The requests do not wait for the chart code, and a failed preload is ignored here.
    preloadCharts().catch(() => {});
    searchData();
    searchDataTop();
    return () => {
      alive.current = false;
    };
  }, [searchData, searchDataTop]);

  const selectTab = (index: number) => {
    setTab(index);
    const box = pager.current;
    // Pages are as wide as the box, so with a width of 400 the page at index 2 starts at 800.
    box?.scrollTo?.({ left: index * box.clientWidth, behavior: 'smooth' });
  };

  // A swipe scrolls the pages; the tab follows the page that holds most of the view.
  const onScroll = () => {
    const box = pager.current;
    // A box without layout has width 0, and the division below would give no usable index.
    if (!box || box.clientWidth === 0) return;
    // The page changes at the halfway point: with a width of 400, a scroll of 590 gives 1.475 and
    // page 1, while 610 gives 1.525 and page 2.
    const index = Math.round(box.scrollLeft / box.clientWidth);
    // The range check drops positions past the ends, as when a bounce to -250 at width 400 rounds
    // to -1. It calls `setTab` and not `selectTab`, which would start a scroll of its own against
    // the finger.
    if (index !== tab && index >= 0 && index < TAB_KEYS.length) setTab(index);
  };

  const durationName = tr('dashboard.duration');
  const distanceName = tr('dashboard.distance');
  // The basis of 100% without growing or shrinking makes each page exactly one box wide, which the
  // index arithmetic above relies on.
  const page = { flex: '0 0 100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' } as const;
  const rankings = [
    { items: state.data, axisMax: state.maxDuration, seriesName: durationName },
    { items: state.dataKm, axisMax: state.maxDistance, seriesName: distanceName },
  ];
  // One flat list in the order of `TAB_KEYS`: the `i + 2` continues the keys after the first two
  // pages. Each pair shares one request, so a retry on either page reloads both.
  const pages = [
    ...rankings.map((r, i) => (
      <DashboardTabFragment
        key={i}
        {...r}
        loading={state.loading}
        failed={state.failed}
        onRetry={searchData}
      />
    )),
    ...[state.dataEntities, state.dataDrivers].map((items, i) => (
      <DashboardTopTabFragment
        key={i + 2}
        items={items}
        axisMax={TOP_AXIS_MAX}
        seriesName={distanceName}
        loading={state.loadingTop}
        failed={state.failedTop}
        onRetry={searchDataTop}
      />
    )),
  ];

  // All four pages stay mounted, whichever tab is selected. Mandatory snapping makes a swipe come
  // to rest on a whole page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.lightGrey }}>
      <Tabs
        value={tab}
        onChange={(_e, value: number) => selectTab(value)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { backgroundColor: colors.darkGrey } } }}
        sx={{ bgcolor: colors.white, color: colors.darkGrey, minHeight: 50 }}
      >
        {TAB_KEYS.map((key) => (
          <Tab
            key={key}
            label={tr(key)}
            sx={{
              fontSize: 12,
              minHeight: 50,
              height: 50,
              px: 0.5,
              textTransform: 'none',
              // Not the inherited colour at 60 % opacity: that grey is too light to read on white.
              opacity: 1,
              color: colors.grey,
              '&.Mui-selected': { color: colors.darkGrey },
            }}
          />
        ))}
      </Tabs>
      <Box
        ref={pager}
        onScroll={onScroll}
        data-testid="dashboard-pages"
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {pages.map((content, i) => (
          <Box key={TAB_KEYS[i]} sx={page} role="tabpanel" aria-label={tr(TAB_KEYS[i]!)} tabIndex={0}>
            {content}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
