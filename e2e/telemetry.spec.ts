import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './csp';
import { ONE_COMPANY, signIn, texts } from './session';

// Spanish texts; notifications granted so that the permission prompt does not cover the screens.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

type Services = Record<
  'fuel' | 'tachograph' | 'temperature' | 'canbus' | 'consumption' | 'behavior' | 'routesStats' | 'stopStats',
  boolean
>;
interface Vehicle {
  id: number;
  name: string;
  services: Services;
}

let fleet: Vehicle[] = [];
test.beforeAll(async ({ request }) => {
  const info = (await (await request.get('/__test/info')).json()) as { companies: { vehicles: Vehicle[] }[] };
  fleet = info.companies[0]!.vehicles;
});

/** A vehicle that has (or lacks) the services; from the middle of the fleet, which other specs rarely use. */
function vehicleWith(has: Partial<Services>, nth = 0): Vehicle {
  const found = fleet
    .slice(10)
    .filter((v) => Object.entries(has).every(([k, want]) => v.services[k as keyof Services] === want))[nth];
  if (!found) throw new Error(`no demo vehicle with ${JSON.stringify(has)}`);
  return found;
}

async function openTelemetry(page: Page, v: Vehicle) {
  await signIn(page, ONE_COMPANY);
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await page.getByRole('searchbox').fill(v.name);
  await page.getByText(v.name, { exact: true }).first().click();
  await page.getByRole('button', { name: texts.bottomdeatil.sta }).click();
  await expect(page.getByText(texts.telemetria.question)).toBeVisible();
}

/** True once the chart's canvas holds painted pixels. */
async function hasInk(chart: Locator): Promise<boolean> {
  return chart
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement) => {
      const ctx = c.getContext('2d');
      if (!ctx || c.width === 0) return false;
      const { data } = ctx.getImageData(0, 0, c.width, c.height);
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
      return false;
    });
}

async function expectDrawn(chart: Locator) {
  await expect(chart).toBeVisible();
  await expect.poll(() => hasInk(chart)).toBe(true);
}

const faultIds: number[] = [];

/** The next answer for this vehicle's path prefix is `body` (or a failure), for this test only. */
async function answerOnce(
  request: APIRequestContext,
  path: string,
  fault: { body?: unknown; status?: number },
) {
  const res = await request.post('/__test/faults', { data: { path, times: 1, ...fault } });
  expect(res.ok()).toBe(true);
  faultIds.push(((await res.json()) as { id: number }).id);
}

// A test that stops before its answer was used leaves no fault behind for the next one.
test.afterEach(async ({ request }) => {
  for (const id of faultIds.splice(0)) await request.delete(`/__test/faults/${id}`);
});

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
  const today = new Date();
  const at = (h: number, m: number) =>
    new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m).getTime();
  const interval = (from: number, to: number, situation: number) => ({
    time1: from,
    time2: to,
    driver_situation: situation,
    total: '1 h',
  });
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
    await expect(list.getByText('Disponible')).toBeVisible();
  });

  test('a picked day loads that day', async ({ page }) => {
    const v = vehicleWith({ tachograph: true }, 1);
    await openTelemetry(page, v);
    await page.getByRole('button', { name: texts.telemetria.tacografo }).click();
    await expect(heading(page, texts.tacografo.title)).toBeVisible();
    const dayButton = page.getByRole('button', { name: /^Día \d\d\/\d\d\/\d{4}$/ });
    await expect(dayButton).toBeVisible();
    const target = Math.max(1, today.getDate() - 1);
    const asked = page.waitForRequest(
      (r) => r.url().includes('gettacogdata') && r.url().includes(`-${String(target).padStart(2, '0')}`),
    );
    await dayButton.click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('gridcell', { name: String(target), exact: true }).click();
    await picker.getByRole('button', { name: /^(Aceptar|OK)$/ }).click();
    await asked;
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
  const rows = page.getByRole('list').getByRole('listitem');
  await expect(rows).toHaveCount(7);
  await expect(rows.first()).toContainText('Lunes');
  await expect(rows.last()).toContainText('Domingo');
});
