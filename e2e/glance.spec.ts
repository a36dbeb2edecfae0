import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp';
import { mapSettled, mapView, newAccount, openMap, positioned, type EntityRow } from './mapProbe';
import { DEMO_PASSWORD, ONE_COMPANY, fillLogin, texts } from './session';
import { startDemoServer, type DemoServer } from '../server/app';

// Spanish texts; notifications granted so that the permission prompt does not cover the screens.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

/** A company's vehicle list as a service sends it. */
async function serviceListOf(request: APIRequestContext, base: string, email: string, company: number) {
  const basic = Buffer.from(`${email}:${DEMO_PASSWORD}`, 'latin1').toString('base64');
  const user = (await (
    await request.get(`${base}/Api/loginmobile/`, { headers: { authorization: `Basic ${basic}` } })
  ).json()) as { token: string };
  const res = await request.get(`${base}/Api/mobile2/company/${company}/entities/`, {
    headers: { authorization: `Token ${user.token}` },
  });
  const body = (await res.json()) as { entities: EntityRow[] | string };
  return typeof body.entities === 'string' ? (JSON.parse(body.entities) as EntityRow[]) : body.entities;
}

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

test.describe('a fleet of 10,000 vehicles', () => {
  let big: DemoServer;
  test.beforeAll(async () => {
    big = await startDemoServer({ port: 0, host: '127.0.0.1', fleetSize: 10_000 });
  });
  test.afterAll(async () => {
    await big?.close();
  });

  /** What the map holds: each badge's count (from its id) and each vehicle marker as one. */
  const accounted = (markers: { id: string }[]) =>
    markers.reduce((n, m) => n + (m.id.startsWith('cluster:') ? Number(m.id.split(':')[1]) : 1), 0);
  const badges = async (page: Page) =>
    (await mapView.markers(page)).filter((m) => m.id.startsWith('cluster:'));

  test('is drawn as counted badges that add up to the vehicles in view, and a tap on one splits it', async ({
    page,
    request,
  }) => {
    test.slow();
    const list = await serviceListOf(request, big.url, ONE_COMPANY, 11);
    const positionedCount = list.filter(positioned).length;
    await page.goto(`${big.url}/?e2e`);
    await fillLogin(page, ONE_COMPANY);
    await mapSettled(page);
    await expect.poll(async () => (await badges(page)).length, { timeout: 30_000 }).toBeGreaterThan(0);
    await mapSettled(page);
    // The first load fits the fleet: everything is in view, each vehicle once, in a badge or on its own.
    await expect
      .poll(async () => accounted(await mapView.markers(page)), { timeout: 30_000 })
      .toBe(positionedCount);
    const given = (await mapView.markers(page)).map((m) => m.id).sort();
    expect((await mapView.renderedMarkers(page)).sort()).toEqual(given);

    // A badge clear of the buttons and chips, tapped on its centre.
    let target: { id: string; spot: { x: number; y: number } } | undefined;
    for (const b of await badges(page)) {
      const spot = await mapView.pagePoint(page, b.lat, b.lng);
      if (spot.x < 40 || spot.x > 310 || spot.y < 220 || spot.y > 620) continue;
      if ((await mapView.markerAt(page, spot)) === b.id) {
        target = { id: b.id, spot };
        break;
      }
    }
    expect(target, 'a badge to tap').toBeDefined();
    const zoomBefore = (await page.evaluate(
      () =>
        (
          window as unknown as { __mapProbe: Record<string, { camera(): { zoom: number } }> }
        ).__mapProbe.vehicles!.camera().zoom,
    )) as number;
    await page.mouse.click(target!.spot.x, target!.spot.y);
    await expect.poll(async () => (await mapView.markers(page)).some((m) => m.id === target!.id)).toBe(false);
    const zoomAfter = (await page.evaluate(
      () =>
        (
          window as unknown as { __mapProbe: Record<string, { camera(): { zoom: number } }> }
        ).__mapProbe.vehicles!.camera().zoom,
    )) as number;
    expect(zoomAfter).toBeGreaterThan(zoomBefore);
    // Still every vehicle once, now in smaller groups or on their own.
    await mapSettled(page);
    await expect.poll(async () => accounted(await mapView.markers(page))).toBe(positionedCount);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
