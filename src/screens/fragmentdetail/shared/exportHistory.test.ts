// @vitest-environment jsdom
import Papa from 'papaparse';
import { beforeAll, describe, expect, it } from 'vitest';
import { RouteElement } from '../../../integration/model/RouteElement';
import { PointRoute } from '../../../integration/model/PointRoute';
import { initTranslations } from '../../../i18n';
import { BOM, exportFileName, historyCsv, loadTracks, routesGpx, xmlEscape } from './exportHistory';

beforeAll(async () => {
  await initTranslations('es');
});

const at = (h: number, m = 0) => new Date(2024, 2, 5, h, m, 0);
/**
 * The overrides are spread last, so a test can also take a value away, as with end: undefined.
 */
const route = (id: number, fields: Partial<RouteElement> = {}) =>
  new RouteElement({
    id,
    start: new PointRoute({ address: 'Calle Mayor 1', time: at(8) }),
    end: new PointRoute({ address: 'Plaza Nueva 2', time: at(9, 30) }),
    distance: 12345,
    avgspeed: 40,
    duration: 3725,
    ...fields,
  });

function readCsv(text: string) {
  expect(text.startsWith(BOM)).toBe(true);
  // Drops rows of a single cell, which is how the parser returns a blank line.
  return Papa.parse<string[]>(text.slice(1), { delimiter: ';' }).data.filter((r) => r.length > 1);
}

/**
 * Two columns, so that a data row is never as short as the single-cell rows readCsv drops.
 */
const line = (value: string) => [
  { label: 'Hora inicio', value: '05/03/2024 08:00:00' },
  { label: 'Punto inicio', value },
];

describe('the CSV of a list', () => {
  it('has the labels as header and one line per row', () => {
    const rows = readCsv(historyCsv([line('Calle Mayor 1'), line('Plaza Nueva 2')]));
    expect(rows).toEqual([
      ['Hora inicio', 'Punto inicio'],
      ['05/03/2024 08:00:00', 'Calle Mayor 1'],
      ['05/03/2024 08:00:00', 'Plaza Nueva 2'],
    ]);
  });

  it('quotes separators, quotes and line breaks, and keeps accents', () => {
    // The semicolon is the delimiter itself, so without quoting this address would split into two
    // cells, and its line break would start a new row.
    const address = 'Avda. "Castilla"; nº 3\nÁvila';
    expect(readCsv(historyCsv([line(address)]))[1]![1]).toBe(address);
  });

  it.each(['=HYPERLINK("http://x")', '+34 600', '-1', '@SUM(A1)'])(
    'writes %s so that a spreadsheet does not run it',
    (address) => {
      // The apostrophe put in front makes a spreadsheet take the cell as text. The four cases
      // cover the leading characters =, +, - and @.
      expect(readCsv(historyCsv([line(address)]))[1]![1]).toBe(`'${address}`);
    },
  );

  it('of no rows is the mark alone', () => {
    // The header comes from the labels of the rows, so without rows there is no header either.
    expect(historyCsv([])).toBe(BOM);
  });
});

describe('the GPX of the routes', () => {
  const GPX = 'http://www.topografix.com/GPX/1/1';
  // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
  // hence the check before any test reads it.
  const parse = (text: string) => {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    return doc;
  };
  // The first track has a middle point, to show which points get a time. The second has one point,
  // no end and an address full of characters that XML reserves.
  const tracks = [
    {
      route: route(1),
      points: [
        { lat: 40.96, lng: -5.66 },
        { lat: 40.961, lng: -5.661 },
        { lat: 40.962, lng: -5.662 },
      ],
    },
    {
      route: route(2, {
        start: new PointRoute({ address: 'Bar "Tom & Jerry" <1>', time: at(12) }),
        end: undefined,
      }),
      points: [{ lat: 41, lng: -5 }],
    },
  ];

  it('is GPX 1.1 with one track per route, its points in order and times on the first and last', () => {
    // The third argument fixes the time of writing, so the metadata can be compared with an exact
    // value.
    const doc = parse(routesGpx('Van <01> & Co', tracks, new Date(Date.UTC(2024, 2, 6, 10, 0, 0))));
    const root = doc.documentElement;
    expect(root.localName).toBe('gpx');
    expect(root.namespaceURI).toBe(GPX);
    expect(root.getAttribute('version')).toBe('1.1');
    expect(root.getAttribute('creator')).toBeTruthy();
    expect(doc.querySelector('metadata > name')?.textContent).toBe('Van <01> & Co');
    expect(doc.querySelector('metadata > time')?.textContent).toBe('2024-03-06T10:00:00Z');
    const trks = doc.getElementsByTagNameNS(GPX, 'trk');
    expect(trks).toHaveLength(2);
    const pts = [...trks[0]!.getElementsByTagNameNS(GPX, 'trkpt')];
    expect(pts.map((p) => [p.getAttribute('lat'), p.getAttribute('lon')])).toEqual([
      ['40.96', '-5.66'],
      ['40.961', '-5.661'],
      ['40.962', '-5.662'],
    ]);
    // The list knows only when a route started and ended, so the middle point has no time. Times
    // are written without milliseconds, which is why .000 is taken off the expected text.
    expect(pts.map((p) => p.getElementsByTagNameNS(GPX, 'time')[0]?.textContent)).toEqual([
      at(8).toISOString().replace('.000', ''),
      undefined,
      at(9, 30).toISOString().replace('.000', ''),
    ]);
    // With no end the description is the start address alone, and parsing gives back its original
    // characters.
    expect(trks[1]!.getElementsByTagNameNS(GPX, 'desc')[0]?.textContent).toBe('Bar "Tom & Jerry" <1>');
  });

  it('leaves out routes without points and points off the globe', () => {
    // Route 1 has no points and yields no track. Route 2 loses the point at latitude 95, beyond
    // the limit of 90, but keeps its track for the other one.
    const doc = parse(
      routesGpx('Van', [
        { route: route(1), points: [] },
        {
          route: route(2),
          points: [
            { lat: 95, lng: 0 },
            { lat: 1, lng: 2 },
          ],
        },
      ]),
    );
    expect(doc.getElementsByTagNameNS(GPX, 'trk')).toHaveLength(1);
    expect(doc.getElementsByTagNameNS(GPX, 'trkpt')).toHaveLength(1);
  });

  it('writes tiny coordinates without an exponent', () => {
    // Plain conversion to a string would give "1e-9", a form that the decimal type of GPX
    // coordinates does not allow. The negative value keeps its minus sign when rounded to zero.
    expect(routesGpx('V', [{ route: route(1), points: [{ lat: 1e-9, lng: -2.5e-8 }] }])).toContain(
      '<trkpt lat="0" lon="-0"',
    );
  });
});

describe('XML escaping', () => {
  // The bell character cannot appear in XML 1.0 even when escaped, so it is removed, while the tab
  // is allowed and stays. The emoji is a surrogate pair and must come through whole.
  it.each([
    ['a & b', 'a &amp; b'],
    ['<x y="1">\'', '&lt;x y=&quot;1&quot;&gt;&apos;'],
    ['bell\u0007 tab\t', 'bell tab\t'],
    ['ñandú 🚚', 'ñandú 🚚'],
  ])('%j is %j', (text, escaped) => {
    expect(xmlEscape(text)).toBe(escaped);
  });
});

describe('file names', () => {
  const period = { from: new Date(2024, 2, 1, 0, 0), to: new Date(2024, 2, 31, 23, 59) };
  // A run of characters unfit for a file name becomes a single underscore: the six between d and e
  // give d_e. Accents stay, and a name with nothing usable left, such as "..", falls back to
  // vehiculo.
  it.each([
    ['Van reparto 01', 'routes', 'csv', 'Van_reparto_01_rutas_2024-03-01_2024-03-31.csv'],
    ['Furgón Madrid 06', 'stops', 'csv', 'Furgón_Madrid_06_paradas_2024-03-01_2024-03-31.csv'],
    ['a/b\\c:d*?"<>|e', 'routes', 'gpx', 'a_b_c_d_e_rutas_2024-03-01_2024-03-31.gpx'],
    ['..', 'routes', 'gpx', 'vehiculo_rutas_2024-03-01_2024-03-31.gpx'],
    ['', 'stops', 'csv', 'vehiculo_paradas_2024-03-01_2024-03-31.csv'],
  ] as const)('%j gives %s', (vehicle, kind, ext, name) => {
    expect(exportFileName(vehicle, kind, period, ext)).toBe(name);
  });
});

describe('reading the tracks', () => {
  it('keeps the list order, reports each, runs a few at a time and names the routes that failed', async () => {
    const routes = [1, 2, 3, 4, 5, 6].map((id) => route(id));
    let running = 0;
    // Holds the highest number of reads seen in progress at the same moment.
    let most = 0;
    const progress: number[] = [];
    const { tracks, failed } = await loadTracks(
      routes,
      async (r) => {
        running++;
        most = Math.max(most, running);
        // Route 1 waits 6 ms and route 6 only 1 ms, so reads tend to finish out of list order and
        // the results cannot simply be collected as they arrive.
        await new Promise((resolve) => setTimeout(resolve, 7 - r.id!));
        running--;
        if (r.id === 2) throw new Error('500');
        // An empty track counts as a failure just like the error of route 2, so both ids end up in
        // failed.
        if (r.id === 5) return [];
        return [{ lat: r.id!, lng: 0 }];
      },
      (done, total) => progress.push(done * 10 + total),
      3,
    );
    expect(tracks.map((t) => t.route.id)).toEqual([1, 3, 4, 6]);
    expect(failed.map((r) => r.id)).toEqual([2, 5]);
    // Each entry is done times ten plus the total, so 16 is 1 of 6 and 66 is 6 of 6. The failed
    // routes are counted as well.
    expect(progress).toEqual([16, 26, 36, 46, 56, 66]);
    // Exactly the limit passed in: more would break it, and fewer would mean that the reads do not
    // overlap as they should.
    expect(most).toBe(3);
  });

  it('of no routes reads nothing', async () => {
    expect(
      await loadTracks(
        [],
        async () => [],
        () => {},
      ),
    ).toEqual({ tracks: [], failed: [] });
  });
});
