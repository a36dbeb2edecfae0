import type { BrowserContext, Page } from '@playwright/test';
import type { BenchContext, Scenario } from '../scenario';
import { ALL_KEPT } from './storedFleet';

/**
 * The vehicle map with the whole fleet. The app offers a read-only probe of what its map holds when
 * opened with "?e2e"; these scenarios read it (and MapLibre's own idle) instead of pixels.
 */

interface MapProbe {
  markerCount(): number;
  accountedCount(): number;
  vehicleMarkerCount(): number;
  labelCount(): number;
  createdAt: number;
  idle(): boolean;
}
type ProbeWindow = Window & { __mapProbe?: Record<string, MapProbe> };

/** Vehicles of the signed-in company that have a position, as the service reports them now. */
async function positionedVehicles(ctx: BenchContext): Promise<number> {
  const token = await ctx.apiToken();
  const base = await ctx.serverUrl();
  const user = (await (
    await fetch(`${base}Api/mobile2/companies/`, { headers: { authorization: `Token ${token}` } })
  ).json()) as { companies?: unknown };
  const companies = (typeof user.companies === 'string' ? JSON.parse(user.companies) : user.companies) as {
    id: number;
  }[];
  const company = companies[0]!.id;
  const res = await fetch(`${base}Api/mobile2/company/${company}/entities/`, {
    headers: { authorization: `Token ${token}` },
  });
  const body = (await res.json()) as { entities: unknown };
  const list = (typeof body.entities === 'string' ? JSON.parse(body.entities) : body.entities) as {
    lat: unknown;
    lng: unknown;
  }[];
  const ok = (v: unknown) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v));
  return list.filter((e) => ok(e.lat) && ok(e.lng)).length;
}

/** Makes the signed-in user one who pins every vehicle's label, as the service's flag would. */
async function pinLabels(context: BrowserContext): Promise<void> {
  await context.route('**/Api/loginmobile/**', async (route) => {
    const response = await route.fetch();
    const user = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...user, PinupEntTags: true } });
  });
}

interface ColdState {
  context: BrowserContext;
  expected: number;
}

function coldMapScenario(name: string, labels: boolean): Scenario<ColdState> {
  return {
    name,
    unit: 'ms',
    runs: 3,
    async setup(ctx) {
      const context = await ctx.newContext();
      await context.grantPermissions(['notifications']);
      if (labels) await pinLabels(context);
      const page = await ctx.newPage(context);
      await ctx.login(page);
      // As a restart after some use finds it: the last fleet and its first cards kept (the app writes them
      // at an idle moment).
      await page.waitForFunction(ALL_KEPT, undefined, { timeout: 60_000, polling: 250 });
      await page.close();
      return { context, expected: await positionedVehicles(ctx) };
    },
    async run(ctx, { context, expected }) {
      const page = await ctx.newPage(context);
      try {
        // Markers (and labels) of all but a handful: a vehicle may lose or gain its fix meanwhile.
        const want = Math.floor(expected * 0.99);
        const condition = labels
          ? `() => { const p = window.__mapProbe && window.__mapProbe.vehicles; return !!p && p.idle() && p.accountedCount() >= ${want} && p.labelCount() >= p.vehicleMarkerCount(); }`
          : `() => { const p = window.__mapProbe && window.__mapProbe.vehicles; return !!p && p.idle() && p.accountedCount() >= ${want}; }`;
        const all = await ctx.navigateUntil(page, '/?e2e', condition, 120_000);
        const created = await page.evaluate(() => (window as ProbeWindow).__mapProbe!.vehicles!.createdAt);
        return { all, fromMap: all - created };
      } finally {
        await page.close();
      }
    },
  };
}

/** A restart with a stored session until every vehicle is drawn on the map (its idle after the markers are in). */
export const mapDrawn = coldMapScenario('map-drawn', false);

/** As `map-drawn`, for a user who pins the labels: every vehicle's name label drawn too. */
export const mapLabels = coldMapScenario('map-labels', true);

/** How long a finger rests on the screen in a tap. */
const TAP_MS = 80;

/** Sums long tasks from now on; `stop` resolves with the total and the longest, in ms. */
function watchLongTasks(page: Page) {
  return page.evaluate(() => {
    const w = window as Window & { __longTasks?: number[]; __longTaskObserver?: PerformanceObserver };
    w.__longTaskObserver?.disconnect();
    w.__longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks!.push(e.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    w.__longTaskObserver = observer;
  });
}

/**
 * One 20-second refresh of the map with the whole fleet: main-thread time in long tasks from the reload
 * until the map is idle again (the reload button runs the same load as the timer).
 */
export const mapRefresh: Scenario<Page> = {
  name: 'map-refresh',
  unit: 'ms',
  async setup(ctx) {
    const context = await ctx.newContext();
    await context.grantPermissions(['notifications']);
    const page = await ctx.newPage(context);
    await ctx.login(page);
    const expected = await positionedVehicles(ctx);
    await page.goto(new URL('/?e2e', await ctx.serverUrl()).href);
    await page.waitForFunction(
      (want) => {
        const p = (window as ProbeWindow).__mapProbe?.vehicles;
        return !!p && p.idle() && p.accountedCount() >= want;
      },
      Math.floor(expected * 0.99),
      { timeout: 120_000 },
    );
    return page;
  },
  async run(ctx, page) {
    // Found before the watch starts: Playwright's search by role and name runs in the page's main thread
    // and, over the home's whole tree, is itself a long task. The tap is then a plain pointer press, held
    // as long as a finger's (a press and release sent together would run as one task, as no tap does).
    const box = await page.getByRole('button', { name: ctx.text('mapvehicles.refresh') }).boundingBox();
    if (!box) throw new Error('no refresh button on the map');
    await watchLongTasks(page);
    const answered = page.waitForResponse((r) => r.url().includes('/entities/'), { timeout: 60_000 });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { delay: TAP_MS });
    await answered;
    // Until the map has applied it all, and a quiet moment after, so that late tasks count.
    await page.waitForFunction(() => (window as ProbeWindow).__mapProbe?.vehicles?.idle(), null, {
      timeout: 60_000,
    });
    await page.waitForTimeout(1_000);
    const tasks = await page.evaluate(() => {
      const w = window as Window & { __longTasks?: number[]; __longTaskObserver?: PerformanceObserver };
      w.__longTaskObserver?.disconnect();
      return w.__longTasks ?? [];
    });
    return {
      longTasks: tasks.reduce((a, b) => a + b, 0),
      longest: tasks.reduce((a, b) => Math.max(a, b), 0),
    };
  },
};
