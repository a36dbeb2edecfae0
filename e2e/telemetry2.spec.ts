/*
 * Opens the CAN bus, temperature, route and stop screens from the telemetry menu and checks their
 * charts and lists. The CAN test supplies its own samples through a one-time fault and can
 * therefore compare exact values; the other tests run on the demo server's data and check the form
 * of the rows instead. Two tests then pick a day and wait for the request that this causes, which
 * has to be listened for before the pick.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { texts } from './session';
import {
  answerOnce,
  demoFleet,
  expectDrawn,
  openTelemetry,
  pickDay,
  removeOwnFaults,
  vehicleWith,
  type DemoVehicle,
} from './telemetryKit';

test.use({ locale: 'es-ES', permissions: ['notifications'] });

let fleet: DemoVehicle[] = [];
test.beforeAll(async ({ request }) => {
  fleet = await demoFleet(request);
});
test.afterEach(async ({ request }) => removeOwnFaults(request));

/** A button of the telemetry menu (the detail's bottom bar has buttons of the same names). */
function menuButton(page: Page, name: string) {
  return page.getByRole('main').getByRole('button', { name });
}

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

const today = new Date();
const at = (h: number, m: number) =>
  new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m).getTime();
/**
 * One sample a minute: 90 samples from 08:00 run to 09:29, and y is given the sample's index.
 */
const samples = (from: number, count: number, y: (i: number) => number) =>
  Array.from({ length: count }, (_, i) => ({ x: from + i * 60_000, y: y(i) }));

test('CAN bus: the series that hold data, the chosen one drawn and listed, and a picked day reloads', async ({
  page,
  request,
}) => {
  const v = vehicleWith(fleet, { canbus: true });
  await openTelemetry(page, v);
  // oil_data is empty, so the chooser below must offer the two filled series and leave this one
  // out. The fault serves one load, so the picked day gets the server's ordinary answer.
  await answerOnce(request, `/Api/mobile2/getcandata?entity_pk=${v.id}&`, {
    body: {
      rpm_data: samples(at(8, 0), 90, (i) => 900 + i),
      speed_data: samples(at(8, 0), 90, (i) => i % 60),
      oil_data: [],
    },
  });
  await page.getByRole('button', { name: texts.telemetria.canobd }).click();
  await expect(heading(page, 'CAN OBD')).toBeVisible();
  await expectDrawn(page.getByRole('img', { name: texts.canobd.rpm_data }));
  const rpm = page.getByRole('list', { name: texts.canobd.rpm_data });
  // A row's text is its time and value run together: 08:00 and 900,0, from the sample with index
  // 0.
  await expect(rpm.getByRole('listitem').first()).toHaveText('08:00900,0');

  await page.getByRole('combobox', { name: texts.general.chart }).click();
  await expect(page.getByRole('option')).toHaveText([texts.canobd.rpm_data, texts.canobd.speed_data]);
  await page.getByRole('option', { name: texts.canobd.speed_data }).click();
  await expectDrawn(page.getByRole('img', { name: texts.canobd.speed_data }));
  // The second row is index 1: one minute past eight, and 1 % 60 gives 1,0.
  await expect(
    page.getByRole('list', { name: texts.canobd.speed_data }).getByRole('listitem').nth(1),
  ).toHaveText('08:011,0');

  // Yesterday, or day 1 on the first of the month, which keeps the pick inside the current month.
  const target = Math.max(1, today.getDate() - 1);
  // getMonth counts from 0, hence the added 1; padding gives two digits, so March becomes 03.
  const wanted = `canbus_historic_date=${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(target).padStart(2, '0')}`;
  const asked = page.waitForRequest((r) => r.url().includes('/getcandata') && r.url().includes(wanted));
  await pickDay(page, target);
  await asked;
  await expect(page.getByRole('progressbar')).toBeHidden();
});

test('temperature: one line per sensor and every reading listed, reloaded for a picked day', async ({
  page,
}) => {
  const v = vehicleWith(fleet, { temperature: true });
  await openTelemetry(page, v);
  await page.getByRole('button', { name: texts.telemetria.temperatura }).click();
  await expect(heading(page, texts.temperatura.title)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Día \d\d\/\d\d\/\d{4}$/ })).toBeVisible();
  await expectDrawn(page.getByRole('img', { name: new RegExp(`^${texts.temperatura.plural} `) }));
  const readings = page.getByRole('list', { name: texts.temperatura.singular });
  await expect(readings.getByRole('listitem').first()).toHaveText(/^\d\d:\d\d.*-?\d+,\d+ º$/);

  const target = Math.max(1, today.getDate() - 1);
  // Any temperature request will do here, because listening starts only after the first chart was
  // drawn, when the first load's request has already gone.
  const asked = page.waitForRequest((r) => r.url().includes('/gettemperaturedata'));
  await pickDay(page, target);
  await asked;
  await expectDrawn(page.getByRole('img', { name: new RegExp(`^${texts.temperatura.plural} `) }));
});

test('route statistics: distance and hours charts above the list of days', async ({ page }) => {
  const v = vehicleWith(fleet, { routesStats: true });
  await openTelemetry(page, v);
  await menuButton(page, texts.telemetria.rutas).click();
  await expect(heading(page, texts.routes.title)).toBeVisible();
  await expectDrawn(page.getByRole('img', { name: texts.routes.distance }));
  await expectDrawn(page.getByRole('img', { name: texts.routes.time }));
  const days = page.getByRole('list').getByRole('listitem');
  // Today's row closes the list, written with day and month in two digits.
  await expect(days.last()).toContainText(
    `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`,
  );
  await expect(days.first()).toHaveText(/km.*h$/);
});

test('stop statistics: idling and ratio charts, and weekday rows with their ratio bars', async ({ page }) => {
  const v = vehicleWith(fleet, { stopStats: true });
  await openTelemetry(page, v);
  await menuButton(page, texts.telemetria.paradas).click();
  await expect(heading(page, texts.stops.title)).toBeVisible();
  await expectDrawn(page.getByRole('img', { name: texts.stops.time }));
  await expectDrawn(page.getByRole('img', { name: texts.stops.ratio }));
  const rows = page.getByRole('list').getByRole('listitem');
  await expect(rows.first()).toContainText(texts.days.monday);
  // Within a row the progressbar is the ratio bar, so the search is limited to that row; the CAN
  // test uses the same role for a bar that must disappear.
  await expect(rows.first().getByRole('progressbar')).toBeVisible();
});
