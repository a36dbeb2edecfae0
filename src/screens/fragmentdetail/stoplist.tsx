import { useCallback } from 'react';
import { Box } from '@mui/material';
import { callSearchStop } from '../../integration/request';
import { useNavigator } from '../../navigation/navigator';
import { tr } from '../../i18n';
import { HistoryCard, HistoryFrame, PeriodBoxes, SearchButton, VirtualRows } from './shared/historyList';
import { usePeriodSearch } from './shared/usePeriodSearch';
import { stopLines } from './stoplist.logic';

const STOP_MARKER_IMAGE = '/assets/images/stop_marker.png';

/** The stops tab of a vehicle: where it stopped in a period, each opening on a map. */
export function StopListFragment({ id }: { id: number }) {
  const nav = useNavigator();
  // Named as the other tabs' search, although it looks for stops.
  const {
    period,
    setPeriod,
    items: stops,
    loading,
    search: searchRoute,
  } = usePeriodSearch(useCallback((from: Date, to: Date) => callSearchStop(id, from, to), [id]));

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
        label={tr('bottomdeatil.stop')}
        items={stops}
        getKey={(s, i) => s.id ?? `i${i}`}
        estimateSize={120}
        renderRow={(stop) => (
          <HistoryCard
            onClick={() => void nav.navigate('stop', { stop })}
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
