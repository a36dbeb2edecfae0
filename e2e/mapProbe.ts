import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { fillLogin, homeTitle } from './session';

/** The read-only view of the vehicle map that the app offers when opened with "?e2e". */
interface Probe {
  markers(): { id: string; lat: number; lng: number; image: string }[];
  renderedMarkers(): string[];
  labels(): { id: string; text: string; width: number; lat: number; lng: number }[];
  renderedLabels(): string[];
  labelsVisible(): boolean;
  mapType(): string;
  pagePoint(lat: number, lng: number): { x: number; y: number };
  markerAt(x: number, y: number): string | undefined;
  idle(): boolean;
}

type ProbeWindow = Window & { __mapProbe?: Record<string, Probe> };

/** What the vehicle map has been given and drawn, read through the page's probe. */
export const mapView = {
  markers: (page: Page) =>
    page.evaluate(() => {
      const p = (window as ProbeWindow).__mapProbe?.vehicles;
      return p ? p.markers() : [];
    }),
  renderedMarkers: (page: Page) =>
    page.evaluate(() => (window as ProbeWindow).__mapProbe?.vehicles?.renderedMarkers() ?? []),
  renderedLabels: (page: Page) =>
    page.evaluate(() => (window as ProbeWindow).__mapProbe?.vehicles?.renderedLabels() ?? []),
  labels: (page: Page) => page.evaluate(() => (window as ProbeWindow).__mapProbe?.vehicles?.labels() ?? []),
  mapType: (page: Page) => page.evaluate(() => (window as ProbeWindow).__mapProbe?.vehicles?.mapType()),
  markerAt: (page: Page, at: { x: number; y: number }) =>
    page.evaluate(([x, y]) => (window as ProbeWindow).__mapProbe?.vehicles?.markerAt(x, y), [
      at.x,
      at.y,
    ] as const),
  pagePoint: (page: Page, lat: number, lng: number) =>
    page.evaluate(([a, b]) => (window as ProbeWindow).__mapProbe!.vehicles!.pagePoint(a, b), [
      lat,
      lng,
    ] as const),
};

/** Waits until the vehicle map exists and has drawn everything it was given. */
export async function mapSettled(page: Page) {
  await page.waitForFunction(() => {
    const p = (window as ProbeWindow).__mapProbe?.vehicles;
    return !!p && p.markers().length > 0 && p.idle();
  });
}

export interface EntityRow {
  id: number;
  device_id: string;
  name: string;
  lat: unknown;
  lng: unknown;
}

/** A throwaway one-company account, so a test's company and flags are its own. */
export async function newAccount(
  request: APIRequestContext,
  company: number,
  pinupEntTags = false,
): Promise<{ email: string; password: string }> {
  const res = await request.post('/__test/accounts', { data: { companies: [company], pinupEntTags } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { email: string; password: string };
}

/** Signs in with the probe on and resolves with the first vehicle list the map received. */
export async function openMap(page: Page, email: string, company: number): Promise<EntityRow[]> {
  const list = page.waitForResponse((r) => r.url().includes(`/Api/mobile2/company/${company}/entities/`));
  await page.goto('/?e2e');
  await fillLogin(page, email);
  await expect(homeTitle(page)).toBeVisible();
  const body = (await (await list).json()) as { entities: EntityRow[] | string };
  await mapSettled(page);
  // The service may send the list as a JSON text.
  return typeof body.entities === 'string' ? (JSON.parse(body.entities) as EntityRow[]) : body.entities;
}

const coordinate = (v: unknown) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v));

/** A list row with a position, as the service sent it (numbers or texts). */
export const positioned = (e: EntityRow) => coordinate(e.lat) && coordinate(e.lng);
