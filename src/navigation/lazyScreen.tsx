import { createElement, useState, type ComponentType } from 'react';
import { Box } from '@mui/material';
import { retryingLazy } from '../platform/chunkLoad';
import { LazyView } from '../platform/lazyView';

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
  const view = retryingLazy(preload);
  // A screen whose code is in is drawn at once. Through Suspense, it would be drawn as a retry, which
  // React cuts into slices of a few milliseconds between frames: on a slow phone the home then took
  // twice as long to show.
  function Screen(props: P) {
    const [ready] = useState(() => loaded);
    if (ready) return createElement(ready, props);
    // A screen whose code did not arrive says so in its place, with a retry, and tries again by itself
    // when the network comes back.
    return (
      <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
        <LazyView view={view} props={props} />
      </Box>
    );
  }
  return Object.assign(Screen, { preload });
}
