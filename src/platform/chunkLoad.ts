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
