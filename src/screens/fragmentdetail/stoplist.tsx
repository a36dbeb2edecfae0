import { useCallback, useState } from 'react';
import { Box } from '@mui/material';
import { callSearchStop } from '../../integration/request';
import { useNavigator } from '../../navigation/navigator';
import { DeatilStopPage } from '../lazyScreens';
import { tr } from '../../i18n';
import { HistoryCard, HistoryFrame, PeriodBoxes, SearchButton, VirtualRows } from './shared/historyList';
import { usePeriodSearch } from './shared/usePeriodSearch';
import { stopLines } from './stoplist.logic';
import { ExportAction } from './shared/exportAction';
import type { HistoryVehicle } from './shared/exportHistory';

const STOP_MARKER_IMAGE = '/assets/images/stop_marker.png';

/** The stops tab of a vehicle: where it stopped in a period, each opening on a map. */
export function StopListFragment({ id, vehicle }: { id: number; vehicle?: HistoryVehicle }) {
  const nav = useNavigator();
  // Named as the other tabs' search, although it looks for stops.
  const {
    period,
    setPeriod,
    items: stops,
    loading,
    search: searchRoute,
  } = usePeriodSearch(useCallback((from: Date, to: Date) => callSearchStop(id, from, to), [id]));
  // What the export names: the period of the rows listed, not what the boxes hold now.
  const [searched, setSearched] = useState(period);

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
            <ExportAction kind="stops" lines={stopLines} items={stops} period={searched} vehicle={vehicle} />
          </Box>
        </>
      }
    >
      <VirtualRows
        label={tr('bottomdeatil.stop')}
        items={stops}
        getKey={(s, i) => s.id ?? `i${i}`}
        estimateSize={120}
        renderRow={(stop) => (
          <HistoryCard
            onClick={() => void nav.push(<DeatilStopPage stop={stop} />)}
            leading={
              <Box component="img" src={STOP_MARKER_IMAGE} alt="" sx={{ width: 30, height: 'auto' }} />
            }
            lines={stopLines(stop)}
          />
        )}
      />
    </HistoryFrame>
  );
}
