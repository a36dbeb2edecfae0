import type { Scenario } from '../scenario';

/** Lighthouse's mobile profile: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (CPU 4× comes with the page). */
const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * A first visit over a slow mobile link: time until the login title shows and the first contentful
 * paint, and the bytes on the wire (compressed, headers included) until then and once the page is idle.
 */
export const throttledColdStart: Scenario = {
  name: 'throttled-cold-start',
  unit: {
    loginVisible: 'ms',
    firstContentfulPaint: 'ms',
    wireAtLogin: 'kB',
    wireIdle: 'kB',
    requests: 'requests',
  },
  runs: 3,
  async run(ctx) {
    const page = await ctx.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK);
    const bytes = new Map<string, number>();
    cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
    const total = () => [...bytes.values()].reduce((a, b) => a + b, 0) / 1000;
    const loginVisible = await ctx.navigateUntilText(page, '/', ctx.text('login.title'));
    const wireAtLogin = total();
    await page.waitForLoadState('networkidle');
    const firstContentfulPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    );
    return { loginVisible, firstContentfulPaint, wireAtLogin, wireIdle: total(), requests: bytes.size };
  },
};
