import { useCallback } from 'react';
import RouteIcon from '@mui/icons-material/Route';
import { callSearchRoute } from '../../integration/request';
import type { RouteElement } from '../../integration/model/RouteElement';
import { useNavigator } from '../../navigation/navigator';
import { DeatilRoutePage } from '../lazyScreens';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { HistoryCard, HistoryFrame, PeriodBoxes, SearchButton, VirtualRows } from './shared/historyList';
import { usePeriodSearch } from './shared/usePeriodSearch';
import { routeLines } from './routelist.logic';

/** The routes tab of a vehicle: its trips in a period, each opening on a map. */
export function RouteListFragment({
  id,
  vehicle,
}: {
  id: number;
  vehicle?: { name: string; icon?: string };
}) {
  const nav = useNavigator();
  const {
    period,
    setPeriod,
    items: routes,
    loading,
    search: searchRoute,
  } = usePeriodSearch(useCallback((from: Date, to: Date) => callSearchRoute(id, from, to), [id]));

  const open = (route: RouteElement) => {
    if (route.id !== undefined) void nav.push(<DeatilRoutePage id={route.id} icon={vehicle?.icon} />);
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
