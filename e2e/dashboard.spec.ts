/*
 * Checks the dashboard's ranking tabs in a Spanish-language browser. Each test signs in with the
 * three-company account, opens the dashboard from the bottom bar, and finds tabs and panels by the
 * names in `tabs`, whose order the tests rely on. A chart counts as drawn once its image is
 * visible and `hasInk` turns true, which is polled. The second test replaces one network answer,
 * so it has to leave the dashboard and open it again for that answer to be used.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { THREE_COMPANIES, signIn, texts } from './session';
import { hasInk } from './telemetryKit';

test.use({ locale: 'es-ES', permissions: ['notifications'] });

/**
 * Order matters: the swipe test expects index 1 after index 0, then clicks through `slice(2)`.
 */
const tabs = [
  texts.dashboard.top10duration,
  texts.dashboard.top10distance,
  texts.dashboard.top10entities,
  texts.dashboard.top10drivers,
];

async function openDashboard(page: Page) {
  await page.getByRole('button', { name: texts.bottombarlist.dashboard }).click();
  await expect(page.getByRole('tab', { name: tabs[0] })).toBeVisible();
}

function panel(page: Page, name: string) {
  return page.getByRole('tabpanel', { name });
}

test('the four rankings draw their bars, and a swipe changes the tab', async ({ page }) => {
  await signIn(page, THREE_COMPANIES);
  await openDashboard(page);
  const first = panel(page, tabs[0]!);
  await expect(first.getByRole('img')).toBeVisible();
  await expect.poll(() => hasInk(first.getByRole('img'))).toBe(true);
  await expect(first.getByText(texts.general.titlegraphic)).toBeVisible();

  const pages = page.getByTestId('dashboard-pages');
  const box = (await pages.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // All touch points share this height, so the gesture is purely horizontal.
  const y = Math.round(box.y + box.height * 0.85);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: Math.round(box.x + box.width * 0.85), y }],
  });
  // The finger moves left in steps: in a box 400 pixels wide at x 0, from 340 down to 60. That
  // direction brings in the next tab.
  for (const part of [0.75, 0.6, 0.45, 0.3, 0.15]) {
    const x = Math.round(box.x + box.width * part);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(page.getByRole('tab', { name: tabs[1] })).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page, tabs[1]!)).toBeInViewport();

  for (const name of tabs.slice(2)) {
    await page.getByRole('tab', { name }).click();
    const shown = panel(page, name);
    await expect(shown).toBeInViewport({ ratio: 0.9 });
    await expect.poll(() => hasInk(shown.getByRole('img'))).toBe(true);
  }
});

test('a failed ranking shows the error while the other ranking keeps its bars', async ({ page }) => {
  await signIn(page, THREE_COMPANIES);
  await openDashboard(page);
  // This page's next duration ranking fails; the service's own fault switch is shared with the tests
  // running beside this one, which open the same company's dashboard.
  await page.route(
    '**/Api/mobile2/sendstatscompanies*',
    (route) => route.fulfill({ status: 500, body: '' }),
    {
      times: 1,
    },
  );
  // Leaving for the map and returning makes the dashboard ask again, now with the route in place.
  // The route answers once, so the retry at the end reaches the service.
  await page.getByRole('button', { name: texts.bottombarlist.map }).click();
  await openDashboard(page);
  const duration = panel(page, tabs[0]!);
  await expect(duration.getByRole('alert')).toContainText(texts.general.errorgeneric);
  await expect(duration.getByText(texts.general.notdata)).toBeHidden();

  await page.getByRole('tab', { name: tabs[2] }).click();
  const behaviour = panel(page, tabs[2]!);
  await expect(behaviour.getByRole('img')).toBeVisible();
  await expect.poll(() => hasInk(behaviour.getByRole('img'))).toBe(true);

  await page.getByRole('tab', { name: tabs[0] }).click();
  await duration.getByRole('button', { name: texts.dashboard.retry }).click();
  await expect(duration.getByRole('img')).toBeVisible();
});
