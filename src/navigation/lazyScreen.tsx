import { Suspense, createElement, lazy, useState, type ComponentType } from 'react';
import { Box, CircularProgress } from '@mui/material';

function ScreenLoading() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'background.default',
      }}
    >
      <CircularProgress color="secondary" />
    </Box>
  );
}

/** A screen whose code loads on demand; `preload` fetches it ahead. */
type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
  const Lazy = lazy(async () => ({ default: await preload() }));
  // A screen whose code is in is drawn at once. Through Suspense, it would be drawn as a retry, which
  // React cuts into slices of a few milliseconds between frames: on a slow phone the home then took
  // twice as long to show.
  function Screen(props: P) {
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
