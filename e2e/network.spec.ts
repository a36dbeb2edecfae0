import { expect, test, type Page } from '@playwright/test';
import { ONE_COMPANY, signIn, texts } from './session';
import { demoFleet, expectDrawn, openTelemetry, vehicleWith, type DemoVehicle } from './telemetryKit';

const banner = (page: Page) => page.getByRole('status').filter({ hasText: texts.network.offline });
const isEntities = (url: string) => /\/Api\/mobile2\/company\/\d+\/entities\//.test(url);

// The notification prompt is answered, so that no prompt stands among the dialogs counted here.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

let fleet: DemoVehicle[] = [];
test.beforeAll(async ({ request }) => {
  fleet = await demoFleet(request);
});

test.describe('offline and back', () => {
  // A timed refresh of the map comes every 20 s: the map test waits for one made offline.
  test.describe.configure({ timeout: 60_000 });

  test('map: the line says offline, a failed refresh opens no dialog, and back online the map reloads', async ({
    page,
    context,
  }) => {
    const first = page.waitForResponse((r) => isEntities(r.url()) && r.ok());
    await signIn(page, ONE_COMPANY);
    await first;

    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    // The map's timed refresh, made with no network.
    await page.waitForEvent('requestfailed', { predicate: (r) => isEntities(r.url()), timeout: 25_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(banner(page)).toBeVisible();

    // Back online: the map loads again at once, not at its next timed refresh, and the line goes.
    const reload = page.waitForResponse((r) => isEntities(r.url()) && r.ok(), { timeout: 10_000 });
    await context.setOffline(false);
    await reload;
    await expect(banner(page)).toBeHidden();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('list: offline it keeps the fleet received with no dialog, and back online it reloads by itself', async ({
    page,
    context,
  }) => {
    // The map, shown first, has its vehicles before the network goes.
    const first = page.waitForResponse((r) => isEntities(r.url()) && r.ok());
    await signIn(page, ONE_COMPANY);
    await first;
    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();

    // The fleet the map received is on the list's cards, whatever its own load makes of the lost network.
    await page.getByRole('button', { name: texts.bottombarlist.list }).click();
    await expect(page.getByRole('heading', { name: fleet[0]!.name, exact: true })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Every screen carries the line: the vehicle list's too.
    await expect(banner(page)).toBeVisible();

    const reload = page.waitForResponse((r) => isEntities(r.url()) && r.ok(), { timeout: 10_000 });
    await context.setOffline(false);
    await reload;
    await expect(page.getByRole('heading', { name: fleet[0]!.name, exact: true })).toBeVisible();
    await expect(banner(page)).toBeHidden();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('live view: offline it shows its paused indicator, and back online it reconnects and reads the vehicle again', async ({
  page,
  context,
}) => {
  const v = fleet[fleet.length - 13]!;
  await signIn(page, ONE_COMPANY);
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await page.getByRole('searchbox', { name: texts.listvechicles.searchname }).fill(v.name);
  await page.getByRole('heading', { name: v.name, exact: true }).click();
  await expect(page.getByRole('heading', { name: v.name, exact: true })).toBeVisible();
  const paused = page.getByRole('button', { name: new RegExp(texts.detail.livepaused) });

  await context.setOffline(true);
  await expect(paused).toBeVisible();
  await expect(banner(page)).toBeVisible();

  const reread = page.waitForResponse((r) => r.url().includes(`/entity/${v.id}/detail/`) && r.ok());
  await context.setOffline(false);
  await reread;
  await expect(paused).toBeHidden();
  await expect(banner(page)).toBeHidden();
});

test.describe('code that did not arrive', () => {
  // The service worker would answer the screens' code from its copy of the app.
  test.use({ serviceWorkers: 'block' });
  test('a statistics screen opened offline says so, and draws its charts once the network is back', async ({
    page,
    context,
  }) => {
    await openTelemetry(page, vehicleWith(fleet, { behavior: true }));
    await context.setOffline(true);
    await page.getByRole('button', { name: texts.telemetria.habitos }).click();
    await expect(page.getByText(texts.network.loaderror)).toBeVisible();

    await context.setOffline(false);
    // It tries again by itself; Retry, if it is still there, does the same.
    const retry = page.getByRole('button', { name: texts.network.retry });
    if (await retry.isVisible()) await retry.click().catch(() => {});
    await expectDrawn(page.getByRole('img', { name: texts.habitos.score, exact: true }));
    await expectDrawn(page.getByRole('img', { name: texts.habitos.titlechart }));
  });

  test('a chart whose engine did not arrive says so in its place, and Retry draws it', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openTelemetry(page, vehicleWith(fleet, { consumption: true }));
    // Only the chart engine's download fails; the screen's own code and data arrive.
    await page.route('**/assets/engine-*.js', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: texts.telemetria.consumo }).click();
    await expect(page.getByRole('heading', { level: 1, name: texts.consumo.title })).toBeVisible();
    const failed = page.getByRole('alert').filter({ hasText: texts.network.chartloaderror });
    await expect(failed.first()).toBeVisible();

    await page.unroute('**/assets/engine-*.js');
    await failed.first().getByRole('button', { name: texts.network.retry }).click();
    await expectDrawn(page.getByRole('img', { name: texts.general.litros }));
    // The engine, once in, draws the other chart too.
    await expectDrawn(page.getByRole('img', { name: texts.general.coste }));
    expect(errors).toEqual([]);
  });
});

test.describe('a call that never ends', () => {
  // The command's time limit is the default 30 s.
  test.describe.configure({ timeout: 75_000 });

  test('a command over a stalled link shows the error once its limit passes, and Back works', async ({
    page,
  }) => {
    const v = fleet[fleet.length - 12]!;
    await signIn(page, ONE_COMPANY);
    await page.getByRole('button', { name: texts.bottombarlist.list }).click();
    await page.getByRole('searchbox', { name: texts.listvechicles.searchname }).fill(v.name);
    await page.getByRole('heading', { name: v.name, exact: true }).click();
    await expect(page.getByRole('heading', { name: v.name, exact: true })).toBeVisible();

    // The link stalls: the command's request gets no answer at all.
    await page.route('**/Api/mobile2/sendsms/', () => {});
    await page.getByRole('button', { name: texts.detailentity.titleaction }).click();
    const sheet = page.getByRole('dialog', { name: texts.detailentity.titleaction });
    await sheet.getByRole('button', { name: texts.detailentity.locked, exact: true }).click();
    const question = page.getByRole('dialog').filter({ hasText: texts.detailentity.lockedconfirmquestion });
    await question.getByRole('button', { name: texts.general.yes }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();

    const failed = page.getByRole('dialog').filter({ hasText: texts.general.errorgeneric });
    await expect(failed).toBeVisible({ timeout: 40_000 });
    await failed.getByRole('button', { name: texts.general.ok }).click();
    await expect(failed).toBeHidden();

    await page.getByRole('button', { name: texts.general.back }).first().click();
    await expect(page.getByRole('heading', { name: texts.listvechicles.title })).toBeVisible();
  });
});
