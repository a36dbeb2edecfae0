/*
 * Plays back a vehicle's recorded route in a phone-sized browser and checks where the marker and
 * the camera end up. Both tests start with openFirstRoute, which signs in and leaves one route
 * drawn, and then set a speed with pickSpeed. Map state is read as numbers through routeProbe,
 * which calls an object the page puts on window, so the checks poll coordinates instead of
 * comparing pictures.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { ONE_COMPANY, fillLogin, homeTitle, texts } from './session';

test.use({ locale: 'es-ES', permissions: ['notifications'], viewport: { width: 390, height: 844 } });
// Leaves room for the 60 s poll that waits for the replay to end, on top of sign-in and
// navigation.
test.describe.configure({ timeout: 90_000 });

/** A vehicle with its own icon and routes in any two days. */
const VAN = { name: 'Van eléctrica 02' };
const SHOTS = '/work/wt/shots';

interface Marker {
  id: string;
  lat: number;
  lng: number;
  image: string;
  rotation: number;
}

/**
 * The callback runs inside the browser and can't see variables of this file, so the method name is
 * passed as an argument. The result is null while the page has no routedetail probe, which lets
 * polls simply try again; a name the probe lacks throws instead.
 */
function routeProbe<T>(page: Page, method: string): Promise<T | null> {
  return page.evaluate((m) => {
    const p = (window as unknown as { __mapProbe?: Record<string, Record<string, () => unknown>> }).__mapProbe
      ?.routedetail;
    return p ? (p[m]!() as T) : null;
  }, method);
}

const replayMarker = async (page: Page) =>
  ((await routeProbe<Marker[]>(page, 'markers')) ?? []).find((m) => m.id === 'replay');
const camera = (page: Page) => routeProbe<{ lat: number; lng: number; zoom: number }>(page, 'camera');

async function openFirstRoute(page: Page): Promise<number[][]> {
  await page.goto('/?e2e');
  await fillLogin(page, ONE_COMPANY);
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await page.getByRole('searchbox', { name: texts.listvechicles.searchname }).fill(VAN.name);
  await page.getByText(VAN.name, { exact: true }).first().click();
  await page.getByRole('button', { name: texts.bottomdeatil.route, exact: true }).click();
  await page.getByRole('listitem').first().getByRole('button').click();
  await expect(page.getByRole('group', { name: texts.replay.title })).toBeVisible();
  // Waiting for exactly one polyline is what allows the non-null assertions below: before the
  // route is drawn the probe may give null or an empty list.
  await expect.poll(async () => (await routeProbe<unknown[]>(page, 'polylines'))?.length).toBe(1);
  const [line] = (await routeProbe<{ points: number[][] }[]>(page, 'polylines'))!;
  return line!.points;
}

async function pickSpeed(page: Page, speed: number) {
  // The button's name ends in the current speed, so only its start is matched, whatever speed is
  // set.
  await page.getByRole('button', { name: new RegExp(`^${texts.replay.speed}: `) }).click();
  await page.getByRole('menuitem', { name: `×${speed}`, exact: true }).click();
  await expect(page.getByRole('button', { name: `${texts.replay.speed}: ×${speed}` })).toBeVisible();
  await expect(page.getByRole('menu')).toBeHidden();
}

/**
 * Route points are [lng, lat], so index 0 goes with lng. The tolerance of 1e-7 degrees is about a
 * centimetre of latitude; a missing marker counts as not near.
 */
const near = (m: Marker | undefined, point: number[]) =>
  m !== undefined && Math.abs(m.lng - point[0]!) < 1e-7 && Math.abs(m.lat - point[1]!) < 1e-7;

test('a route replays at ×600 from its first point to its last, and the slider scrubs it back', async ({
  page,
}) => {
  const points = await openFirstRoute(page);
  expect(points.length).toBeGreaterThan(10);
  await pickSpeed(page, 600);
  await page.getByRole('button', { name: texts.replay.play }).click();
  await expect(page.getByRole('button', { name: texts.replay.pause })).toBeVisible();
  // The vehicle's own icon, not the start or end pins.
  await expect.poll(async () => (await replayMarker(page))?.image ?? '').toMatch(/images\/icons\//);
  await expect
    .poll(async () => near(await replayMarker(page), points.at(-1)!), { timeout: 60_000 })
    .toBe(true);
  // At the end it stops by itself; the camera followed it there.
  await expect(page.getByRole('button', { name: texts.replay.play })).toBeVisible();
  // Read once, without polling, because the play button coming back has already shown that
  // playback ended.
  const at = (await camera(page))!;
  expect(Math.abs(at.lng - points.at(-1)![0]!)).toBeLessThan(1e-6);
  expect(Math.abs(at.lat - points.at(-1)![1]!)).toBeLessThan(1e-6);

  const slider = page.getByRole('slider', { name: texts.replay.slider });
  const max = Number(await slider.getAttribute('max'));
  await slider.fill(String(max / 2));
  const half = (await replayMarker(page))!;
  // Halfway along the slider the marker must be at neither end, which proves that scrubbing moved
  // it off the last point.
  expect(near(half, points[0]!) || near(half, points.at(-1)!)).toBe(false);
  await expect(page.getByTestId('replay-time')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
  // The map must have finished drawing before the screenshot is taken.
  await expect.poll(() => routeProbe(page, 'idle')).toBe(true);
  await page.screenshot({ path: `${SHOTS}/f31-replay-midway.png` });
  await slider.fill('0');
  await expect.poll(async () => near(await replayMarker(page), points[0]!)).toBe(true);
});

test('panning the map while it plays stops the camera following the vehicle', async ({ page }) => {
  await openFirstRoute(page);
  // A slow speed keeps the vehicle moving through the drag and the checks after it; a replay that
  // had already ended would leave the last poll waiting for movement.
  await pickSpeed(page, 10);
  await page.getByRole('button', { name: texts.replay.play }).click();
  await expect.poll(async () => (await replayMarker(page)) !== undefined).toBe(true);
  const box = (await page.getByTestId('map-canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.down();
  // The drag goes 120 px left and 60 px up in 8 moves, so the map receives a series of pointer
  // events and not one jump.
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 3 - 60, { steps: 8 });
  await page.mouse.up();
  // The drag's inertia has run out.
  await expect.poll(() => routeProbe(page, 'idle')).toBe(true);
  const panned = (await camera(page))!;
  const from = (await replayMarker(page))!;
  // The vehicle goes on; the camera stays where the user left it.
  await expect
    .poll(async () => {
      const m = (await replayMarker(page))!;
      return m.lat !== from.lat || m.lng !== from.lng;
    })
    .toBe(true);
  const later = (await camera(page))!;
  // Nine digits means a difference under 5e-10 degrees, so even slight following of the vehicle
  // fails here.
  expect(later.lat).toBeCloseTo(panned.lat, 9);
  expect(later.lng).toBeCloseTo(panned.lng, 9);
});
