/*
 * Opens the start page once in a Spanish and once in an English browser, and compares its heading
 * and document title with the texts in src/i18n for that language. Any console error or uncaught
 * exception during the load fails the test. The manifest test works over plain HTTP requests and
 * opens no page.
 */
import { expect, test } from './csp';
import es from '../src/i18n/es.json' with { type: 'json' };
import en from '../src/i18n/en.json' with { type: 'json' };

for (const [locale, t] of [
  ['es-ES', es],
  ['en-US', en],
] as const) {
  test.describe(`in a browser set to ${locale}`, () => {
    test.use({ locale });

    test('the first screen shows its translated title with no console errors', async ({ page }) => {
      const problems: string[] = [];
      // Both listeners must be in place before goto, or errors from the first scripts would be
      // missed.
      page.on('console', (msg) => {
        if (msg.type() === 'error') problems.push(msg.text());
      });
      page.on('pageerror', (err) => problems.push(err.message));
      await page.goto('/');
      await expect(page.getByText(t.login.title, { exact: true }).first()).toBeVisible();
      await expect(page).toHaveTitle(t.title);
      expect(problems).toEqual([]);
    });
  });
}

test('the web app manifest and its icons are served', async ({ request }) => {
  const res = await request.get('/manifest.webmanifest');
  expect(res.ok()).toBe(true);
  const manifest = (await res.json()) as { name: string; theme_color: string; icons: { src: string }[] };
  expect(manifest.theme_color.toUpperCase()).toBe('#2C2C2C');
  for (const icon of manifest.icons) {
    expect((await request.get(icon.src)).ok(), icon.src).toBe(true);
  }
});
