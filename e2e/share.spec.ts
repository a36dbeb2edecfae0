/*
 * Checks both ways of sharing a vehicle's position from its live sheet: copying to the clipboard
 * when the browser has no share function, and handing over the same text when it has one. Each
 * test places its own vehicle through the demo server's test endpoints, sets up the browser's
 * share function, and only then calls openLiveSheet, which loads the page. The hook after each
 * test posts a reset for both vehicles.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp';
import { ONE_COMPANY, fillLogin, homeTitle, texts } from './session';

test.use({
  locale: 'es-ES',
  permissions: ['notifications', 'clipboard-read', 'clipboard-write'],
  viewport: { width: 390, height: 844 },
});
test.describe.configure({ timeout: 60_000 });

const SHOTS = '/work/wt/shots';

interface Vehicle {
  id: number;
  name: string;
}

/** A vehicle of the main company that no other spec pins. */
async function aVehicle(request: APIRequestContext, index: number): Promise<Vehicle> {
  const info = (await (await request.get('/__test/info')).json()) as { companies: { vehicles: Vehicle[] }[] };
  return info.companies[0]!.vehicles[index]!;
}

async function openLiveSheet(page: Page, v: Vehicle) {
  await page.goto('/');
  await fillLogin(page, ONE_COMPANY);
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await page.getByRole('searchbox', { name: texts.listvechicles.searchname }).fill(v.name);
  // The search may leave other names that contain this one, so the click asks for the exact
  // heading.
  await page.getByRole('heading', { name: v.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: texts.bottomdeatil.infotitle })).toBeVisible();
  await page.getByRole('button', { name: texts.detailentity.btnshow }).click();
  const sheet = page.getByRole('dialog', { name: texts.detailentity.btnshow });
  await expect(sheet.getByRole('heading', { name: v.name })).toBeVisible();
  return sheet;
}

/**
 * The link carries the position rounded to six decimals without trailing zeros: latitude
 * 40.1234567 becomes 40.123457 and longitude -3.5 stays -3.5. Both tests must therefore post
 * exactly these coordinates.
 */
const LINK = 'https://www.openstreetmap.org/?mlat=40.123457&mlon=-3.5#map=17/40.123457/-3.5';

// Runs after a failed test too, so a moved vehicle does not stay moved for later ones.
test.afterEach(async ({ request }) => {
  for (const index of [20, 21]) {
    const v = await aVehicle(request, index);
    await request.post('/__test/reset', { data: { vehicleIds: [v.id] } });
  }
});

test('without a share sheet the position is copied, with its map link, and a snack bar says so', async ({
  page,
  request,
}) => {
  const v = await aVehicle(request, 20);
  await request.post(`/__test/vehicles/${v.id}`, { data: { lat: 40.1234567, lng: -3.5 } });
  // This browser has no Web Share API on Linux; made sure of, as another build might.
  await page.addInitScript(() => {
    // Init scripts run before the page's own code on each load, so this must be registered before
    // openLiveSheet navigates. The functions live on the prototype, which is where they have to be
    // deleted.
    delete (Navigator.prototype as { share?: unknown }).share;
    delete (Navigator.prototype as { canShare?: unknown }).canShare;
  });
  const sheet = await openLiveSheet(page, v);
  // Street and report time are taken from the sheet itself, so the expected text follows what is
  // displayed and not fixed values.
  const street = (await sheet.locator('[data-line="street"]').textContent())!;
  const reported = (await sheet.locator('[data-line="lastreport"]').textContent())!;
  await sheet.getByRole('button', { name: texts.share.position }).click();
  await expect(page.getByText(texts.share.copied)).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Expects name, street, report time and link on a line each. If the street is empty its line is
  // dropped, leaving three lines and no blank one.
  expect(copied.split('\n')).toEqual(
    [v.name, street, texts.share.reported.replace('{time}', reported), LINK].filter((l) => l !== ''),
  );
  // The snack bar has finished coming in.
  await expect(page.getByRole('alert').filter({ hasText: texts.share.copied })).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${SHOTS}/f31-share-fallback.png` });
});

test('with a share sheet the same text goes to it and nothing is copied', async ({ page, request }) => {
  const v = await aVehicle(request, 21);
  await request.post(`/__test/vehicles/${v.id}`, { data: { lat: 40.1234567, lng: -3.5 } });
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData) => void w.__shared.push(data),
    });
  });
  const sheet = await openLiveSheet(page, v);
  // A known value on the clipboard makes a stray copy visible: the check at the end must still
  // find it.
  await page.evaluate(() => navigator.clipboard.writeText('before'));
  await sheet.getByRole('button', { name: texts.share.position }).click();
  // The list must hold exactly one entry, so sharing twice fails. In the pattern [^]* also spans
  // line breaks, and the link's special characters are escaped; a bare ? would make the slash
  // before it optional and never match the question mark itself.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([
      expect.objectContaining({
        title: v.name,
        text: expect.stringMatching(new RegExp(`^${v.name}\\n[^]*\\n${LINK.replace(/[?.#/]/g, '\\$&')}$`)),
      }),
    ]);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
  await expect(page.getByText(texts.share.copied)).toBeHidden();
});
