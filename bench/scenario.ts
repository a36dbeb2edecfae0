import type { BrowserContext, Page } from '@playwright/test';

/** A demo account that the login helper types in. */
export interface Account {
  email: string;
  password: string;
}

export interface BenchContext {
  /** Vehicles in the demo fleet (`--fleet`, default 10,000). */
  readonly fleetSize: number;
  /** Root of the checkout; `dist/` holds the production build. */
  readonly rootDir: string;
  readonly distDir: string;
  /** The demo service serving `dist/`, started on first use; ends in "/". */
  serverUrl(): Promise<string>;
  /** A fresh phone-sized browser context (Spanish locale, Madrid time), closed after the current run or setup. */
  newContext(): Promise<BrowserContext>;
  /** A page with 4× CPU throttling, in the given context or in a fresh one. */
  newPage(context?: BrowserContext): Promise<Page>;
  /** Signs in through the login screen (a one-company account) and waits for the home screen. */
  login(page: Page, account?: Account): Promise<void>;
  /** A service token for Node-side calls, from the service's login endpoint. */
  apiToken(account?: Account): Promise<string>;
  /**
   * Opens `path` (relative to the server) and resolves with `performance.now()` of the first animation
   * frame in which `condition` holds: milliseconds since navigation start. `condition` is JavaScript
   * source (or a function, sent as its source) run in the page: it may use nothing from outside its body,
   * and, as source, no named inner functions (tsx wraps those in a helper the page lacks).
   */
  navigateUntil(
    page: Page,
    path: string,
    condition: string | (() => boolean),
    timeoutMs?: number,
  ): Promise<number>;
  /** As `navigateUntil`, until an element whose own text is exactly `text` is visible. */
  navigateUntilText(page: Page, path: string, text: string, timeoutMs?: number): Promise<number>;
  /** The Spanish UI text of a translation key ("login.title"). */
  text(key: string): string;
}

export type Measurement = number | Record<string, number>;

/**
 * One benchmark. `run` returns one figure (named after the scenario) or several (named
 * "<scenario>.<key>"). `unit` is one unit for all figures, or one per key.
 */
export interface Scenario<State = void> {
  name: string;
  unit: string | Record<string, string>;
  /** Measured runs when `--runs` is not given (default 5). */
  runs?: number;
  /** Unrecorded runs before the measured ones (default 1). */
  warmup?: number;
  /** Once per scenario, before the warm-up; what it returns is handed to every run. */
  setup?(ctx: BenchContext): Promise<State>;
  run(ctx: BenchContext, state: State): Promise<Measurement>;
}
