import { createElement, useState, type ComponentType } from 'react';
import { Box } from '@mui/material';
import { retryingLazy } from '../platform/chunkLoad';
import { LazyView } from '../platform/lazyView';
import { registerRoute } from './routes';

// The login is the first screen; everything behind it loads on demand so the first screen stays small.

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

export const HomePage = lazyScreen(() => import('./home').then((m) => m.HomePage));
export const ListCompaniesPage = lazyScreen(() => import('./listcompanies').then((m) => m.ListCompaniesPage));
export const ForceChangePage = lazyScreen(() => import('./forcechange').then((m) => m.ForceChangePage));
export const RecoveryPass = lazyScreen(() => import('./recoverPass').then((m) => m.RecoveryPass));
export const ChangePassPage = lazyScreen(() => import('./changepass').then((m) => m.ChangePassPage));
export const DeatilEntity = lazyScreen(() => import('./detailentity').then((m) => m.DeatilEntity));
// The history maps carry the map library: load it only when one opens.
export const AlertDetailFragment = lazyScreen(() =>
  import('./alertdetail').then((m) => m.AlertDetailFragment),
);
export const DeatilRoutePage = lazyScreen(() => import('./routedetail').then((m) => m.DeatilRoutePage));
export const DeatilStopPage = lazyScreen(() => import('./stopdetail').then((m) => m.DeatilStopPage));

registerRoute('companies', (title) => <ListCompaniesPage title={title} />);

/** Fetches the screens behind the login while the user types, so that signing in shows them at once. */
export function preloadScreens(): void {
  HomePage.preload().catch(() => {});
  ListCompaniesPage.preload().catch(() => {});
}
