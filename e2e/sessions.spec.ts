import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp';
import { DEMO_PASSWORD, ONE_COMPANY, fillLogin, homeTitle, signIn, swipeOpenDrawer, texts } from './session';

// Spanish texts; notifications granted so that the permission prompt does not cover the screens.
test.use({ locale: 'es-ES', permissions: ['notifications'] });
// Some tests go through the list to a vehicle and draw its map in software.
test.describe.configure({ timeout: 60_000 });

/** A van of company 11 that drives every day, so its routes tab has rows. */
const VAN = 'Van reparto 01';

/** An account of this test alone (company 11, the demo password), so its sessions can be ended freely. */
async function ownAccount(request: APIRequestContext): Promise<string> {
  const res = await request.post('/__test/accounts', { data: {} });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { email: string }).email;
}

/** The service ends every session of the account now. */
async function expireSessions(request: APIRequestContext, email: string) {
  const res = await request.post('/__test/expire', { data: { email } });
  expect(((await res.json()) as { expired: number }).expired).toBeGreaterThan(0);
}

const emailField = (page: Page) => page.getByRole('textbox', { name: texts.login.email });
const passField = (page: Page) => page.getByLabel(texts.login.pass, { exact: true });

/** Back on the login, once: the message, the e-mail prefilled, no password, nothing else on screen. */
async function expectSignedOut(page: Page, email: string, unsaved = false) {
  const notice = page.getByRole('status').filter({ hasText: texts.session.expired });
  await expect(notice).toBeVisible();
  if (unsaved) await expect(notice).toContainText(texts.session.unsaved);
  else await expect(notice).not.toContainText(texts.session.unsaved);
  await expect(emailField(page)).toHaveValue(email);
  await expect(passField(page)).toHaveValue('');
  // One login, with no error dialog of the screens that were left.
  await expect(page.getByRole('button', { name: texts.login.loginin })).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText(texts.general.errorgeneric)).toHaveCount(0);
  // The session is gone for good: a reload stays on the login.
  await page.reload();
  await expect(emailField(page)).toHaveValue(email);
  await expect(homeTitle(page)).toBeHidden();
}

test.describe('a session ended by the service', () => {
  // Each test waits for the screen's own loads before the service ends the session, then makes the call.
  test('during the home: its next call leads to the login', async ({ page, request }) => {
    const email = await ownAccount(request);
    await signIn(page, email);
    await page.getByRole('button', { name: texts.bottombarlist.list }).click();
    await expect(page.getByText(VAN, { exact: true }).first()).toBeVisible();
    await expireSessions(request, email);
    await page.getByRole('button', { name: texts.bottombarlist.dashboard }).click();
    await expectSignedOut(page, email);
  });

  test('during a resumed start, whose vehicle list is read on another thread', async ({ page, request }) => {
    const email = await ownAccount(request);
    await signIn(page, email);
    await page.getByRole('button', { name: texts.bottombarlist.list }).click();
    await expect(page.getByText(VAN, { exact: true }).first()).toBeVisible();
    await expireSessions(request, email);
    // The start-up fetch of the list, made by the list worker, is the first call refused.
    await page.reload();
    await expectSignedOut(page, email);
  });

  test('during a vehicle’s history', async ({ page, request }) => {
    const email = await ownAccount(request);
    await signIn(page, email);
    await page.getByRole('button', { name: texts.bottombarlist.list }).click();
    await page.getByRole('searchbox', { name: texts.listvechicles.searchname }).fill(VAN);
    await page.getByText(VAN, { exact: true }).first().click();
    await page.getByRole('button', { name: texts.bottomdeatil.route, exact: true }).click();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    await expireSessions(request, email);
    await page.getByRole('button', { name: texts.general.search }).click();
    await expectSignedOut(page, email);
  });

  test('during a profile save: says the change was not saved', async ({ page, request }) => {
    const email = await ownAccount(request);
    await signIn(page, email);
    // The list, unlike the map, does not refresh under the profile while the test runs.
    await page.getByRole('button', { name: texts.bottombarlist.list }).click();
    await expect(page.getByText(VAN, { exact: true }).first()).toBeVisible();
    await page.getByRole('button', { name: texts.home.menu }).click();
    await page.getByRole('button', { name: texts.home.myprofile }).click();
    await expect(page.getByRole('heading', { name: texts.myprofile.title })).toBeVisible();
    await page.getByRole('textbox', { name: texts.myprofile.name, exact: true }).fill('Otro nombre');
    await expireSessions(request, email);
    await page.getByRole('button', { name: texts.general.save }).click();
    await expectSignedOut(page, email, true);
    // The service kept the old name.
    await fillLogin(page, email);
    await expect(homeTitle(page)).toBeVisible();
  });
});

test('a log-out then a reload shows the e-mail and an empty password field', async ({ page }) => {
  await signIn(page, ONE_COMPANY);
  await swipeOpenDrawer(page);
  await page.getByRole('button', { name: texts.general.closesession }).click();
  await expect(emailField(page)).toHaveValue(ONE_COMPANY);
  await expect(passField(page)).toHaveValue('');
  await page.reload();
  await expect(emailField(page)).toHaveValue(ONE_COMPANY);
  await expect(passField(page)).toHaveValue('');
});

test.describe('the login tells a refusal from a fault', () => {
  test('too many wrong passwords: the wait the service gives, in minutes', async ({ page, request }) => {
    const email = await ownAccount(request);
    await page.goto('/');
    const alert = page.getByRole('alert');
    for (let i = 0; i < 10; i++) {
      await fillLogin(page, email, `mal-${i}`);
      await expect(alert).toHaveText(texts.login.error);
      await expect(page.getByRole('button', { name: texts.login.loginin })).toBeVisible();
    }
    await fillLogin(page, email, DEMO_PASSWORD);
    // The service's window is 15 minutes.
    await expect(alert).toHaveText(texts.session.toomany.replace('{minutes}', '15'));
  });

  test('a service fault is not a wrong password', async ({ page }) => {
    // Only this page's login answers 500, so logins of tests running beside it are left alone.
    await page.route('**/Api/loginmobile/', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"detail":"Error interno"}' }),
    );
    await page.goto('/');
    await fillLogin(page, ONE_COMPANY);
    await expect(page.getByRole('alert')).toHaveText(texts.general.errorgeneric);
    await expect(page.getByRole('button', { name: texts.login.loginin })).toBeVisible();
  });
});

test.describe('the live channel checks who asks', () => {
  interface Info {
    companies: { id: number; vehicles: { id: number; offline: boolean }[] }[];
  }

  test('refuses a socket without a token, and sends uno nothing about another company’s vehicle', async ({
    page,
    request,
  }) => {
    const info = (await (await request.get('/__test/info')).json()) as Info;
    const online = (companyId: number) =>
      info.companies.find((c) => c.id === companyId)!.vehicles.find((v) => !v.offline)!.id;
    const own = online(11);
    const foreign = online(12);
    const login = await request.get('/Api/loginmobile/', {
      headers: {
        authorization: 'Basic ' + Buffer.from(`${ONE_COMPANY}:${DEMO_PASSWORD}`).toString('base64'),
      },
    });
    const token = ((await login.json()) as { token: string }).token;
    await page.goto('/');

    const refused = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(location.origin.replace(/^http/, 'ws') + '/rt/devnotify');
          ws.onopen = () => resolve('open');
          ws.onclose = (e) => resolve(`closed ${e.code}`);
        }),
    );
    expect(refused).toBe('closed 1006');

    // A page-side socket with uno's token registers both; the service then reports both vehicles.
    await page.evaluate(
      ([t, ids]) =>
        new Promise<void>((resolve, reject) => {
          const ws = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/rt/devnotify?token=${t}`);
          const heard: number[] = [];
          (window as unknown as { __heard: number[] }).__heard = heard;
          ws.onmessage = (e) => heard.push((JSON.parse(String(e.data)) as { id: number }).id);
          ws.onopen = () => {
            for (const id of ids) ws.send(`register:${id}`);
            resolve();
          };
          ws.onclose = () => reject(new Error('closed'));
        }),
      [token, [foreign, own]] as const,
    );
    await expect
      .poll(async () => {
        const channels = (await (await request.get('/__test/live')).json()) as { vehicles: number[] }[];
        return channels.some((c) => c.vehicles.includes(own));
      })
      .toBe(true);
    // Frames come in order on one socket: one about the foreign vehicle would arrive before the own one's.
    await request.post(`/__test/report/${foreign}`);
    await request.post(`/__test/report/${own}`);
    const heardOwn = () =>
      page.evaluate((id) => (window as unknown as { __heard: number[] }).__heard.includes(id), own);
    await expect.poll(heardOwn).toBe(true);
    const heard = await page.evaluate(() => (window as unknown as { __heard: number[] }).__heard);
    expect(heard).toContain(own);
    expect(heard).not.toContain(foreign);
  });
});
