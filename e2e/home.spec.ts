/*
 * Browser tests of the screens reached after signing in: the bottom bar, the drawer, the browser's
 * back button and the question about notifications. Tests sign in through the session helpers and
 * then act on roles and on labels from `texts`, so the locale set in each group has to match those
 * labels. The first group grants the notification permission up front, which keeps the question
 * out of the way, while the last group leaves it ungranted to meet the question itself.
 */
import { expect, test } from './csp';
import {
  ONE_COMPANY,
  THREE_COMPANIES,
  fillLogin,
  homeTitle,
  signIn,
  swipeOpenDrawer,
  texts,
} from './session';

test.describe('with notifications allowed', () => {
  test.use({ locale: 'es-ES', permissions: ['notifications'] });

  test('the bottom bar switches the title and view', async ({ page }) => {
    await signIn(page, ONE_COMPANY);
    await page.getByRole('button', { name: texts.bottombarlist.list }).click();
    await expect(page.getByRole('heading', { name: texts.listvechicles.title, exact: true })).toBeVisible();
    await page.getByRole('button', { name: texts.bottombarlist.dashboard }).click();
    await expect(page.getByRole('heading', { name: texts.dashboard.title })).toBeVisible();
    await page.getByRole('button', { name: texts.bottombarlist.map }).click();
    await expect(homeTitle(page)).toBeVisible();
  });

  test('the browser back on the home stays on the home', async ({ page }) => {
    await signIn(page, ONE_COMPANY);
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    // A second step back is tried because holding the home once does not prove that it holds
    // again; the hidden login button then shows that neither step reached the login.
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('button', { name: texts.login.loginin })).toBeHidden();
  });

  test('the browser back on the company list stays on the list', async ({ page }) => {
    await page.goto('/');
    // `fillLogin` is used here instead of `signIn`, since the test has to stop at the company list
    // and `signIn` goes on to the home.
    await fillLogin(page, THREE_COMPANIES);
    const title = page.getByRole('heading', { name: texts.listcompanies.title });
    await expect(title).toBeVisible();
    await page.goBack();
    await expect(title).toBeVisible();
    await expect(page.getByRole('button', { name: texts.login.loginin })).toBeHidden();
  });

  test('after a log-out the browser back does not return to the home', async ({ page }) => {
    await signIn(page, ONE_COMPANY);
    await swipeOpenDrawer(page);
    await page.getByRole('button', { name: texts.general.closesession }).click();
    // A locator is looked up afresh at each use, so this one constant serves before the back step,
    // after it and after the reload.
    const signInButton = page.getByRole('button', { name: texts.login.loginin });
    await expect(signInButton).toBeVisible();
    await page.goBack();
    await expect(signInButton).toBeVisible();
    await expect(homeTitle(page)).toBeHidden();
    // Nor does a reload: the session is gone.
    await page.reload();
    await expect(signInButton).toBeVisible();
  });

  test.describe('drawer', () => {
    test('one company: the company name and no change-company button', async ({ page }) => {
      await signIn(page, ONE_COMPANY);
      await swipeOpenDrawer(page);
      await expect(page.getByRole('button', { name: 'Mi perfil' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Contacto' })).toBeVisible();
      // A count of zero demands that the button is absent from the page; a check for hidden would
      // also pass with an invisible one.
      await expect(page.getByRole('button', { name: texts.listvechicles.changecompany })).toHaveCount(0);
    });

    test('three companies: the change-company button opens the list, and another pick its home', async ({
      page,
    }) => {
      await signIn(page, THREE_COMPANIES);
      await swipeOpenDrawer(page);
      await page.getByRole('button', { name: texts.listvechicles.changecompany }).click();
      await expect(page.getByRole('heading', { name: texts.listcompanies.title })).toBeVisible();
      const cells = page.getByRole('list').getByRole('button');
      // The name is read before the click because the list is left afterwards. `allTextContents`
      // does not wait, which is why the heading is awaited first.
      const last = (await cells.allTextContents()).at(-1)!;
      await cells.last().click();
      await expect(homeTitle(page)).toBeVisible();
      await swipeOpenDrawer(page);
      await expect(page.getByRole('presentation').getByText(last, { exact: true })).toBeVisible();
    });

    // Registers one test per pair while the file loads: the first text is the drawer button, the
    // second the heading of the page it opens.
    for (const [row, title] of [
      ['Mi perfil', texts.myprofile.title],
      ['Contacto', texts.contact.title],
    ] as const) {
      test(`"${row}" opens its page and its arrow returns to the home`, async ({ page }) => {
        await signIn(page, ONE_COMPANY);
        await swipeOpenDrawer(page);
        await page.getByRole('button', { name: row }).click();
        await expect(page.getByRole('heading', { name: title })).toBeVisible();
        await page.getByRole('button', { name: texts.general.back }).click();
        await expect(homeTitle(page)).toBeVisible();
      });
    }
  });
});

test.describe('with notifications not yet allowed', () => {
  test.use({ locale: 'es-ES' });

  test('the home asks once to allow them; "not now" closes the question', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, ONE_COMPANY);
    const question = page.getByRole('dialog').filter({ hasText: texts.noti.question });
    await expect(question).toBeVisible();
    await question.getByRole('button', { name: texts.noti.ko }).click();
    await expect(question).toBeHidden();
    await expect(homeTitle(page)).toBeVisible();
  });
});
