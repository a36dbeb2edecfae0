/*
 * Drives the vehicle detail screen in a browser and checks it from two sides: what the page shows,
 * and what the demo service recorded. A test usually picks its own vehicle, plants a detail
 * answer, opens the vehicle through the list, then makes it report so that the page reloads. Map
 * state is read through a probe object on the window, while channels and commands are read from
 * the service's /__test endpoints. The fleet is loaded before the tests run, and the answers
 * planted through serveDetail are removed after each test. Since most effects arrive
 * asynchronously, values are polled until they match, and single reads come after a poll that
 * settles them.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp';
import { ONE_COMPANY, fillLogin, homeTitle, texts } from './session';

// Spanish texts; notifications granted so that the permission prompt does not cover the screens.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

/**
 * The id keys channels, reports and detail answers; deviceId is what the command log is matched
 * on.
 */
interface Vehicle {
  id: number;
  deviceId: string;
  name: string;
}

/**
 * A channel as the service sees it. The received array holds the page's frames in order of
 * arrival, such as "register:7" followed by "keepalive:_" entries.
 */
interface Channel {
  id: number;
  opened: string;
  vehicles: number[];
  keepalives: number;
  received: string[];
}

interface LatLng {
  lat: number;
  lng: number;
}

/**
 * Two coordinate styles meet here: markers and camera give named lat and lng, while polyline
 * points are arrays with the longitude first.
 */
interface Probe {
  markers(): (LatLng & { id: string; image: string })[];
  polylines(): { id: string; points: number[][]; color: string; width: number }[];
  camera(): LatLng & { zoom: number };
}
/**
 * Keyed by map name; these tests read the entry called "detail". Both the object and the entry may
 * be absent, so readers use optional chaining.
 */
type ProbeWindow = Window & { __mapProbe?: Record<string, Probe> };

/** Vehicles of the one-company account, taken from the end of the fleet so other specs rarely share them. */
let fleet: Vehicle[] = [];
test.beforeAll(async ({ request }) => {
  const info = (await (await request.get('/__test/info')).json()) as {
    companies: { id: number; vehicles: Vehicle[] }[];
  };
  fleet = info.companies[0]!.vehicles;
});
/**
 * Counts back from the last vehicle: with 20 in the fleet, vehicle(0) is index 19 and vehicle(9)
 * is index 10. Each test passes a different number, so two of them never drive the same vehicle.
 * The fleet needs at least ten entries, because the "!" checks nothing at run time.
 */
const vehicle = (fromEnd: number) => fleet[fleet.length - 1 - fromEnd]!;

/**
 * Keeps the channels that carry this vehicle and were opened no earlier than one second before
 * "since". The second is slack for timestamps that fall slightly early: with since at
 * 12:00:05.400, a channel stamped 12:00:05.000 still counts, while one left from a run ten seconds
 * earlier does not.
 */
async function channelsOf(request: APIRequestContext, v: Vehicle, since: number): Promise<Channel[]> {
  const all = (await (await request.get('/__test/live')).json()) as Channel[];
  return all.filter((c) => c.vehicles.includes(v.id) && Date.parse(c.opened) >= since - 1000);
}

/** The one channel the page holds for the vehicle, once registered. */
async function channelOf(request: APIRequestContext, v: Vehicle, since: number, not?: number) {
  let found: Channel | undefined;
  await expect
    .poll(
      async () => {
        // A reconnecting test passes the old channel's id as "not", so that the old one cannot be
        // taken for its replacement. The poll demands exactly one match: two open channels fail
        // just as none does.
        const open = (await channelsOf(request, v, since)).filter((c) => c.id !== not);
        found = open[0];
        return open.length;
      },
      { intervals: [100], message: `a live channel for vehicle ${v.id}` },
    )
    .toBe(1);
  // Set by the poll's last round, which saw exactly one channel, so it is defined whenever this
  // line is reached.
  return found!;
}

async function noChannel(request: APIRequestContext, v: Vehicle, since: number) {
  await expect.poll(async () => (await channelsOf(request, v, since)).length, { intervals: [100] }).toBe(0);
}

/**
 * These callbacks run inside the page and can use nothing from this module; the type cast vanishes
 * before they are sent. They return null while the map or its first item is missing, which lets a
 * poll go on instead of throwing.
 */
const probe = {
  marker: (page: Page) =>
    page.evaluate(() => (window as ProbeWindow).__mapProbe?.detail?.markers()[0] ?? null),
  track: (page: Page) =>
    page.evaluate(() => (window as ProbeWindow).__mapProbe?.detail?.polylines()[0] ?? null),
  camera: (page: Page) => page.evaluate(() => (window as ProbeWindow).__mapProbe?.detail?.camera() ?? null),
};

/** Signs in, opens the list, finds the vehicle by name and opens it; returns when the screen shows. */
async function openVehicle(page: Page, v: Vehicle) {
  // "?e2e" exposes the map layer's read-only probe.
  await page.goto('/?e2e');
  await fillLogin(page, ONE_COMPANY);
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await page.getByRole('searchbox', { name: texts.listvechicles.searchname }).fill(v.name);
  // An exact match is needed because the search may leave several cards: "Van 1" would otherwise
  // also match "Van 10".
  await page.getByRole('heading', { name: v.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: texts.bottomdeatil.infotitle })).toBeVisible();
  await expect(page.getByRole('heading', { name: v.name, exact: true })).toBeVisible();
}

const pausedIndicator = (page: Page) =>
  page.getByRole('button', { name: new RegExp(texts.detail.livepaused) });

test.afterEach(async ({ request }) => {
  await request.post('/__test/reset', { data: { vehicleIds: fleet.map((v) => v.id) } });
});

/** Faults this test added, removed after it without touching those of other tests. */
let myFaults: number[] = [];
// The list outlives a single test within a worker, so it is emptied first; otherwise ids already
// deleted would be deleted again.
test.beforeEach(() => {
  myFaults = [];
});
test.afterEach(async ({ request }) => {
  for (const id of myFaults) await request.delete(`/__test/faults/${id}`);
});

/** Makes the service answer this detail for the vehicle (its newest such answer wins). */
async function serveDetail(request: APIRequestContext, v: Vehicle, detail: Record<string, unknown>) {
  // The id comes before the spread, so a detail carrying its own id would override it. Calling
  // this again for the same vehicle adds another answer instead of editing the first, and every id
  // is remembered for the clean-up.
  const res = await request.post('/__test/faults', {
    data: { path: `/Api/mobile2/entity/${v.id}/detail/`, method: 'GET', body: { id: v.id, ...detail } },
  });
  expect(res.ok()).toBe(true);
  myFaults.push(((await res.json()) as { id: number }).id);
}

/**
 * Builds a detail whose position is the last route point, so marker and end of track agree. Route
 * points are longitude first: [-5.663, 40.962] gives lat 40.962 and lon -5.663. An empty route
 * throws. The duration fits the two times: 08:00:00 to 10:15:30 is 8130 seconds.
 */
const moving = (v: Vehicle, route: number[][]) => ({
  name: v.name,
  lat: route[route.length - 1]![1],
  lon: route[route.length - 1]![0],
  ignition: 1,
  instop: 0,
  course: 90,
  speed: 31.5,
  location_address: 'Calle Toro, 12, 37002 Salamanca',
  datetime: '2024-06-01T10:15:30+02:00',
  start_act: '2024-06-01T08:00:00+02:00',
  act_dur: 8130,
  fuel_liters: 45,
  fuel_perc: 60,
  bat_perc: 87.5,
  route,
});

test.describe('the live view on the map', () => {
  test('shows the marker on the last point, the track of two-number points, centred at zoom 18', async ({
    page,
    request,
  }) => {
    const v = vehicle(0);
    // The second point has a third number and must be missing from the drawn track: four points go
    // in, three come out.
    await serveDetail(
      request,
      v,
      moving(v, [
        [-5.665, 40.96],
        [-5.6645, 40.9605, 812.5],
        [-5.664, 40.961],
        [-5.663, 40.962],
      ]),
    );
    await openVehicle(page, v);

    await expect.poll(() => probe.marker(page)).toMatchObject({ lat: 40.962, lng: -5.663 });
    // Read once, without a retry, so the track has to be on the map by the time the marker is.
    const track = (await probe.track(page))!;
    expect(track.points).toEqual([
      [-5.665, 40.96],
      [-5.664, 40.961],
      [-5.663, 40.962],
    ]);
    expect(track.color.toUpperCase()).toBe('#2C2C2C');
    expect(track.width).toBe(5);
    // Waits for the opening camera move to end; the centre is compared afterwards, to within half
    // a millionth of a degree.
    await expect.poll(async () => (await probe.camera(page))?.zoom).toBeCloseTo(18, 5);
    const camera = (await probe.camera(page))!;
    expect(camera.lat).toBeCloseTo(40.962, 6);
    expect(camera.lng).toBeCloseTo(-5.663, 6);

    // The information sheet: coordinates with a decimal comma, the tank with its percentage.
    await page.getByRole('button', { name: texts.detailentity.btnshow }).click();
    const sheet = page.getByRole('dialog', { name: texts.detailentity.btnshow });
    await expect(sheet.getByRole('heading', { name: v.name })).toBeVisible();
    await expect(sheet.locator('[data-line="lat"]')).toHaveText('40,96200');
    await expect(sheet.locator('[data-line="lon"]')).toHaveText('-5,66300');
    await expect(sheet.locator('[data-line="speed"]')).toHaveText('31.5Km/h');
    await expect(sheet.locator('[data-line="fuel"]')).toHaveText('45.0l (60.0%)');
    await expect(sheet.locator('[data-line="battery"]')).toHaveText('87.5%');
    // The served detail has no gas field, and the line must then be absent altogether, not merely
    // empty.
    await expect(sheet.locator('[data-line="gas"]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  });

  test('moves the marker when the vehicle reports, and leaves the camera where it was', async ({
    page,
    request,
  }) => {
    const v = vehicle(1);
    await serveDetail(request, v, moving(v, [[-5.665, 40.96]]));
    await openVehicle(page, v);
    await expect.poll(() => probe.marker(page)).toMatchObject({ lat: 40.96, lng: -5.665 });
    await expect.poll(async () => (await probe.camera(page))?.zoom).toBeCloseTo(18, 5);
    // Taken after the zoom has reached 18; an earlier snapshot would count the opening move as a
    // camera change caused by the report.
    const camera = (await probe.camera(page))!;

    // The vehicle drives on and reports: the page gets a frame and reloads with no action by the user.
    await serveDetail(
      request,
      v,
      moving(v, [
        [-5.665, 40.96],
        [-5.6642, 40.9611],
      ]),
    );
    // The new detail must be in place before this call, because the report is what makes the page
    // fetch it. In the opposite order the page could reload the old position and the marker would
    // never move.
    await request.post(`/__test/report/${v.id}`);
    await expect.poll(() => probe.marker(page)).toMatchObject({ lat: 40.9611, lng: -5.6642 });
    expect(await probe.track(page)).toMatchObject({
      points: [
        [-5.665, 40.96],
        [-5.6642, 40.9611],
      ],
    });
    const after = (await probe.camera(page))!;
    expect(after.lat).toBeCloseTo(camera.lat, 9);
    expect(after.lng).toBeCloseTo(camera.lng, 9);
    expect(after.zoom).toBeCloseTo(camera.zoom, 9);
  });

  test('with "Seguir" on, the camera stays on the vehicle as it reports, and a pan turns it off', async ({
    page,
    request,
  }) => {
    const v = vehicle(2);
    // One array grows through the whole test; serveDetail sends its current contents, so earlier
    // answers keep their shorter routes.
    const route: number[][] = [[-5.665, 40.96]];
    await serveDetail(request, v, moving(v, route));
    await openVehicle(page, v);
    await expect.poll(() => probe.marker(page)).toMatchObject({ lat: 40.96, lng: -5.665 });
    await expect.poll(async () => (await probe.camera(page))?.zoom).toBeCloseTo(18, 5);
    const follow = page.getByRole('button', { name: texts.glance.follow });
    await expect(follow).toHaveAttribute('aria-pressed', 'false');
    await follow.click();
    await expect(follow).toHaveAttribute('aria-pressed', 'true');

    // The tolerance of 1e-6 degrees is about 11 centimetres of latitude. Polling this covers a
    // camera that is still gliding towards the new point.
    const centred = async (lat: number, lng: number) => {
      const c = (await probe.camera(page))!;
      return Math.abs(c.lat - lat) < 1e-6 && Math.abs(c.lng - lng) < 1e-6;
    };
    for (const [lng, lat] of [
      [-5.6642, 40.9611],
      [-5.6631, 40.9622],
    ] as const) {
      route.push([lng, lat]);
      await serveDetail(request, v, moving(v, route));
      await request.post(`/__test/report/${v.id}`);
      await expect.poll(() => probe.marker(page)).toMatchObject({ lat, lng });
      await expect.poll(() => centred(lat, lng)).toBe(true);
    }

    // A drag on the map is the user's own move: following stops, and the next report leaves the camera.
    const box = (await page.getByTestId('map-canvas').boundingBox())!;
    // Presses in the middle of the map and moves 80 pixels left and 60 down. The eight steps
    // produce intermediate mouse moves, as a real drag does, instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 + 60, { steps: 8 });
    await page.mouse.up();
    await expect(follow).toHaveAttribute('aria-pressed', 'false');
    // Once the drag's glide has come to rest.
    const still = async () => {
      // Compares two camera readings with two animation frames between them. Exact equality is
      // meant: any remaining glide changes the numbers from one frame to the next.
      const a = (await probe.camera(page))!;
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const b = (await probe.camera(page))!;
      return a.lat === b.lat && a.lng === b.lng;
    };
    await expect.poll(still).toBe(true);
    // The reference has to come after the glide, or its last movement would look like the camera
    // following the next report.
    const panned = (await probe.camera(page))!;
    route.push([-5.662, 40.9633]);
    await serveDetail(request, v, moving(v, route));
    await request.post(`/__test/report/${v.id}`);
    await expect.poll(() => probe.marker(page)).toMatchObject({ lat: 40.9633, lng: -5.662 });
    const after = (await probe.camera(page))!;
    expect(after.lat).toBeCloseTo(panned.lat, 9);
    expect(after.lng).toBeCloseTo(panned.lng, 9);
  });
});

test.describe('the live channel', () => {
  test('registers the vehicle first, then keeps the channel alive every 5 seconds', async ({
    page,
    request,
  }) => {
    const v = vehicle(3);
    // Taken from the test process, whose clock is untouched by the page's fake one, and before the
    // page opens, so that the new channel falls after it.
    const since = Date.now();
    // Timers run in real time until the test stops the clock.
    await page.clock.install();
    await openVehicle(page, v);
    const channel = await channelOf(request, v, since);
    expect(channel.received[0]).toBe(`register:${v.id}`);

    // The page's clock, stopped: each 5 seconds it is moved on is one keep-alive, however busy the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // Gives -1 when the channel is gone, so a lost channel is not mistaken for one with no
    // keep-alives yet.
    const keepalives = async () => (await channelsOf(request, v, since))[0]?.keepalives ?? -1;
    const counted = await keepalives();
    await page.clock.runFor(5_000);
    await expect.poll(keepalives, { intervals: [100] }).toBe(counted + 1);
    // The total moved on is now 15 seconds, hence three more than the first count: one from the
    // first 5 seconds and two from these 10.
    await page.clock.runFor(10_000);
    await expect.poll(keepalives, { intervals: [100] }).toBe(counted + 3);
    const [c] = await channelsOf(request, v, since);
    // With the keep-alives removed a single registration must remain; a second one would mean the
    // page registered again on the same channel.
    expect(c!.received.filter((f) => f !== 'keepalive:_')).toEqual([`register:${v.id}`]);
  });

  test('switching tab closes the channel, and coming back opens a new one', async ({ page, request }) => {
    const v = vehicle(4);
    const since = Date.now();
    await openVehicle(page, v);
    const first = await channelOf(request, v, since);

    await page.getByRole('button', { name: texts.bottomdeatil.route }).click();
    await expect(page.getByRole('heading', { name: texts.bottomdeatil.route })).toBeVisible();
    await noChannel(request, v, since);

    await page.getByRole('button', { name: texts.bottomdeatil.info }).click();
    // Passing the first channel's id makes the wait accept a new channel only.
    const second = await channelOf(request, v, since, first.id);
    expect(second.id).not.toBe(first.id);
    expect(second.received[0]).toBe(`register:${v.id}`);

    // Back to the list: the screen goes, and its channel with it.
    await page.getByRole('button', { name: texts.general.back }).click();
    await noChannel(request, v, since);
  });

  test('a broken channel is replaced about 4 seconds later', async ({ page, request }) => {
    const v = vehicle(5);
    const since = Date.now();
    // Timers run in real time until the test stops the clock.
    await page.clock.install();
    await openVehicle(page, v);
    const first = await channelOf(request, v, since);

    // The page's clock, stopped: the wait is counted on it, however busy the machine.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The answer tells how many channels were broken. Exactly one proves that the page's channel
    // was hit and that no duplicate was open.
    const broken = await request.post('/__test/live', { data: { action: 'break', vehicleId: v.id } });
    expect(((await broken.json()) as { channels: number }).channels).toBe(1);
    await noChannel(request, v, since);
    // A round trip through the page after the service closed its end: the page's wait has started.
    await page.evaluate(() => 0);
    // The two steps bracket the wait: at 3.5 seconds nothing may have been opened, and at 4.5
    // seconds the replacement must appear. A much shorter delay fails the first check, a longer
    // one the second.
    await page.clock.runFor(3_500);
    expect(await channelsOf(request, v, since)).toEqual([]);
    await page.clock.runFor(1_000);
    const next = await channelOf(request, v, since, first.id);
    expect(next.received[0]).toBe(`register:${v.id}`);
    await expect(pausedIndicator(page)).toBeHidden();
  });

  test('a channel closed by the service shows the paused indicator, whose tap reconnects', async ({
    page,
    request,
  }) => {
    const v = vehicle(6);
    const since = Date.now();
    await openVehicle(page, v);
    const first = await channelOf(request, v, since);
    await expect(pausedIndicator(page)).toBeHidden();

    // "close" differs from "break" in the test above: there the page reconnects by itself and
    // shows no indicator, here it stays disconnected until the user taps.
    await request.post('/__test/live', { data: { action: 'close', vehicleId: v.id } });
    await expect(pausedIndicator(page)).toBeVisible();
    await noChannel(request, v, since);

    await pausedIndicator(page).click();
    const next = await channelOf(request, v, since, first.id);
    expect(next.received[0]).toBe(`register:${v.id}`);
    await expect(pausedIndicator(page)).toBeHidden();
  });
});

test.describe('commands', () => {
  // The refusal is a fault on the shared command path: these run one at a time.
  test.describe.configure({ mode: 'serial' });

  // Matches on deviceId, not on the vehicle's id, and leaves out commands logged before the test
  // began.
  async function commandsFor(request: APIRequestContext, v: Vehicle, since: number) {
    const all = (await (await request.get('/__test/commands')).json()) as {
      at: string;
      deviceId: string;
      command: number;
    }[];
    return all.filter((c) => c.deviceId === v.deviceId && Date.parse(c.at) >= since);
  }

  async function askToLock(page: Page) {
    await page.getByRole('button', { name: texts.detailentity.titleaction }).click();
    const sheet = page.getByRole('dialog', { name: texts.detailentity.titleaction });
    await sheet.getByRole('button', { name: texts.detailentity.locked, exact: true }).click();
    // Both the sheet and the question are dialogs, so the first has to be gone before the second
    // is looked for.
    await expect(sheet).toBeHidden();
    const question = page.getByRole('dialog').filter({ hasText: texts.detailentity.lockedconfirmquestion });
    await expect(question.getByText(texts.general.areyousure)).toBeVisible();
    return question;
  }

  test('confirming "lock" sends command 2 for the device and says it was sent', async ({ page, request }) => {
    const v = vehicle(7);
    const since = Date.now();
    await openVehicle(page, v);
    const question = await askToLock(page);
    await question.getByRole('button', { name: texts.general.yes }).click();

    const done = page.getByRole('dialog').filter({ hasText: texts.detailentity.lockedconfirm });
    await expect(done.getByText(texts.general.confirm)).toBeVisible();
    // Compares the whole list, so a command sent twice fails as surely as a wrong number.
    expect((await commandsFor(request, v, since)).map((c) => c.command)).toEqual([2]);
    await done.getByRole('button', { name: texts.general.ok }).click();
    await expect(done).toBeHidden();
  });

  test('declining sends nothing', async ({ page, request }) => {
    const v = vehicle(8);
    const since = Date.now();
    await openVehicle(page, v);
    const question = await askToLock(page);
    await question.getByRole('button', { name: texts.general.no }).click();
    await expect(question).toBeHidden();
    // A refresh round trip after the answer: a command sent on "no" would be logged by now.
    const reload = page.waitForResponse((r) => r.url().includes(`/entity/${v.id}/detail/`));
    // The wait for the response was set up before this click, so a fast answer cannot slip past
    // it.
    await page.getByRole('button', { name: texts.detail.refresh }).click();
    await reload;
    expect(await commandsFor(request, v, since)).toEqual([]);
  });

  test('a refused command shows the error', async ({ page, request }) => {
    const v = vehicle(9);
    await openVehicle(page, v);
    // The path carries no vehicle id, so this would refuse a command for any vehicle; times: 1
    // limits it to one answer. It is planted after the screen is open, just before the command is
    // sent.
    const fault = await request.post('/__test/faults', {
      data: { path: '/Api/mobile2/sendsms/', method: 'POST', status: 500, times: 1 },
    });
    expect(fault.ok()).toBe(true);
    const question = await askToLock(page);
    await question.getByRole('button', { name: texts.general.yes }).click();

    const failed = page.getByRole('dialog').filter({ hasText: texts.general.errorgeneric });
    await expect(failed.getByText(texts.general.error, { exact: true })).toBeVisible();
    await expect(page.getByText(texts.detailentity.lockedconfirm)).toBeHidden();
  });
});
