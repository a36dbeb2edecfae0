import { expect, type Page, type Request } from '@playwright/test';
import es from '../src/i18n/es.json' with { type: 'json' };

export const DEMO_PASSWORD = 'demo1234';
export const ONE_COMPANY = 'uno@demo.test';
export const THREE_COMPANIES = 'tres@demo.test';
export const PASSWORD_RESET = 'cambio@demo.test';

/** Texts of the Spanish table; the tests run with an "es-ES" browser. */
export const texts = es;

/** Records the page's calls to the service API. */
export function watchApi(page: Page): { calls: string[]; paths(): string[] } {
  const calls: string[] = [];
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (url.pathname.startsWith('/Api/')) calls.push(url.pathname);
  });
  return { calls, paths: () => [...calls] };
}

export function homeTitle(page: Page) {
  return page.getByRole('heading', { name: es.listvechicles.titlemap });
}

export async function fillLogin(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.getByRole('textbox', { name: es.login.email }).fill(email);
  await page.getByLabel(es.login.pass, { exact: true }).fill(password);
  await page.getByRole('button', { name: es.login.loginin }).click();
}

/** Opens the app and signs in; with several companies, picks the first one. */
export async function signIn(page: Page, email: string) {
  await page.goto('/');
  await fillLogin(page, email);
  if (email === THREE_COMPANIES) {
    await page.getByRole('heading', { name: es.listcompanies.title }).waitFor();
    await page.getByRole('list').getByRole('button').first().click();
  }
  await expect(homeTitle(page)).toBeVisible();
}

/** The edge swipe that opens the home's drawer; `openDrawer` takes its menu button instead. */
export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: es.home.menu }).click();
  await expect(page.getByRole('button', { name: es.general.closesession })).toBeVisible();
}

export async function swipeOpenDrawer(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] });
  for (const x of [20, 60, 120, 200, 280]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await expect(page.getByRole('button', { name: es.general.closesession })).toBeVisible();
}
