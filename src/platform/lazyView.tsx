/**
 * A view whose code loads on demand and may fail to arrive on a bad link: offline, its place then says so
 * with a retry, and it tries again by itself when the network comes back. A failure online may be a new
 * build that removed the code: it goes on to the app's boundary, which reloads the page once for it.
 */
import { Component, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import { PlaceMessage } from './placeMessage';
import { tr } from '../i18n';
import { isChunkLoadError, retryingLazy } from './chunkLoad';
import { isOffline, onReconnect } from './network';

export type RetryingLazy<P extends object> = ReturnType<typeof retryingLazy<P>>;

class LoadBoundary extends Component<
  { children: ReactNode; onRetry: () => void },
  { error: unknown; offline: boolean }
> {
  override state: { error: unknown; offline: boolean } = { error: undefined, offline: false };

  static getDerivedStateFromError(error: unknown): { error: unknown; offline: boolean } {
    return { error, offline: isOffline() };
  }

  override render(): ReactNode {
    const { error, offline } = this.state;
    if (error === undefined) return this.props.children;
    // Online, the code may be gone with a new build: the app's boundary reloads once for it, or says so.
    if (!isChunkLoadError(error) || !offline) throw error;
    return (
      <PlaceMessage text={tr('network.loaderror')}>
        <Button variant="contained" color="primary" onClick={this.props.onRetry}>
          {tr('network.retry')}
        </Button>
      </PlaceMessage>
    );
  }
}

function Loading() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress color="secondary" aria-label={tr('a11y.loading')} />
    </Box>
  );
}

/** Draws `view` with `props`, through its load, its failure and its retries. */
export function LazyView<P extends object>({ view, props }: { view: RetryingLazy<P>; props: P }) {
  // Taken at mount: a view opened after a failed download fetches its code again.
  const [View, setView] = useState<ComponentType<P>>(() => view.take());
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    setView(() => view.take());
    setAttempt((n) => n + 1);
  };
  const retryRef = useRef(retry);
  retryRef.current = retry;
  useEffect(() => onReconnect(() => view.failed && retryRef.current()), [view]);
  return (
    <LoadBoundary key={attempt} onRetry={retry}>
      <Suspense fallback={<Loading />}>
        <View {...props} />
      </Suspense>
    </LoadBoundary>
  );
}
