import { useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../../i18n';
import { useIsTopRoute, useNavigator } from '../../../navigation/navigator';
import { isOffline, useOnReconnect } from '../../../platform/network';
import { SessionStorage } from '../../../utils/SessionStorage';
import { showMessage } from '../../components/dialog';
import { initialPeriod, type Period } from './historyList';

/**
 * The search of the routes and stops tabs: once per mount over the initial period after the session has
 * been read, then on demand. An answer replaces the list; a failure empties it and says so, since an empty
 * list alone would read as a vehicle that did nothing in the period. `search` must keep its identity
 * (useCallback) while the vehicle stays the same.
 */
export function usePeriodSearch<T>(search: (from: Date, to: Date) => Promise<T[]>) {
  const nav = useNavigator();
  const [period, setPeriod] = useState<Period>(() => initialPeriod());
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const alive = useRef(false);
  const lastRun = useRef<Period | undefined>(undefined);

  const run = useCallback(
    async ({ from, to }: Period, again = false) => {
      lastRun.current = { from, to };
      setLoading(true);
      try {
        const list = await search(from, to);
        if (!alive.current) return;
        setItems(list);
        setLoading(false);
      } catch {
        if (!alive.current) return;
        setItems([]);
        setLoading(false);
        // A search made again by itself adds nothing to the offline line when it fails for that.
        if (!(again && isOffline()))
          void showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
      }
    },
    [search, nav],
  );

  // The network came back: the last search is made again, once.
  useOnReconnect(() => {
    if (lastRun.current) void run(lastRun.current, true);
  }, useIsTopRoute());

  useEffect(() => {
    alive.current = true;
    let current = true;
    void SessionStorage.instance
      .readValues()
      .catch(() => {})
      .then(() => {
        if (current) void run(period);
      });
    return () => {
      current = false;
      alive.current = false;
    };
    // Opens once per mount of the tab, with the initial period.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const searchPeriod = useCallback((p: Period) => run(p), [run]);
  return { period, setPeriod, items, loading, search: searchPeriod };
}
