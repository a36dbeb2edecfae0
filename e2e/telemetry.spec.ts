/*
 * Walks from a vehicle's telemetry menu into its service screens and checks what they show, with
 * the fleet read from the server in beforeAll. Each test picks a vehicle by the services it has or
 * lacks, signs in and opens the menu through openTelemetry, then presses a service button. Where a
 * test needs a certain answer, it sets a one-time fault after the menu is open and before the
 * button is pressed, so that the screen's load receives it. Charts count as drawn once their
 * canvas holds painted pixels.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import { texts } from './session';
import {
  answerOnce,
  demoFleet,
  expectDrawn,
  openTelemetry,
  removeOwnFaults,
  vehicleWith as withServices,
  type DemoVehicle,
  type Services,
} from './telemetryKit';

// Spanish texts; notifications granted so that the permission prompt does not cover the screens.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

let fleet: DemoVehicle[] = [];
test.beforeAll(async ({ request }) => {
  fleet = await demoFleet(request);
});

/**
 * Reads fleet when called, not when defined, so it sees what beforeAll stored; nth skips that many
 * matches to get another vehicle.
 */
const vehicleWith = (has: Partial<Services>, nth = 0) => withServices(fleet, has, nth);

// A test that stops before its answer was used leaves no fault behind for the next one.
test.afterEach(async ({ request }) => removeOwnFaults(request));

function heading(page: Page, name: string) {
  return page.getByRole('heading', { name, exact: true });
}

test('a service the vehicle lacks leads to the contact page, and back to the menu', async ({ page }) => {
  const v = vehicleWith({ fuel: false });
  await openTelemetry(page, v);
  await page.getByRole('button', { name: texts.telemetria.combustible }).click();
  await expect(heading(page, texts.contacttelemetria.title)).toBeVisible();
  await page.getByRole('button', { name: texts.general.back }).click();
  await expect(page.getByText(texts.telemetria.question)).toBeVisible();
});

test.describe('tachograph', () => {
  // Local time of the test process; at(7, 0) is seven in the morning today, in milliseconds.
  const today = new Date();
  const at = (h: number, m: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m).getTime();
  const interval = (from: number, to: number, situation: number) => ({
    time1: from,
    time2: to,
    driver_situation: situation,
    total: '1 h',
  });
  // Three intervals for the first driver and one for the second, so the length of the list tells
  // whose day is shown.
  const day = {
    hoy: true,
    drivers: [
      {
        driver: { driver_name: 'Ana Ruiz Prieto' },
        data: [
          interval(at(6, 0), at(7, 0), 0),
          interval(at(7, 0), at(9, 30), 3),
          interval(at(9, 30), at(10, 0), 2),
        ],
        acu: { today: 150, week: 1200, biweekly: 2400, moretoday: 390, hourlimit: '16:30' },
        acurest: { today: 150, week: 300, biweekly: 600, moretoday: 90 },
        rest9h: { date: '20/12/2026 21:00', duration: 540 },
      },
      {
        driver: { driver_name: 'Berta Gil Sanz' },
        data: [interval(at(11, 0), at(12, 0), 1)],
      },
    ],
  };

  test('shows the chart, summary and interval list, and a chosen driver shows their day', async ({
    page,
    request,
  }) => {
    const v = vehicleWith({ tachograph: true });
    await openTelemetry(page, v);
    // The & after the number ends it, so that a path for vehicle 1 would not also match vehicle
    // 12; the fault has to be in place before the press that opens the screen.
    await answerOnce(request, `/Api/mobile2/gettacogdata?entity_pk=${v.id}&`, { body: day });
    await page.getByRole('button', { name: texts.telemetria.tacografo }).click();
    await expect(heading(page, texts.tacografo.title)).toBeVisible();
    await expectDrawn(page.getByRole('img', { name: texts.tacografo.title }));
    const list = page.getByRole('list');
    await expect(list.getByRole('listitem')).toHaveCount(3);
    await expect(list.getByText('Conduciendo')).toBeVisible();
    await expect(page.getByText(texts.tacografo.fromsleep)).toBeVisible();
    await expect(page.getByText('TIEMPO RESTANTE (HASTA 9H)')).toBeVisible();

    await page.getByRole('combobox', { name: 'Conductor' }).click();
    await page.getByRole('option', { name: 'Berta Gil Sanz' }).click();
    await expect(list.getByRole('listitem')).toHaveCount(1);
    // Only the second driver's interval, with situation 1, is left, which ties that value to this
    // text.
    await expect(list.getByText('Disponible')).toBeVisible();
  });

  test('a picked day loads that day', async ({ page }) => {
    const v = vehicleWith({ tachograph: true }, 1);
    await openTelemetry(page, v);
    await page.getByRole('button', { name: texts.telemetria.tacografo }).click();
    await expect(heading(page, texts.tacografo.title)).toBeVisible();
    const dayButton = page.getByRole('button', { name: /^Día \d\d\/\d\d\/\d{4}$/ });
    await expect(dayButton).toBeVisible();
    // The day before today, or day 1 on the first of the month, so the target stays in the current
    // month: the 15th gives 14, the 1st gives 1.
    const target = Math.max(1, today.getDate() - 1);
    // Listening starts before the picker opens; the request is recognised by its two-digit day,
    // such as -04 for day 4.
    const asked = page.waitForRequest(
      (r) => r.url().includes('gettacogdata') && r.url().includes(`-${String(target).padStart(2, '0')}`),
    );
    await dayButton.click();
    const picker = page.getByRole('dialog');
    // Without exact, day 1 would also match 10 and the other days that contain a 1.
    await picker.getByRole('gridcell', { name: String(target), exact: true }).click();
    await picker.getByRole('button', { name: /^(Aceptar|OK)$/ }).click();
    await asked;
    // The button's accessible name starts with Día, but its text starts with the day, as in 04/.
    await expect(dayButton).toHaveText(new RegExp(`^${String(target).padStart(2, '0')}/`));
    await expect(page.getByRole('progressbar')).toBeHidden();
  });
});

test('fuel: a failed load shows the error, the day stays choosable, and retry loads the day', async ({
  page,
  request,
}) => {
  const v = vehicleWith({ fuel: true });
  await openTelemetry(page, v);
  // The fault answers one request only, so the retry further down gets the server's ordinary
  // answer.
  await answerOnce(request, `/Api/mobile2/getfueldata?entity_pk=${v.id}&`, { status: 500 });
  await page.getByRole('button', { name: texts.telemetria.combustible }).click();
  await expect(page.getByText(texts.general.errorgeneric)).toBeVisible();
  await expect(page.getByText(texts.general.error, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Día / })).toBeEnabled();

  await page.getByRole('button', { name: texts.statistics.retry }).click();
  await expectDrawn(page.getByRole('img', { name: /^Nivel de combustible del / }));
  await expect(page.getByText(texts.fuel.consumototal)).toBeVisible();
  await expect(page.getByText(texts.general.errorgeneric)).toBeHidden();
});

test('driving habits: the score gauge and the daily bars draw, with the counts', async ({ page }) => {
  const v = vehicleWith({ behavior: true });
  await openTelemetry(page, v);
  await page.getByRole('button', { name: texts.telemetria.habitos }).click();
  await expect(heading(page, texts.habitos.title)).toBeVisible();
  // Role names match by substring unless exact is set, so this cannot pick another image whose
  // name merely contains the text.
  await expectDrawn(page.getByRole('img', { name: texts.habitos.score, exact: true }));
  await expectDrawn(page.getByRole('img', { name: texts.habitos.titlechart }));
  await expect(page.getByText(texts.habitos.frenazos)).toBeVisible();
});

test('consumption: both week charts draw above the table of weekdays', async ({ page }) => {
  const v = vehicleWith({ consumption: true });
  await openTelemetry(page, v);
  await page.getByRole('button', { name: texts.telemetria.consumo }).click();
  await expect(heading(page, texts.consumo.title)).toBeVisible();
  await expectDrawn(page.getByRole('img', { name: texts.general.litros }));
  await expectDrawn(page.getByRole('img', { name: texts.general.coste }));
  // The count is checked together with both ends, which fixes the week as seven rows from Monday
  // to Sunday.
  const rows = page.getByRole('list').getByRole('listitem');
  await expect(rows).toHaveCount(7);
  await expect(rows.first()).toContainText('Lunes');
  await expect(rows.last()).toContainText('Domingo');
});
