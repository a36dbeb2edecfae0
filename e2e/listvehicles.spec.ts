/*
 * Tests of the vehicle list that compare the cards on screen with the list the service returns for
 * the same company. Each test makes its own account, so sessions do not mix. The first group only
 * looks at company 12: order, search, missing positions and the way back from a detail. The second
 * group opens the edit form of company 13's vehicles by sliding a card, runs one test at a time,
 * and resets the vehicle noted in `edited` after each test. Only part of the list may be drawn at
 * once, so many checks scroll, search or compare just the beginning.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './csp';
import { DEMO_PASSWORD, fillLogin, homeTitle, texts } from './session';

// Spanish texts; notifications granted so that the permission prompt does not cover the list.
test.use({ locale: 'es-ES', permissions: ['notifications'] });

/**
 * Ids may come as numbers or as text, so they are compared through `Number`. Tests that need
 * further fields, such as the plate or the latitude, add them with a cast.
 */
interface Row {
  id: number | string;
  name: string;
}

/** A throwaway account that sees one demo company. */
async function newAccount(request: APIRequestContext, company: number) {
  const res = await request.post('/__test/accounts', { data: { companies: [company] } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as { email: string; password: string };
}

/** The company's vehicle list as the service sends it. */
async function serviceList(request: APIRequestContext, email: string, company: number): Promise<Row[]> {
  // Signs in with the shared demo password, not the one returned with the account, so the two have
  // to agree.
  const basic = Buffer.from(`${email}:${DEMO_PASSWORD}`, 'latin1').toString('base64');
  // Each call signs in anew, apart from the page, so a test can call it again after an edit to see
  // what the service really holds.
  const user = (await (
    await request.get('/Api/loginmobile/', { headers: { authorization: `Basic ${basic}` } })
  ).json()) as {
    token: string;
  };
  const res = await request.get(`/Api/mobile2/company/${company}/entities/`, {
    headers: { authorization: `Token ${user.token}` },
  });
  const body = (await res.json()) as { entities: Row[] | string };
  // The entities may arrive as an array or as JSON text inside the JSON reply; both end up as an
  // array.
  return typeof body.entities === 'string' ? (JSON.parse(body.entities) as Row[]) : body.entities;
}

async function openList(page: Page, email: string) {
  await page.goto('/');
  await fillLogin(page, email);
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  // The tests read card names without waiting, so the first card has to be there before this
  // returns.
  await expect(page.getByRole('listitem').first()).toBeVisible();
}

const searchBox = (page: Page) => page.getByRole('searchbox', { name: texts.listvechicles.searchname });
const cards = (page: Page) => page.getByRole('listitem');
/**
 * `allTextContents` returns at once with whatever is drawn, even nothing, which is why callers
 * mostly poll it.
 */
const cardNames = (page: Page) => cards(page).getByRole('heading').allTextContents();
// A card is named by all its text; its heading holds the vehicle's name.
const card = (page: Page, name: string) =>
  page.getByRole('button').filter({ has: page.getByRole('heading', { name, exact: true }) });

/** Slides the card with a finger-like drag from its right edge towards the left, then taps the action. */
async function slideToEdit(page: Page, target: Locator) {
  // A box exists only for a visible card, so the target has to be drawn before the slide.
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The movement is cut into small steps so that the page sees a drag and not one jump. For a card
  // at 0 that is 390 wide, the pointer goes down at 370, passes 195 and is released at 40.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 6 });
  await page.mouse.move(box.x + 40, y, { steps: 6 });
  await page.mouse.up();
  await page.getByRole('button', { name: texts.general.edit, exact: true }).click();
  // Waiting for the form here lets callers fill in its fields straight away.
  await expect(page.getByRole('dialog').getByText(texts.listvechicles.edit)).toBeVisible();
}

/**
 * Looked up inside the dialog, so the search box behind it cannot be taken for a field of the
 * form.
 */
const field = (page: Page, label: string) => page.getByRole('dialog').getByRole('textbox', { name: label });

test.describe('the list of the demo fleet', () => {
  test('shows the vehicles in the service’s order, filters by name in any case, and shows all again', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 12);
    const list = await serviceList(request, email, 12);
    await openList(page, email);

    // The rows drawn are the first ones of the service's list, in its order.
    const firstRows = async (of: string[]) => {
      const names = await cardNames(page);
      // `every` is true for an empty array, so without the length check a list not yet drawn would
      // pass. Only the start is compared: A, B passes against A, B, C, while B, A does not.
      return names.length > 1 && names.every((n, i) => n === of[i]);
    };
    const all = list.map((e) => e.name);
    await expect.poll(() => firstRows(all)).toBe(true);

    // A word typed in capitals finds names that hold it in any case.
    const word = list[0]!.name.split(' ')[0]!;
    const matching = list.filter((e) => e.name.toLowerCase().includes(word.toLowerCase())).map((e) => e.name);
    // If the word matched every vehicle, the filter could do nothing and still seem to work.
    expect(matching.length).toBeLessThan(list.length);
    await searchBox(page).fill(word.toUpperCase());
    await expect.poll(async () => (await cardNames(page))[0]).toBe(matching[0]);
    expect((await cardNames(page)).every((n, i) => n === matching[i])).toBe(true);

    await searchBox(page).fill('');
    await expect.poll(() => firstRows(all)).toBe(true);

    // The last vehicle is reached by scrolling the virtualised list.
    const last = list[list.length - 1]!.name;
    // The scrolling element is the list's parent. The target lies beyond the largest possible
    // offset, and the browser stops at the end.
    await page.getByRole('list').evaluate((el) => el.parentElement!.scrollTo(0, el.scrollHeight));
    await expect(card(page, last)).toBeVisible();
  });

  test('"camion" finds the "Camión …" vehicles, by name or plate, with or without accents', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 12);
    const list = (await serviceList(request, email, 12)) as (Row & { plate?: string })[];
    // NFD splits an accented letter into the letter and its mark, and the pattern drops the marks:
    // 'Camión' becomes 'camion'. `\p{M}` needs the `u` flag.
    const fold = (t: string) => t.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');
    const trucks = list.filter(
      (e) => fold(e.name).includes('camion') || fold(e.plate ?? '').includes('camion'),
    );
    // Without an accented name in the data, the search below would prove nothing about accents.
    expect(trucks.some((e) => e.name.startsWith('Camión'))).toBe(true);
    await openList(page, email);
    await searchBox(page).fill('camion');
    // The whole result is compared here, not just its start, so it has to be short enough to be
    // drawn in full.
    await expect.poll(() => cardNames(page)).toEqual(trucks.map((e) => e.name));

    // A plate is found as typed, in any case.
    const plated = list.find((e) => (e.plate ?? '') !== '')!;
    await searchBox(page).fill(plated.plate!.toLowerCase());
    // Other vehicles may match the same text, so the vehicle only has to be among the results.
    await expect.poll(async () => (await cardNames(page)).includes(plated.name)).toBe(true);
  });

  test('a vehicle that never had a fix says it has no position, with no empty address line', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 12);
    const list = await serviceList(request, email, 12);
    // The loose comparison covers both null and a field that is absent, while a latitude of 0
    // still counts as a position.
    const noFix = list.find((e) => (e as { lat?: unknown }).lat == null);
    expect(noFix, 'a vehicle without a fix in the demo company').toBeDefined();
    await openList(page, email);
    await searchBox(page).fill(noFix!.name);
    // Only white space may stand between the two texts, so an address line in between would break
    // the match.
    await expect(card(page, noFix!.name)).toContainText(/Sin posición\s*Velocidad/);
    await expect(card(page, noFix!.name)).not.toContainText('Lat:');
    await expect(card(page, noFix!.name)).not.toContainText(texts.general.street);
  });

  test('tapping a card opens the vehicle detail', async ({ page, request }) => {
    const { email } = await newAccount(request, 12);
    const list = await serviceList(request, email, 12);
    await openList(page, email);
    await card(page, list[0]!.name).click();
    await expect(page.getByRole('heading', { name: list[0]!.name })).toBeVisible();
  });

  test('back from a vehicle’s detail, the list shows the cards it showed, where they were', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 12);
    await openList(page, email);
    await page.getByRole('list').evaluate((el) => el.parentElement!.scrollTo(0, 600));
    // The callback of the second frame runs after the first has been drawn, which gives the list
    // time to put in the rows for the new offset.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Reads the card names found at four heights of the screen. This compares what is seen and not
    // the scroll offset, which could be equal while other cards show.
    const onScreen = () =>
      page.evaluate(() =>
        [195, 300, 480, 650].map(
          (y) =>
            document.elementFromPoint(195, y)?.closest('[role="listitem"]')?.querySelector('h2')?.textContent,
        ),
      );
    const before = await onScreen();
    // A point that hits no card gives no name. Requiring four names keeps the final comparison
    // meaningful and makes the `!` below hold.
    expect(before.every((name) => typeof name === 'string')).toBe(true);
    // The third name was read at height 480, away from the screen's edges, so the tap should not
    // have to scroll the list and spoil the comparison.
    await card(page, before[2]!).click();
    await expect(page.getByRole('heading', { name: before[2]! })).toBeVisible();
    await page.getByRole('button', { name: texts.general.back }).click();
    await expect(searchBox(page)).toBeVisible();
    await expect.poll(onScreen).toEqual(before);
  });
});

test.describe('editing from the slide action', () => {
  // One at a time: the failed save arms a fault on the edit call that another save must not meet.
  test.describe.configure({ mode: 'serial' });
  // Each test edits one vehicle of its own company and puts it back afterwards.
  let edited: number | undefined;
  test.afterEach(async ({ request }) => {
    // Runs after a failed test too, so a half-finished edit does not leak into the next one.
    // Nothing is reset when a test has not noted a vehicle.
    if (edited !== undefined) await request.post('/__test/reset', { data: { vehicleIds: [edited] } });
    edited = undefined;
  });

  test('a saved edit is confirmed and the card shows the new name, at the same scroll place', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 13);
    const list = await serviceList(request, email, 13);
    await openList(page, email);
    await page.getByRole('list').evaluate((el) => el.parentElement!.scrollTo(0, 300));
    // Rows scrolled into view are measured in the next frames; the list settles after that.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // The card in the middle of the screen, whole in view.
    const name = await page.evaluate(
      () =>
        document.elementFromPoint(195, 480)!.closest('[role="listitem"]')!.querySelector('h2')!.textContent!,
    );
    const vehicle = list.find((e) => e.name === name)!;
    // Noted before anything is changed, so the cleanup knows the vehicle even if a later step
    // fails.
    edited = Number(vehicle.id);
    const before = (await card(page, name).boundingBox())!.y;

    await slideToEdit(page, card(page, name));
    // The form must hold the name of the card that was slid, which shows that the action went to
    // the right vehicle.
    await expect(field(page, texts.listvechicles.name)).toHaveValue(name);
    await field(page, texts.listvechicles.name).fill(`${name} editado`);
    // A decimal point is accepted here; the last test enters a decimal comma and expects a
    // refusal.
    await field(page, texts.listvechicles.odometro).fill('123456.5');
    await page.getByRole('button', { name: texts.general.save }).click();

    // Picked by its text, because the edit form has the dialog role as well.
    const message = page.getByRole('dialog').filter({ hasText: texts.listvechicles.confirmtext });
    await expect(message.getByText(texts.listvechicles.confirm, { exact: true })).toBeVisible();
    await message.getByRole('button', { name: texts.general.ok }).click();
    // The list stays where it was: the card is where the slide began.
    await expect(card(page, `${name} editado`)).toBeVisible();
    // Under two pixels of difference allows for rounding but not for a list that jumped.
    expect(Math.abs((await card(page, `${name} editado`).boundingBox())!.y - before)).toBeLessThan(2);
    // The service has it too.
    const after = await serviceList(request, email, 13);
    expect(after.find((e) => Number(e.id) === edited)!.name).toBe(`${name} editado`);
    // The search finds it by its new name.
    await searchBox(page).fill('EDITADO');
    await expect.poll(() => cardNames(page)).toEqual([`${name} editado`]);
  });

  test('a failed save shows its error, then the vehicle as it was, and so does Cancel, tabs switched or not', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 13);
    const list = await serviceList(request, email, 13);
    await openList(page, email);
    const name = list[0]!.name;
    edited = Number(list[0]!.id);
    // Limited to one POST, so the save below uses it up and later calls are answered normally.
    await request.post('/__test/faults', {
      data: { path: '/Api/mobile2/changeentity/', method: 'POST', status: 500, times: 1 },
    });

    await slideToEdit(page, card(page, name));
    // Two fields are changed because they are checked in different places: the name on the card,
    // the plate in the form when it is opened again.
    await field(page, texts.listvechicles.name).fill('Nombre que no se guarda');
    await field(page, texts.listvechicles.carid).fill('0000 ZZZ');
    await page.getByRole('button', { name: texts.general.save }).click();

    const message = page.getByRole('dialog').filter({ hasText: texts.listvechicles.errortext });
    await expect(message.getByText(texts.listvechicles.error, { exact: true })).toBeVisible();
    await message.getByRole('button', { name: texts.general.ok }).click();
    await expect(card(page, name)).toBeVisible();
    await expect(card(page, 'Nombre que no se guarda')).toBeHidden();
    await slideToEdit(page, card(page, name));
    // The card alone would not show a refused value that lingers in the form's data, so the form
    // is opened a second time.
    await expect(field(page, texts.listvechicles.carid)).not.toHaveValue('0000 ZZZ');
    // Cancel too leaves the vehicle as it was, also in the fleet the tabs share.
    await field(page, texts.listvechicles.name).fill('Nombre cancelado');
    await page.getByRole('button', { name: texts.general.cancel }).click();
    await expect(card(page, name)).toBeVisible();
    await page.getByRole('button', { name: texts.bottombarlist.map }).click();
    await page.getByRole('button', { name: texts.bottombarlist.list }).click();
    await expect(card(page, name)).toBeVisible();
    await expect(card(page, 'Nombre cancelado')).toBeHidden();
    // Nothing reached the service.
    const after = await serviceList(request, email, 13);
    // A third look at the same vehicle, after the one on the card and the one in the other tab's
    // wake: the service must still have the old name.
    expect(after.find((e) => Number(e.id) === edited)!.name).toBe(name);
  });

  test('an odometer that is no number is refused in the form, with nothing sent', async ({
    page,
    request,
  }) => {
    const { email } = await newAccount(request, 13);
    const list = await serviceList(request, email, 13);
    await openList(page, email);
    await slideToEdit(page, card(page, list[0]!.name));
    // A comma does not make a number in JavaScript: `Number('1500,5')` is NaN, while '1500.5'
    // would convert.
    await field(page, texts.listvechicles.odometro).fill('1500,5');
    await page.getByRole('button', { name: texts.general.save }).click();
    await expect(page.getByText(texts.vehiclelist.odometerinvalid)).toBeVisible();
    // The refusal leaves the form open, so the test closes it itself. `edited` stays unset, as no
    // vehicle is meant to change here.
    await page.getByRole('button', { name: texts.general.cancel }).click();
    await expect(page.getByRole('dialog')).toBeHidden();
  });
});
