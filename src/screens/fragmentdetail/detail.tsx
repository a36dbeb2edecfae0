/*
 * Shows one vehicle live and keeps its data current. On mount the effect restores the session
 * values and loads the detail, and the first accepted answer opens the live channel. Frames, the
 * refresh button and reconnections all go through searchDeatil, the one path by which a detail
 * reaches the view state and from there the map, the top bar and the information sheet. Refs hold
 * what asynchronous code must read at its latest value. The effect owns the channel and its
 * listeners, and its cleanup undoes them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import LayersIcon from '@mui/icons-material/Layers';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import RefreshIcon from '@mui/icons-material/Refresh';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import { faGears } from '@fortawesome/free-solid-svg-icons';
import { useNavigator } from '../../navigation/navigator';
import { actionEntity, callGetEntityDetail } from '../../integration/request';
import type { EntityDetail } from '../../integration/model/EntityDetail';
import { SessionStorage } from '../../utils/SessionStorage';
import { UtilMaps } from '../../utils/UtilsMap';
import { settings } from '../../settings';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { FaIcon } from '../components/FaIcon';
import { showMessage } from '../components/dialog';
import { LiveChannel, type LiveState } from './detail.live';
import { isOffline, onNetworkChange, onReconnect } from '../../platform/network';
import { nextMapType, type MapType } from '../../platform/map';
import { ReloadOrder, fitTarget } from './detail.logic';
import { showInfo } from './detail.sheet';
import { showButtons } from './detail.commands';
import { DetailMap, type DetailMapHandle } from './detail.map';
import { FollowToggle } from './detail.follow';
import { MapSpinner, RoundMapButton } from '../components/historyPage';
import { Name } from '../components/Name';

/**
 * Both fields sit in one state so that a new detail and the end of the spinner arrive in the same
 * render. The detail stays undefined until a load succeeds.
 */
interface ViewState {
  detail: EntityDetail | undefined;
  loading: boolean;
}

/** The live view of one vehicle: map with its marker and track, live data and commands. */
export function DetailFragment({ id, deviceId }: { id: number; deviceId: string }) {
  const nav = useNavigator();
  const [view, setView] = useState<ViewState>({ detail: undefined, loading: false });
  // The map type button passes nextMapType itself as the updater, so quick taps each step on from
  // the latest type.
  const [mapType, setMapType] = useState<MapType>('normal');
  // Off by default: the camera goes to the vehicle once, and the user's pans are left alone.
  const [follow, setFollow] = useState(false);
  // A copy of the channel's state for rendering. Code that must decide on the current state reads
  // it from the channel itself.
  const [liveState, setLiveState] = useState<LiveState>('idle');
  const map = useRef<DetailMapHandle | null>(null);
  // The effect's channel, for use by searchDeatil and reconnect outside it. It is null before the
  // effect runs and after its cleanup.
  const channel = useRef<LiveChannel | null>(null);
  // Orders answers by when they were asked for, not by when they arrive. If reload A starts before
  // reload B and B answers first, B is shown and A's later answer is refused.
  const order = useRef(new ReloadOrder());
  // True once a detail has been accepted. As a ref it can be read by searchDeatil without being a
  // dependency; as one, it would rebuild the callback, and that would rerun the effect and replace
  // the channel.
  const received = useRef(false);
  // False after cleanup, so that late answers are dropped. The effect sets it to true again
  // because it can run anew on the same component, for example when the id changes.
  const alive = useRef(true);

  // The effect depends on this function, so its identity must stay stable: a new one would dispose
  // of the channel and load again. A failed request is handled inside, so callers need not catch
  // it. firstLoad decides only whether the spinner is shown.
  const searchDeatil = useCallback(
    async (entityId: number, firstLoad: boolean) => {
      // Taken before the request starts, so that tickets follow the order of asking.
      const ticket = order.current.next();
      if (firstLoad) setView((v) => ({ ...v, loading: true }));
      let detail: EntityDetail;
      try {
        detail = await callGetEntityDetail(entityId);
      } catch {
        if (!alive.current) return;
        // The spread keeps the last detail on screen; only the spinner ends.
        setView((v) => ({ ...v, loading: false }));
        // A message appears only while there is nothing to show yet. Later failures stay silent.
        if (!received.current) void showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
        return;
      }
      if (!alive.current) return;
      // An answer older than one already shown would move the vehicle back.
      if (!order.current.accept(ticket)) return;
      received.current = true;
      setView({ detail, loading: false });
      // The channel opens with the first detail, also when that comes from a retry after a failed first load.
      if (channel.current?.state === 'idle') channel.current._connect();
    },
    [nav],
  );

  useEffect(() => {
    alive.current = true;
    const live = new LiveChannel({
      url: settings.liveNotifyUrl,
      // Passed as a function because the channel is built before the session values have been
      // read; a token taken here could be out of date by the time it connects.
      token: () => SessionStorage.instance.token,
      entityId: id,
      // What the frame carries is not used: it is a signal to read the detail again, without the
      // spinner.
      onFrame: () => void searchDeatil(id, false),
      onState: (state) => {
        setLiveState(state);
        // A socket that failed while offline: paused rather than retried (after this call has set its timer).
        if (state === 'waiting')
          queueMicrotask(() => isOffline() && live.state === 'waiting' && live.pause());
      },
    });
    // Set before the first load starts, because searchDeatil looks for the channel here when the
    // answer arrives.
    channel.current = live;
    const _recoveryInfoSave = async () => {
      // Read before the request so that it runs with the restored session. A failed read is
      // ignored and the load goes ahead; the check below covers a view closed in the meantime.
      await SessionStorage.instance.readValues().catch(() => {});
      if (alive.current) await searchDeatil(id, true);
    };
    void _recoveryInfoSave();
    live.startKeepalive();

    // Phones drop sockets in the background; coming back (or back online) restores a channel that is gone.
    const comeBack = () => {
      if (document.visibilityState !== 'visible') return;
      // The vehicle is read again only if resume reports that it acted, so returning to a page
      // whose channel is still open costs no request.
      if (live.resume()) void searchDeatil(id, false);
    };
    document.addEventListener('visibilitychange', comeBack);
    window.addEventListener('online', comeBack);
    // Offline, the channel pauses instead of trying every few seconds, and says so; back online it
    // reconnects and the vehicle is read again.
    const offNetwork = onNetworkChange(() => {
      // Only the loss of the network is handled here; the return is left to the reconnect handler
      // below.
      if (isOffline()) live.pause();
    });
    const offReconnect = onReconnect(() => {
      // The read below does not depend on what resume returns. Without any detail yet it counts as
      // a first load, with the spinner, and its success opens a channel that is still idle.
      live.resume();
      if (received.current) void searchDeatil(id, false);
      else void searchDeatil(id, true);
    });
    return () => {
      alive.current = false;
      document.removeEventListener('visibilitychange', comeBack);
      window.removeEventListener('online', comeBack);
      // Both subscriptions returned their own unsubscribe function.
      offNetwork();
      offReconnect();
      live.dispose();
      channel.current = null;
    };
  }, [id, searchDeatil]);

  const reconnect = () => {
    // Works offline too: if the new socket fails, the onState handler above pauses the channel
    // again.
    if (channel.current?.resume()) void searchDeatil(id, false);
  };

  const { detail, loading } = view;
  // Undefined until the first detail; the bar then keeps an empty box of 30 by 30, so the name
  // does not shift when the image appears.
  const state = detail ? UtilMaps.getImageFromDetail(detail) : undefined;

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        bgcolor: colors.lightGrey,
        // The map's own zoom controls sit below the vehicle bar, not under it.
        '& .maplibregl-ctrl-top-right': { top: 48 },
      }}
    >
      <DetailMap
        ref={map}
        entityId={id}
        detail={detail}
        mapType={mapType}
        follow={follow}
        onUserMove={() => setFollow(false)}
      />

      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 48,
          px: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          backgroundColor: 'rgba(44, 44, 44, 0.78)',
          backdropFilter: 'blur(4px)',
        }}
      >
        <Box sx={{ width: 30, height: 30, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
          {state && (
            <Box
              component="img"
              src={state.src}
              alt=""
              sx={{ width: 30, height: 30, objectFit: 'contain', transform: `rotate(${state.rotation}deg)` }}
            />
          )}
        </Box>
        <Typography
          component="h2"
          noWrap
          sx={{ flex: 1, textAlign: 'center', color: colors.white, fontWeight: 700, fontSize: 16 }}
        >
          <Name>{detail?.name}</Name>
        </Typography>
        <IconButton
          aria-label={tr('detailentity.titleaction')}
          onClick={() => void showButtons(nav, deviceId, actionEntity)}
          sx={{ color: colors.white }}
        >
          <FaIcon icon={faGears} size={20} />
        </IconButton>
      </Box>

      {liveState === 'paused' && (
        <ButtonBase
          onClick={reconnect}
          sx={{
            position: 'absolute',
            top: 58,
            left: 10,
            // Clear of the map's zoom controls on the right.
            maxWidth: 'calc(100% - 70px)',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            pl: 1,
            pr: 1.5,
            py: 0.75,
            borderRadius: '18px',
            backgroundColor: colors.amber,
            color: colors.darkGrey,
            boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
            textAlign: 'left',
          }}
        >
          <PauseCircleIcon sx={{ fontSize: 22, flexShrink: 0 }} />
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2 }}>
            <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, lineHeight: 1.25 }}>
              {tr('detail.livepaused')}
            </Typography>
            <Typography component="span" sx={{ fontSize: 12, textDecoration: 'underline', lineHeight: 1.25 }}>
              {tr('detail.tapreconnect')}
            </Typography>
          </Box>
        </ButtonBase>
      )}

      <FollowToggle on={follow} onChange={setFollow} />
      <RoundMapButton
        right={2}
        size={42}
        bottom={210}
        label={tr('detail.refresh')}
        onClick={() => void searchDeatil(id, false)}
        icon={<RefreshIcon />}
      />
      <RoundMapButton
        right={2}
        size={42}
        bottom={160}
        label={tr('detail.fitvehicle')}
        onClick={() => {
          // With no target, as can happen before a detail has arrived, the tap does nothing. The
          // move is made once and does not turn following on.
          const target = fitTarget(detail);
          if (target) map.current?.moveTo(target);
        }}
        icon={<FitScreenIcon />}
      />
      <RoundMapButton
        right={2}
        size={42}
        bottom={110}
        label={tr('detail.maptype')}
        onClick={() => setMapType(nextMapType)}
        icon={<LayersIcon />}
      />

      {loading && <MapSpinner label={tr('detail.loading')} color={colors.darkGrey} />}

      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 60,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            // Ignored until a detail has arrived. The sheet gets the detail of this render.
            if (detail) void showInfo(nav, detail, tr('detailentity.btnshow'));
          }}
          sx={{
            width: 200,
            minHeight: 44,
            maxHeight: 60,
            borderRadius: '10px',
            backgroundColor: colors.darkGrey,
            color: colors.white,
            fontSize: 17,
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.3)',
            '&:hover': { backgroundColor: '#3a3a3a' },
          }}
        >
          {tr('detailentity.btnshow')}
        </Button>
      </Box>
    </Box>
  );
}
