/*
 * Checks the vehicle map against the list that the service sent. Most tests create a throwaway
 * account for one company, open the map through openMap, which returns the received rows, and
 * compare those rows with what the page's probe reports. Markers are identified by device_id and
 * labels by the numeric id as text, so the expected lists are built differently for each. The
 * probe separates what the map was given from what it has drawn, and drawing lags behind, hence
 * the polling. The GPU test also compares screenshots, and the last test replaces getContext so
 * that the map cannot start.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './csp';
import { mapSettled, mapView, newAccount, openMap, positioned, type EntityRow } from './mapProbe';
import { ONE_COMPANY, fillLogin, texts } from './session';

// Spanish texts; notifications granted so that the permission prompt does not cover the map.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

/** A spot inside the map, clear of the round buttons, where a tap hits a marker; and that marker's vehicle. */
async function tappableMarker(page: Page, list: EntityRow[]) {
  for (const m of await mapView.markers(page)) {
    const at = await mapView.pagePoint(page, m.lat, m.lng);
    // The image stands above its position.
    const spot = { x: at.x, y: at.y - 20 };
    // Both bounds are tested on the raised spot: a position at (100, 170) gives a spot at (100,
    // 150), which is above 160 and is skipped.
    if (spot.x < 30 || spot.x > 320 || spot.y < 160 || spot.y > 640) continue;
    const hit = await mapView.markerAt(page, spot);
    // The vehicle comes from what is hit at the spot, not from the marker being looped over,
    // because a neighbour may overlap it. No hit matches no row, and the loop goes on.
    const vehicle = list.find((e) => e.device_id === hit);
    if (vehicle) return { spot, vehicle, marker: m };
  }
  // Failing here names the real cause, where an undefined result would break later in the calling
  // test.
  throw new Error('no marker to tap');
}

test('one marker per vehicle with a position, none for a vehicle that never had a fix', async ({
  page,
  request,
}) => {
  const { email } = await newAccount(request, 12);
  const list = await openMap(page, email, 12);
  const withFix = list.filter(positioned).map((e) => e.device_id);
  const withoutFix = list.filter((e) => !positioned(e)).map((e) => e.device_id);
  // Without at least one vehicle lacking a position, the loop at the end would check nothing.
  expect(withoutFix.length).toBeGreaterThan(0);

  const ids = (await mapView.markers(page)).map((m) => m.id);
  // Sorted copies make the order irrelevant while a duplicate still fails, since it makes the list
  // longer.
  expect([...ids].sort()).toEqual([...withFix].sort());
  // The first load fits every vehicle on screen, each drawn exactly once.
  await expect.poll(async () => (await mapView.renderedMarkers(page)).sort()).toEqual([...withFix].sort());
  for (const id of withoutFix) expect(ids).not.toContain(id);
});

test('a marker tap opens the summary sheet, and its button the vehicle detail', async ({ page, request }) => {
  const { email } = await newAccount(request, 12);
  const list = await openMap(page, email, 12);
  const { spot, vehicle } = await tappableMarker(page, list);
  // Markers are painted on a canvas and have no element to locate, so the click goes to page
  // coordinates.
  await page.mouse.click(spot.x, spot.y);

  const sheet = page.getByRole('dialog', { name: vehicle.name });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('heading', { name: vehicle.name })).toBeVisible();
  await expect(sheet.getByText('Lat:')).toBeVisible();
  // Five decimals as the app writes them: rounded from the shortest decimal form, where toFixed would round
  // the binary value and tell 39.520875 apart.
  const fiveDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 5, maximumFractionDigits: 5 });
  await expect(sheet.getByText(fiveDecimals.format(Number(vehicle.lat)), { exact: true })).toBeVisible();
  // Without pinned labels, the tapped vehicle's label shows alone.
  await expect.poll(() => mapView.renderedLabels(page)).toEqual([String(vehicle.id)]);

  await sheet.getByRole('button', { name: texts.listvechicles.showdetail }).click();
  // The detail page names the vehicle; the sheet is now under it.
  await expect(page.getByRole('heading', { name: vehicle.name })).toBeVisible();
  await expect(page.getByRole('button', { name: texts.listvechicles.showdetail })).toBeHidden();
});

test('the map type button cycles normal, hybrid, satellite, normal', async ({ page, request }) => {
  const { email } = await newAccount(request, 14);
  await openMap(page, email, 14);
  // The starting type is recorded before any click, so three clicks give four entries and the last
  // one closes the cycle.
  const seen = [await mapView.mapType(page)];
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: texts.mapvehicles.maptype }).click();
    seen.push(await mapView.mapType(page));
  }
  expect(seen).toEqual(['normal', 'hybrid', 'satellite', 'normal']);
});

test.describe('a vehicle that moves', () => {
  // Shared with the hook below, which puts the vehicle back on the server. It stays undefined when
  // the test stops before moving anything, and then no reset is sent.
  let moved: number | undefined;
  test.afterEach(async ({ request }) => {
    if (moved !== undefined) await request.post('/__test/reset', { data: { vehicleIds: [moved] } });
  });

  test('keeps exactly one marker, at its new place, after a reload', async ({ page, request }) => {
    const { email } = await newAccount(request, 13);
    const list = await openMap(page, email, 13);
    const vehicle = list.find(positioned)!;
    const before = (await mapView.markers(page)).find((m) => m.id === vehicle.device_id)!;
    // Rounding to six decimals drops the floating-point tail of the sum, so the position can be
    // compared by equality later: 39.470123 becomes 39.472123.
    const to = { lat: Number((before.lat + 0.002).toFixed(6)), lng: Number((before.lng - 0.002).toFixed(6)) };
    // Set before the request, so the reset also runs if the move is answered with an error.
    moved = vehicle.id;
    expect((await request.post(`/__test/vehicles/${vehicle.id}`, { data: to })).ok()).toBe(true);

    await page.getByRole('button', { name: texts.mapvehicles.refresh }).click();
    // The expected array has one element, so an old marker left beside the new one fails as surely
    // as a missing one.
    await expect
      .poll(async () => (await mapView.markers(page)).filter((m) => m.id === vehicle.device_id))
      .toEqual([expect.objectContaining({ lat: to.lat, lng: to.lng })]);
    await mapSettled(page);
    // The poll above looked at the markers given to the map; this looks at those drawn, after the
    // map has settled.
    const drawn = (await mapView.renderedMarkers(page)).filter((id) => id === vehicle.device_id);
    expect(drawn).toHaveLength(1);
  });
});

test('with pinned labels every vehicle shows its label, and they stay after a reload', async ({
  page,
  request,
}) => {
  const { email } = await newAccount(request, 14, true);
  const list = await openMap(page, email, 14);
  // Only vehicles with a position can carry a label, and a label's id is the row's id as text, not
  // its device_id.
  const labelled = list
    .filter(positioned)
    .map((e) => String(e.id))
    .sort();
  await expect.poll(async () => (await mapView.renderedLabels(page)).sort()).toEqual(labelled);

  // Registered before the click so that the answer to this refresh is the one caught.
  const reload = page.waitForResponse((r) => r.url().includes('/Api/mobile2/company/14/entities/'));
  await page.getByRole('button', { name: texts.mapvehicles.refresh }).click();
  await reload;
  await expect.poll(async () => (await mapView.renderedLabels(page)).sort()).toEqual(labelled);
  const names = new Map(list.map((e) => [String(e.id), e.name]));
  for (const l of await mapView.labels(page)) {
    const name = names.get(l.id)!;
    // A name of 24 characters shows its first 20 and three dots; one of exactly 20 is shown whole.
    expect(l.text).toBe(name.length > 20 ? `${name.slice(0, 20)}...` : name);
  }
});

/** The map's canvas as the page shows it, and the share of its pixels that differ from another such shot. */
async function mapShot(page: Page) {
  return PNG.sync.read(await page.getByTestId('map-canvas').locator('canvas').screenshot());
}
/**
 * Walks the RGBA bytes four at a time and ignores alpha. A pixel counts as changed when its three
 * channel differences add up to more than 24: 10 + 10 + 4 does not count, 10 + 10 + 5 does. Both
 * images must have the same size, as the index and the total come from the first.
 */
function changedShare(a: PNG, b: PNG): number {
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const d = Math.abs(a.data[i]! - b.data[i]!) + Math.abs(a.data[i + 1]! - b.data[i + 1]!);
    if (d + Math.abs(a.data[i + 2]! - b.data[i + 2]!) > 24) changed++;
  }
  return changed / (a.width * a.height);
}

test('markers and labels are drawn again when the GPU context comes back after a loss', async ({
  page,
  request,
}) => {
  const { email } = await newAccount(request, 14, true);
  const list = await openMap(page, email, 14);
  const withFix = list.filter(positioned);
  const markerIds = withFix.map((e) => e.device_id).sort();
  const labelIds = withFix.map((e) => String(e.id)).sort();
  await expect.poll(async () => (await mapView.renderedLabels(page)).sort()).toEqual(labelIds);
  // Taken once all labels are drawn, because it is the reference for both comparisons below.
  const before = await mapShot(page);

  await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="map-canvas"] canvas')!;
    const lose = canvas.getContext('webgl2')!.getExtension('WEBGL_lose_context')!;
    // Kept on the window for the later restore, which runs in a separate evaluate call; a context
    // that is lost no longer hands out its extensions.
    (window as Window & { loseContext?: WEBGL_lose_context }).loseContext = lose;
    lose.loseContext();
  });
  // Nothing of ours is drawn, so nothing can be tapped.
  await expect.poll(() => mapView.renderedMarkers(page)).toEqual([]);
  // At least a visible part of the picture must go: of 100,000 pixels, more than 2,000 have to
  // differ. After the restore fewer than 200 may.
  expect(changedShare(before, await mapShot(page))).toBeGreaterThan(0.02);

  await page.evaluate(() =>
    (window as Window & { loseContext?: WEBGL_lose_context }).loseContext!.restoreContext(),
  );
  await expect.poll(async () => (await mapView.renderedMarkers(page)).sort()).toEqual(markerIds);
  await expect.poll(async () => (await mapView.renderedLabels(page)).sort()).toEqual(labelIds);
  await mapSettled(page);
  // The same picture as before the loss: the markers' pictures and the labels are on the GPU again.
  await expect.poll(async () => changedShare(before, await mapShot(page))).toBeLessThan(0.002);
});

test('a device that cannot give the map a WebGL2 context is told so in the map’s place, and the list works', async ({
  page,
}) => {
  // Init scripts run before the page's own, so this must be registered before the navigation for
  // the map to meet the replaced method.
  await page.addInitScript(() => {
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      options?: unknown,
    ) {
      // Null is what browsers return when a context is unavailable. Other kinds still reach the
      // real method, called on the same canvas.
      return kind === 'webgl2' ? null : getContext.call(this, kind, options);
    } as typeof getContext;
  });
  await page.goto('/');
  await fillLogin(page, ONE_COMPANY);
  await expect(page.getByRole('alert').filter({ hasText: texts.mapview.nocontext })).toBeVisible();
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
});
