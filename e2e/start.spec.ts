/*
 * Checks in a browser page that the app starts in Spanish or English without errors, and by plain
 * requests that its manifest and icons are served.
 */
import { expect, test } from './csp';
import es from '../src/i18n/es.json' with { type: 'json' };
import en from '../src/i18n/en.json' with { type: 'json' };

test('the first screen shows its translated title with no console errors', async ({ page }) => {
  const problems: string[] = [];
  // Both listeners are attached before the page opens, so errors during loading are caught too.
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  await page.goto('/');
  const titles = [es.login.title, en.login.title];
  await expect(page.getByText(new RegExp(`^(${titles.join('|')})$`)).first()).toBeVisible();
  await expect(page).toHaveTitle(new RegExp(`${es.title}|${en.title}`));
  expect(problems).toEqual([]);
});

test('the web app manifest and its icons are served', async ({ request }) => {
  const res = await request.get('/manifest.webmanifest');
  expect(res.ok()).toBe(true);
  const manifest = (await res.json()) as { name: string; theme_color: string; icons: { src: string }[] };
  expect(manifest.theme_color.toUpperCase()).toBe('#2C2C2C');
  for (const icon of manifest.icons) {
    // The icon's path is the failure message, so a missing one is named.
    expect((await request.get(icon.src)).ok(), icon.src).toBe(true);
  }
});
