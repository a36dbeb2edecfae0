import type { BrowserContext, Page } from '@playwright/test';
import type { BenchContext, Scenario } from '../scenario';

const ROUTE_POINTS = 5000;
const PERIOD_DAYS = 31;
/** Vehicles of the main company searched for the one with the most alerts. */
const CANDIDATES = 40;

const pad = (n: number) => String(n).padStart(2, '0');
const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function api<T>(ctx: BenchContext, path: string): Promise<T> {
  const res = await fetch(`${await ctx.serverUrl()}Api/${path}`, {
    headers: { authorization: `Token ${await ctx.apiToken()}`, accept: 'application/json; charset=utf-8' },
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

interface Vehicle {
  id: number;
  name: string;
}

/** The vehicle with the most alerts and geo-alerts over the month, among the first vehicles of the list. */
export async function busiestVehicle(ctx: BenchContext): Promise<Vehicle & { alerts: number }> {
  const companies = await api<{ companies: { id: number }[] | string }>(ctx, 'mobile2/companies/');
  const all = typeof companies.companies === 'string' ? JSON.parse(companies.companies) : companies.companies;
  const company = Number((all as { id: unknown }[])[0]!.id);
  const list = await api<{ entities: unknown }>(ctx, `mobile2/company/${company}/entities/`);
  const entities = (typeof list.entities === 'string' ? JSON.parse(list.entities) : list.entities) as {
    id: unknown;
    name: unknown;
  }[];
  const vehicles: Vehicle[] = entities
    .slice(0, CANDIDATES)
    .map((e) => ({ id: Number(e.id), name: String(e.name) }));
  const now = new Date();
  const from = new Date(now.getTime() - (PERIOD_DAYS - 1) * 86_400_000);
  const query = `start=${localDay(from)}T00%3A00%3A00&end=${localDay(now)}T23%3A59%3A59`;
  let best: (Vehicle & { alerts: number }) | undefined;
  for (const v of vehicles) {
    const [plain, geo] = await Promise.all([
      api<unknown[]>(ctx, `mobile2/entity/${v.id}/alerts/?${query}`),
      api<unknown[]>(ctx, `mobile2/entity/${v.id}/geoalerts/?${query}`),
    ]);
    const alerts = plain.length + geo.length;
    if (!best || alerts > best.alerts) best = { id: v.id, name: v.name, alerts };
  }
  if (!best) throw new Error('No vehicles');
  return best;
}

/** Signs in with the map probe on and opens a vehicle's tab through the list. */
export async function openVehicleTab(
  ctx: BenchContext,
  page: Page,
  name: string,
  tab: string,
): Promise<void> {
  await ctx.login(page);
  await page.goto(`${await ctx.serverUrl()}?e2e`);
  await page.getByRole('button', { name: ctx.text('bottombarlist.list'), exact: true }).click();
  await page.getByRole('searchbox', { name: ctx.text('listvechicles.searchname') }).fill(name);
  await page.getByText(name, { exact: true }).first().click();
  await page.getByRole('button', { name: tab, exact: true }).click();
}

export async function phonePage(ctx: BenchContext): Promise<Page> {
  const context: BrowserContext = await ctx.newContext();
  // Granted, so that the home's notification prompt does not cover the screens.
  await context.grantPermissions(['notifications']);
  return ctx.newPage(context);
}

/** `count` points evenly spread along the track (the demo's routes hold a few hundred). */
export function densify(coords: number[][], count: number): number[][] {
  if (coords.length < 2) return coords;
  const out: number[][] = [];
  for (let i = 0; i < count; i++) {
    const at = (i / (count - 1)) * (coords.length - 1);
    const k = Math.min(coords.length - 2, Math.floor(at));
    const t = at - k;
    const [x0, y0] = coords[k]!;
    const [x1, y1] = coords[k + 1]!;
    // Written with a fraction, as the service writes coordinates.
    out.push([x0! + (x1! - x0!) * t + 1e-9, y0! + (y1! - y0!) * t + 1e-9]);
  }
  return out;
}

// In-page code goes as text: tsx would wrap the named inner functions of a function in a helper the page lacks.

/**
 * Taps the first route row; resolves with the ms until the map holds the track of `points` points, and
 * until it is drawn with the map still (tiles in, camera fitted).
 */
function tapUntilTrack(points: number): string {
  return `(() => new Promise((resolve, reject) => {
    const row = document.querySelector('[role="listitem"] button');
    if (!row) { reject(new Error('no route row')); return; }
    const started = performance.now();
    const limit = started + 60000;
    let given;
    const tick = () => {
      const probe = window.__mapProbe && window.__mapProbe.routedetail;
      const line = probe && probe.polylines()[0];
      const has = line && line.points.length === ${points};
      if (has && given === undefined) given = performance.now() - started;
      if (has && probe.idle()) resolve({ trackGiven: given, drawn: performance.now() - started });
      else if (performance.now() > limit) reject(new Error('the track never showed'));
      else requestAnimationFrame(tick);
    };
    row.click();
    requestAnimationFrame(tick);
  }))()`;
}

/** Taps the search button; resolves when the first rows show and when the spinner has gone. */
function searchUntilDone(label: string): string {
  return `(() => new Promise((resolve, reject) => {
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent.trim() === ${JSON.stringify(label)});
    if (!button) { reject(new Error('no search button')); return; }
    let plainShown;
    let seenBusy = false;
    const started = performance.now();
    const limit = started + 120000;
    const tick = () => {
      const rows = document.querySelectorAll('[role="listitem"]').length;
      const busy = document.querySelector('[role="progressbar"]') !== null;
      seenBusy = seenBusy || busy;
      // The plain alerts show first; the geo-alerts follow and the whole list is sorted.
      if (rows > 0 && plainShown === undefined) plainShown = performance.now() - started;
      if (seenBusy && !busy) {
        const allShown = performance.now() - started;
        resolve({ plainShown: plainShown === undefined ? allShown : plainShown, allShown });
      } else if (performance.now() > limit) reject(new Error('the search never ended'));
      else requestAnimationFrame(tick);
    };
    button.click();
    requestAnimationFrame(tick);
  }))()`;
}

/** A route of 5,000 points: from the tap on its row until the track is drawn and the map is still. */
export const historyRoute: Scenario<Page> = {
  name: 'route-5000-points',
  unit: { trackGiven: 'ms', drawn: 'ms' },
  runs: 3,
  async setup(ctx) {
    const vehicle = await busiestVehicle(ctx);
    const page = await phonePage(ctx);
    // The route's own detail, its track stretched to 5,000 points.
    await page.route('**/Api/mobile2/route/*/detail/', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { coords?: number[][] | string };
      const coords = typeof body.coords === 'string' ? (JSON.parse(body.coords) as number[][]) : body.coords;
      await route.fulfill({ response, json: { ...body, coords: densify(coords ?? [], ROUTE_POINTS) } });
    });
    await openVehicleTab(ctx, page, vehicle.name, ctx.text('bottomdeatil.route'));
    await page.getByRole('listitem').first().waitFor();
    return page;
  },
  async run(ctx, page) {
    const ms = (await page.evaluate(tapUntilTrack(ROUTE_POINTS))) as { trackGiven: number; drawn: number };
    await page
      .getByRole('button', { name: ctx.text('general.back') })
      .last()
      .click();
    await page.getByRole('listitem').first().waitFor();
    return ms;
  },
};

/** Sets the alert tab's period to the last 31 days through its date picker. */
async function pickMonth(ctx: BenchContext, page: Page): Promise<void> {
  const now = new Date();
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (PERIOD_DAYS - 1));
  await page.getByRole('button', { name: new RegExp(`^${ctx.text('general.datefrom')} `) }).click();
  const dialog = page.getByRole('dialog');
  // The picker opens on the current from date, two days back.
  const shown = new Date(now.getTime() - 172_800_000);
  const months = (shown.getFullYear() - from.getFullYear()) * 12 + shown.getMonth() - from.getMonth();
  for (let i = 0; i < months; i++) await dialog.getByRole('button', { name: /anterior/i }).click();
  // While the month slides in, both months are in the page: pick the day by its own time stamp.
  const stamp = await page.evaluate(
    `new Date(${from.getFullYear()}, ${from.getMonth()}, ${from.getDate()}).getTime()`,
  );
  await dialog.locator(`[role="gridcell"][data-timestamp="${String(stamp)}"]`).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The alert tab of the busiest vehicle over 31 days: from the search tap until every row is in. */
export const historyAlerts: Scenario<{ page: Page; alerts: number }> = {
  name: 'alerts-31-days',
  unit: { plainShown: 'ms', allShown: 'ms', alerts: 'alerts' },
  runs: 3,
  async setup(ctx) {
    const vehicle = await busiestVehicle(ctx);
    const page = await phonePage(ctx);
    await openVehicleTab(ctx, page, vehicle.name, ctx.text('bottomdeatil.alert'));
    await page.getByRole('button', { name: ctx.text('general.search'), exact: true }).waitFor();
    await pickMonth(ctx, page);
    return { page, alerts: vehicle.alerts };
  },
  async run(ctx, { page, alerts }) {
    const result = (await page.evaluate(searchUntilDone(ctx.text('general.search')))) as {
      plainShown: number;
      allShown: number;
    };
    return { ...result, alerts };
  },
};
