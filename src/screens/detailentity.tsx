/*
 * Shows one vehicle behind a bottom bar of five tabs, with a title that follows the selected one.
 * The session is read first; until that ends, well or badly, the title and the bar are there but
 * the middle stays empty. A single tab index then drives everything: it picks the title, the
 * fragment to mount and the tint of the stop picture. The titles, the branches that choose the
 * fragment and the bar's actions therefore have to keep the same order.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box } from '@mui/material';
import AutoGraphIcon from '@mui/icons-material/AutoGraph';
import { faCar, faRoute } from '@fortawesome/free-solid-svg-icons';
import { faBell } from '@fortawesome/free-regular-svg-icons';
import { useNavigator } from '../navigation/navigator';
import type { Entity } from '../integration/model/Entity';
import { SessionStorage } from '../utils/SessionStorage';
import { tr } from '../i18n';
import { colors } from '../theme';
import { PageAppBar } from './components/PageAppBar';
import { FaIcon } from './components/FaIcon';
import { DetailFragment } from './fragmentdetail/detail';
import { RouteListFragment } from './fragmentdetail/routelist';
import { StopListFragment } from './fragmentdetail/stoplist';
import { AlertListFragment } from './fragmentdetail/alertlist';
import { TelemetriaFragment } from './fragmentdetail/telemetria';

/**
 * Used both by the bar's styles for its glyphs and by `StopIcon`, so the picture and the glyphs
 * change tint alike.
 */
const SELECTED = colors.darkGrey;
const UNSELECTED = colors.grey;
const STOP_ICON = '/assets/svg/stop.svg';

/** The stop image is a picture, not a glyph: it is painted in the bar's colour through a mask. */
function StopIcon({ selected }: { selected: boolean }) {
  // The mask lets the background colour through only where the picture is opaque, so the picture's
  // own colours do not matter. The bar's `color` style does not reach a background, hence the
  // `selected` prop.
  return (
    <Box
      aria-hidden
      data-tint={selected ? 'selected' : 'unselected'}
      sx={{
        width: 25,
        height: 25,
        backgroundColor: selected ? SELECTED : UNSELECTED,
        maskImage: `url(${STOP_ICON})`,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        WebkitMaskImage: `url(${STOP_ICON})`,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

/** Glyphs and the stop image share one box, so every label of the bar sits on the same line. */
function BarIcon({ children }: { children: ReactNode }) {
  // The height equals that of the stop picture, 25; the smaller glyphs are centred in it.
  return (
    <Box sx={{ height: 25, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}

/** One vehicle's screen: live view with commands, routes, stops, alerts and telemetry behind a bottom bar. */
export function DeatilEntity({ entity }: { entity: Entity }) {
  const nav = useNavigator();
  // Translated once, when the screen mounts, and indexed by `selectedTab`, so the order here is
  // the order of the tabs.
  const [titles] = useState(() => [
    tr('bottomdeatil.infotitle'),
    tr('bottomdeatil.route'),
    tr('bottomdeatil.stop'),
    tr('bottomdeatil.alert'),
    tr('bottomdeatil.sta'),
  ]);
  // The bar's actions carry no `value`, so the bar reports each one's position, 0 to 4. Moving an
  // action means moving its title and its branch below, and the stop action also compares with its
  // own index, 2.
  const [selectedTab, setSelectedTab] = useState(0);
  // Holds back the fragments, which read the session as they mount, until it has been loaded.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // Belongs to this run of the effect, so a cleanup silences only the read that the same run
    // started.
    let active = true;
    const _recoveryInfoSave = async () => {
      // The tabs read the session themselves; an unreadable one still shows them.
      await SessionStorage.instance.readValues().catch(() => {});
      // The read may end after the user has gone back; the state of an unmounted screen is then
      // left alone.
      if (active) setReady(true);
    };
    // Nothing waits for this promise, and the `catch` inside keeps a failed read from surfacing as
    // an unhandled rejection.
    void _recoveryInfoSave();
    return () => {
      active = false;
    };
  }, []);

  const id = entity.id;
  // Only the selected view exists: leaving a tab disposes it (the live view closes its channel).
  let body: ReactNode = null;
  // A tab tapped before the session is ready is already kept in `selectedTab`, so the first
  // fragment to mount is the one tapped last, not necessarily the live view.
  if (ready) {
    // A vehicle without a device id passes '' on. The chain ends in a plain `else`, so index 4,
    // and whatever a sixth action would report, shows telemetry.
    if (selectedTab === 0) body = <DetailFragment key="detail" id={id} deviceId={entity.deviceId ?? ''} />;
    else if (selectedTab === 1) body = <RouteListFragment key="routes" id={id} vehicle={entity} />;
    else if (selectedTab === 2) body = <StopListFragment key="stops" id={id} vehicle={entity} />;
    else if (selectedTab === 3) body = <AlertListFragment key="alerts" id={id} />;
    else body = <TelemetriaFragment key="telemetry" id={id} />;
  }

  // `minHeight: 0` lets the middle shrink below its content's height, so a long list cannot push
  // the bar off the screen. The bar's height and its padding both grow by the phone's bottom
  // inset, which leaves 60 pixels for the actions.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={titles[selectedTab] ?? ''} onBack={() => nav.pop()} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        {body}
      </Box>
      <BottomNavigation
        showLabels
        value={selectedTab}
        onChange={(_event, index: number) => setSelectedTab(index)}
        sx={{
          backgroundColor: colors.white,
          borderTop: '1px solid rgba(0, 0, 0, 0.08)',
          height: 'calc(60px + env(safe-area-inset-bottom, 0px))',
          pb: 'env(safe-area-inset-bottom, 0px)',
          flexShrink: 0,
          '& .MuiBottomNavigationAction-root': { color: UNSELECTED, minWidth: 0, px: 0.5 },
          '& .MuiBottomNavigationAction-root.Mui-selected': { color: SELECTED },
          '& .MuiBottomNavigationAction-label': { fontSize: 12, whiteSpace: 'nowrap' },
          '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 12, fontWeight: 700 },
        }}
      >
        <BottomNavigationAction
          label={tr('bottomdeatil.info')}
          icon={
            <BarIcon>
              <FaIcon icon={faCar} size={22} />
            </BarIcon>
          }
        />
        <BottomNavigationAction
          label={tr('bottomdeatil.route')}
          icon={
            <BarIcon>
              <FaIcon icon={faRoute} size={22} />
            </BarIcon>
          }
        />
        <BottomNavigationAction
          label={tr('bottomdeatil.stop')}
          icon={
            <BarIcon>
              <StopIcon selected={selectedTab === 2} />
            </BarIcon>
          }
        />
        <BottomNavigationAction
          label={tr('bottomdeatil.alert')}
          icon={
            <BarIcon>
              <FaIcon icon={faBell} size={22} />
            </BarIcon>
          }
        />
        <BottomNavigationAction
          label={tr('bottomdeatil.sta')}
          icon={
            <BarIcon>
              <AutoGraphIcon />
            </BarIcon>
          }
        />
      </BottomNavigation>
    </Box>
  );
}
