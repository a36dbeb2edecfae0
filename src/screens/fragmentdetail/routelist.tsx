/*
 * Gives the shared period list what is particular to routes: a search bound to one vehicle's id,
 * the row key, the card and the export button. The same routeLines feeds the cards and the export,
 * so the CSV columns follow what a row shows. Opening a row passes the route's id on to the
 * navigator.
 */
import { useCallback } from 'react';
import RouteIcon from '@mui/icons-material/Route';
import { callSearchRoute } from '../../integration/request';
import type { RouteElement } from '../../integration/model/RouteElement';
import { useNavigator } from '../../navigation/navigator';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { HistoryCard } from './shared/historyList';
import { PeriodHistoryList } from './shared/periodHistoryList';
import { routeLines } from './routelist.logic';
import { ExportAction } from './shared/exportAction';
import type { HistoryVehicle } from './shared/exportHistory';

/** The routes tab of a vehicle: its trips in a period, each opening on a map. */
export function RouteListFragment({ id, vehicle }: { id: number; vehicle?: HistoryVehicle }) {
  const nav = useNavigator();
  // Stays the same function between renders until id changes, so the list is given a new search
  // only for another vehicle.
  const searchRoute = useCallback((from: Date, to: Date) => callSearchRoute(id, from, to), [id]);

  const open = (route: RouteElement) => {
    // Only a missing id stops the navigation; an id of 0 still opens.
    if (route.id !== undefined) void nav.navigate('route', { id: route.id, icon: vehicle?.icon });
  };

  return (
    <PeriodHistoryList
      search={searchRoute}
      label={tr('bottomdeatil.route')}
      getKey={(r, i) => r.id ?? `i${i}`}
      estimateSize={170}
      renderRow={(route) => (
        <HistoryCard
          onClick={route.id === undefined ? undefined : () => open(route)}
          leading={<RouteIcon sx={{ color: colors.darkGrey, fontSize: 32 }} />}
          lines={routeLines(route)}
        />
      )}
      actions={({ period, items }) => (
        <ExportAction kind="routes" lines={routeLines} items={items} period={period} vehicle={vehicle} />
      )}
    />
  );
}
