/*
 * Walks the app's screens in a browser and runs axe's WCAG checks on them. A test makes one
 * scanner for its page, waits until a screen shows its content, scans it under a name and moves
 * on, while the findings pile up in that scanner. Violations fail the test only in the closing
 * expectNone call, so a test that ended without it would pass in spite of them. The vehicle and
 * telemetry tests also share a fleet list fetched before they start.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { DEMO_PASSWORD, THREE_COMPANIES, fillLogin, homeTitle, openDrawer, signIn, texts } from './session';
import { mapView, newAccount, openMap } from './mapProbe';
import { demoFleet, openTelemetry, type DemoVehicle } from './telemetryKit';

// Spanish texts; notifications granted so that the permission prompt does not cover the screens.
test.use({ locale: 'es-ES', permissions: ['notifications'] });
// Each test walks through many screens, some with a map drawn in software.
test.describe.configure({ timeout: 120_000 });

const WCAG_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const NAME_MISMATCH = 'label-content-name-mismatch';

/** The page's WCAG A/AA violations, one line per failing element (rule, element, what is wrong). */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    // Still marked experimental in axe, so off unless asked for: a visible label that is not the name.
    // Before the tags: options() replaces what withTags() set.
    .options({ rules: { [NAME_MISMATCH]: { enabled: true } } })
    .withTags(WCAG_A_AA)
    .analyze();
  // axe sorts the rules it ran into these four lists, so an id found in none of them was not run.
  // Without this check, losing the option above would leave the scans passing with the label rule
  // off.
  const ran = [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable];
  expect(ran.map((r) => r.id)).toContain(NAME_MISMATCH);
  const { violations } = results;
  // A rule broken by three elements gives three lines. The summary's first line is a general
  // heading, so index 1 takes the first concrete reason; the element's HTML is cut at 120
  // characters.
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  );
}

/** Scans each screen as it is reached, and fails once at the end with every screen's findings. */
function scanner(page: Page) {
  // Keyed by screen name, so names must differ within a test: a later scan with findings replaces
  // an earlier one of the same name. A screen without findings gets no key, so an empty object
  // means that all passed.
  const found: Record<string, string[]> = {};
  return {
    async scan(screen: string) {
      const list = await violations(page);
      if (list.length) found[screen] = list;
    },
    expectNone() {
      expect(found, 'accessibility violations by screen').toEqual({});
    },
  };
}

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

test('sign-in, company list, home map, drawer and the account screens', async ({ page }) => {
  const axe = scanner(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: texts.login.loginin })).toBeVisible();
  await axe.scan('login');

  await fillLogin(page, THREE_COMPANIES, DEMO_PASSWORD);
  await expect(heading(page, texts.listcompanies.title)).toBeVisible();
  // Waiting for a row as well as the title keeps the scan from running before the list is filled.
  await expect(page.getByRole('list').getByRole('button').first()).toBeVisible();
  await axe.scan('company list');
  const search = page.getByRole('textbox', { name: texts.listcompanies.searchname });
  // No company matches this text, so the empty result can be scanned; clearing the field
  // afterwards brings back the rows for the click below.
  await search.fill('zzzz');
  await expect(page.getByText(texts.general.notdata)).toBeVisible();
  await axe.scan('company list, nothing found');
  await search.fill('');
  await page.getByRole('list').getByRole('button').first().click();

  await expect(homeTitle(page)).toBeVisible();
  await expect(page.getByRole('button', { name: texts.mapvehicles.refresh })).toBeVisible();
  await axe.scan('home map');

  await openDrawer(page);
  await axe.scan('drawer');

  await page.getByRole('button', { name: texts.home.myprofile }).click();
  await expect(heading(page, texts.myprofile.title)).toBeVisible();
  await expect(page.getByRole('textbox', { name: texts.myprofile.name })).not.toHaveValue('');
  await axe.scan('profile');

  await page.getByRole('button', { name: texts.myprofile.changepass }).click();
  await expect(heading(page, texts.changepass.title)).toBeVisible();
  await axe.scan('password change');
  // Two steps back: from the password change to the profile, then to the home, where the drawer
  // can be opened again.
  await page.getByRole('button', { name: texts.general.back }).click();
  await page.getByRole('button', { name: texts.general.back }).click();
  await expect(homeTitle(page)).toBeVisible();

  await openDrawer(page);
  await page.getByRole('button', { name: texts.home.contact }).click();
  await expect(heading(page, texts.contact.title)).toBeVisible();
  await axe.scan('contact');

  axe.expectNone();
});

test('vehicle list and dashboard', async ({ page }) => {
  const axe = scanner(page);
  await signIn(page, THREE_COMPANIES);
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await expect(page.getByRole('searchbox', { name: texts.listvechicles.searchname })).toBeVisible();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await axe.scan('vehicle list');
  const search = page.getByRole('searchbox', { name: texts.listvechicles.searchname });
  await search.fill('zzzz');
  await expect(page.getByText(texts.general.notdata)).toBeVisible();
  await axe.scan('vehicle list, nothing found');
  await search.fill('');

  await page.getByRole('button', { name: texts.bottombarlist.dashboard }).click();
  const panel = page.getByRole('tabpanel', { name: texts.dashboard.top10duration });
  await expect(panel.getByRole('img')).toBeVisible();
  await axe.scan('dashboard');
  axe.expectNone();
});

/**
 * Filled once per worker before its tests run; the tests only read it.
 */
let fleet: DemoVehicle[] = [];
test.beforeAll(async ({ request }) => {
  fleet = await demoFleet(request);
});

test('a vehicle: live view, alerts, routes and stops with their details', async ({ page }) => {
  const axe = scanner(page);
  // Must exist in the demo fleet: the "!" is checked by nobody at run time, so a missing vehicle
  // fails at van.name below.
  const van = fleet.find((v) => v.name === 'Van reparto 01')!;
  await signIn(page, 'uno@demo.test');
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await page.getByRole('searchbox', { name: texts.listvechicles.searchname }).fill(van.name);
  await page.getByText(van.name, { exact: true }).first().click();
  await expect(page.getByRole('button', { name: texts.bottomdeatil.info, exact: true })).toBeVisible();
  await axe.scan('live view');
  await page.getByRole('button', { name: texts.detailentity.btnshow }).click();
  await expect(page.getByRole('dialog').getByRole('heading', { name: van.name })).toBeVisible();
  await axe.scan('live view sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // A locator is looked up again at each use, so this one serves the alert, route and stop lists
  // in turn.
  const rows = page.getByRole('listitem');
  const tab = (name: string) => page.getByRole('button', { name, exact: true }).click();

  await tab(texts.bottomdeatil.alert);
  await expect(rows.first()).toBeVisible();
  await axe.scan('alert list');
  await rows.first().getByRole('button').click();
  await expect(page.getByRole('button', { name: texts.detailentity.btnshow })).toBeVisible();
  await axe.scan('alert detail');
  await page.getByRole('button', { name: texts.general.back }).click();

  await tab(texts.bottomdeatil.route);
  await expect(rows.first()).toBeVisible();
  await axe.scan('route list');
  await rows.first().getByRole('button').click();
  await expect(heading(page, texts.routedetail.title)).toBeVisible();
  await axe.scan('route detail');
  await page.getByRole('button', { name: texts.general.back }).click();

  await tab(texts.bottomdeatil.stop);
  await expect(rows.first()).toBeVisible();
  await axe.scan('stop list');
  await rows.first().getByRole('button').click();
  await expect(heading(page, texts.stopdetail.title)).toBeVisible();
  await axe.scan('stop detail');
  axe.expectNone();
});

test('telemetry menu and statistics screens', async ({ page }) => {
  const axe = scanner(page);
  // The first vehicle from index 10 on with all its services on, so that each button of the menu
  // below is there to open.
  const v = fleet.slice(10).find((x) => Object.values(x.services).every(Boolean))!;
  await openTelemetry(page, v);
  await axe.scan('telemetry menu');
  const t = texts.telemetria;
  const menu = [
    t.combustible,
    t.tacografo,
    t.temperatura,
    t.paradas,
    t.consumo,
    t.canobd,
    t.rutas,
    t.habitos,
  ];
  for (const button of menu) {
    await page.getByRole('main').getByRole('button', { name: button }).click();
    // The menu has to be gone first: a count of zero progress bars could also be met before the
    // statistics screen appears. After that, zero means that loading has ended.
    await expect(page.getByText(texts.telemetria.question)).toBeHidden();
    await expect(page.getByRole('progressbar', { name: texts.statistics.loading })).toHaveCount(0);
    await axe.scan(button);
    await page.getByRole('button', { name: texts.general.back }).click();
    await expect(page.getByText(texts.telemetria.question)).toBeVisible();
  }
  axe.expectNone();
});

test("the map's vehicle summary sheet", async ({ page, request }) => {
  const axe = scanner(page);
  const { email } = await newAccount(request, 12);
  const list = await openMap(page, email, 12);
  // Tries the markers in turn, since one may lie outside the usable part of the map. A marker at y
  // 170 gives a tap at y 150, under the limit of 160, and is skipped; one at y 300 gives 280 and
  // is kept if x lies from 30 to 320.
  for (const m of await mapView.markers(page)) {
    const at = await mapView.pagePoint(page, m.lat, m.lng);
    // The image stands above its position; clear of the round buttons.
    const spot = { x: at.x, y: at.y - 20 };
    if (spot.x < 30 || spot.x > 320 || spot.y < 160 || spot.y > 640) continue;
    // The tap may hit a neighbour drawn over this marker, so the sheet is expected to name the
    // vehicle hit, not the one the loop is at.
    const hit = await mapView.markerAt(page, spot);
    const vehicle = list.find((e) => e.device_id === hit);
    if (!vehicle) continue;
    await page.mouse.click(spot.x, spot.y);
    await expect(page.getByRole('dialog', { name: vehicle.name })).toBeVisible();
    await axe.scan('map summary sheet');
    axe.expectNone();
    return;
  }
  // Reached only when no marker qualified; without it the test would pass having scanned nothing.
  throw new Error('no marker to tap');
});
