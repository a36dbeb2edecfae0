/** Resolves in a later task: input and frames waiting meanwhile run first. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : new Promise((resolve) => setTimeout(resolve, 0));
}

/** The longest `whenIdle` waits for an idle moment. */
const IDLE_WAIT_MS = 10_000;

/**
 * Runs `then` at the page's next idle moment (or after `IDLE_WAIT_MS` of none), for work that nothing on
 * the screen waits for; at once in a later task where there is no such moment to ask for.
 */
export function whenIdle(then: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => then(), { timeout: IDLE_WAIT_MS });
  else setTimeout(then, 0);
}
