import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { Navigator, rootNavigatorKey } from './navigation/navigator';
import { isChunkLoadError, reloadForNewBuild } from './platform/chunkLoad';
import { hasPushClient, pushClient, type PushClickEvent } from './platform/push/PushClient';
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

  useEffect(() => {
    if (!hasPushClient()) return;
    const push = pushClient();
    // A notification that arrives in the foreground is displayed as usual.
    const offForeground = push.addForegroundListener(() => {});
    const offClick = push.addClickListener((event) => onNotificationClick?.(event));
    return () => {
      offForeground();
      offClick();
    };
  }, [onNotificationClick]);

  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <div style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          <RootErrorBoundary>
            <Navigator initial={home} useHistory navigatorKey={rootNavigatorKey} screens={appScreens} />
          </RootErrorBoundary>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
