import { Component, useEffect, type ErrorInfo, type ReactNode } from 'react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, Button, CssBaseline, ThemeProvider, Typography } from '@mui/material';
import { Navigator, rootNavigatorKey } from './navigation/navigator';
import { hasPushClient, pushClient, type PushClickEvent } from './platform/push/PushClient';
import { tr } from './i18n';
import { handleNotificationClick } from './screens/alertdetail.open';
import { theme } from './theme';

// Emotion's <style> elements carry the nonce that the server gave this page, so the policy needs no
// 'unsafe-inline' for styles; without one (a plain static host) the nonce is simply absent.
const styleCache = createCache({
  key: 'css',
  nonce: (document.querySelector('meta[property="csp-nonce"]') as HTMLMetaElement | null)?.nonce || undefined,
});

const CHUNK_RELOAD_KEY = 'chunkReloadAt';
const CHUNK_RELOAD_PAUSE_MS = 60_000;

/** A screen's code that failed to arrive, typically removed by a deploy after this page loaded. */
export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload|error loading dynamically/i.test(
    message,
  );
}

/** Reloads the page to pick up the new build, once: a second failure soon after is shown instead. */
function reloadForNewBuild(): boolean {
  try {
    const last = Number(sessionStorage.getItem(CHUNK_RELOAD_KEY) ?? 0);
    if (Date.now() - last < CHUNK_RELOAD_PAUSE_MS) return false;
    sessionStorage.setItem(CHUNK_RELOAD_KEY, String(Date.now()));
  } catch {
    return false;
  }
  location.reload();
  return true;
}

/** Instead of a white page: a message and a way back to the start. */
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
    // A screen fetched outside a render (a preload) that is gone: reload for the new build.
    const onPreloadError = (event: Event) => {
      if (reloadForNewBuild()) event.preventDefault();
    };
    window.addEventListener('vite:preloadError', onPreloadError);
    return () => window.removeEventListener('vite:preloadError', onPreloadError);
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
            <Navigator initial={home} useHistory navigatorKey={rootNavigatorKey} />
          </RootErrorBoundary>
        </div>
      </ThemeProvider>
    </CacheProvider>
  );
}
