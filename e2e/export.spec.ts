/*
 * Exports a vehicle's routes and stops through the page's own menu and compares the downloaded
 * files with what the service listed. The tests open a history tab, keep the answer behind its
 * list, trigger a download and read the file back as text. CSV files are parsed and matched with
 * the rows on screen, while GPX files are checked by a parser inside the page. One test makes a
 * single route's detail fail, to see that the export goes on without it.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import Papa from 'papaparse';
import { expect, test } from './csp';
import { ONE_COMPANY, fillLogin, homeTitle, texts } from './session';

test.use({ locale: 'es-ES', permissions: ['notifications'], viewport: { width: 390, height: 844 } });
// One at a time: the test that breaks a route's detail must not run beside the one that counts the tracks.
test.describe.configure({ mode: 'serial', timeout: 90_000 });

/** A vehicle with routes and stops in any two days. */
const VAN = { name: 'Van eléctrica 02' };
const SHOTS = '/work/wt/shots';

/**
 * Just the fields of a listed route or stop that the tests read; the start time is needed to
 * recognise the route named in the warning.
 */
interface Listed {
  id: number;
  start: { time: string };
}

/** Opens a history tab; resolves with what the service answered its first search. */
async function openTab(page: Page, tab: string, what: 'routes' | 'stops'): Promise<Listed[]> {
  await page.goto('/');
  await fillLogin(page, ONE_COMPANY);
  await expect(homeTitle(page)).toBeVisible();
  await page.getByRole('button', { name: texts.bottombarlist.list }).click();
  await page.getByRole('searchbox', { name: texts.listvechicles.searchname }).fill(VAN.name);
  await page.getByText(VAN.name, { exact: true }).first().click();
  // The wait starts before the tab is clicked, or a quick answer would be missed. The pattern
  // needs the plural word, a slash and a query string, so a single route's "/route/5/detail/" does
  // not match.
  const answer = page.waitForResponse((r) => new RegExp(`/${what}/\\?`).test(r.url()));
  await page.getByRole('button', { name: tab, exact: true }).click();
  const listed = (await (await answer).json()) as Listed[];
  await expect(page.getByRole('listitem').first()).toBeVisible();
  return listed;
}

/** The "dd/mm/yyyy hh:mm:ss" texts of the rows drawn, top to bottom: each row's first one is its start. */
async function shownStarts(page: Page): Promise<string[]> {
  return page
    .getByRole('listitem')
    .evaluateAll((items) =>
      items
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((item) => /\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}/.exec(item.textContent ?? '')?.[0] ?? ''),
    );
}

async function exportFile(page: Page, choice: string): Promise<{ name: string; text: string }> {
  // Listening begins before the menu is opened, since the download may start as soon as the item
  // is clicked.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: texts.export.action }).click();
  await page.getByRole('menuitem', { name: choice }).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile((await file.path())!, 'utf8') };
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The span in the file name, from 48 hours ago until today, in local dates: on 10 June 2024 it is
 * "2024-06-08_2024-06-10".
 */
const period = () => `${day(new Date(Date.now() - 172_800_000))}_${day(new Date())}`;

test('the CSV of the routes has one row per listed route, with the times as the list shows them', async ({
  page,
}) => {
  const listed = await openTab(page, texts.bottomdeatil.route, 'routes');
  expect(listed.length).toBeGreaterThan(1);
  await page.getByRole('button', { name: texts.export.action }).click();
  await expect(page.getByRole('menuitem', { name: texts.export.gpx })).toBeVisible();
  // The menu has finished growing in.
  await expect(page.getByRole('menu').locator('xpath=..')).toHaveCSS('opacity', '1');
  await page.screenshot({ path: `${SHOTS}/f31-export-action.png` });
  // Closes the menu because exportFile opens it again with its own click.
  await page.keyboard.press('Escape');

  const { name, text } = await exportFile(page, texts.export.csv);
  expect(name).toBe(`Van_eléctrica_02_rutas_${period()}.csv`);
  // The file must begin with a byte order mark, which reading as UTF-8 keeps as the first
  // character. The slice below drops it, so the first header cell is compared without it.
  expect(text.charCodeAt(0)).toBe(0xfeff);
  const rows = Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
  expect(rows[0]).toEqual([
    texts.general.starthour,
    texts.general.pointinit,
    texts.general.endhour,
    texts.general.pointend,
    texts.general.distance,
    texts.general.avgspeed,
    texts.general.duration,
  ]);
  expect(rows).toHaveLength(listed.length + 1);
  const shown = await shownStarts(page);
  expect(shown.length).toBeGreaterThan(1);
  // Compares just as many rows as are drawn: with six on screen, file rows 1 to 6, row 0 being the
  // header. The order has to agree too.
  expect(rows.slice(1, 1 + shown.length).map((r) => r[0])).toEqual(shown);
});

/** GPX 1.1's rules that matter to a reader, checked with the browser's XML parser. */
function checkGpx(page: Page, text: string) {
  // The callback is sent to the page as text, so its constants live inside it. It collects
  // problems instead of stopping at the first, and a failing comparison then prints them together.
  return page.evaluate((xml) => {
    const NS = 'http://www.topografix.com/GPX/1/1';
    const problems: string[] = [];
    const doc = new DOMParser().parseFromString(xml, 'application/xml');
    // The browser's parser does not throw on broken XML; it returns a document containing this
    // element.
    if (doc.getElementsByTagName('parsererror').length > 0)
      return { problems: ['not well-formed'], tracks: 0 };
    const root = doc.documentElement;
    if (root.localName !== 'gpx' || root.namespaceURI !== NS)
      problems.push('root is not gpx in the GPX 1.1 namespace');
    if (root.getAttribute('version') !== '1.1') problems.push('version is not 1.1');
    if (!root.getAttribute('creator')) problems.push('no creator');
    // Tests the shape alone, so a month of 13 would pass; the later loop over all times adds
    // Date.parse for that.
    const dateTime = /^-?\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/;
    const order = ['name', 'cmt', 'desc', 'src', 'link', 'number', 'type', 'extensions', 'trkseg'];
    const tracks = [...root.children].filter((c) => c.localName === 'trk');
    for (const trk of tracks) {
      let last = -1;
      for (const child of trk.children) {
        const i = order.indexOf(child.localName);
        // Children must follow the sequence above; an equal index is fine, as a track may have
        // several segments. A name (0) after a trkseg (8) is reported, and so is an unlisted
        // element, whose index is -1.
        if (i < 0 || i < last) problems.push(`trk child ${child.localName} out of place`);
        last = Math.max(last, i);
      }
      const points = trk.getElementsByTagNameNS(NS, 'trkpt');
      if (points.length === 0) problems.push('a track without points');
      for (const p of points) {
        if (p.parentElement?.localName !== 'trkseg') problems.push('trkpt outside trkseg');
        const lat = Number(p.getAttribute('lat'));
        const lon = Number(p.getAttribute('lon'));
        // Written as negations so that NaN from non-numeric text is reported as well. Longitude
        // -180 is accepted and 180 is not.
        if (!(Math.abs(lat) <= 90) || !(lon >= -180 && lon < 180))
          problems.push(`point off range ${lat} ${lon}`);
        for (const t of p.getElementsByTagNameNS(NS, 'time'))
          if (!dateTime.test(t.textContent ?? '')) problems.push('bad time');
      }
    }
    // Covers times anywhere in the document, including those outside tracks.
    for (const t of doc.getElementsByTagNameNS(NS, 'time')) {
      if (!dateTime.test(t.textContent ?? '') || Number.isNaN(Date.parse(t.textContent ?? '')))
        problems.push(`bad time ${t.textContent}`);
    }
    return { problems, tracks: tracks.length };
  }, text);
}

test('the GPX of the routes is GPX 1.1 with one track per listed route', async ({ page }) => {
  const listed = await openTab(page, texts.bottomdeatil.route, 'routes');
  const { name, text } = await exportFile(page, texts.export.gpx);
  expect(name).toBe(`Van_eléctrica_02_rutas_${period()}.gpx`);
  expect(await checkGpx(page, text)).toEqual({ problems: [], tracks: listed.length });
});

test('a route whose detail fails is left out of the GPX and named', async ({ page, request }) => {
  const listed = await openTab(page, texts.bottomdeatil.route, 'routes');
  // With a single route the export would have nothing left after the failure, and leaving one out
  // could not be told from exporting none.
  expect(listed.length).toBeGreaterThan(1);
  // The last route: the other specs open the first.
  const broken = listed.at(-1)!;
  const fault = await request.post('/__test/faults', {
    data: { path: `/Api/mobile2/route/${broken.id}/detail/`, status: 500 },
  });
  const faultId = ((await fault.json()) as { id: number }).id;
  try {
    const { text } = await exportFile(page, texts.export.gpx);
    expect(await checkGpx(page, text)).toEqual({ problems: [], tracks: listed.length - 1 });
    const dialog = page.getByRole('dialog', { name: texts.export.partialtitle });
    await expect(dialog).toBeVisible();
    // Rebuilds the start as the list writes it, in local time with the zero-based month raised by
    // one: 3 June 2024 at 9:05:07 becomes "03/06/2024 09:05:07".
    const start = new Date(broken.start.time);
    const shown = `${pad(start.getDate())}/${pad(start.getMonth() + 1)}/${start.getFullYear()} ${pad(start.getHours())}:${pad(start.getMinutes())}:${pad(start.getSeconds())}`;
    await expect(dialog).toContainText(shown);
  } finally {
    // This fault has no use limit, so it is removed even when a check above fails; otherwise later
    // exports would keep losing the route.
    await request.delete(`/__test/faults/${faultId}`);
  }
});

test('the CSV of the stops has one row per listed stop', async ({ page }) => {
  const listed = await openTab(page, texts.bottomdeatil.stop, 'stops');
  await page.getByRole('button', { name: texts.export.action }).click();
  await expect(page.getByRole('menuitem', { name: texts.export.gpx })).toHaveCount(0);
  await page.keyboard.press('Escape');
  const { name, text } = await exportFile(page, texts.export.csv);
  expect(name).toBe(`Van_eléctrica_02_paradas_${period()}.csv`);
  const rows = Papa.parse<string[]>(text.slice(1), { delimiter: ';', skipEmptyLines: true }).data;
  expect(rows).toHaveLength(listed.length + 1);
  // The first two data rows are enough to show that order and time format match the screen; the
  // length check above covers the rest.
  expect(rows.slice(1, 3).map((r) => r[0])).toEqual((await shownStarts(page)).slice(0, 2));
});
