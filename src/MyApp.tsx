import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { Navigator, rootNavigatorKey } from './navigation/navigator';
import { watchSessionExpiry } from './navigation/sessionExpiry';
import { isChunkLoadError, reloadForNewBuild } from './platform/chunkLoad';
import { onCallOutcome } from './integration/request/http';
import { reportCall, useOffline, watchBrowser } from './platform/network';
import { OfflineContext } from './screens/components/offlineBanner';
import { onPushClient, type PushClickEvent } from './platform/push/PushClient';
import { tr } from './i18n';
import { handleNotificationClick } from './screens/alertdetail.open';
import { appScreens } from './appScreens';
import { theme } from './theme';

// Emotion's <style> elements carry the nonce that the server gave this page, so the policy needs no
// 'unsafe-inline' for styles; without one (a plain static host) the nonce is simply absent.
const styleCache = createCache({
  key: 'css',
  nonce: (document.querySelector('meta[property="csp-nonce"]') as HTMLMetaElement | null)?.nonce || undefined,
});

/**
 * Instead of a white page: a message and a way back to the start. A screen's code that fails to arrive
 * when the screen opens reloads the page once, for a new build. One that fails in a preload, a head start
 * on a bad link, is left alone: reloading then threw away what the user was typing, and the screen's own
 * load tries again when it opens.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (isChunkLoadError(error)) reloadForNewBuild();
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box
        role="alert"
        sx={{ height: '100%', display: 'grid', placeContent: 'center', gap: 2, p: 3, textAlign: 'center' }}
      >
        <Typography variant="h6" component="h1">
          {tr('apperror.title')}
        </Typography>
        <Typography>{tr('apperror.message')}</Typography>
        <Button variant="contained" color="secondary" onClick={() => location.assign('/')}>
          {tr('apperror.back')}
        </Button>
      </Box>
    );
  }
}

interface MyAppProps {
  /** The first screen. */
  home: ReactNode;
  /** Handles a tapped notification; by default it opens the alert of its deep link. */
  onNotificationClick?: (event: PushClickEvent) => unknown;
}

export function MyApp({ home, onNotificationClick = handleNotificationClick }: MyAppProps) {
  useEffect(() => {
    document.title = tr('title');
  }, []);

  // Signed out by the service: the login replaces the whole stack, its e-mail prefilled, saying why.
  useEffect(
    () =>
      watchSessionExpiry(({ unsaved }) => {
        const notice = unsaved ? `${tr('session.expired')}\n${tr('session.unsaved')}` : tr('session.expired');
        rootNavigatorKey.current?.resetTo('login', { notice });
      }),
    [],
  );

  useEffect(() => {
    let off = () => {};
    const stopWaiting = onPushClient((push) => {
      // A notification that arrives in the foreground is displayed as usual.
      const offForeground = push.addForegroundListener(() => {});
      // The push client drops what its listener returns: a failure of the handler stops here, not on the
      // console as an unhandled rejection. Clicks made before this listener are kept for it.
      const offClick = push.addClickListener((event) => {
        void Promise.resolve()
          .then(() => onNotificationClick?.(event))
          .catch(() => {});
      });
      off = () => {
        offForeground();
        offClick();
      };
    });
    return () => {
      stopWaiting();
      off();
    };
  }, [onNotificationClick]);

  // The network's state, from the browser and from every call's outcome, for the offline line of each screen.
  useEffect(() => {
    const offBrowser = watchBrowser();
    const offCalls = onCallOutcome(reportCall);
    return () => {
      offBrowser();
      offCalls();
    };
  }, []);
  const offline = useOffline();

  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          <OfflineContext.Provider value={offline}>
            <RootErrorBoundary>
              <Navigator initial={home} useHistory navigatorKey={rootNavigatorKey} screens={appScreens} />
            </RootErrorBoundary>
          </OfflineContext.Provider>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
