/*
 * Runs the browser and the demo service that benchmark scenarios work against, and hands them out
 * through `ctx`. Server, browser and tokens are each created on first use and kept as promises, so
 * concurrent callers share one start. Browser contexts belong to the innermost open scope: the
 * caller pairs beginScope with endScope around a setup or a run, and newContext throws outside a
 * scope. close() must come last, as it tears down everything that was started.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import type { Account, BenchContext } from './scenario';
import { visibleTextCondition, watcherScript } from './inPage';
import { findChromium } from '../scripts/findChromium';
import { lookup } from '../src/i18n';

const DEMO_ACCOUNT: Account = { email: 'uno@demo.test', password: 'demo1234' };

const CPU_THROTTLING = 4;
const DEFAULT_TIMEOUT_MS = 60_000;

export interface HarnessOptions {
  fleetSize: number;
  rootDir: string;
  /** How many times slower than this machine the page's CPU runs (default 4, a mid-range phone). */
  cpuRate?: number;
}

export interface Harness {
  ctx: BenchContext;
  /** Contexts opened until the matching `endScope` are closed by it. */
  beginScope(): void;
  endScope(): Promise<void>;
  /** Browser version, once a browser was launched. */
  browserVersion(): string | undefined;
  close(): Promise<void>;
}

export function createHarness({ fleetSize, rootDir, cpuRate = CPU_THROTTLING }: HarnessOptions): Harness {
  // BENCH_DIST lets several checkouts' builds be measured without sharing dist/.
  const distDir = process.env.BENCH_DIST ? path.resolve(process.env.BENCH_DIST) : path.join(rootDir, 'dist');
  const es = JSON.parse(readFileSync(path.join(rootDir, 'src/i18n/es.json'), 'utf8')) as Parameters<
    typeof lookup
  >[0];
  // Fails on an unknown key, so a renamed translation stops the login helper at once instead of
  // leaving it waiting for a text that cannot appear.
  const text = (key: string) => {
    const found = lookup(es, key);
    if (found === undefined) throw new Error(`No Spanish text for "${key}"`);
    return found;
  };

  let server: Promise<{ url: string; close(): Promise<void> }> | undefined;
  let browser: Promise<Browser> | undefined;
  // A stack: the last entry collects the contexts of the innermost scope, so those opened by a
  // setup outlive the runs nested inside it.
  const scopes: BrowserContext[][] = [];
  const tokens = new Map<string, Promise<string>>();
  let watchers = 0;
  let version: string | undefined;

  const serverUrl = async (): Promise<string> => {
    // Port 0 lets the system choose a free port, so the address is known only from the started
    // server.
    server ??= import('../server/app').then(({ startDemoServer }) =>
      startDemoServer({
        port: 0,
        host: '127.0.0.1',
        fleetSize,
        reportIntervalMs: 5_000,
        seed: 1,
        faults: false,
        staticDir: distDir,
      }),
    );
    const { url } = await server;
    // Callers append paths such as `Api/loginmobile/` directly, which needs the trailing slash.
    return url.endsWith('/') ? url : url + '/';
  };

  const newContext = async (): Promise<BrowserContext> => {
    browser ??= chromium.launch({ executablePath: findChromium() }).then((b) => {
      version = b.version();
      return b;
    });
    const context = await (
      await browser
    ).newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
      baseURL: await serverUrl(),
    });
    const scope = scopes[scopes.length - 1];
    if (!scope) throw new Error('Browser contexts are opened only inside a setup or a run');
    scope.push(context);
    return context;
  };

  const newPage = async (context?: BrowserContext): Promise<Page> => {
    const page = await (context ?? (await newContext())).newPage();
    // The throttling rate is set through a page's own DevTools session, so a page opened with
    // `context.newPage()` directly would run unthrottled.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return page;
  };

  const navigateUntil = async (
    page: Page,
    where: string,
    condition: string | (() => boolean),
    timeoutMs = DEFAULT_TIMEOUT_MS,
  ): Promise<number> => {
    // Init scripts stay on a page for later navigations, so a reused page runs its earlier
    // watchers too. A fresh id keeps each one's time under its own key.
    const id = `w${++watchers}`;
    // Must be registered before `goto`, or the document would start without the watcher. Waiting
    // only for 'commit' leaves the rest of the loading to the watcher, whose in-page clock gives
    // the result; the delay of polling from Node does not enter it.
    await page.addInitScript({ content: watcherScript(id, condition.toString()) });
    await page.goto(new URL(where, await serverUrl()).href, { waitUntil: 'commit' });
    // A function, not an expression text: the page's policy refuses to evaluate text (no 'unsafe-eval').
    const handle = await page.waitForFunction(
      (key) => (window as unknown as { __benchUntil?: Record<string, number> }).__benchUntil?.[key],
      id,
      { timeout: timeoutMs },
    );
    const at: unknown = await handle.jsonValue();
    if (typeof at !== 'number') throw new Error(`No time recorded for ${String(condition)}`);
    return at;
  };

  const login = async (page: Page, account = DEMO_ACCOUNT): Promise<void> => {
    await page.goto(await serverUrl());
    await page.getByRole('textbox', { name: text('login.email') }).fill(account.email);
    await page.locator('input[type="password"]').fill(account.password);
    await page.getByRole('button', { name: text('login.loginin'), exact: true }).click();
    await page
      .getByText(text('bottombarlist.dashboard'), { exact: true })
      .waitFor({ state: 'visible', timeout: DEFAULT_TIMEOUT_MS });
  };

  const apiToken = (account = DEMO_ACCOUNT): Promise<string> => {
    let token = tokens.get(account.email);
    if (!token) {
      // The promise is stored before the login finishes, so parallel calls for one account send a
      // single request.
      token = (async () => {
        const basic = Buffer.from(`${account.email}:${account.password}`, 'latin1').toString('base64');
        const res = await fetch(`${await serverUrl()}Api/loginmobile/`, {
          headers: { authorization: `Basic ${basic}`, accept: 'application/json; charset=utf-8' },
        });
        if (!res.ok) throw new Error(`Login of ${account.email} refused: ${res.status}`);
        const user = (await res.json()) as { token?: unknown };
        if (typeof user.token !== 'string' || user.token === '') throw new Error('Login answer has no token');
        return user.token;
      })();
      tokens.set(account.email, token);
    }
    return token;
  };

  const ctx: BenchContext = {
    fleetSize,
    rootDir,
    distDir,
    serverUrl,
    newContext,
    newPage,
    login,
    apiToken,
    navigateUntil,
    navigateUntilText: (page, where, shown, timeoutMs) =>
      navigateUntil(page, where, visibleTextCondition(shown), timeoutMs),
    text,
  };

  return {
    ctx,
    beginScope: () => {
      scopes.push([]);
    },
    endScope: async () => {
      const contexts = scopes.pop() ?? [];
      // A context that a scenario already closed, or that went down with the browser, must not
      // turn cleanup into a failure.
      await Promise.all(contexts.map((c) => c.close().catch(() => {})));
    },
    browserVersion: () => version,
    close: async () => {
      while (scopes.length > 0) {
        const contexts = scopes.pop() ?? [];
        await Promise.all(contexts.map((c) => c.close().catch(() => {})));
      }
      // Contexts go first, then the browser, then the server they talk to. A launch that failed
      // counts as nothing to close, so the original error is not replaced by one from here.
      if (browser) {
        await (await browser.catch(() => undefined))?.close();
      }
      if (server) await (await server.catch(() => undefined))?.close();
    },
  };
}
