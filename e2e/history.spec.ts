/*
 * Playwright tests that sign in to the app, open one vehicle's alerts, routes or stops, and check
 * both the lists and the detail maps behind their rows. What a map has drawn is read from probe
 * objects on the page's window, so most checks poll until the app has caught up. Expected values
 * come from the service's own replies where they can vary, such as the name of a geofence.
 * Failures are provoked by faults posted to the test service, whose ids are collected in one
 * shared array and deleted after each test. Notification taps are imitated by a message event or
 * by a launch address, and their effect is followed in localStorage.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp';
import { DEMO_PASSWORD, ONE_COMPANY, fillLogin, homeTitle, texts } from './session';

// Spanish texts; notifications granted so that the permission prompt does not cover the screens.
test.use({ locale: 'es-ES', permissions: ['notifications'] });
// Each test signs in, goes through the list and draws a map in software: more than the default allows.
test.describe.configure({ timeout: 60_000 });

/** A van that drives from its depot every day: alerts, geo-alerts, routes and stops in any two days. */
const VAN = { id: 1001, name: 'Van reparto 01' };
/** Another vehicle, so that the faults set here touch no other test's calls. */
const FAULTY = { id: 1011, name: 'Furgón Madrid 06' };
/**
 * The order matters: the tests read these localStorage keys as one array and compare it by
 * position. A geo-alert link gives 'true', 'true', '7' and the alert's id; a dropped link gives
 * four nulls.
 */
const DEEP_KEYS = ['deep', 'deepgeo', 'deepid', 'deepalert'];

/**
 * The probe methods these tests call. The type is only a promise made by a cast in `probe`, and
 * results travel from the browser to Node, so they have to be plain data.
 */
interface Probe {
  markers(): { id: string; lat: number; lng: number; image: string }[];
  polylines(): { id: string; points: number[][]; color: string; width: number }[];
  camera(): { lat: number; lng: number; zoom: number };
  pagePoint(lat: number, lng: number): { x: number; y: number };
  idle(): boolean;
}

type ProbeMethod = keyof Probe;

/** Calls one method of a map's browser-test probe; null while that map is not there. */
function probe<M extends ProbeMethod>(
  page: Page,
  name: string,
  method: M,
  ...args: Parameters<Probe[M]>
): Promise<ReturnType<Probe[M]> | null> {
  // The callback runs in the browser and cannot close over variables of this function, so the
  // map's name, the method and its arguments travel as one serialised tuple.
  return page.evaluate(
    ([n, m, a]) => {
      const probes = (window as unknown as { __mapProbe?: Record<string, Record<string, unknown>> })
        .__mapProbe;
      // Before the app has set up the probes, or while this map is closed, the lookup gives
      // undefined and the caller gets null. Polls can then simply try again instead of failing on
      // an exception.
      const p = probes?.[n];
      // Calling through `p[m]` keeps the probe as `this`. Only a missing map gives null; a method
      // name the probe lacks would throw.
      return p ? (p[m] as (...x: unknown[]) => unknown)(...a) : null;
    },
    [name, method, args] as const,
  ) as Promise<ReturnType<Probe[M]> | null>;
}

/** Signs in with the map probe on and opens one vehicle's tab through the list. */
async function openTab(page: Page, vehicle: { name: string }, tab: string) {
  // The map probes are asked for in the address, so this has to be the load that the rest of the
  // test runs in. From here on the helper moves by clicks alone, without another load.
  await page.goto('/?e2e');
  await fillLogin(page, ONE_COMPANY);
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  // Searching first narrows the list, so the vehicle is found without scrolling to it.
  await page.getByRole('searchbox', { name: texts.listvechicles.searchname }).fill(vehicle.name);
  // The exact match keeps out longer names that contain this one, and `first` avoids Playwright's
  // error when the same text stands in several elements.
  await page.getByText(vehicle.name, { exact: true }).first().click();
  await page.getByRole('button', { name: tab, exact: true }).click();
}

/**
 * A locator is looked up again at each use, so this one serves whichever list is on screen, and
 * only for the rows drawn at that moment.
 */
const rows = (page: Page) => page.getByRole('listitem');

// Faults set by a test, removed after it by id so that other tests' faults stay.
const faultIds: number[] = [];

/**
 * Fails at once if the service refuses the fault, rather than later with a confusing screen. The
 * id is kept for the cleanup below.
 */
async function addFault(request: APIRequestContext, data: Record<string, unknown>) {
  const res = await request.post('/__test/faults', { data });
  expect(res.ok()).toBe(true);
  faultIds.push(((await res.json()) as { id: number }).id);
}

test.afterEach(async ({ request }) => {
  // `splice(0)` hands over the ids and empties the array in one step, so the next test in this
  // worker does not delete them again. The cleanup also runs after a failed test, whose fault may
  // still be waiting to be used.
  for (const id of faultIds.splice(0)) await request.delete(`/__test/faults/${id}`);
});

/** The "Fecha" values of the rows drawn, top to bottom, as times. */
async function rowDates(page: Page): Promise<number[]> {
  // `evaluateAll` does not wait for rows, so callers first wait for one to be visible. Sorting by
  // screen position makes the result independent of the order in the DOM. The local `texts` hides
  // the imported one inside this function.
  const texts = await rows(page).evaluateAll((items) =>
    items
      .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
      .map((item) => /\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/.exec(item.textContent ?? '')?.[0] ?? ''),
  );
  return texts.map((t) => {
    // The day comes before the month, and Date counts months from zero: 3 for March is passed as
    // 2.
    const [d, m, y, hh, mm, ss] = t.split(/[/ :]/).map(Number);
    return new Date(y!, m! - 1, d, hh, mm, ss).getTime();
  });
}

/**
 * Signs in from Node with Basic credentials, apart from the page, so the token does not depend on
 * the session the browser holds.
 */
async function apiToken(baseURL: string): Promise<string> {
  const res = await fetch(`${baseURL}/Api/loginmobile/`, {
    headers: { authorization: 'Basic ' + Buffer.from(`${ONE_COMPANY}:${DEMO_PASSWORD}`).toString('base64') },
  });
  return ((await res.json()) as { token: string }).token;
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts, because `toISOString` would give the UTC day, which near midnight can be
 * the day before or after.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** The local calendar day `n` days before today. */
const daysAgo = (n: number) => {
  const d = new Date();
  // Date carries values below one into the month before: on the 1st, two days back gives -1, which
  // is the last but one day of the previous month.
  d.setDate(d.getDate() - n);
  return d;
};

/** The newest geo-alert of the van in the last two days, straight from the service. */
async function aGeoAlert(baseURL: string): Promise<{ id: number; name: string }> {
  const token = await apiToken(baseURL);
  const now = new Date();
  const from = daysAgo(2);
  // Whole days at both ends: run on the 10th, this covers the 8th at 00:00:00 up to the 10th at
  // 23:59:59. `%3A` is the encoded colon.
  const query = `start=${day(from)}T00%3A00%3A00&end=${day(now)}T23%3A59%3A59`;
  const res = await fetch(`${baseURL}/Api/mobile2/entity/${VAN.id}/geoalerts/?${query}`, {
    headers: { authorization: `Token ${token}` },
  });
  const list = (await res.json()) as { id: number; name: string }[];
  // An empty period fails here with a clear message, and the index below can rely on a first
  // entry.
  expect(list.length).toBeGreaterThan(0);
  return list[0]!;
}

test.describe('alerts', () => {
  test('the tab opens with the last two days of alerts and geo-alerts, newest first', async ({ page }) => {
    const calls: URL[] = [];
    // Listening starts before the tab opens, since the tab searches by itself and those first
    // calls are the ones under test.
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Tested on the path, so the query string does not get in the way of the end anchor. Calls
      // for a single alert end in `/detail/` and are not counted.
      if (/\/(geo)?alerts\/$/.test(url.pathname)) calls.push(url);
    });
    await openTab(page, VAN, texts.bottomdeatil.alert);
    await expect(rows(page).first()).toBeVisible();
    await expect(page.getByRole('button', { name: texts.general.search })).toBeVisible();
    // The path ends in a slash, so the last piece of the split is empty and the one before it
    // names the call. The comparison fixes the number of calls and their order too.
    expect(calls.map((u) => u.pathname.split('/').at(-2))).toEqual(['alerts', 'geoalerts']);
    expect(calls[0]!.searchParams.has('type')).toBe(false);
    const start = calls[0]!.searchParams.get('start')!;
    expect(start).toBe(`${day(daysAgo(2))}T00:00:00`);
    expect(calls[0]!.searchParams.get('end')).toBe(`${day(new Date())}T23:59:59`);
    const dates = await rowDates(page);
    // The copy is needed because `sort` works in place: without it the array would be compared
    // with itself and any order would pass.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // Geo-alerts and plain alerts are merged.
    await expect(
      rows(page)
        .filter({ hasText: 'Entrada en geocerca' })
        .or(rows(page).filter({ hasText: 'Salida de geocerca' }))
        .first(),
    ).toBeVisible();
  });

  test('a plain type sends that type and shows no geo-alerts', async ({ page }) => {
    await openTab(page, VAN, texts.bottomdeatil.alert);
    await expect(rows(page).first()).toBeVisible();
    // A pattern, not the plain label, because the button's name also carries the chosen type, as
    // the check after the choice shows.
    await page.getByRole('button', { name: new RegExp(texts.general.typealert) }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Frenazo brusco' }).click();
    await expect(
      page.getByRole('button', { name: `${texts.general.typealert}: Frenazo brusco` }),
    ).toBeVisible();
    // Set up after the tab's own first search and before the tap, so it catches the call this tap
    // makes. The leading slash in '/alerts/' keeps '/geoalerts/' from matching.
    const searched = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/alerts/'));
    const geo: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/geoalerts/')) geo.push(r.url());
    });
    await page.getByRole('button', { name: texts.general.search }).click();
    expect(new URL((await searched).url()).searchParams.get('type')).toBe('HARSHBRAKE');
    await expect(page.getByRole('button', { name: texts.general.search })).toBeVisible();
    await expect(rows(page).filter({ hasText: 'geocerca' })).toHaveCount(0);
    expect(geo).toEqual([]);
  });

  test('a geo-alert opens with its red outline and its geofence in the sheet', async ({ page }) => {
    await openTab(page, VAN, texts.bottomdeatil.alert);
    const geoRow = rows(page).filter({ hasText: 'geocerca' }).first();
    await expect(geoRow).toBeVisible();
    // Armed before the tap, or a quick reply could be missed. The reply supplies the geofence name
    // that the sheet must show.
    const detail = page.waitForResponse((r) => /\/Api\/mobile2\/geoalert\/\d+\/detail\/$/.test(r.url()));
    await geoRow.getByRole('button').click();
    const { geofence } = (await (await detail).json()) as { geofence: string };
    // While the map is missing the value is undefined, so the poll goes on. The match needs
    // exactly one line, with an id ending in 'zone', drawn red and 6 wide.
    await expect
      .poll(async () =>
        (await probe(page, 'alertdetail', 'polylines'))?.map((l) => [
          l.id.endsWith('zone'),
          l.color,
          l.width,
        ]),
      )
      .toEqual([[true, 'red', 6]]);
    await expect.poll(async () => (await probe(page, 'alertdetail', 'markers'))?.length).toBe(1);
    await page.getByRole('button', { name: texts.detailentity.btnshow }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText(texts.alert.geofence, { exact: true })).toBeVisible();
    await expect(sheet.getByText(geofence, { exact: true })).toBeVisible();
  });

  test('a failed search says so instead of showing an empty period', async ({ page, request }) => {
    // One search makes both calls, so each gets a fault that fails it once. They are set before
    // the tab opens because it searches straight away.
    for (const kind of ['alerts', 'geoalerts']) {
      await addFault(request, { path: `/Api/mobile2/entity/${FAULTY.id}/${kind}/`, status: 500, times: 1 });
    }
    await openTab(page, FAULTY, texts.bottomdeatil.alert);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(texts.general.errorgeneric)).toBeVisible();
    await dialog.getByRole('button', { name: texts.general.ok }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByText(texts.alertlist.empty)).toBeVisible();
    // One message for the search, not one per call.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('back from a record', () => {
  /** The list's scroll offset, the text of the row at its top and of the first row wholly in view. */
  const listTop = (page: Page) =>
    page.getByRole('list').evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      // The extra pixel leaves out a row that has scrolled away but for a rounding remainder.
      const drawn = [...list.querySelectorAll('[role="listitem"]')]
        .filter((row) => row.getBoundingClientRect().bottom > top + 1)
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      // With the list's top at 100 and rows at 40 to 140 and 140 to 240, `first` is the upper row
      // and `whole` the lower one. They are the same row when it starts exactly at the top.
      const whole = drawn.find((row) => row.getBoundingClientRect().top >= top);
      return {
        scrollTop: Math.round(list.scrollTop),
        first: drawn[0]?.textContent ?? '',
        whole: whole?.textContent ?? '',
      };
    });

  // Alerts have no fixed heading to wait for, so that check is skipped for them and the back
  // button alone shows that the record is open.
  for (const [tab, heading] of [
    [texts.bottomdeatil.alert, undefined],
    [texts.bottomdeatil.route, texts.routedetail.title],
    [texts.bottomdeatil.stop, texts.stopdetail.title],
  ] as const) {
    test(`the ${tab} list comes back where it was`, async ({ page }) => {
      await openTab(page, VAN, tab);
      await expect(rows(page).first()).toBeVisible();
      const list = page.getByRole('list');
      // A third of the way down leaves rows both above and below, so a list that came back at
      // either end would be noticed.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight / 3));
      // Rows drawn by the scroll are measured in the next frames, which may still move the list.
      let before = await listTop(page);
      await expect
        .poll(async () => {
          // The list counts as settled when two readings a frame apart agree on offset and top
          // row. The offset must also pass 200, since a list that has not scrolled yet would agree
          // with itself at 0. `before` keeps the last reading for the final comparison.
          const last = before;
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
          before = await listTop(page);
          return before.scrollTop > 200 && before.scrollTop === last.scrollTop && before.first === last.first;
        })
        .toBe(true);
      // A row wholly in view, so that the tap does not scroll the list itself.
      const row = rows(page).filter({ hasText: before.whole }).first();
      await row.getByRole('button').click();
      const back = page.getByRole('button', { name: texts.general.back });
      if (heading) await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await expect(back).toBeVisible();
      await back.click();
      await expect(list).toBeVisible();
      // Offset and both row texts have to match, so the right offset over different rows fails. It
      // is polled because the list may need a moment to get back there.
      await expect.poll(() => listTop(page)).toEqual(before);
    });
  }
});

test.describe('notification taps', () => {
  async function signedInHome(page: Page) {
    await page.goto('/?e2e');
    await fillLogin(page, ONE_COMPANY);
    await expect(homeTitle(page)).toBeVisible();
  }

  /** What the service worker does for a tap while the app is open: a message to its window. */
  async function tapNotification(page: Page, deeplink: string) {
    await page.evaluate(async (link) => {
      const container = navigator.serviceWorker;
      // `ready` resolves once a service worker is active and waits until then. The event is
      // dispatched, not queued, so the app has to be listening already; callers sign in first.
      await container.ready;
      container.dispatchEvent(
        new MessageEvent('message', {
          data: { type: 'notification-click', title: 'Alerta', data: { deeplink: link } },
        }),
      );
    }, deeplink);
  }

  test('a tap opens the geo-alert above the current screen', async ({ page, baseURL }) => {
    const alert = await aGeoAlert(baseURL!);
    await signedInHome(page);
    // This spelling, with capitals and a space, has to be understood as the same kind of link as
    // the lowercase `geo` of the launch test.
    await tapNotification(page, `velmarix://GEO /7/${alert.id}`);
    await expect(page.getByRole('heading', { name: alert.name })).toBeVisible();
    await expect.poll(async () => (await probe(page, 'alertdetail', 'polylines'))?.length).toBe(1);
    const stored = await page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), DEEP_KEYS);
    // localStorage holds strings, hence the quoted flags and the id turned into text. The link is
    // still stored while the alert is open.
    expect(stored).toEqual(['true', 'true', '7', String(alert.id)]);
    await page.getByRole('button', { name: texts.general.back }).click();
    await expect(homeTitle(page)).toBeVisible();
  });

  test('a tap that launches the app opens the alert once the session is back', async ({ page, baseURL }) => {
    const alert = await aGeoAlert(baseURL!);
    await signedInHome(page);
    const data = encodeURIComponent(JSON.stringify({ deeplink: `velmarix://geo/7/${alert.id}` }));
    // A full page load stands for the launch. The sign-in above is what leaves a session to come
    // back to, as no login form is filled in after this.
    await page.goto(`/?e2e&notification=${data}`);
    await expect(page.getByRole('heading', { name: alert.name })).toBeVisible();
    await page.getByRole('button', { name: texts.general.back }).click();
    await expect(homeTitle(page)).toBeVisible();
  });

  test('a refused tap removes the pending link and shows nothing', async ({ page, request }) => {
    // An id of this run's own, refused by the service whatever it holds.
    const id = 4_000_000 + test.info().workerIndex * 1000 + test.info().repeatEachIndex;
    await addFault(request, { path: `/Api/mobile2/alert/${id}/detail/`, status: 403, times: 1 });
    await signedInHome(page);
    const refused = page.waitForResponse((r) => r.url().includes(`/Api/mobile2/alert/${id}/detail/`));
    await tapNotification(page, `velmarix://alert/7/${id}`);
    expect((await refused).ok()).toBe(false);
    // `getItem` gives null only for a key that is absent, so the entries must be removed, not
    // blanked. Polled, as the app clears them some time after the refusal arrives.
    await expect
      .poll(() => page.evaluate((keys) => keys.map((k) => localStorage.getItem(k)), DEEP_KEYS))
      .toEqual([null, null, null, null]);
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('routes and stops', () => {
  test('a route opens with its track and two markers, and the cards show one at a time', async ({ page }) => {
    await openTab(page, VAN, texts.bottomdeatil.route);
    await rows(page).first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: texts.routedetail.title })).toBeVisible();
    await expect.poll(async () => (await probe(page, 'routedetail', 'markers'))?.length).toBe(2);
    const lines = (await probe(page, 'routedetail', 'polylines'))!;
    expect(lines).toHaveLength(1);
    // More than two points means a driven track, not a straight line between start and end.
    expect(lines[0]!.points.length).toBeGreaterThan(2);
    expect([lines[0]!.color, lines[0]!.width]).toEqual(['#2C2C2C', 5]);
    // Page points are worked out from the camera, so tapping before the map is at rest could miss
    // the marker.
    await expect.poll(() => probe(page, 'routedetail', 'idle')).toBe(true);

    const tapMarker = async (index: number) => {
      const marker = (await probe(page, 'routedetail', 'markers'))![index]!;
      const at = (await probe(page, 'routedetail', 'pagePoint', marker.lat, marker.lng))!;
      // The pin stands above its position.
      await page.mouse.click(at.x, at.y - 15);
    };
    const cards = page.getByRole('status');
    await tapMarker(0);
    await expect(cards).toHaveCount(1);
    await expect(cards).toContainText(texts.general.location);
    const startText = await cards.textContent();
    await tapMarker(1);
    await expect(cards).toHaveCount(1);
    // The count alone would also pass if the first card had stayed, so the text has to differ from
    // the first marker's.
    await expect(cards).not.toHaveText(startText!);
    const box = (await page.getByRole('region', { name: texts.history.map }).boundingBox())!;
    // A point 30 pixels in from the map's left edge at half height, meant to hit the map and no
    // marker, which closes the card.
    await page.mouse.click(box.x + 30, box.y + box.height / 2);
    await expect(cards).toHaveCount(0);
  });

  test('a stop opens on its map', async ({ page }) => {
    await openTab(page, VAN, texts.bottomdeatil.stop);
    await rows(page).first().getByRole('button').click();
    await expect(page.getByRole('heading', { name: texts.stopdetail.title })).toBeVisible();
    await expect.poll(async () => (await probe(page, 'stopdetail', 'markers'))?.length).toBe(1);
    const [marker] = (await probe(page, 'stopdetail', 'markers'))!;
    await expect
      .poll(async () => {
        const c = (await probe(page, 'stopdetail', 'camera'))!;
        // A tolerance in degrees, since a camera position is seldom exact: a difference of 0.00005
        // passes and 0.0002 does not.
        return Math.abs(c.lat - marker!.lat) < 1e-4 && Math.abs(c.lng - marker!.lng) < 1e-4;
      })
      .toBe(true);
    await page.getByRole('button', { name: texts.detailentity.btnshow }).click();
    await expect(page.getByRole('dialog').getByText(texts.general.duration)).toBeVisible();
  });
});
