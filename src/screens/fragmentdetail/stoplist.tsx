import { useCallback } from 'react';
import { Box } from '@mui/material';
import { callSearchStop } from '../../integration/request';
import { useNavigator } from '../../navigation/navigator';
import { tr } from '../../i18n';
import { HistoryCard } from './shared/historyList';
import { PeriodHistoryList } from './shared/periodHistoryList';
import { stopLines } from './stoplist.logic';
import { ExportAction } from './shared/exportAction';
import type { HistoryVehicle } from './shared/exportHistory';

const STOP_MARKER_IMAGE = '/assets/images/stop_marker.png';

/** The stops tab of a vehicle: where it stopped in a period, each opening on a map. */
export function StopListFragment({ id, vehicle }: { id: number; vehicle?: HistoryVehicle }) {
  const nav = useNavigator();
  // Named as the other tabs' search, although it looks for stops.
  const searchRoute = useCallback((from: Date, to: Date) => callSearchStop(id, from, to), [id]);

  return (
    <PeriodHistoryList
      search={searchRoute}
      label={tr('bottomdeatil.stop')}
      getKey={(s, i) => s.id ?? `i${i}`}
      estimateSize={120}
      renderRow={(stop) => (
        <HistoryCard
          onClick={() => void nav.navigate('stop', { stop })}
          leading={<Box component="img" src={STOP_MARKER_IMAGE} alt="" sx={{ width: 30, height: 'auto' }} />}
          lines={stopLines(stop)}
        />
      )}
      actions={({ period, items }) => (
        <ExportAction kind="stops" lines={stopLines} items={items} period={period} vehicle={vehicle} />
      )}
    />
  );
}
