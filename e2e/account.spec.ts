/*
 * Checks the account screens end to end: password changes, recovery, the profile, the contact page
 * and the drawer. The tests act on accounts whose state the test service keeps, so those that save
 * changes put their account back through resetAccount. Slow or failing answers are ordered with
 * addFault, which notes each fault's id for the shared afterEach to remove. openFromDrawer leads
 * from the home to the profile and contact screens, so a test must be signed in before it calls
 * it.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp';
import {
  DEMO_PASSWORD,
  ONE_COMPANY,
  PASSWORD_RESET,
  fillLogin,
  homeTitle,
  signIn,
  texts,
  watchApi,
} from './session';

// Accounts that only these tests change, so tests running at the same time keep logging in to the others.
const CHANGES_PASSWORD = 'clave@demo.test';
const EDITS_PROFILE = 'perfil@demo.test';

// Some checks below quote Spanish messages directly, so the locale must match them.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

/**
 * Puts one account back to its starting state. The answer is checked here so that a failed reset
 * shows at once, and not as a puzzling value in a later test.
 */
async function resetAccount(request: APIRequestContext, email: string) {
  const res = await request.post('/__test/reset', { data: { emails: [email] } });
  expect(res.ok()).toBe(true);
}

// Faults this worker's current test added; each is removed by its id, leaving those of other tests alone.
const faultIds: number[] = [];

/**
 * The service answers with the new fault's id, kept for the clean-up after the test. Call it
 * before the step that sends the request concerned.
 */
async function addFault(request: APIRequestContext, data: Record<string, unknown>) {
  const res = await request.post('/__test/faults', { data });
  expect(res.ok()).toBe(true);
  faultIds.push(((await res.json()) as { id: number }).id);
}

test.afterEach(async ({ request }) => {
  // splice(0) hands over the ids and empties the list in one step, so the next test starts with
  // none: with [3, 4], two deletes go out and the list is already empty.
  for (const id of faultIds.splice(0)) await request.delete(`/__test/faults/${id}`);
});

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: texts.home.menu }).click();
  await expect(page.getByRole('button', { name: texts.general.closesession })).toBeVisible();
}

async function openFromDrawer(page: Page, row: string, title: string) {
  await openDrawer(page);
  await page.getByRole('button', { name: row }).click();
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
}

/**
 * Without exact, a label also matches as part of a longer one, so one password label contained in
 * another would find two fields.
 */
const passField = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test.describe('the forced password change', () => {
  // This unnamed group confines the reset below to the one test that saves a new password; the
  // other two in the outer group never get as far as saving one.
  test.describe(() => {
    // Back to the demo password afterwards; no other test uses this account.
    test.afterEach(async ({ request }) => resetAccount(request, CHANGES_PASSWORD));

    test('a new password leads to the home and signs in after a log-out', async ({ page }) => {
      const newPassword = 'nueva-clave-1';
      await page.goto('/');
      await fillLogin(page, CHANGES_PASSWORD);
      await expect(page.getByRole('heading', { name: texts.forcechangepass.title })).toBeVisible();
      await passField(page, texts.changepass.newpass).fill(newPassword);
      await passField(page, texts.changepass.repeatpass).fill(newPassword);
      await page.getByRole('button', { name: texts.general.save }).click();
      await expect(homeTitle(page)).toBeVisible();
      await expect(page.getByText(texts.changepass.confirmtext)).toBeVisible();
      await page.getByRole('button', { name: texts.general.ok }).click();
      await openDrawer(page);
      await page.getByRole('button', { name: texts.general.closesession }).click();
      await expect(page.getByRole('textbox', { name: texts.login.email })).toHaveValue(CHANGES_PASSWORD);
      // The log-out forgot the password; the service took the new one, with no forced change this time.
      await expect(page.getByLabel(texts.login.pass, { exact: true })).toHaveValue('');
      await fillLogin(page, CHANGES_PASSWORD, newPassword);
      await expect(homeTitle(page)).toBeVisible();
    });
  });

  test('closing the app on the forced change brings it back at the next start', async ({ page }) => {
    await page.goto('/');
    await fillLogin(page, PASSWORD_RESET);
    await expect(page.getByRole('heading', { name: texts.forcechangepass.title })).toBeVisible();
    // The reload stands for a restart: no login is typed again, and the pending change must still
    // be asked for.
    await page.reload();
    await expect(page.getByRole('heading', { name: texts.forcechangepass.title })).toBeVisible();
    // Putting it off still reaches the home.
    await page.getByRole('button', { name: texts.general.cancel }).click();
    await expect(homeTitle(page)).toBeVisible();
  });

  test('a short or mismatched password shows its message and sends nothing', async ({ page }) => {
    // Started before the page loads, so that early calls are recorded too.
    const api = watchApi(page);
    await page.goto('/');
    await fillLogin(page, PASSWORD_RESET);
    await expect(page.getByRole('heading', { name: texts.forcechangepass.title })).toBeVisible();
    // Seven characters, one short of the minimum, in both fields: hence two messages.
    await passField(page, texts.changepass.newpass).fill('1234567');
    await passField(page, texts.changepass.repeatpass).fill('1234567');
    await page.getByRole('button', { name: texts.general.save }).click();
    await expect(page.getByText('Debe tener al menos 8 caracteres')).toHaveCount(2);
    // Both have eight characters and differ only in the last digit, so the length rule passes and
    // the comparison alone fails.
    await passField(page, texts.changepass.newpass).fill('12345678');
    await passField(page, texts.changepass.repeatpass).fill('12345679');
    await page.getByRole('button', { name: texts.general.save }).click();
    await expect(page.getByText(texts.validation.notequal)).toBeVisible();
    await expect(page.getByText('Debe tener al menos 8 caracteres')).toHaveCount(0);
    expect(api.paths().filter((p) => p.includes('changepassword'))).toEqual([]);
  });
});

test('recovery clears the field as the request leaves, then confirms and returns to the login', async ({
  page,
  request,
}) => {
  // A slow answer, so the cleared field can be seen before it arrives.
  await addFault(request, { path: '/Api/mobile2/passwordrecovery/', delayMs: 1500, times: 1 });
  await page.goto('/');
  await page.getByRole('button', { name: texts.login.recoverypass }).click();
  const field = page.getByRole('textbox', { name: texts.recoverypass.email });
  await page.getByRole('button', { name: texts.recoverypass.titlebutton }).click();
  await expect(page.getByText(texts.validation.notempty)).toBeVisible();
  await field.fill(ONE_COMPANY);
  // Set up before the click and awaited after it; starting to wait once the click is done could
  // miss the request.
  const sent = page.waitForRequest((r) => r.url().includes('/Api/mobile2/passwordrecovery/'));
  await page.getByRole('button', { name: texts.recoverypass.titlebutton }).click();
  expect((await sent).postDataJSON()).toEqual({ user_info: ONE_COMPANY });
  await expect(field).toHaveValue('');
  // Holds only because the answer is held back for 1.5 seconds: the confirmation must not show
  // while the request is under way. The next line then waits for it.
  await expect(page.getByText(texts.recoverypass.confirmcontent)).toBeHidden();
  await expect(page.getByText(texts.recoverypass.confirmcontent)).toBeVisible();
  await page.getByRole('button', { name: texts.general.ok }).click();
  await expect(page.getByRole('button', { name: texts.login.loginin })).toBeVisible();
});

test.describe('the profile', () => {
  // One account and a fault on the profile call: these two must not overlap.
  test.describe.configure({ mode: 'serial' });
  // The failed-save test expects the name Marta, which the saving test replaces; the reset between
  // them brings it back.
  test.afterEach(async ({ request }) => resetAccount(request, EDITS_PROFILE));

  const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

  test('saves, and shows the saved values when reopened and after a restart', async ({ page }) => {
    await signIn(page, EDITS_PROFILE);
    await openFromDrawer(page, texts.home.myprofile, texts.myprofile.title);
    await expect(field(page, texts.myprofile.username)).toHaveValue(EDITS_PROFILE);
    await expect(field(page, texts.myprofile.username)).toBeDisabled();
    await field(page, texts.myprofile.name).fill('Marta Inés');
    await field(page, texts.myprofile.phone).fill('');
    // Only the e-mail is refused here, with the same text as an empty field: once it is corrected,
    // the save goes through with the phone still empty.
    await field(page, texts.myprofile.email).fill('sin-arroba');
    await page.getByRole('button', { name: texts.general.save }).click();
    await expect(page.getByText(texts.validation.notempty)).toBeVisible();
    await field(page, texts.myprofile.email).fill('marta@demo.test');
    await page.getByRole('button', { name: texts.general.save }).click();
    await expect(page.getByText(texts.myprofile.confirmtext)).toBeVisible();
    await page.getByRole('button', { name: texts.general.ok }).click();
    await page.getByRole('button', { name: texts.general.back }).click();
    // The first pass reopens the profile in the running app; the second reloads first, so the
    // values must come from what outlives the page.
    for (const reopen of ['drawer', 'restart']) {
      if (reopen === 'restart') {
        await page.reload();
        await expect(homeTitle(page)).toBeVisible();
      }
      await openFromDrawer(page, texts.home.myprofile, texts.myprofile.title);
      await expect(field(page, texts.myprofile.name)).toHaveValue('Marta Inés');
      await expect(field(page, texts.myprofile.email)).toHaveValue('marta@demo.test');
      await expect(field(page, texts.myprofile.phone)).toHaveValue('');
      // The login e-mail stays the user name.
      await expect(field(page, texts.myprofile.username)).toHaveValue(EDITS_PROFILE);
      await page.getByRole('button', { name: texts.general.back }).click();
    }
  });

  test('a failed save keeps the typed fields and the stored user', async ({ page, request }) => {
    await signIn(page, EDITS_PROFILE);
    await addFault(request, { path: '/Api/mobile2/changeinfo/', status: 500, times: 1 });
    await openFromDrawer(page, texts.home.myprofile, texts.myprofile.title);
    await field(page, texts.myprofile.name).fill('Otra');
    await page.getByRole('button', { name: texts.general.save }).click();
    await expect(page.getByText(texts.myprofile.errortext)).toBeVisible();
    await page.getByRole('button', { name: texts.general.ok }).click();
    // The form still holds what was typed, so the user can try again. Leaving and reopening it
    // then shows Marta, since a failed save must not change the stored user.
    await expect(field(page, texts.myprofile.name)).toHaveValue('Otra');
    await page.getByRole('button', { name: texts.general.back }).click();
    await openFromDrawer(page, texts.home.myprofile, texts.myprofile.title);
    await expect(field(page, texts.myprofile.name)).toHaveValue('Marta');
  });
});

test.describe('the contact page', () => {
  // This list replaces the one set for the whole file, so notifications is repeated. Reading the
  // clipboard back in the page needs its own permission.
  test.use({ permissions: ['notifications', 'clipboard-read', 'clipboard-write'] });

  test('each line copies its value', async ({ page }) => {
    await signIn(page, ONE_COMPANY);
    await openFromDrawer(page, texts.home.contact, texts.contact.title);
    const lines: [string, string][] = [
      ['soporte@telematica-centro.test', texts.contact.cpyemail],
      ['+34 910 000 111', texts.contact.cpyphone],
      ['+34 600 111 222', texts.contact.cpywhatsapp],
    ];
    // The three values differ, so a line that copied nothing would leave the previous value on the
    // clipboard and fail the comparison. The message is awaited first, since copying is
    // asynchronous.
    for (const [value, message] of lines) {
      await page.getByRole('button', { name: value }).click();
      await expect(page.getByText(message)).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(value);
    }
  });
});

test.describe('with a mouse', () => {
  // Overrides the run's touch and mobile settings, so the drawer has to work from clicks alone.
  test.use({ hasTouch: false, isMobile: false });

  test('the menu button opens the drawer, whose rows lead on', async ({ page }) => {
    await signIn(page, ONE_COMPANY);
    await page.getByRole('button', { name: texts.home.menu }).click();
    await expect(page.getByRole('button', { name: texts.home.myprofile })).toBeVisible();
    await page.getByRole('button', { name: texts.home.contact }).click();
    await expect(page.getByRole('heading', { name: texts.contact.title })).toBeVisible();
    await page.getByRole('button', { name: texts.general.back }).click();
    await expect(homeTitle(page)).toBeVisible();
  });
});

test('the password change from the profile refuses a wrong current password', async ({ page }) => {
  await signIn(page, ONE_COMPANY);
  await openFromDrawer(page, texts.home.myprofile, texts.myprofile.title);
  await page.getByRole('button', { name: texts.myprofile.changepass }).click();
  await expect(page.getByRole('heading', { name: texts.changepass.title })).toBeVisible();
  // One extra character makes the current password wrong, while the new one is long enough and
  // repeated correctly, so the refusal can only be about the old one. Nothing is changed, so this
  // account needs no reset.
  await passField(page, texts.changepass.oldpass).fill(DEMO_PASSWORD + 'x');
  await passField(page, texts.changepass.newpass).fill('otra-clave-1');
  await passField(page, texts.changepass.repeatpass).fill('otra-clave-1');
  await page.getByRole('button', { name: texts.general.save }).click();
  await expect(page.getByText(texts.changepass.errortext)).toBeVisible();
  await page.getByRole('button', { name: texts.general.ok }).click();
  await page.getByRole('button', { name: texts.general.cancel }).click();
  await expect(page.getByRole('heading', { name: texts.myprofile.title })).toBeVisible();
});
