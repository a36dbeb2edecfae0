/*
 * Measures how the app at the URL given on the command line starts for a user who is already
 * signed in. It signs in once on a phone-sized page, then opens three new pages in the same
 * context, which share that session's storage, and prints performance marks and asset request
 * times in milliseconds.
 */
import { chromium } from '@playwright/test';
const url = process.argv[2]!;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, locale: 'es-ES' });
await context.grantPermissions(['notifications']);
let page = await context.newPage();
await page.goto(url);
await page.getByRole('textbox', { name: /correo/i }).fill('uno@demo.test');
await page.locator('input[type="password"]').fill('demo1234');
await page.getByRole('button', { name: 'Entrar', exact: true }).click();
await page.locator('.Mui-selected').first().waitFor();
await page.waitForTimeout(12000);
await page.close();
for (let i = 0; i < 3; i++) {
  page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Throttling belongs to this page's session, so it is set again for each page, before goto, to
  // slow the startup scripts too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForTimeout(4000);
  const r = await page.evaluate(() => [
    ...performance.getEntriesByType('mark').filter((m) => !m.name.startsWith('entities') && !m.name.startsWith('publish')).map((m) => `${m.name} ${m.startTime.toFixed(0)}`),
    ...performance.getEntriesByType('resource').filter((r) => /assets\/(app|home|MapLibreView|WebPush)/.test(r.name)).map((r) => `${r.name.replace(/.*assets\//, '').replace(/-.*/, '')} ${r.startTime.toFixed(0)}`),
  ]);
  console.log(r.join(' | '));
  await page.close();
}
await browser.close();
