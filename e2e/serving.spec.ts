import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../server/app';
import { expect, test } from './csp';
import { mapSettled } from './mapProbe';
import { ONE_COMPANY, fillLogin, homeTitle, texts } from './session';

// Spanish texts; notifications granted so that the permission prompt does not cover the home.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

test('signs in and shows the home’s map, list and dashboard under the security policy', async ({ page }) => {
  const answer = await page.goto('/');
  const policy = answer?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toContain('unsafe-eval');
  // The home opens on the map, which draws through its worker; the worker fetches the tiles.
  const tile = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/tiles/'));
  await fillLogin(page, ONE_COMPANY);
  await expect(homeTitle(page)).toBeVisible();
  expect((await tile).status()).toBe(200);
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await expect(page.getByRole('heading', { name: texts.listvechicles.title, exact: true })).toBeVisible();
  await page.getByRole('button', { name: texts.bottombarlist.dashboard }).click();
  await expect(page.getByRole('heading', { name: texts.dashboard.title })).toBeVisible();
});

/** A server of its own over a copy of the build, so that removing a file touches no other test. */
async function ownServer(): Promise<{ server: DemoServer; dir: string; assets: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-serving-'));
  cpSync(resolve(process.env.STATIC_DIR || 'dist'), dir, { recursive: true });
  const server = await startDemoServer({ port: 0, host: '127.0.0.1', staticDir: dir });
  return { server, dir, assets: join(dir, 'assets') };
}

/** Moves a screen's chunk (and its compressed forms) aside, as a deploy of a new build would; returns how to bring it back. */
function removeChunk(assets: string, screen: string): () => void {
  const files = readdirSync(assets).filter((f) => f.startsWith(`${screen}-`) && /\.js(\.br|\.gz)?$/.test(f));
  expect(files.length).toBeGreaterThan(0);
  for (const f of files) renameSync(join(assets, f), join(assets, `gone-${f}`));
  return () => {
    for (const f of files) renameSync(join(assets, `gone-${f}`), join(assets, f));
  };
}

function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => loads++);
  return () => loads;
}

test.describe('a screen whose code is gone after start-up', () => {
  // The service worker would answer from the shell it keeps: these are the pages it does not (yet) serve.
  test.use({ serviceWorkers: 'block' });
  let own: Awaited<ReturnType<typeof ownServer>>;
  test.beforeEach(async () => {
    own = await ownServer();
  });
  test.afterEach(async () => {
    await own.server.close();
    rmSync(own.dir, { recursive: true, force: true });
  });

  const recoveryLink = (page: Page) => page.getByRole('button', { name: texts.login.recoverypass });
  const recoveryTitle = (page: Page) => page.getByRole('heading', { name: texts.recoverypass.toolbar });

  test('reloads the page once, and the screen then opens', async ({ page }) => {
    const loads = countLoads(page);
    await page.goto(own.server.url + '/');
    await expect(recoveryLink(page)).toBeVisible();
    const restore = removeChunk(own.assets, 'recoverPass');
    await recoveryLink(page).click();
    await expect.poll(loads).toBe(2);
    // The reloaded page finds the code again (a new build has it).
    restore();
    await recoveryLink(page).click();
    await expect(recoveryTitle(page)).toBeVisible();
    expect(loads()).toBe(2);
  });

  test('shows a message with a way back when the code stays gone', async ({ page }) => {
    const loads = countLoads(page);
    await page.goto(own.server.url + '/');
    await expect(recoveryLink(page)).toBeVisible();
    removeChunk(own.assets, 'recoverPass');
    await recoveryLink(page).click();
    await expect.poll(loads).toBe(2);
    await recoveryLink(page).click();
    const alert = page.getByRole('alert');
    await expect(alert.getByRole('heading', { name: texts.apperror.title })).toBeVisible();
    await expect(alert.getByText(texts.apperror.message)).toBeVisible();
    expect(loads()).toBe(2);
    await alert.getByRole('button', { name: texts.apperror.back }).click();
    await expect(recoveryLink(page)).toBeVisible();
  });
});

test.describe('code that fails to arrive over a bad link', () => {
  // As above: code the service worker keeps never fails to arrive.
  test.use({ serviceWorkers: 'block' });
  const MAP_CODE = '**/assets/MapLibreView-*';

  test('a failed head start on the login reloads nothing, and what was typed stays', async ({ page }) => {
    const loads = countLoads(page);
    await page.route(MAP_CODE, (route) => route.abort('connectionreset'));
    const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/assets/MapLibreView-'));
    await page.goto('/');
    await page.getByRole('textbox', { name: texts.login.email }).fill(ONE_COMPANY);
    await failed;
    // The user goes on on this page: to the recovery screen and back, a round of work the page would not
    // survive if the failure had reloaded it.
    await page.getByRole('button', { name: texts.login.recoverypass }).click();
    await expect(page.getByRole('heading', { name: texts.recoverypass.toolbar })).toBeVisible();
    await page.getByRole('button', { name: texts.general.back }).click();
    await expect(page.getByRole('textbox', { name: texts.login.email })).toHaveValue(ONE_COMPANY);
    expect(loads()).toBe(1);
  });

  test('the map says so and offers a retry, the list goes on working, and the retry draws the map', async ({
    page,
  }) => {
    await page.route(MAP_CODE, (route) => route.abort('connectionreset'));
    await page.goto('/?e2e');
    await fillLogin(page, ONE_COMPANY);
    // A first failure reloads once, for a new build; the second one is shown.
    const alert = page.getByRole('alert').filter({ hasText: texts.mapview.loaderror });
    await expect(alert).toBeVisible();
    await expect(homeTitle(page)).toBeVisible();
    await page.getByRole('button', { name: texts.bottombarlist.list }).click();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await page.getByRole('button', { name: texts.bottombarlist.map }).click();
    await expect(alert).toBeVisible();

    await page.unroute(MAP_CODE);
    await alert.getByRole('button', { name: texts.mapview.retry }).click();
    await expect(alert).toBeHidden();
    await mapSettled(page);
  });
});
