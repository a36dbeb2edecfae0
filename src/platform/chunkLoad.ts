import { lazy, type ComponentType } from 'react';
// Code split into chunks that arrive on demand: telling a chunk that failed to arrive from other errors.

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
export function reloadForNewBuild(): boolean {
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

/**
 * A load of code that, once it has failed, is made afresh at its next call: a promise that failed on a bad
 * link would otherwise stand for the module for the rest of the session. Calls share a load under way.
 */
export function retryingLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    const started = (pending ??= load());
    started.catch(() => {
      if (pending === started) pending = undefined;
    });
    return started;
  };
}

/**
 * A lazily loaded component whose failed load is tried again: React keeps a failed lazy component failed,
 * so `take` gives a new one after a failure. Take it when a view mounts or retries, never on every render
 * (a render after the failure would fetch again at once, in a loop while offline).
 */
export function retryingLazy<P extends object>(load: () => Promise<ComponentType<P>>) {
  const get = retryingLoad(load);
  let failed = false;
  const make = () =>
    lazy(() =>
      get().then(
        (component) => ({ default: component }),
        (e: unknown) => {
          failed = true;
          throw e;
        },
      ),
    );
  let current = make();
  return {
    /** The component, a fresh one when the last load failed. */
    take(): ComponentType<P> {
      if (failed) {
        failed = false;
        current = make();
      }
      return current;
    },
    get failed(): boolean {
      return failed;
    },
    /** Starts the load ahead of use; a failure is only noted, the next use tries again. */
    preload(): void {
      get().catch(() => {
        failed = true;
      });
    },
  };
}
