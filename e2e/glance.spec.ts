import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { mapView, newAccount, openMap, type EntityRow } from './mapProbe';
import { texts } from './session';

// Spanish texts; notifications granted so that the permission prompt does not cover the screens.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

const cards = (page: Page) => page.getByRole('listitem');
const card = (page: Page, name: string) =>
  page.getByRole('button').filter({ has: page.getByRole('heading', { name, exact: true }) });

const searchBox = (page: Page) => page.getByRole('searchbox', { name: texts.listvechicles.searchname });

async function toList(page: Page) {
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await expect(cards(page).first()).toBeVisible();
}

/** Taps the vehicle's marker, just above its position where the picture stands. */
async function tapMarker(page: Page, vehicle: EntityRow) {
  const marker = (await mapView.markers(page)).find((m) => m.id === vehicle.device_id)!;
  const at = await mapView.pagePoint(page, marker.lat, marker.lng);
  const spot = { x: at.x, y: at.y - 20 };
  await expect.poll(() => mapView.markerAt(page, spot)).toBe(vehicle.device_id);
  await page.mouse.click(spot.x, spot.y);
}

test.describe('a vehicle silent for three hours', () => {
  // Near the end of a small company that no other test pins or edits.
  const silentId = 300007;
  test.afterEach(async ({ request }) => {
    await request.post('/__test/reset', { data: { vehicleIds: [silentId] } });
  });

  test('shows its age on its card and on the map’s sheet, and fresh vehicles show none', async ({
    page,
    request,
  }) => {
    const pin = await request.post(`/__test/vehicles/${silentId}`, { data: { ageS: 3 * 3600 + 600 } });
    expect(pin.ok()).toBe(true);
    const { email } = await newAccount(request, 13);
    const list = await openMap(page, email, 13);
    const silent = list.find((e) => Number(e.id) === silentId)!;

    await tapMarker(page, silent);
    const sheet = page.getByRole('dialog', { name: silent.name });
    await expect(sheet.getByText('hace 3 h', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await toList(page);
    await searchBox(page).fill(silent.name);
    await expect(card(page, silent.name).getByText('hace 3 h', { exact: true })).toBeVisible();
    const fresh = list.find((e) => Number(e.id) === 300001)!;
    await searchBox(page).fill(fresh.name);
    await expect(card(page, fresh.name)).toBeVisible();
    await expect(card(page, fresh.name).getByText(/^hace \d/)).toHaveCount(0);
  });
});
