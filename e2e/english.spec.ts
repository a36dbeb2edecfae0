/*
 * Checks that an English device is shown no Spanish text on the login, company list, home and
 * drawer. Both translation files are flattened into key and text pairs, and the Spanish texts that
 * differ from the English under the same key form `spanishOnly`. A test brings up a screen, waits
 * until its content is there, and compares the texts visible in the page with that set. The last
 * test runs the same reading on a Spanish device, where it must find such texts.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './csp';
import en from '../src/i18n/en.json' with { type: 'json' };
import es from '../src/i18n/es.json' with { type: 'json' };
import { DEMO_PASSWORD, ONE_COMPANY, THREE_COMPANIES } from './session';

type Table = { [key: string]: string | Table };

/**
 * Joins nested keys with dots: `{ login: { title: 'Hi' } }` gives `login.title` with the value
 * `Hi`. The full path is what lets the two languages be compared key by key.
 */
function leaves(table: Table, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(table)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of leaves(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

// The Spanish texts an English screen must never show: those whose English differs ("Error" does not).
const english = leaves(en);
const spanishOnly = new Set(
  [...leaves(es)].filter(([key, text]) => english.get(key) !== text).map(([, text]) => text),
);

/** Every text the user can see or hear: visible text nodes, and the labels, hints and titles of visible elements. */
async function shownTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use only what it declares itself and returns
  // plain strings.
  return page.evaluate(() => {
    const out: string[] = [];
    // With this option an element hidden through CSS `visibility` also counts as not shown, though
    // it still takes up space.
    const shown = (el: Element | null) => el !== null && el.checkVisibility({ visibilityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (text && shown(node.parentElement)) out.push(text);
    }
    for (const el of document.body.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
      if (!shown(el)) continue;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    return out;
  });
}

async function expectNoSpanish(page: Page) {
  // Whole texts are compared, with and without one final colon, so that `Nombre:` is matched by a
  // table entry `Nombre`.
  const found = (await shownTexts(page)).filter(
    (t) => spanishOnly.has(t) || spanishOnly.has(t.replace(/:$/, '')),
  );
  expect(found).toEqual([]);
}

async function signIn(page: Page, email: string) {
  await page.getByRole('textbox', { name: en.login.email }).fill(email);
  await page.getByLabel(en.login.pass, { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: en.login.loginin }).click();
}

test.describe('an English device', () => {
  test.use({ locale: 'en-US', permissions: ['notifications'] });

  test('the login shows no Spanish text, nor its validation messages', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: en.login.title })).toBeVisible();
    await expectNoSpanish(page);
    // Sending the empty form brings out the validation messages, which the first reading could not
    // see.
    await page.getByRole('button', { name: en.login.loginin }).click();
    await expect(page.getByText(en.login.emailerror)).toBeVisible();
    await expectNoSpanish(page);
  });

  test('the company list shows no Spanish text', async ({ page }) => {
    await page.goto('/');
    await signIn(page, THREE_COMPANIES);
    await expect(page.getByRole('heading', { name: en.listcompanies.title })).toBeVisible();
    // Waits for a company to be listed. Reading sooner could pass on a screen that is still
    // loading.
    await expect(page.getByRole('list').getByRole('button').first()).toBeVisible();
    await expectNoSpanish(page);
  });

  test('the home and its drawer show no Spanish text', async ({ page }) => {
    await page.goto('/');
    await signIn(page, ONE_COMPANY);
    await expect(page.getByRole('heading', { name: en.listvechicles.titlemap })).toBeVisible();
    await expectNoSpanish(page);
    // By keyboard: the drawer's edge swipe area lies over the left half of the menu button.
    await page.getByRole('button', { name: en.home.menu }).press('Enter');
    await expect(page.getByRole('button', { name: en.home.myprofile })).toBeVisible();
    await expect(page.getByRole('button', { name: en.home.contact })).toBeVisible();
    await expect(page.getByRole('button', { name: en.general.closesession })).toBeVisible();
    await expectNoSpanish(page);
  });
});

test.describe('a Spanish device', () => {
  test.use({ locale: 'es-ES' });

  // Guards the check above: on the same screen it does see the Spanish texts.
  test('the login shows the Spanish texts the English check looks for', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: es.login.title })).toBeVisible();
    const found = (await shownTexts(page)).filter((t) => spanishOnly.has(t));
    // Other Spanish texts may be present too; these three must be among them.
    expect(found).toEqual(expect.arrayContaining([es.login.title, es.login.loginin, es.login.recoverypass]));
  });
});
