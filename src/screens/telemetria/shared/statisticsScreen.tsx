/**
 * The statistics screen pattern, written once for every telemetry statistics screen.
 *
 * A screen calls the hook with its request and its pure `setData`, then renders the frame:
 *
 *   const stats = useStatistics({
 *     request: (day: Date) => callSTacografo(id, day),  // non-day screens ignore the day
 *     setData,                                   // (result, previous, day) => data, from X.logic.ts
 *     initial: initialTacografo(),               // lists empty, axis bounds at their first values
 *   });
 *   return (
 *     <StatisticsScreen title={tr('tacografo.title')} stats={stats} dayRow hasData={hasTacografoData(stats.data)}>
 *       {() => <TacografoContent data={stats.data} day={stats.day} />}
 *     </StatisticsScreen>
 *   );
 *
 * `setData` must be pure and module-level (a stable function): the reducer is rebuilt when it changes.
 * `stats` also carries `phase` ('loading' | 'shown' | 'failed'), `day` and `data`.
 *
 * The hook loads on mount and again for each picked day (`stats.pickDay`) or retry (`stats.retry`); each
 * answer becomes the screen's data in one state update, and only the answer for the day now selected is
 * applied (an older day's slow answer is dropped). `stats.update(change)` changes the data in one update
 * (a selector's choice). A result that arrives after the screen is gone is dropped.
 *
 * The frame draws the top bar (title, back), the date row when `dayRow` is set (`dayLabel` replaces the
 * "general.day" label), and the main area: a spinner while loading; after a failure "general.error" /
 * "general.errorgeneric" with a retry button (the date row stays usable); the content (a render function,
 * in a scrolling page) when `hasData`; otherwise "general.notdata".
 *
 * Building blocks for the content: `SectionTitle` (centred 18-pt heading), `ListRows` (rows with dividers,
 * the page scrolls), `SelectorRow` (white rounded row with a drop-down), `BoxRow` / `EmptyBox` (a row of
 * figure boxes), `boxIcon` (the white glyph of a box) and `capitalise`. Component tests swap the chart
 * layer for its fake: `vi.mock('../../platform/chart', () => import('../../platform/chart/fake'))`.
 */
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Divider, MenuItem, Select, Typography } from '@mui/material';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { tr } from '../../../i18n';
import { useIsTopRoute, useNavigator } from '../../../navigation/navigator';
import { useOnReconnect } from '../../../platform/network';
import { colors } from '../../../theme';
import { PageAppBar } from '../../components/PageAppBar';
import { DateBox } from '../../components/datePickers';
import { FaIcon } from '../../components/FaIcon';
import { preloadCharts } from '../../../platform/chart';
import {
  initialStatistics,
  statisticsReducer,
  type SetData,
  type StatisticsAction,
  type StatisticsState,
} from './statisticsState';
import { Name } from '../../components/Name';

export interface StatisticsOptions<R, D> {
  request: (day: Date) => Promise<R>;
  setData: SetData<R, D>;
  initial: D;
  /** The first day shown; now by default. */
  day?: Date;
}

export interface Statistics<D> extends StatisticsState<D> {
  pickDay(day: Date): void;
  retry(): void;
  update(change: (data: D) => D): void;
}

export function useStatistics<R, D>({
  request,
  setData,
  initial,
  day,
}: StatisticsOptions<R, D>): Statistics<D> {
  const reducer = useCallback(
    (state: StatisticsState<D>, action: StatisticsAction<R, D>) => statisticsReducer(state, action, setData),
    [setData],
  );
  const [state, dispatch] = useReducer(reducer, undefined, () =>
    initialStatistics(initial, day ?? new Date()),
  );
  const requestRef = useRef(request);
  useEffect(() => {
    requestRef.current = request;
  });

  useEffect(() => {
    // A head start only: a chart whose engine did not come says so itself and asks again.
    preloadCharts().catch(() => {});
  }, []);

  const { request: number, day: selected } = state;
  useEffect(() => {
    let alive = true;
    requestRef.current(selected).then(
      (result) => {
        if (alive) dispatch({ type: 'loaded', request: number, result });
      },
      () => {
        // The frame says it failed and offers a retry; the app keeps no log of its own.
        if (alive) dispatch({ type: 'failed', request: number });
      },
    );
    return () => {
      // Leaving the screen drops the answer; a newer request drops it in the reducer instead.
      alive = false;
    };
    // A new request number is what asks for a load; the day travels with it.
  }, [number]); // eslint-disable-line react-hooks/exhaustive-deps

  const pickDay = useCallback((d: Date) => dispatch({ type: 'pick', day: d }), []);
  const retry = useCallback(() => dispatch({ type: 'retry' }), []);
  // The network came back: the screen in front loads again, once.
  useOnReconnect(retry, useIsTopRoute());
  const update = useCallback((change: (data: D) => D) => dispatch({ type: 'update', change }), []);
  return { ...state, pickDay, retry, update };
}

/** "día" → "Día": first letter upper case, the rest lower case. */
export function capitalise(text: string): string {
  return text.length === 0 ? text : text[0]!.toUpperCase() + text.slice(1).toLowerCase();
}

interface StatisticsScreenProps<D> {
  title: string;
  stats: Statistics<D>;
  /** Day-based screens: the date row and its picker. */
  dayRow?: boolean;
  /** Label of the date row; "general.day" capitalised by default. */
  dayLabel?: string;
  /** The screen's data test; the content shows only when it passes. */
  hasData: boolean;
  children: () => ReactNode;
}

export function StatisticsScreen<D>({
  title,
  stats,
  dayRow,
  dayLabel,
  hasData,
  children,
}: StatisticsScreenProps<D>) {
  const nav = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={title} onBack={() => nav.pop()} />
      {dayRow && (
        <Box sx={{ px: '10px', pt: '10px' }}>
          <DateBox
            label={dayLabel ?? capitalise(tr('general.day'))}
            value={stats.day}
            onChange={(d) => stats.pickDay(d)}
          />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <MainArea stats={stats} hasData={hasData}>
          {children}
        </MainArea>
      </Box>
    </Box>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
        gap: 1,
      }}
    >
      {children}
    </Box>
  );
}

function MainArea<D>({
  stats,
  hasData,
  children,
}: Pick<StatisticsScreenProps<D>, 'stats' | 'hasData' | 'children'>) {
  if (stats.phase === 'loading') {
    return (
      <Centred>
        <CircularProgress color="secondary" aria-label={tr('statistics.loading')} />
      </Centred>
    );
  }
  if (stats.phase === 'failed') {
    return (
      <Centred>
        <Typography sx={{ color: colors.darkGrey, fontSize: 18, fontWeight: 700 }}>
          {tr('general.error')}
        </Typography>
        <Typography sx={{ color: colors.darkGrey, fontSize: 15 }}>{tr('general.errorgeneric')}</Typography>
        <Button
          variant="contained"
          color="primary"
          onClick={stats.retry}
          sx={{ mt: 1, borderRadius: '20px' }}
        >
          {tr('statistics.retry')}
        </Button>
      </Centred>
    );
  }
  if (!hasData) {
    return (
      <Centred>
        <Typography sx={{ color: colors.darkGrey, fontSize: 16 }}>{tr('general.notdata')}</Typography>
      </Centred>
    );
  }
  return (
    // Focusable, so that a keyboard can scroll a page of charts that holds no control.
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', px: '10px', py: '10px' }} tabIndex={0}>
      {children()}
    </Box>
  );
}

/** Centred dark-grey heading above a chart or a list. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ color: colors.darkGrey, fontSize: 18, textAlign: 'center', my: '10px' }}>
      {children}
    </Typography>
  );
}

/** A record list under a chart: one row per element, divider lines between; the page scrolls, not the list. */
export function ListRows<T>({
  items,
  row,
}: {
  items: readonly T[];
  row: (item: T, index: number) => ReactNode;
}) {
  return (
    <Box role="list" sx={{ backgroundColor: colors.white, borderRadius: '10px', px: '12px', mb: '10px' }}>
      {items.map((item, i) => (
        <Box key={i} role="listitem">
          {i > 0 && <Divider />}
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              py: '10px',
              color: colors.darkGrey,
              fontSize: 14,
            }}
          >
            {row(item, i)}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export interface SelectorOption {
  value: string;
  label: string;
}

/** White rounded row with an icon, a label and a drop-down list (driver, series). */
export function SelectorRow({
  icon,
  label,
  options,
  value,
  onChange,
  labelSize = 14,
}: {
  icon: ReactNode;
  label: string;
  /** The driver selector's label is smaller than the series selector's. */
  labelSize?: number;
  options: readonly SelectorOption[];
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        backgroundColor: colors.white,
        borderRadius: '10px',
        pl: 1.5,
        pr: 0.5,
        minHeight: 44,
        mb: '10px',
      }}
    >
      {icon}
      <Box component="span" sx={{ color: colors.darkGrey, fontSize: labelSize, flexShrink: 0 }}>
        {label}
      </Box>
      <Select
        variant="standard"
        disableUnderline
        value={value}
        onChange={(e) => onChange(String(e.target.value))}
        inputProps={{ 'aria-label': label }}
        sx={{ ml: 'auto', minWidth: 0, maxWidth: '65%', fontSize: 16 }}
      >
        {options.map((o) => (
          <MenuItem key={o.value} value={o.value} sx={{ fontSize: 16 }}>
            <Name>{o.label}</Name>
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}

/** A row of boxes of equal width; an empty slot keeps the row's columns aligned. */
export function BoxRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', mb: '10px', mx: '-5px' }}>{children}</Box>;
}

export function EmptyBox() {
  return <Box sx={{ flex: 1, mx: '5px' }} />;
}

/** The white icon-font glyph at the top of a figure box. */
export function boxIcon(icon: IconDefinition): ReactNode {
  return <FaIcon icon={icon} color={colors.white} size={22} />;
}
