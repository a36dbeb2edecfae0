import { useCallback, useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import { callSearchStop } from '../../integration/request';
import type { StopElement } from '../../integration/model/StopElement';
import { useNavigator } from '../../navigation/navigator';
import { SessionStorage } from '../../utils/SessionStorage';
import { showMessage } from '../components/dialog';
import { DeatilStopPage } from '../lazyScreens';
import { tr } from '../../i18n';
import {
  HistoryCard,
  HistoryFrame,
  PeriodBoxes,
  SearchButton,
  VirtualRows,
  initialPeriod,
  type Period,
} from './shared/historyList';
import { stopLines } from './stoplist.logic';

export const STOP_MARKER_IMAGE = '/assets/images/stop_marker.png';

/** The stops tab of a vehicle: where it stopped in a period, each opening on a map. */
export function StopListFragment({ id }: { id: number }) {
  const nav = useNavigator();
  const [period, setPeriod] = useState<Period>(() => initialPeriod());
  const [stops, setStops] = useState<StopElement[]>([]);
  const [loading, setLoading] = useState(false);
  const alive = useRef(false);

  // Named as the other tabs' search, although it looks for stops.
  const searchRoute = useCallback(
    async ({ from, to }: Period) => {
      setLoading(true);
      try {
        const list = await callSearchStop(id, from, to);
        if (!alive.current) return;
        setStops(list);
        setLoading(false);
      } catch {
        if (!alive.current) return;
        setStops([]);
        setLoading(false);
        // An empty list after a failure would read as a vehicle that never stopped.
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
