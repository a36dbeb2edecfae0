import type { Page } from '@playwright/test';
import type { Scenario } from '../scenario';

const SAMPLES = 8640;
const EVERY_MS = 10_000;

/** A whole day of every CAN series, one sample every ten seconds. */
function canDay(): string {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  const series = (f: (i: number) => number) =>
    Array.from({ length: SAMPLES }, (_, i) => ({ x: start.getTime() + i * EVERY_MS, y: f(i) }));
  return JSON.stringify({
    rpm_data: series((i) => Math.round(900 + 600 * Math.sin(i / 90) + (i % 7) * 20)),
    speed_data: series((i) => Math.round(60 + 40 * Math.sin(i / 150)) / 1),
    engtemp_data: series((i) => 80 + (i % 50) / 10),
  });
}

const ALL_SERVICES = JSON.stringify({
  services_list: {
    Fuel: true,
    Tachograph: true,
    Temperature: true,
    canbus: true,
    consumption: true,
    behavior: true,
    routes_stats: true,
    stop_stats: true,
  },
});

/** In-page: taps the button named `label` and resolves with the ms until the chart holds ink and its list shows. */
function tapUntilDrawn(label: string): string {
  return `(() => new Promise((resolve, reject) => {
    // Screens below the top one stay mounted, hidden: the last match is the one on screen.
    const button = Array.from(document.querySelectorAll('main button')).filter((b) => b.textContent.trim() === ${JSON.stringify(label)}).pop();
    if (!button) { reject(new Error('no CAN button')); return; }
    const started = performance.now();
    const limit = started + 60000;
    const tick = () => {
      const canvas = document.querySelector('[data-chart="cartesian"] canvas');
      let drawn = false;
      if (canvas && canvas.width > 0 && document.querySelector('[role="list"] [role="listitem"]')) {
        const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 3; i < data.length; i += 64) if (data[i] > 0) { drawn = true; break; }
      }
      if (drawn) resolve(performance.now() - started);
      else if (performance.now() > limit) reject(new Error('the chart never drew'));
      else requestAnimationFrame(tick);
    };
    button.click();
    requestAnimationFrame(tick);
  }))()`;
}

/** In-page: one wheel step over the chart, until the frame after the engine redrew. */
const ZOOM_ONCE = `(() => new Promise((resolve) => {
  const box = document.querySelector('[data-chart="cartesian"]');
  const target = box.querySelector('canvas') || box;
  const rect = target.getBoundingClientRect();
  const started = performance.now();
  target.dispatchEvent(new WheelEvent('wheel', {
    deltaY: -240, clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2, bubbles: true, cancelable: true,
  }));
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
}))()`;

/**
 * The CAN-bus screen with a day of 8,640 samples per series: from the tap on its menu button to the chart
 * drawn with its list, then one zoom step's redraw. The answers are the page's own (any vehicle will do).
 */
export const canDayScenario: Scenario<Page> = {
  name: 'can-day',
  unit: { load: 'ms', zoom: 'ms' },
  async setup(ctx) {
    const context = await ctx.newContext();
    await context.grantPermissions(['notifications']);
    const body = canDay();
    await context.route('**/Api/mobile2/getcandata*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    await context.route('**/Api/mobile2/getpermissions*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: ALL_SERVICES }),
    );
    const page = await ctx.newPage(context);
    await ctx.login(page);
    await page.getByRole('button', { name: ctx.text('bottombarlist.list') }).click();
    await page.getByRole('listitem').getByRole('button').first().click();
    await page.getByRole('button', { name: ctx.text('bottomdeatil.sta') }).click();
    await page.getByText(ctx.text('telemetria.question')).waitFor();
    return page;
  },
  async run(ctx, page) {
    const load = (await page.evaluate(tapUntilDrawn(ctx.text('telemetria.canobd')))) as number;
    const zoom = (await page.evaluate(ZOOM_ONCE)) as number;
    await page.getByRole('button', { name: ctx.text('general.back') }).click();
    await page.getByText(ctx.text('telemetria.question')).waitFor();
    return { load, zoom };
  },
};
