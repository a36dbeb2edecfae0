import { useCallback, useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import NotificationImportantOutlinedIcon from '@mui/icons-material/NotificationImportantOutlined';
import { callGetAlertType, callSearchAlert, callSearchGeoAlert } from '../../integration/request';
import type { Alert } from '../../integration/model/Alert';
import type { AlertType } from '../../integration/model/AlertType';
import { useIsTopRoute, useNavigator } from '../../navigation/navigator';
import { isOffline, useOnReconnect } from '../../platform/network';
import { SessionStorage } from '../../utils/SessionStorage';
import { showMessage } from '../components/dialog';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import {
  ChoiceBox,
  HistoryFrame,
  PeriodBoxes,
  SearchButton,
  VirtualRows,
  initialPeriod,
  type Period,
} from './shared/historyList';
import { catchAllType, runAlertSearch, type AlertSearchCalls } from './alertlist.logic';
import { AlertRow, showSelector } from './alertlist.parts';

const calls: AlertSearchCalls = {
  searchAlert: (id, from, to, type) => callSearchAlert(id, from, to, type),
  searchGeoAlert: callSearchGeoAlert,
};

/** The alerts tab of a vehicle: alerts and geo-alerts of a period, optionally of one type. */
export function AlertListFragment({ id }: { id: number }) {
  const nav = useNavigator();
  const [period, setPeriod] = useState<Period>(() => initialPeriod());
  const [selected, setSelected] = useState<AlertType>(catchAllType);
  const [types, setTypes] = useState<AlertType[]>([]);
  const [alerts, setAlerts] = useState<Alert[]>([]);
  const [loading, setLoading] = useState(false);
  // Results that arrive after the tab is gone are dropped.
  const alive = useRef(false);

  const lastRun = useRef<{ type: AlertType; period: Period } | undefined>(undefined);
  const search = useCallback(
    async (type: AlertType, { from, to }: Period, again = false) => {
      lastRun.current = { type, period: { from, to } };
      setLoading(true);
      setAlerts([]);
      const outcome = await runAlertSearch(calls, id, from, to, type, (list) => {
        if (alive.current) setAlerts(list);
      });
      if (!alive.current) return;
      setLoading(false);
      // An empty list after a failure would read as a quiet period: say it failed, once per search.
      // Made again by itself, a search that fails offline adds nothing to the offline line.
      if (outcome.failed && !(again && isOffline())) {
        void showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
      }
    },
    [id, nav],
  );
  // The network came back: the last search is made again, once.
  useOnReconnect(() => {
    const last = lastRun.current;
    if (last) void search(last.type, last.period, true);
  }, useIsTopRoute());

  useEffect(() => {
    alive.current = true;
    let current = true;
    const open = async () => {
      // A session that cannot be read still gets its tab; the calls then fail and say so.
      await SessionStorage.instance.readValues().catch(() => {});
      if (!current) return;
      const all = catchAllType();
      setSelected(all);
      setLoading(true);
      let list: AlertType[];
      try {
        list = [all, ...(await callGetAlertType())];
      } catch {
        list = [];
      }
      if (!current) return;
      setTypes(list);
      await search(all, period);
    };
    void open();
    return () => {
      current = false;
      alive.current = false;
    };
    // The opening sequence runs once per mount of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseType = async () => {
    const picked = await showSelector(nav, types);
    if (picked && alive.current) setSelected(picked);
  };

  return (
    <HistoryFrame
      header={
        <>
          <ChoiceBox
            icon={<NotificationImportantOutlinedIcon sx={{ color: colors.darkGrey, fontSize: 22 }} />}
            label={tr('general.typealert')}
            value={selected.spanish ?? ''}
            onClick={() => void chooseType()}
          />
          <PeriodBoxes period={period} onChange={setPeriod} />
          <SearchButton loading={loading} onClick={() => void search(selected, period)} />
        </>
      }
    >
      {alerts.length > 0 || loading ? (
        <VirtualRows
          label={tr('bottomdeatil.alert')}
          items={alerts}
          getKey={(a, i) => `${a.type ?? ''}-${a.id}-${i}`}
          renderRow={(a) => (
            <AlertRow
              alert={a}
              types={types}
              onOpen={(alert) => void nav.navigate('alert', { alert, types })}
            />
          )}
        />
      ) : (
        <Box sx={{ p: 3, textAlign: 'center', color: colors.darkGrey, fontSize: 15 }}>
          {tr('alertlist.empty')}
        </Box>
      )}
    </HistoryFrame>
  );
}
