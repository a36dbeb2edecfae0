/*
 * Checks the map tiles at three levels: pictures decoded from `tilePng`, the geometry that coast,
 * street grid and addresses must agree on, and the tile routes of a started server. Pictures are
 * judged by their count of colours and their mean colour, not against stored images, so the
 * thresholds depend on the palettes in tiles.ts. Tests that call `tilePng` directly share its
 * module-level cache, while the HTTP tests share one client, started before them and closed after.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isLand } from './coast';
import { CITIES, addressAt, cityByName, fromGrid, streetName, toLatLng } from './geo';
import { tilePng, type MapStyle } from './tiles';
import { startClient, type Client } from './testkit';

/**
 * Uses the same Web Mercator formula as tiles.ts, but in tiles instead of pixels; x grows
 * eastwards and y southwards. Latitude 0, longitude 0 at zoom 1 gives n = 2 and tile [1, 1].
 */
function tileOf(lat: number, lng: number, z: number): [number, number] {
  const n = 2 ** z;
  const phi = (lat * Math.PI) / 180;
  return [
    Math.floor(((lng + 180) / 360) * n),
    Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n),
  ];
}

const read = (bytes: Buffer) => PNG.sync.read(bytes);

/** How many distinct colours a picture has (a plain one has one or two, a street map many). */
function colours(png: PNG): number {
  const seen = new Set<number>();
  // Four bytes make a pixel, read as one number because a Set compares numbers by value; alpha
  // therefore counts as part of the colour.
  for (let i = 0; i < png.data.length; i += 4) seen.add(png.data.readUInt32BE(i));
  return seen.size;
}

/**
 * Averages red, green and blue separately over all pixels and skips the alpha byte.
 */
function mean(png: PNG): [number, number, number] {
  const sum = [0, 0, 0];
  for (let i = 0; i < png.data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += png.data[i + c]!;
  const n = png.data.length / 4;
  return sum.map((s) => s / n) as [number, number, number];
}

describe('map tiles', () => {
  const madrid = cityByName('Madrid');
  const [mx, my] = tileOf(madrid.lat, madrid.lng, 15);

  it('draws three different map types at street zoom, each a 256-pixel picture', async () => {
    const styles: MapStyle[] = ['normal', 'hybrid', 'satellite'];
    const pngs = await Promise.all(styles.map(async (s) => read(await tilePng(s, 15, mx, my))));
    for (const png of pngs) {
      expect([png.width, png.height]).toEqual([256, 256]);
      expect(colours(png)).toBeGreaterThan(50);
    }
    // `Promise.all` keeps the order of `styles`, so the means can be unpacked by position.
    const [normal, hybrid, satellite] = pngs.map(mean);
    // A light street map; dark ground seen from above; the streets over it make the hybrid lighter.
    expect(Math.min(...normal!)).toBeGreaterThan(180);
    expect(Math.max(...satellite!)).toBeLessThan(140);
    expect(hybrid![0] + hybrid![1] + hybrid![2]).toBeGreaterThan(
      satellite![0] + satellite![1] + satellite![2],
    );
  });

  it('keeps a tile once drawn, and draws the same ground once for every plain tile', async () => {
    // `toBe` compares identity: a second render with equal bytes would fail, only the cached
    // Buffer passes.
    expect(await tilePng('normal', 15, mx, my)).toBe(await tilePng('normal', 15, mx, my));
    // Far inland, away from every city: plain land, shared.
    const [ax, ay] = tileOf(39.0, -2.2, 12);
    const plain = await tilePng('normal', 12, ax, ay);
    // Two columns on, not one, because tiles with even x and y carry the notice and have their own
    // cache key; a step of 2 keeps the parity.
    expect(await tilePng('normal', 12, ax + 2, ay)).toBe(plain);
    // Not one colour exactly, since a plain tile may bear the notice, whose smoothed letters add
    // shades.
    expect(colours(read(plain))).toBeLessThan(40);
  });

  it.each([
    ['in the open sea', 39.0, 4.9, 'sea'],
    ['inland', 39.0, -2.2, 'land'],
  ])('gives a tile %s the colour of %s', async (_case, lat, lng, kind) => {
    const [x, y] = tileOf(lat, lng, 11);
    const [r, , b] = mean(read(await tilePng('normal', 11, x, y)));
    // The normal palette's sea is #a9cfe1 (blue 225 over red 169) and its land #f1eee6 (red 241
    // over blue 230), so comparing the two channels tells them apart.
    expect(kind === 'sea' ? b > r : r > b).toBe(true);
  });

  it('puts the sea on the sea side of a coastal city and keeps its streets on land', () => {
    for (const city of CITIES.filter((c) => c.sea)) {
      const { nx, ny, limit } = city.sea!;
      // With a normal (nx, ny) of length 1, the two points lie 1 km beyond and 1 km short of the
      // sea line: a limit of 5 gives 6 and 4.
      const out = (limit + 1) / Math.hypot(nx, ny);
      const inn = (limit - 1) / Math.hypot(nx, ny);
      expect(isLand(toLatLng(city, { x: nx * out, y: ny * out }))).toBe(false);
      expect(isLand(toLatLng(city, { x: nx * inn, y: ny * inn }))).toBe(true);
      expect(isLand([city.lat, city.lng])).toBe(true);
    }
    for (const city of CITIES.filter((c) => !c.sea)) expect(isLand([city.lat, city.lng])).toBe(true);
  });
});

describe('street names of addresses and of the map', () => {
  it.each(CITIES.map((c) => [c.name, c] as const))(
    '%s: a point on a street is addressed on that street',
    (_n, city) => {
      // Each row is the axis the street runs along, its index, and a position along it. ['u', 3,
      // 1.3] becomes grid point u = 1.3, v = 3, on street 3 between cross streets 1 and 2; a whole
      // position would be a corner with two possible names.
      for (const [along, index, at] of [
        ['u', 3, 1.3],
        ['v', -5, 2.4],
        ['u', 8, -6.2],
        ['v', 16, 0.6],
      ] as const) {
        // Between two cross streets, blocks along the street.
        const p = along === 'u' ? fromGrid(city, at, index) : fromGrid(city, index, at);
        expect(addressAt(city, p)).toMatch(
          new RegExp(`^${streetName(city, along, index)}, \\d+, \\d{5} ${city.name}$`),
        );
      }
    },
  );

  it('names main roads after the avenues and other streets after the rest', () => {
    const madrid = cityByName('Madrid');
    expect(streetName(madrid, 'u', 8)).not.toMatch(/^Calle /);
    expect(streetName(madrid, 'v', 3)).toMatch(/^Calle /);
  });
});

describe('tiles over HTTP', () => {
  let c: Client;
  beforeAll(async () => {
    c = await startClient({ fleetSize: 20 });
  });
  afterAll(() => c.close());

  it.each(['/tiles/15/16045/12408.png', '/tiles/hybrid/15/16045/12408.png', '/tiles/satellite/3/2/1.png'])(
    'serves %s as a cacheable picture',
    async (path) => {
      const res = await fetch(c.url + path);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(res.headers.get('cache-control')).toBe('public, max-age=86400');
      expect(res.headers.get('content-security-policy')).toBeTruthy();
      expect(read(Buffer.from(await res.arrayBuffer())).width).toBe(256);
    },
  );

  // One unknown map type, one column out of range (zoom 2 has x from 0 to 3) and one wrong
  // extension.
  it.each(['/tiles/terrain/1/0/0.png', '/tiles/hybrid/2/4/0.png', '/tiles/hybrid/1/0/0.jpg'])(
    'has no tile %s',
    async (path) => {
      // Either status passes, so the test does not fix which kind of bad path gets which.
      expect([400, 404]).toContain((await fetch(c.url + path)).status);
    },
  );
});
