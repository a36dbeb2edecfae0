import type { BrowserContext } from '@playwright/test';
import type { Scenario } from '../scenario';

/**
 * A restart with a stored session: one context signs in once, then each run opens a new page in it
 * and waits for the home screen's bottom bar.
 */
export const coldStartHome: Scenario<BrowserContext> = {
  name: 'cold-start-home',
  unit: 'ms',
  async setup(ctx) {
    const context = await ctx.newContext();
    const page = await ctx.newPage(context);
    await ctx.login(page);
    // Only the stored session stays; a live home page would keep working in the background.
    await page.close();
    return context;
  },
  async run(ctx, context) {
    const page = await ctx.newPage(context);
    try {
      return await ctx.navigateUntilText(page, '/', ctx.text('bottombarlist.dashboard'));
    } finally {
      await page.close();
    }
  },
};
