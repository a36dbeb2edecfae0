import type { CDPSession, Page } from '@playwright/test';
import type { Scenario } from '../scenario';

// LIVE_FRAMES shortens a trial run; figures are compared at the default.
const FRAMES = Number(process.env.LIVE_FRAMES ?? 1000);
/** Longer than the keep-alive period and the reconnection pause: what is still there after it, stays. */
const SETTLE_MS = 6_000;

/**
 * Instruments the page before its scripts run: every WebSocket, interval, timeout, WebGL context and
 * detail fetch is recorded, so the scenario can play live frames and see what a view leaves behind.
 * Plain text: tsx rewrites named functions into helpers the page lacks.
 */
const PROBE = `(() => {
  const w = window;
  const probe = (w.__liveBench = { recording: false, moving: false, step: 0, sockets: [], timers: new Map(), contexts: [], detailsRead: 0 });
  const NativeWebSocket = w.WebSocket;
  w.WebSocket = class extends NativeWebSocket {
    constructor(url, protocols) {
      super(url, protocols);
      if (probe.recording) probe.sockets.push(this);
    }
  };
  const setI = w.setInterval.bind(w), clearI = w.clearInterval.bind(w);
  const setT = w.setTimeout.bind(w), clearT = w.clearTimeout.bind(w);
  w.setInterval = (fn, ms, ...rest) => {
    const id = setI(fn, ms, ...rest);
    if (probe.recording) probe.timers.set(id, { kind: 'interval', ms: ms || 0 });
    return id;
  };
  w.clearInterval = (id) => { probe.timers.delete(id); clearI(id); };
  w.setTimeout = (fn, ms, ...rest) => {
    const id = setT((...a) => { probe.timers.delete(id); if (typeof fn === 'function') fn(...a); }, ms, ...rest);
    if (probe.recording) probe.timers.set(id, { kind: 'timeout', ms: ms || 0 });
    return id;
  };
  w.clearTimeout = (id) => { probe.timers.delete(id); clearT(id); };
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
    const ctx = getContext.call(this, kind, ...rest);
    if (ctx && probe.recording && /webgl/.test(String(kind)) && !probe.contexts.includes(ctx)) probe.contexts.push(ctx);
    return ctx;
  };
  const nativeFetch = w.fetch.bind(w);
  w.fetch = async (input, init) => {
    const res = await nativeFetch(input, init);
    const url = typeof input === 'string' ? input : input.url;
    if (!/\\/entity\\/\\d+\\/detail\\//.test(url)) return res;
    const read = res.arrayBuffer.bind(res);
    res.arrayBuffer = async () => {
      let body = await read();
      if (probe.moving) {
        // Each frame is a new report: the vehicle has moved a little, as it would on the road.
        const d = JSON.parse(new TextDecoder().decode(body));
        const step = ++probe.step * 0.00001;
        const route = typeof d.route === 'string' ? JSON.parse(d.route) : d.route;
        const last = Array.isArray(route) && route.length > 0 ? route[route.length - 1] : [d.lon, d.lat];
        const moved = [Number(last[0]) + step, Number(last[1]) + step];
        if (Array.isArray(route) && route.length > 0) route[route.length - 1] = moved;
        d.route = route ?? [moved];
        d.lon = moved[0];
        d.lat = moved[1];
        body = new TextEncoder().encode(JSON.stringify(d)).buffer;
      }
      // Counted once the reader has the bytes; the screen applies them in the same task.
      Promise.resolve().then(() => { probe.detailsRead++; });
      return body;
    };
    return res;
  };
})();`;

/**
 * In the page: plays `n` frames on the open channel, each once the previous reload's answer was read,
 * as fast as the view takes them (the map draws at most once per display frame, so draws coalesce).
 */
const PLAY_FRAMES = `async (n) => {
  const probe = window.__liveBench;
  const socket = probe.sockets.filter((s) => s.readyState === 1).pop();
  if (!socket) throw new Error('no open live channel');
  const nextFrame = () => new Promise((r) => requestAnimationFrame(() => r()));
  probe.moving = true;
  for (let i = 0; i < n; i++) {
    const before = probe.detailsRead;
    socket.dispatchEvent(new MessageEvent('message', { data: '{"event":"report"}' }));
    const start = performance.now();
    while (probe.detailsRead === before) {
      if (performance.now() - start > 20000) throw new Error('a reload never answered');
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  // The last position drawn.
  await nextFrame();
  await nextFrame();
}`;

const LEFT_BEHIND = `() => {
  const probe = window.__liveBench;
  return {
    sockets: probe.sockets.filter((s) => s.readyState === 0 || s.readyState === 1).length,
    timers: [...probe.timers.values()].length,
    maps: probe.contexts.filter((c) => !c.isContextLost()).length + document.querySelectorAll('.maplibregl-map').length,
  };
}`;

interface State {
  page: Page;
  cdp: CDPSession;
  vehicleName: string;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

/**
 * One vehicle's live view with 1,000 live frames: each frame makes the view fetch the detail again and
 * move its marker. Measures the main thread's time per frame and the heap's growth after garbage
 * collection; then leaves the view and counts the channels, timers and maps it left behind.
 */
export const liveFrames: Scenario<State> = {
  name: 'live-frames',
  unit: {
    mainThreadPerFrame: 'ms',
    heapGrowth: 'MB',
    socketsLeft: 'count',
    timersLeft: 'count',
    mapsLeft: 'count',
  },
  // One run is a thousand frames, several minutes on a throttled phone.
  runs: 1,
  // Each run warms up with frames of its own before it measures.
  warmup: 0,
  async setup(ctx) {
    const context = await ctx.newContext();
    await context.grantPermissions(['notifications']);
    await context.addInitScript({ content: PROBE });
    const page = await ctx.newPage(context);
    await ctx.login(page);
    await page.getByText(ctx.text('bottombarlist.list'), { exact: true }).click();
    const first = page.getByRole('listitem').first().getByRole('heading').first();
    await first.waitFor({ timeout: 60_000 });
    const vehicleName = (await first.textContent()) ?? '';
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    return { page, cdp, vehicleName };
  },
  async run(ctx, { page, cdp, vehicleName }) {
    await page.evaluate(() => {
      const probe = (window as unknown as { __liveBench: { recording: boolean } }).__liveBench;
      probe.recording = true;
    });
    await page.getByRole('heading', { name: vehicleName, exact: true }).first().click();
    await page
      .getByRole('heading', { name: ctx.text('bottomdeatil.infotitle') })
      .waitFor({ timeout: 60_000 });
    // The first load is in and the channel is open.
    await page.waitForFunction(
      () =>
        (window as unknown as { __liveBench: { sockets: WebSocket[] } }).__liveBench.sockets.some(
          (s) => s.readyState === 1,
        ),
      undefined,
      { timeout: 60_000 },
    );
    // A few frames first, so that caches and code paths are warm before the heap is taken.
    await page.evaluate(`(${PLAY_FRAMES})(20)`);
    const heapBefore = await heapAfterGc(cdp);
    const tasksBefore = await taskSeconds(cdp);
    await page.evaluate(`(${PLAY_FRAMES})(${FRAMES})`);
    const tasksAfter = await taskSeconds(cdp);
    const heapAfter = await heapAfterGc(cdp);

    await page.getByRole('button', { name: ctx.text('general.back') }).click();
    await page.getByRole('searchbox').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const left = (await page.evaluate(`(${LEFT_BEHIND})()`)) as {
      sockets: number;
      timers: number;
      maps: number;
    };
    await page.evaluate(() => {
      const probe = (
        window as unknown as {
          __liveBench: {
            recording: boolean;
            sockets: unknown[];
            timers: Map<unknown, unknown>;
            contexts: unknown[];
          };
        }
      ).__liveBench;
      probe.recording = false;
      probe.sockets.length = 0;
      probe.contexts.length = 0;
      probe.timers.clear();
    });
    return {
      mainThreadPerFrame: ((tasksAfter - tasksBefore) * 1000) / FRAMES,
      heapGrowth: (heapAfter - heapBefore) / 1e6,
      socketsLeft: left.sockets,
      timersLeft: left.timers,
      mapsLeft: left.maps,
    };
  },
};
