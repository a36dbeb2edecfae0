/*
 * Drives the sign-in flow in a real browser: where each demo account lands, what a refused or
 * empty form shows, what survives a reload or a log-out, and how the recovery page is reached.
 * Controls are found by role and by entries of the shared texts object, so the locale set below
 * has to match those texts. The tests share no variables, and Playwright gives each one a fresh
 * browser context, so a stored session exists only where the test itself signed in first.
 */
import { expect, test } from './csp';
import {
  DEMO_PASSWORD,
  ONE_COMPANY,
  PASSWORD_RESET,
  THREE_COMPANIES,
  fillLogin,
  homeTitle,
  signIn,
  swipeOpenDrawer,
  texts,
  watchApi,
} from './session';

// Spanish texts; notifications granted so that the permission prompt does not cover the home.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

test.describe('signing in with each demo account', () => {
  test('one company goes straight to the home', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, ONE_COMPANY);
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('button', { name: texts.bottombarlist.map, exact: true })).toBeVisible();
  });

  test('three companies open the company list, which filters and leads to the home', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, THREE_COMPANIES);
    await expect(page.getByRole('heading', { name: texts.listcompanies.title })).toBeVisible();
    // A locator is resolved again at each use, so this one stands for the full list here and for
    // the filtered list after the search.
    const cells = page.getByRole('list').getByRole('button');
    await expect(cells).toHaveCount(3);
    // Reading the texts does not wait for anything; the count of 3 just above guarantees that the
    // cells are there and that the second name exists.
    const names = await cells.allTextContents();
    const picked = names[1]!;
    // A part of the second name, in another case.
    await page
      .getByRole('textbox', { name: texts.listcompanies.searchname })
      .fill(picked.slice(0, 4).toUpperCase());
    await expect(cells.filter({ hasText: picked })).toBeVisible();
    await cells.filter({ hasText: picked }).click();
    await expect(homeTitle(page)).toBeVisible();
  });

  test('a password reset leads to the forced change page', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, PASSWORD_RESET);
    await expect(page.getByRole('heading', { name: texts.forcechangepass.title })).toBeVisible();
  });
});

test.describe('refused and incomplete forms', () => {
  test('a wrong password shows the login error and stays', async ({ page }) => {
    await page.goto('/');
    // The extra letter makes the password differ from the demo one whatever that is.
    await fillLogin(page, ONE_COMPANY, DEMO_PASSWORD + 'x');
    await expect(page.getByRole('alert')).toHaveText(texts.login.error);
    await expect(page.getByRole('button', { name: texts.login.loginin })).toBeVisible();
  });

  test('empty fields show their messages and send nothing', async ({ page }) => {
    // Watching starts before the first navigation, so the empty list expected at the end covers
    // the page load and both clicks.
    const api = watchApi(page);
    await page.goto('/');
    await page.getByRole('button', { name: texts.login.loginin }).click();
    await expect(page.getByText(texts.login.emailerror)).toBeVisible();
    await expect(page.getByText(texts.login.passerror)).toBeVisible();
    // Second round: with the e-mail filled, the missing password alone must still hold the form
    // back.
    await page.getByRole('textbox', { name: texts.login.email }).fill(ONE_COMPANY);
    await page.getByRole('button', { name: texts.login.loginin }).click();
    await expect(page.getByText(texts.login.passerror)).toBeVisible();
    expect(api.paths()).toEqual([]);
  });
});

test.describe('a stored session', () => {
  test('a reload after a complete login opens the home without logging in again', async ({ page }) => {
    await signIn(page, ONE_COMPANY);
    // Set up after signing in, because the login makes the very calls that the reload must not
    // repeat.
    const api = watchApi(page);
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    // Other calls are allowed, since the home may load its own data; just the login and company
    // ones are ruled out.
    expect(api.paths().filter((p) => p.includes('loginmobile') || p.includes('companies'))).toEqual([]);
  });

  test('a reload after choosing one of three companies opens the home, not the list', async ({ page }) => {
    await signIn(page, THREE_COMPANIES);
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    // A missing heading also counts as hidden, so this is asked only once the home is visible, not
    // on a page still loading.
    await expect(page.getByRole('heading', { name: texts.listcompanies.title })).toBeHidden();
  });

  test('the token, the password and the user record never sit in plain browser storage', async ({ page }) => {
    // The wait is registered before the form is sent, so a fast answer cannot slip past; it is
    // awaited further down.
    const login = page.waitForResponse((r) => r.url().includes('/Api/loginmobile/'));
    await page.goto('/');
    await fillLogin(page, ONE_COMPANY);
    const { token } = (await (await login).json()) as { token: string };
    await expect(homeTitle(page)).toBeVisible();
    // Both storages go into one JSON text, so a single search covers keys and values alike.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    // A very short token could match or miss by chance; this length gives the search below a
    // meaning.
    expect(token.length).toBeGreaterThan(8);
    expect(plain).not.toContain(token);
    expect(plain).not.toContain(DEMO_PASSWORD);
    const keys = Object.keys(JSON.parse(plain) as object);
    // On an array, toContain compares whole elements, so only keys with exactly these names fail.
    for (const secret of ['token', 'loginpass', 'user']) expect(keys).not.toContain(secret);
    // The e-mail is expected in plain storage, which also proves that the snapshot was not simply
    // empty.
    expect(plain).toContain(ONE_COMPANY);
  });

  test('the login keeps the e-mail after a log-out, and forgets the password', async ({ page }) => {
    await signIn(page, ONE_COMPANY);
    await swipeOpenDrawer(page);
    await page.getByRole('button', { name: texts.general.closesession }).click();
    await expect(page.getByRole('textbox', { name: texts.login.email })).toHaveValue(ONE_COMPANY);
    await expect(page.getByLabel(texts.login.pass, { exact: true })).toHaveValue('');
  });
});

test('the recovery link opens the recovery page, whose arrow returns to the login', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: texts.login.recoverypass }).click();
  await expect(page.getByRole('heading', { name: texts.recoverypass.toolbar })).toBeVisible();
  await page.getByRole('button', { name: texts.general.back }).click();
  await expect(page.getByRole('button', { name: texts.login.loginin })).toBeVisible();
});
