import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import {
  faChartLine,
  faDroplet,
  faInfo,
  faRoute,
  faTemperatureThreeQuarters,
} from '@fortawesome/free-solid-svg-icons';
import { faChartBar } from '@fortawesome/free-regular-svg-icons';
import { callServiceList } from '../../integration/request';
import type { ResultServicesList } from '../../integration/model/ResultServicesList';
import { SessionStorage } from '../../utils/SessionStorage';
import { useIsTopRoute, useNavigator } from '../../navigation/navigator';
import { useOnReconnect } from '../../platform/network';
import type { StatisticsRoute } from '../../navigation/routes';
import { tr, type TrKey } from '../../i18n';
import { colors } from '../../theme';
import { FaIcon } from '../components/FaIcon';
import { MAX_BUTTON_SIZE, fitButtonSize, isServiceEnabled, type ServiceKey } from './telemetria.logic';

interface MenuButton {
  label: TrKey;
  icon: IconDefinition | string;
  service: ServiceKey;
  route: StatisticsRoute;
}

// Two per row, in the order they are shown.
const MENU: readonly MenuButton[] = [
  { label: 'telemetria.combustible', icon: faDroplet, service: 'fuel', route: 'fuelStats' },
  { label: 'telemetria.tacografo', icon: faChartLine, service: 'tachograph', route: 'tachographStats' },
  {
    label: 'telemetria.temperatura',
    icon: faTemperatureThreeQuarters,
    service: 'temperature',
    route: 'temperatureStats',
  },
  {
    label: 'telemetria.paradas',
    icon: '/assets/svg/stop.svg',
    service: 'stopStats',
    route: 'stopStats',
  },
  { label: 'telemetria.consumo', icon: faChartBar, service: 'consumption', route: 'consumptionStats' },
  { label: 'telemetria.canobd', icon: faInfo, service: 'canbus', route: 'canbusStats' },
  { label: 'telemetria.rutas', icon: faRoute, service: 'routesStats', route: 'routeStats' },
  {
    label: 'telemetria.habitos',
    icon: '/assets/svg/driver.svg',
    service: 'behavior',
    route: 'habitsStats',
  },
];

/**
 * Script cannot read `env(safe-area-inset-*)` directly, so a throw-away element gets it as padding
 * and its computed style is read back in pixels. Without a DOM the inset is 0.
 */
function safeAreaInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 0;
  const probe = document.createElement('div');
  // Fixed and hidden, so that the probe neither shows nor moves the page's layout while it is
  // attached.
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side})`;
  document.body.appendChild(probe);
  // A computed "34px" parses to 34; an empty value parses to NaN, which `|| 0` turns into no
  // inset.
  const px = parseFloat(getComputedStyle(probe).getPropertyValue(`padding-${side}`)) || 0;
  probe.remove();
  return px;
}

/** The vehicle's telemetry menu: eight round buttons, each opening its statistics or the contact page. */
export function TelemetriaFragment({ id }: { id: number }) {
  const nav = useNavigator();
  const [state, setState] = useState<{
    result: ResultServicesList | undefined;
    loading: boolean;
    failed: boolean;
  }>({ result: undefined, loading: true, failed: false });
  const [size, setSize] = useState(MAX_BUTTON_SIZE);
  const [attempt, setAttempt] = useState(0);
  const retry = () => setAttempt((n) => n + 1);
  useOnReconnect(retry, useIsTopRoute());

  useEffect(() => {
    let alive = true;
    // After the first frame: read the session, then fit the buttons to the screen.
    SessionStorage.instance
      .readValues()
      .catch(() => {})
      .then(() => {
        if (!alive) return;
        const fitted = fitButtonSize(window.innerHeight, safeAreaInset('top'), safeAreaInset('bottom'));
        if (fitted !== MAX_BUTTON_SIZE) setSize(fitted);
      });
    // A retry after a failure shows the spinner; a reload of a menu on screen keeps it there meanwhile.
    setState((s) => (s.failed ? { ...s, loading: true } : s));
    callServiceList(id).then(
      (result) => {
        if (alive) setState({ result, loading: false, failed: false });
      },
      () => {
        if (!alive) return;
        // Said as a failure with a retry: taken for "no services", it sent every button to the contact page.
        // A reload that fails keeps the menu it had.
        setState((s) => (s.result && !s.loading ? s : { result: undefined, loading: false, failed: true }));
      },
    );
    return () => {
      alive = false;
    };
  }, [id, attempt]);

  if (state.loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress color="secondary" aria-label={tr('a11y.loading')} />
      </Box>
    );
  }

  if (state.failed) {
    return (
      <Box
        role="alert"
        sx={{
          height: '100%',
          display: 'grid',
          placeContent: 'center',
          justifyItems: 'center',
          gap: 1.5,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography component="h2" sx={{ color: colors.darkGrey, fontSize: 18, fontWeight: 700 }}>
          {tr('general.error')}
        </Typography>
        <Typography sx={{ color: colors.darkGrey }}>{tr('general.errorgeneric')}</Typography>
        <Button variant="contained" color="primary" onClick={retry}>
          {tr('network.retry')}
        </Button>
      </Box>
    );
  }

  const open = (button: MenuButton) => {
    if (isServiceEnabled(state.result, button.service)) void nav.navigate(button.route, { id });
    else void nav.navigate('contactTelemetry', { title: tr('contacttelemetria.title') });
  };

  const rows = [0, 2, 4, 6].map((i) => MENU.slice(i, i + 2));
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        // Centred while it fits; when taller than the screen, it scrolls from its top instead of losing it.
        justifyContent: 'safe center',
        py: 1,
      }}
    >
      <Typography component="h2" sx={{ color: 'grey.600', fontSize: 24, textAlign: 'center', px: 2 }}>
        {tr('telemetria.question')}
      </Typography>
      <Box sx={{ height: 30, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '15px' }}>
        {rows.map((row, r) => (
          <Box key={r} sx={{ display: 'flex', justifyContent: 'center', gap: '15px' }}>
            {row.map((b) => (
              <MenuButtonView key={b.label} label={tr(b.label)} size={size} onPressed={() => open(b)}>
                {typeof b.icon === 'string' ? (
                  <Box
                    component="img"
                    src={b.icon}
                    alt=""
                    sx={{ width: iconSize(size, 50), height: iconSize(size, 50) }}
                  />
                ) : (
                  <FaIcon icon={b.icon} color={colors.darkGrey} size={iconSize(size, 40)} />
                )}
              </MenuButtonView>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The label shrinks with its circle, so that the longest one ("Temperatura", "Consumption": about 6.3 times
 * the font size wide in a wide fallback font) stays inside the circle's width at the label's height.
 */
function labelFontSize(button: number): number {
  return Math.max(9, Math.min(14, Math.floor((0.94 * button - 8) / 6.3)));
}

/** Icons keep their size on full-size buttons and shrink with smaller ones so the label still fits. */
function iconSize(button: number, full: number): number {
  // A button at half of MAX_BUTTON_SIZE turns a 50 px icon into 25 px. The `min` keeps the icon at
  // its full size should a button ever be larger than the maximum.
  return Math.round(Math.min(full, (full * button) / MAX_BUTTON_SIZE));
}

function MenuButtonView({
  label,
  size,
  onPressed,
  children,
}: {
  label: string;
  size: number;
  onPressed: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase onClick={onPressed} sx={{ borderRadius: `${size / 2}px` }}>
      <Box
        sx={{
          width: size,
          height: size,
          borderRadius: `${size / 2}px`,
          border: `2px solid ${colors.darkGrey}`,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '4px',
          color: colors.darkGrey,
        }}
      >
        {children}
        <Typography
          sx={{ color: colors.darkGrey, fontSize: labelFontSize(size), lineHeight: 1.1, px: '2px' }}
        >
          {label}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
