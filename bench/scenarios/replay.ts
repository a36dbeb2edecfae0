import type { CDPSession, Page } from '@playwright/test';
import type { Scenario } from '../scenario';
import { busiestVehicle, densify, openVehicleTab, phonePage } from './history';

const ROUTE_POINTS = 5000;
/** Wall time measured per run. */
const WINDOW_MS = 5000;

interface State {
  page: Page;
  cdp: CDPSession;
}

/** In the page: counts long tasks from now on, in `window.__replayLongTasks`. */
const WATCH_LONG_TASKS = `(() => {
  const w = window;
  w.__replayLongTasks = { count: 0, longest: 0 };
  if (w.__replayObserver) w.__replayObserver.disconnect();
  w.__replayObserver = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      w.__replayLongTasks.count++;
      w.__replayLongTasks.longest = Math.max(w.__replayLongTasks.longest, e.duration);
    }
  });
  w.__replayObserver.observe({ type: 'longtask' });
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Milliseconds of tasks run by the page's main thread in a trace: the top-level tasks of the renderer
 * threads named CrRendererMain (the page's), nested ones counted once.
 */
function mainThreadMs(events: readonly TraceEvent[]): number {
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const tasks = events
    .filter(
      (e) => e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`),
    )
    .sort((a, b) => a.ts - b.ts);
  let total = 0;
  let end = -Infinity;
  for (const t of tasks) {
    const start = Math.max(t.ts, end);
    const stop = t.ts + t.dur!;
    if (stop > start) total += stop - start;
    end = Math.max(end, stop);
  }
  return total / 1000;
}

/** Seconds of tasks of the whole renderer (every thread: main, compositor, raster, software GL). */
async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * A 5,000-point route replayed at ×60 on its map, the camera following: the page's main-thread time per
 * second of replay (tasks of CrRendererMain in a trace), the whole renderer's task time beside it, and
 * the long tasks meanwhile. In software WebGL a move costs about 50 ms (its frame and the map's redraw
 * in the next); the replay paces its moves to what they cost.
 */
export const routeReplay: Scenario<State> = {
  name: 'route-replay',
  unit: { mainThreadPerSecond: 'ms', rendererTasksPerSecond: 'ms', longTasks: 'count', longestTask: 'ms' },
  runs: 3,
  async setup(ctx) {
    const vehicle = await busiestVehicle(ctx);
    const page = await phonePage(ctx);
    await page.route('**/Api/mobile2/route/*/detail/', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { coords?: number[][] | string };
      const coords = typeof body.coords === 'string' ? (JSON.parse(body.coords) as number[][]) : body.coords;
      await route.fulfill({ response, json: { ...body, coords: densify(coords ?? [], ROUTE_POINTS) } });
    });
    await openVehicleTab(ctx, page, vehicle.name, ctx.text('bottomdeatil.route'));
    await page.getByRole('listitem').first().getByRole('button').click();
    await page.getByRole('button', { name: new RegExp(`^${ctx.text('replay.speed')}: `) }).click();
    await page.getByRole('menuitem', { name: '×60', exact: true }).click();
    await page.getByRole('menu').waitFor({ state: 'hidden' });
    await page.waitForFunction(
      (n) => {
        const p = (
          window as unknown as {
            __mapProbe?: Record<string, { polylines(): { points: unknown[] }[]; idle(): boolean }>;
          }
        ).__mapProbe?.routedetail;
        return p !== undefined && p.polylines()[0]?.points.length === n && p.idle();
      },
      ROUTE_POINTS,
      { timeout: 60_000 },
    );
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    return { page, cdp };
  },
  async run(ctx, { page, cdp }) {
    // Each run replays from the start.
    await page.getByRole('slider', { name: ctx.text('replay.slider') }).fill('0');
    await page.evaluate(WATCH_LONG_TASKS);
    const browser = page.context().browser()!;
    await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
    const before = await taskSeconds(cdp);
    await page.getByRole('button', { name: ctx.text('replay.play') }).click();
    await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), WINDOW_MS);
    const after = await taskSeconds(cdp);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    await page.getByRole('button', { name: ctx.text('replay.pause') }).click();
    const long = (await page.evaluate('window.__replayLongTasks')) as { count: number; longest: number };
    return {
      mainThreadPerSecond: mainThreadMs(trace.traceEvents) * (1000 / WINDOW_MS),
      rendererTasksPerSecond: ((after - before) * 1000 * 1000) / WINDOW_MS,
      longTasks: long.count,
      longestTask: long.longest,
    };
  },
};
