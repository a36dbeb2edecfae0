import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { mapSettled, mapView, newAccount, openMap, positioned, type EntityRow } from './mapProbe';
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

type Row = EntityRow & { ignition?: unknown; instop?: unknown; datetime?: unknown };
type State = 'moving' | 'stopped' | 'silent' | 'noFix';
const CHIP: Record<State, string> = {
  moving: texts.glance.moving,
  stopped: texts.glance.stopped,
  silent: texts.glance.silent,
  noFix: texts.glance.nofix,
};

/** A vehicle's state as the service's row tells it: no position, a report over an hour old, its ignition. */
function stateOf(e: Row, now: number): State {
  if (!positioned(e)) return 'noFix';
  const t = new Date(String(e.datetime)).getTime();
  if (!Number.isFinite(t) || now - t > 3_600_000) return 'silent';
  return Number(e.ignition) && !Number(e.instop) ? 'moving' : 'stopped';
}

const chips = (page: Page) => page.getByRole('group', { name: texts.glance.states });
const chip = (page: Page, state: State) =>
  chips(page).getByRole('button', { name: new RegExp(`^${CHIP[state]} \\d+$`) });

test('the status chips count the fleet as the service lists it, and a tap filters the map and the list', async ({
  page,
  request,
}) => {
  const { email } = await newAccount(request, 14);
  const list = (await openMap(page, email, 14)) as Row[];
  const now = Date.now();
  const byState = (s: State) => list.filter((e) => stateOf(e, now) === s);
  for (const s of Object.keys(CHIP) as State[]) {
    await expect(chip(page, s)).toHaveText(`${CHIP[s]} ${byState(s).length}`);
  }

  // The busier of moving and stopped, so the filter has markers to show.
  const picked: State = byState('moving').length >= byState('stopped').length ? 'moving' : 'stopped';
  const all = list
    .filter(positioned)
    .map((e) => e.device_id)
    .sort();
  await chip(page, picked).click();
  await expect(chip(page, picked)).toHaveAttribute('aria-pressed', 'true');
  const wanted = byState(picked)
    .map((e) => e.device_id)
    .sort();
  await expect.poll(async () => (await mapView.markers(page)).map((m) => m.id).sort()).toEqual(wanted);
  await chip(page, picked).click();
  await expect.poll(async () => (await mapView.markers(page)).map((m) => m.id).sort()).toEqual(all);

  // On the list: the vehicle without a position alone, and the search narrows within the filter.
  await toList(page);
  await chip(page, 'noFix').click();
  const noFix = byState('noFix');
  await expect
    .poll(() => cards(page).getByRole('heading').allTextContents())
    .toEqual(noFix.map((e) => e.name));
  await searchBox(page).fill('zzz');
  await expect(cards(page)).toHaveCount(0);
  await searchBox(page).fill('');
  await chip(page, 'noFix').click();
  await expect(chip(page, 'noFix')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(async () => (await cards(page).count()) > noFix.length).toBe(true);

  // The filter outlives the tab: chosen on the list, the map shows it, as many markers as its chip counts.
  await chip(page, picked).click();
  await page.getByRole('button', { name: texts.bottombarlist.map }).click();
  await expect(chip(page, picked)).toHaveAttribute('aria-pressed', 'true');
  await mapSettled(page);
  const counted = async () => Number((await chip(page, picked).textContent())!.split(' ').pop());
  await expect.poll(async () => (await mapView.markers(page)).length).toBe(await counted());
});
