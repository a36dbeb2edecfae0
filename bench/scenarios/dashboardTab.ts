import type { Page } from '@playwright/test';
import type { Scenario } from '../scenario';

/** In-page: taps the bottom-bar button named `label` and resolves with the ms until the first ranking's bars show. */
function tapUntilBars(label: string): string {
  return `(() => new Promise((resolve, reject) => {
    const button = Array.from(document.querySelectorAll('button')).find((b) => b.textContent.trim() === ${JSON.stringify(label)});
    if (!button) { reject(new Error('no dashboard button')); return; }
    const started = performance.now();
    const limit = started + 60000;
    const tick = () => {
      const canvas = document.querySelector('[role="tabpanel"] canvas');
      let drawn = false;
      if (canvas && canvas.width > 0) {
        const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 3; i < data.length; i += 64) if (data[i] > 0) { drawn = true; break; }
      }
      if (drawn) resolve(performance.now() - started);
      else if (performance.now() > limit) reject(new Error('the bars never showed'));
      else requestAnimationFrame(tick);
    };
    button.click();
    requestAnimationFrame(tick);
  }))()`;
}

/** The dashboard tab of the big fleet's company: from the tap to the first ranking's bars on screen. */
export const dashboardTab: Scenario<Page> = {
  name: 'dashboard-tab',
  unit: 'ms',
  async setup(ctx) {
    const context = await ctx.newContext();
    // Granted, so that the home's notification prompt does not cover the bottom bar.
    await context.grantPermissions(['notifications']);
    const page = await ctx.newPage(context);
    await ctx.login(page);
    return page;
  },
  async run(ctx, page) {
    // Leave the dashboard first: each visit builds it anew and loads both rankings again.
    await page.getByRole('button', { name: ctx.text('bottombarlist.list') }).click();
    await page.getByRole('heading', { name: ctx.text('listvechicles.title'), exact: true }).waitFor();
    return (await page.evaluate(tapUntilBars(ctx.text('bottombarlist.dashboard')))) as number;
  },
};
