import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { ONE_COMPANY, signIn, texts } from './session';

export type Services = Record<
  'fuel' | 'tachograph' | 'temperature' | 'canbus' | 'consumption' | 'behavior' | 'routesStats' | 'stopStats',
  boolean
>;
export interface DemoVehicle {
  id: number;
  name: string;
  services: Services;
}

/** The vehicles of the one-company account, with their services. */
export async function demoFleet(request: APIRequestContext): Promise<DemoVehicle[]> {
  const info = (await (await request.get('/__test/info')).json()) as {
    companies: { vehicles: DemoVehicle[] }[];
  };
  return info.companies[0]!.vehicles;
}

/** A vehicle that has (or lacks) the services; from the middle of the fleet, which other specs rarely use. */
export function vehicleWith(fleet: readonly DemoVehicle[], has: Partial<Services>, nth = 0): DemoVehicle {
  const found = fleet
    .slice(10)
    .filter((v) => Object.entries(has).every(([k, want]) => v.services[k as keyof Services] === want))[nth];
  if (!found) throw new Error(`no demo vehicle with ${JSON.stringify(has)}`);
  return found;
}

/** Signs in, opens the vehicle from the list and shows its telemetry menu. */
export async function openTelemetry(page: Page, v: DemoVehicle) {
  await signIn(page, ONE_COMPANY);
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await page.getByRole('searchbox').fill(v.name);
  await page.getByText(v.name, { exact: true }).first().click();
  await page.getByRole('button', { name: texts.bottomdeatil.sta }).click();
  await expect(page.getByText(texts.telemetria.question)).toBeVisible();
}

/** True once the chart's canvas holds painted pixels. */
export async function hasInk(chart: Locator): Promise<boolean> {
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

export async function expectDrawn(chart: Locator) {
  await expect(chart).toBeVisible();
  await expect.poll(() => hasInk(chart)).toBe(true);
}

const faultIds: number[] = [];

/** The next answer for this path prefix is `body` (or a failure), for this test only. */
export async function answerOnce(
  request: APIRequestContext,
  path: string,
  fault: { body?: unknown; status?: number },
) {
  const res = await request.post('/__test/faults', { data: { path, times: 1, ...fault } });
  expect(res.ok()).toBe(true);
  faultIds.push(((await res.json()) as { id: number }).id);
}

/** Removes the faults this worker's tests set and did not use up (call it after each test). */
export async function removeOwnFaults(request: APIRequestContext) {
  for (const id of faultIds.splice(0)) await request.delete(`/__test/faults/${id}`);
}

/** Picks day `n` of the shown month in the screen's day row, and waits for the row to show it. */
export async function pickDay(page: Page, n: number) {
  const dayButton = page.getByRole('button', { name: /^Día \d\d\/\d\d\/\d{4}$/ });
  await dayButton.click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('gridcell', { name: String(n), exact: true }).click();
  await picker.getByRole('button', { name: /^(Aceptar|OK)$/ }).click();
  await expect(dayButton).toHaveText(new RegExp(`^${String(n).padStart(2, '0')}/`));
}
