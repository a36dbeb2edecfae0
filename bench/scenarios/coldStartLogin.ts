import type { Scenario } from '../scenario';

/** A first visit: new context (empty cache and storage) until the login title is visible. */
export const coldStartLogin: Scenario = {
  name: 'cold-start-login',
  unit: 'ms',
  async run(ctx) {
    const page = await ctx.newPage();
    return ctx.navigateUntilText(page, '/', ctx.text('login.title'));
  },
};
