import { useEffect, useRef, useState } from 'react';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  SwipeableDrawer,
  Toolbar,
  Typography,
} from '@mui/material';
import MapIcon from '@mui/icons-material/Map';
import ListIcon from '@mui/icons-material/List';
import AutoGraphIcon from '@mui/icons-material/AutoGraph';
import PersonIcon from '@mui/icons-material/Person';
import ContactSupportIcon from '@mui/icons-material/ContactSupport';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import LogoutIcon from '@mui/icons-material/Logout';
import MenuIcon from '@mui/icons-material/Menu';
import { useBackRefusal, useIsTopRoute, useNavigator } from '../navigation/navigator';
import type { RouteArgs, RouteName } from '../navigation/routes';
import { sendOneSignalId } from '../integration/request';
import { OneSignalId } from '../integration/model/OneSignalId';
import { onPushClient, type PushClient } from '../platform/push/PushClient';
import { SessionStorage } from '../utils/SessionStorage';
import { tr } from '../i18n';
import { colors } from '../theme';
import { showMessageNotification } from './components/dialog';
import { OfflineBanner } from './components/offlineBanner';
import { decidePushStart, pushIdToSendOnChange, readHomeSession } from './homePush';
import { MapVechilesFragment } from './fragment/mapvehicles';
import { ListVechilesFragment } from './fragment/listvehicles';
import { DashboardFragment } from './fragment/dashboard';
import { Name } from './components/Name';
import { dismissShell, isShellShown, onShellTab, shellTab } from '../shell/handover';
import { keepFirstCards } from './fragment/listvehicles.keep';

keepFirstCards();

/** Marks the notification prompt as shown this long after the home opens. */
export const MODAL_NOTI_DELAY_MS = 10_000;

/**
 * What the page needs from the session, set in one go once it has been read. A `companyId` of -1
 * stands for no chosen company.
 */
interface SessionView {
  ready: boolean;
  companyId: number;
  companyName: string;
  severalCompanies: boolean;
}

export function HomePage() {
  const nav = useNavigator();
  const isTop = useIsTopRoute();
  const [tabTitles] = useState(() => [
    tr('listvechicles.titlemap'),
    tr('listvechicles.title'),
    tr('dashboard.title'),
  ]);
  // A restart's first picture may have had a tab tapped before this screen was drawn.
  const [selectedTab, setSelectedTab] = useState(shellTab);
  useEffect(() => {
    const off = onShellTab(setSelectedTab);
    // Tapped between the first render and now.
    if (isShellShown()) setSelectedTab(shellTab());
    return off;
  }, []);
  const [view, setView] = useState<SessionView>({
    ready: false,
    companyId: -1,
    companyName: '',
    severalCompanies: false,
  });
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer (kept on the page for its edge swipe) is built once the start-up work is done, or when opened;
  // not under a finger on the edge strip that stands in for it, which would lose that swipe.
  // Once built it stays, so that it closes with its slide.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const idleReached = useRef(false);
  const edgeTouched = useRef(false);
  useWhenIdle(() => {
    idleReached.current = true;
    if (!edgeTouched.current) setDrawerBuilt(true);
    // The drawer's screens, fetched with it so that they open at once.
    nav.preload('profile', 'contact');
  });
  const onEdgeTouch = (down: boolean) => {
    edgeTouched.current = down;
    if (!down && idleReached.current) setDrawerBuilt(true);
  };
  const openDrawer = () => {
    edgeTouched.current = false;
    setDrawerBuilt(true);
    setDrawerOpen(true);
  };
  const knownPushIds = useRef<string[]>([]);

  // Back never leaves the home; with the drawer open it closes the drawer.
  const drawerOpenRef = useRef(drawerOpen);
  drawerOpenRef.current = drawerOpen;
  useBackRefusal(() => {
    if (drawerOpenRef.current) setDrawerOpen(false);
    return true;
  });

  useEffect(() => {
    let active = true;
    let stopObserving: (() => void) | undefined;
    const session = SessionStorage.instance;

    const sendIdOneSignal = (id: string) => {
      // Nothing is shown or retried whatever the outcome.
      sendOneSignalId(new OneSignalId({ id, userId: session.user?.id })).catch(() => {});
    };

    const initOneSignal = (push: PushClient) => {
      stopObserving = push.addSubscriptionObserver((change) => {
        const id = pushIdToSendOnChange(change);
        if (id !== undefined) sendIdOneSignal(id);
      });
      const decision = decidePushStart({
        permission: push.permission,
        modalNoti: session.modalNoti,
        subscriptionId: push.subscriptionId,
        knownPushIds: knownPushIds.current,
      });
      if (decision.kind === 'prompt') {
        void showMessageNotification(nav, () => void push.openPermissionSettings().catch(() => {}));
      } else if (decision.kind === 'send') {
        sendIdOneSignal(decision.id);
        knownPushIds.current = [...knownPushIds.current, decision.id];
      }
    };

    const _recoveryInfoSave = async () => {
      try {
        await session.readValues();
      } catch {
        return;
      }
      // Not tied to this screen: the prompt counts as shown even if the home is left before, the session's
      // read included.
      setTimeout(() => {
        SessionStorage.instance.saveModalNoti().catch(() => {});
      }, MODAL_NOTI_DELAY_MS);
      if (!active) return;
      const read = readHomeSession(session);
      knownPushIds.current = [...knownPushIds.current, ...read.knownPushIds];
      setView({
        ready: true,
        companyId: read.companyId,
        companyName: read.companyName,
        severalCompanies: read.severalCompanies,
      });
      stopWaiting = onPushClient(initOneSignal);
    };

    let stopWaiting = () => {};
    void _recoveryInfoSave();
    return () => {
      active = false;
      stopWaiting();
      stopObserving?.();
    };
  }, [nav]);

  const closeSession = async () => {
    setDrawerOpen(false);
    await SessionStorage.instance.closeSession().catch(() => {});
    nav.resetTo('login');
  };

  const openFromDrawer = <K extends RouteName>(name: K, ...params: RouteArgs<K>) => {
    setDrawerOpen(false);
    void nav.navigate(name, ...params);
  };

  // Views 1 and 2 exist once the session has been read; until then the map stands in.
  const shownTab = view.ready ? selectedTab : 0;
  // The picture goes once this draws the same: the list takes it away itself, with its cards.
  useEffect(() => {
    if (!isTop || (view.ready && shownTab !== 1)) dismissShell();
  }, [isTop, view.ready, shownTab]);
  // Left for the login (a session the service ended) before it drew the same.
  useEffect(() => dismissShell, []);

  const body =
    shownTab === 1 ? (
      <ListVechilesFragment key="list" companyId={view.companyId} />
    ) : shownTab === 2 ? (
      <DashboardFragment key="dashboard" />
    ) : (
      <MapVechilesFragment key="map" />
    );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightGrey }}>
      <AppBar position="static" sx={{ backgroundColor: colors.darkGrey }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center', minHeight: 56 }}>
          {/* The edge swipe needs touch; the button opens the same drawer with a mouse or a keyboard. */}
          <IconButton
            edge="start"
            aria-label={tr('home.menu')}
            aria-haspopup="true"
            aria-expanded={drawerOpen}
            onClick={openDrawer}
            sx={{ position: 'absolute', left: 8, color: colors.white }}
          >
            <MenuIcon />
          </IconButton>
          <Typography
            component="h1"
            noWrap
            sx={{ color: colors.white, fontSize: 17, fontWeight: 300, px: 6 }}
          >
            {tabTitles[selectedTab]}
          </Typography>
        </Toolbar>
      </AppBar>
      <OfflineBanner />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {body}
      </Box>
      <BottomNavigation
        showLabels
        value={selectedTab}
        onChange={(_event, index: number) => setSelectedTab(index)}
        sx={{
          backgroundColor: colors.darkGrey,
          height: 'calc(60px + env(safe-area-inset-bottom, 0px))',
          pb: 'env(safe-area-inset-bottom, 0px)',
          flexShrink: 0,
          '& .MuiBottomNavigationAction-root': { color: 'rgba(255, 255, 255, 0.6)' },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: colors.amber },
        }}
      >
        <BottomNavigationAction label={tr('bottombarlist.map')} icon={<MapIcon />} />
        <BottomNavigationAction label={tr('bottombarlist.list')} icon={<ListIcon />} />
        <BottomNavigationAction label={tr('bottombarlist.dashboard')} icon={<AutoGraphIcon />} />
      </BottomNavigation>
      {!drawerBuilt && isTop && <EdgeSwipe onOpen={openDrawer} onTouch={onEdgeTouch} />}
      {drawerBuilt && (
        <SwipeableDrawer
          anchor="left"
          open={drawerOpen}
          onOpen={() => setDrawerOpen(true)}
          onClose={() => setDrawerOpen(false)}
          swipeAreaWidth={24}
          // The edge swipe stays on everywhere, but only for the page on top.
          disableSwipeToOpen={!isTop}
          disableDiscovery
          slotProps={{
            paper: { sx: { width: 300, maxWidth: '85vw', backgroundColor: colors.white } },
            // Below the app bar, so that the edge strip does not cover the menu button.
            swipeArea: { style: { top: 56 } },
          }}
        >
          <HomeDrawer
            companyName={view.companyName}
            severalCompanies={view.severalCompanies}
            onChangeCompany={() => openFromDrawer('companies', { title: tr('listcompanies.title') })}
            onProfile={() => openFromDrawer('profile', { title: tr('myprofile.title') })}
            onContact={() => openFromDrawer('contact', { title: tr('contact.title') })}
            onCloseSession={() => void closeSession()}
          />
        </SwipeableDrawer>
      )}
    </Box>
  );
}

/**
 * Calls `then` once, at the page's first idle moment after the first draw. No time limit: on a slow phone
 * the first seconds are the fleet's load and the map's first fit, and a drawer built in their midst holds
 * them back; one opened before that is built when it opens.
 */
function useWhenIdle(then: () => void): void {
  // Holds the callback of the latest draw. The effect below runs only once and would otherwise
  // keep calling the one from the first draw.
  const call = useRef(then);
  call.current = then;
  useEffect(() => {
    const run = () => call.current();
    // Not every browser has `requestIdleCallback`; a zero-delay timer is used instead. Both ways
    // return a cleanup, so nothing runs after the page has been left.
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run);
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }, []);
}

/** How far a finger must go right from the edge, before the drawer is built, to open it. */
const EDGE_SWIPE_PX = 10;

/** The drawer's edge strip until the drawer is built: a swipe to the right from it opens the drawer. */
function EdgeSwipe({ onOpen, onTouch }: { onOpen: () => void; onTouch: (down: boolean) => void }) {
  // Where the tracked touch began, or undefined when there is none to follow.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // Also used for a cancelled touch, as when the system takes over the gesture, so the page is not
  // left believing that a finger is down.
  const end = () => {
    start.current = undefined;
    onTouch(false);
  };
  // The same place and width as the drawer's own swipe area, 56 px from the top and 24 px wide, so
  // that the gesture works alike before and after the drawer is built. Keep the two in step.
  return (
    <div
      style={{ position: 'fixed', left: 0, top: 56, bottom: 0, width: 24, zIndex: 1199 }}
      onTouchStart={(e) => {
        const t = e.touches[0];
        // Only a single finger is followed. A second one on the strip clears the start, and the
        // moves that follow are ignored.
        start.current = t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY } : undefined;
        // Reported even when the swipe is not followed, since building the drawer has to wait for
        // any finger on the strip.
        onTouch(true);
      }}
      onTouchMove={(e) => {
        const t = e.touches[0];
        const from = start.current;
        if (!t || !from) return;
        const dx = t.clientX - from.x;
        // The movement must be long enough and more to the right than up or down. From (4, 300), a
        // move to (30, 300) opens with 26 px. A move to (22, 340) does not, as 18 is less than 40.
        if (dx > EDGE_SWIPE_PX && dx > Math.abs(t.clientY - from.y)) {
          // Cleared before opening, so that further moves of the same finger do not open it a
          // second time.
          start.current = undefined;
          onOpen();
        }
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    />
  );
}

/**
 * The drawer holds no state: the company data comes in, and each press goes out through a
 * callback.
 */
interface HomeDrawerProps {
  /**
   * Empty until the session has been read; the text line keeps its height meanwhile.
   */
  companyName: string;
  /**
   * Whether the change-company button is offered.
   */
  severalCompanies: boolean;
  onChangeCompany: () => void;
  onProfile: () => void;
  onContact: () => void;
  onCloseSession: () => void;
}

function HomeDrawer({
  companyName,
  severalCompanies,
  onChangeCompany,
  onProfile,
  onContact,
  onCloseSession,
}: HomeDrawerProps) {
  return (
    <Box component="nav" sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          backgroundColor: colors.darkGrey,
          backgroundImage:
            'linear-gradient(rgba(0, 0, 0, 0.35), rgba(0, 0, 0, 0.35)), url(/assets/images/background.png)',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          px: 2.5,
          pt: 4,
          pb: 2.5,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1.5,
        }}
      >
        <Box
          component="img"
          src="/assets/images/logowhite.png"
          alt=""
          sx={{ height: 48, maxWidth: '70%', objectFit: 'contain' }}
        />
        <Typography
          sx={{ color: colors.white, fontSize: 14, fontWeight: 700, textAlign: 'left', minHeight: 20 }}
        >
          <Name>{companyName}</Name>
        </Typography>
        {severalCompanies ? (
          <Button
            variant="contained"
            disableElevation
            startIcon={<SwapHorizIcon />}
            onClick={onChangeCompany}
            sx={{
              backgroundColor: colors.amber,
              color: colors.darkGrey,
              fontWeight: 700,
              borderRadius: '10px',
            }}
          >
            {tr('listvechicles.changecompany')}
          </Button>
        ) : (
          <Box sx={{ height: 36 }} />
        )}
      </Box>
      <List sx={{ py: 1 }}>
        <ListItem disablePadding>
          <ListItemButton onClick={onProfile}>
            <ListItemIcon sx={{ color: colors.darkGrey, minWidth: 44 }}>
              <PersonIcon />
            </ListItemIcon>
            <ListItemText
              primary={tr('home.myprofile')}
              slotProps={{ primary: { sx: { color: colors.darkGrey, fontWeight: 500 } } }}
            />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={onContact}>
            <ListItemIcon sx={{ color: colors.darkGrey, minWidth: 44 }}>
              <ContactSupportIcon />
            </ListItemIcon>
            <ListItemText
              primary={tr('home.contact')}
              slotProps={{ primary: { sx: { color: colors.darkGrey, fontWeight: 500 } } }}
            />
          </ListItemButton>
        </ListItem>
      </List>
      <Divider sx={{ mx: 2 }} />
      <Box sx={{ p: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disableElevation
          startIcon={<LogoutIcon />}
          onClick={onCloseSession}
          sx={{ backgroundColor: colors.darkGrey, color: colors.white, borderRadius: '10px', height: 44 }}
        >
          {tr('general.closesession')}
        </Button>
      </Box>
    </Box>
  );
}
