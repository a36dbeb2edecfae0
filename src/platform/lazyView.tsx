/**
 * A view whose code loads on demand and may fail to arrive on a bad link: its place then says so with a
 * retry, and it tries again by itself when the network comes back. A failure online may be a new build
 * that removed the code: the page reloads once for it, as the app's boundary does.
 */
import { Component, Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { tr } from '../i18n';
import { isChunkLoadError, reloadForNewBuild, retryingLazy } from './chunkLoad';
import { isOffline, onReconnect } from './network';

export type RetryingLazy<P extends object> = ReturnType<typeof retryingLazy<P>>;

class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (isChunkLoadError(error) && !isOffline()) reloadForNewBuild();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!isChunkLoadError(error)) throw error;
    return (
      <Box
        role="alert"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeContent: 'center',
          justifyItems: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <Typography>{tr('network.loaderror')}</Typography>
        <Button variant="contained" color="primary" onClick={this.props.onRetry}>
          {tr('network.retry')}
        </Button>
      </Box>
    );
  }
}

function Loading() {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress color="secondary" />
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
