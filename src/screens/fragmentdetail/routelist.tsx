import { useCallback, useEffect, useRef, useState } from 'react';
import RouteIcon from '@mui/icons-material/Route';
import { callSearchRoute } from '../../integration/request';
import type { RouteElement } from '../../integration/model/RouteElement';
import { useNavigator } from '../../navigation/navigator';
import { SessionStorage } from '../../utils/SessionStorage';
import { showMessage } from '../components/dialog';
import { DeatilRoutePage } from '../lazyScreens';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import {
  HistoryCard,
  HistoryFrame,
  PeriodBoxes,
  SearchButton,
  VirtualRows,
  initialPeriod,
  type Period,
} from './shared/historyList';
import { routeLines } from './routelist.logic';

/** The routes tab of a vehicle: its trips in a period, each opening on a map. */
export function RouteListFragment({ id }: { id: number }) {
  const nav = useNavigator();
  const [period, setPeriod] = useState<Period>(() => initialPeriod());
  const [routes, setRoutes] = useState<RouteElement[]>([]);
  const [loading, setLoading] = useState(false);
  const alive = useRef(false);

  const searchRoute = useCallback(
    async ({ from, to }: Period) => {
      setLoading(true);
      try {
        const list = await callSearchRoute(id, from, to);
        if (!alive.current) return;
        setRoutes(list);
        setLoading(false);
      } catch {
        if (!alive.current) return;
        setRoutes([]);
        setLoading(false);
        // An empty list after a failure would read as a vehicle that did not move.
        void showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
      }
    },
    [id, nav],
  );

  useEffect(() => {
    alive.current = true;
    let current = true;
    void SessionStorage.instance
      .readValues()
      .catch(() => {})
      .then(() => {
        if (current) void searchRoute(period);
      });
    return () => {
      current = false;
      alive.current = false;
    };
    // Opens once per mount of the tab, with the initial period.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (route: RouteElement) => {
    if (route.id !== undefined) void nav.push(<DeatilRoutePage id={route.id} />);
  };

  return (
    <HistoryFrame
      header={
        <>
          <PeriodBoxes period={period} onChange={setPeriod} />
          <SearchButton loading={loading} onClick={() => void searchRoute(period)} />
        </>
      }
    >
      <VirtualRows
        label={tr('bottomdeatil.route')}
        items={routes}
        getKey={(r, i) => r.id ?? `i${i}`}
        estimateSize={170}
        renderRow={(route) => (
          <HistoryCard
            onClick={route.id === undefined ? undefined : () => open(route)}
            leading={<RouteIcon sx={{ color: colors.darkGrey, fontSize: 32 }} />}
            lines={routeLines(route)}
          />
        )}
      />
    </HistoryFrame>
  );
}
