import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './csp';
import { mapSettled, mapView } from './mapProbe';
import { fillLogin, homeTitle, swipeOpenDrawer, texts } from './session';

// Spanish texts; notifications granted so that the permission prompt does not cover the home.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

/** A throwaway account that sees one demo company of 12 vehicles (not the main one). */
async function newAccount(request: APIRequestContext, company = 12) {
  const res = await request.post('/__test/accounts', { data: { companies: [company] } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { email: string; password: string };
}

const cardNames = (page: Page) => page.getByRole('listitem').getByRole('heading').allTextContents();
const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The age of the vehicles shown, said while they may no longer be where they are drawn. */
const age = (page: Page) => page.getByRole('status').filter({ hasText: /^Actualizado hace/ });

/** Whether the secure store holds a last fleet, or its first cards (their content is encrypted). */
const fleetStored = (page: Page, key = 'fleet') =>
  page.evaluate(
    (key) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('fleet-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(false);
          const get = db.transaction('entries').objectStore('entries').getKey(key);
          get.onsuccess = () => resolve(get.result !== undefined);
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );

/** Signs in, and waits until the app could start again without a network: shell and fleet kept. */
async function signInAndKeep(page: Page, request: APIRequestContext, company?: number) {
  const account = await newAccount(request, company);
  await page.goto('/?e2e');
  await fillLogin(page, account.email, account.password);
  await expect(homeTitle(page)).toBeVisible();
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect.poll(() => fleetStored(page)).toBe(true);
  return account;
}

test.describe('offline', () => {
  test('a minute without network on the map keeps the same vehicles, with their age', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await signInAndKeep(page, request);
    await mapSettled(page);
    const before = (await mapView.markers(page)).map((m) => m.id).sort();
    expect(before.length).toBeGreaterThan(5);
    await page.context().setOffline(true);
    // Three of the map's 20-second refreshes, all failing.
    for (let i = 0; i < 3; i++) await page.clock.fastForward('00:20');
    await expect(age(page)).toHaveText('Actualizado hace 1 min');
    expect((await mapView.markers(page)).map((m) => m.id).sort()).toEqual(before);
    await expect(page.getByRole('dialog')).toBeHidden();
    // The refresh button too keeps them.
    await page.getByRole('button', { name: texts.mapvehicles.refresh }).click();
    await expect(age(page)).toBeVisible();
    expect((await mapView.markers(page)).map((m) => m.id).sort()).toEqual(before);
    // Back online, the next refresh brings them up to date and the age goes.
    await page.context().setOffline(false);
    await page.clock.fastForward('00:20');
    await expect(age(page)).toBeHidden();
  });

  test('a minute without network on the list keeps the same vehicles, tab after tab', async ({
    page,
    request,
  }) => {
    await page.clock.install();
    await signInAndKeep(page, request);
    await tab(page, texts.bottombarlist.list).click();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    const before = await cardNames(page);
    await page.context().setOffline(true);
    await page.clock.fastForward('01:00');
    // Each tab loads again when it is opened: the loads fail and the last list stays.
    await tab(page, texts.bottombarlist.map).click();
    await tab(page, texts.bottombarlist.list).click();
    await expect(age(page)).toHaveText('Actualizado hace 1 min');
    expect(await cardNames(page)).toEqual(before);
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(page.getByRole('progressbar')).toBeHidden();
  });

  test('a reload without network opens the home with the last fleet and its age', async ({
    page,
    request,
  }) => {
    await signInAndKeep(page, request);
    await tab(page, texts.bottombarlist.list).click();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    const before = await cardNames(page);
    await page.context().setOffline(true);
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await tab(page, texts.bottombarlist.list).click();
    await expect(age(page)).toBeVisible();
    expect(await cardNames(page)).toEqual(before);
    await tab(page, texts.bottombarlist.map).click();
    await mapSettled(page);
    expect((await mapView.markers(page)).length).toBeGreaterThan(5);
  });

  test('a reload without network pictures the home before the app starts, the kept cards on the list tab', async ({
    page,
    request,
  }) => {
    await signInAndKeep(page, request);
    // Written at an idle moment after the fleet, the plain mark last.
    await expect.poll(() => fleetStored(page, 'fleetcards'), { timeout: 20_000 }).toBe(true);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('fleetcardskept')), { timeout: 20_000 })
      .toBe('true');
    await tab(page, texts.bottombarlist.list).click();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    const before = await cardNames(page);
    await tab(page, texts.bottombarlist.map).click();
    await page.context().setOffline(true);
    // A slow phone: the picture stays up while the app's code runs.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 40 });
    await page.reload({ waitUntil: 'commit' });
    const picture = page.locator('.shell');
    // Tapped and read in the page: the app may take the picture away at any moment.
    const seen = await page.evaluate(
      (list) =>
        new Promise<{ title?: string | null; cards: string[] }>((resolve) => {
          const look = () => {
            const root = document.querySelector('.shell');
            const button = [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent === list);
            if (!root || !button) return requestAnimationFrame(look);
            if (!button.classList.contains('shell-selected')) button.click();
            const cards = [...root.querySelectorAll('[role="listitem"] h2')].map((h) => h.textContent ?? '');
            if (cards.length === 0) return requestAnimationFrame(look);
            // The user scrolls the picture's list a little.
            root.querySelector('.vlist-scroller')!.scrollTop = 200;
            resolve({ title: root.querySelector('h1')?.textContent, cards });
          };
          look();
        }),
      texts.bottombarlist.list,
    );
    expect(seen.title).toBe(texts.listvechicles.title);
    const shown = seen.cards;
    // The list draws the cards in view and a few more; the picture, the first ones it kept.
    const n = Math.min(shown.length, before.length);
    expect(n).toBeGreaterThan(2);
    expect(shown.slice(0, n)).toEqual(before.slice(0, n));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The app takes over on the tab chosen on the picture, with the same cards.
    await expect(picture).toHaveCount(0, { timeout: 30_000 });
    await expect(tab(page, texts.bottombarlist.list)).toHaveClass(/Mui-selected/);
    await expect(age(page)).toBeVisible();
    expect((await cardNames(page)).slice(0, n)).toEqual(shown.slice(0, n));
    // At the same scroll.
    expect(await page.locator('#root .vlist-scroller').evaluate((e) => e.scrollTop)).toBe(200);
  });

  test('a resumed start online draws the stored fleet at once, then the answer in its place', async ({
    page,
    request,
  }) => {
    // A company no other test slows down.
    await signInAndKeep(page, request, 14);
    await tab(page, texts.bottombarlist.list).click();
    await expect(page.getByRole('listitem').first()).toBeVisible();
    const before = await cardNames(page);
    const fault = await request.post('/__test/faults', {
      data: { path: '/Api/mobile2/company/14/entities/', delayMs: 4_000, times: 1 },
    });
    const { id } = (await fault.json()) as { id: number };
    try {
      await page.reload();
      await tab(page, texts.bottombarlist.list).click();
      await expect(age(page)).toBeVisible();
      expect(await cardNames(page)).toEqual(before);
      await expect(page.getByRole('progressbar')).toBeHidden();
      // The slow answer lands in place: the cards stay, the age goes.
      await expect(age(page)).toBeHidden({ timeout: 15_000 });
      expect(await cardNames(page)).toEqual(before);
    } finally {
      await request.delete(`/__test/faults/${id}`);
    }
  });

  test('log-out removes the stored fleet', async ({ page, request }) => {
    await signInAndKeep(page, request);
    await swipeOpenDrawer(page);
    await page.getByRole('button', { name: texts.general.closesession }).click();
    await expect(page.getByRole('button', { name: texts.login.loginin })).toBeVisible();
    await expect.poll(() => fleetStored(page)).toBe(false);
  });
});
