import { useCallback, useState } from 'react';
import { Box } from '@mui/material';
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
import { ExportAction } from './shared/exportAction';
import type { HistoryVehicle } from './shared/exportHistory';

/** The routes tab of a vehicle: its trips in a period, each opening on a map. */
export function RouteListFragment({ id, vehicle }: { id: number; vehicle?: HistoryVehicle }) {
  const nav = useNavigator();
  const {
    period,
    setPeriod,
    items: routes,
    loading,
    search: searchRoute,
  } = usePeriodSearch(useCallback((from: Date, to: Date) => callSearchRoute(id, from, to), [id]));

  // What the export names: the period of the rows listed, not what the boxes hold now.
  const [searched, setSearched] = useState(period);

  const open = (route: RouteElement) => {
    if (route.id !== undefined) void nav.push(<DeatilRoutePage id={route.id} icon={vehicle?.icon} />);
  };

  return (
    <HistoryFrame
      header={
        <>
          <PeriodBoxes period={period} onChange={setPeriod} />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <SearchButton
                loading={loading}
                onClick={() => {
                  setSearched(period);
                  void searchRoute(period);
                }}
              />
            </Box>
            <ExportAction
              kind="routes"
              lines={routeLines}
              items={routes}
              period={searched}
              vehicle={vehicle}
            />
          </Box>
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
