/*
 * Checks over HTTP that the paths handed out by the API lead to real PNG images. The tests share
 * one client and one login token. They collect marker and icon paths from API replies and fetch
 * each through the png helper, which asserts the status and content type before decoding. Map
 * tiles are requested by fixed paths, both valid and refused.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, token, type Client } from './testkit';

let c: Client;
let t: string;

beforeAll(async () => {
  c = await startClient({ fleetSize: 200 });
  t = await c.login('tres@demo.test');
});
afterAll(() => c.close());

async function png(path: string): Promise<PNG> {
  const res = await fetch(c.url + path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  return PNG.sync.read(Buffer.from(await res.arrayBuffer()));
}

describe('images under the origin', () => {
  it('has a marker for every alert type of the catalogue', async () => {
    const types = (await c.get('/Api/mobile2/typealert/', token(t))).json() as {
      name: string;
      marker: string;
    }[];
    expect(types.length).toBeGreaterThan(5);
    for (const type of types) {
      // Paths are relative, because the fetch below puts the slash in front.
      expect(type.marker).not.toMatch(/^\//);
      const image = await png('/' + type.marker);
      expect(image.width).toBeGreaterThan(20);
    }
  });

  it('has an icon for every vehicle that names one', async () => {
    const icons = new Set<string>();
    for (const id of [11, 12, 13]) {
      const body = (await c.get(`/Api/mobile2/company/${id}/entities/`, token(t))).json() as {
        entities: unknown;
      };
      const list = (typeof body.entities === 'string' ? JSON.parse(body.entities) : body.entities) as {
        icon?: string | null;
      }[];
      for (const e of list) if (e.icon) icons.add(e.icon);
    }
    expect(icons.size).toBeGreaterThan(3);
    for (const icon of icons) {
      const image = await png('/' + icon);
      // Anchored at the bottom centre: the pin's tip is there and the corners are clear.
      expect(
        image.data[(image.height - 2) * image.width * 4 + Math.floor(image.width / 2) * 4 + 3],
      ).toBeGreaterThan(0);
      // Byte 3 is the alpha of the top left pixel. The check above reads the second last row
      // because the tip ends where the last row begins: on a 96 × 112 icon, row 110 has 2 of 9
      // samples covered at column 48, an alpha of 57.
      expect(image.data[3]).toBe(0);
    }
  });

  it.each(['/tiles/0/0/0.png', '/tiles/14/8016/6176.png'])('serves the map tile %s', async (path) => {
    const tile = await png(path);
    expect([tile.width, tile.height]).toEqual([256, 256]);
  });

  it.each([
    '/tiles/2/4/0.png',
    '/tiles/2/0/9.png',
    '/tiles/30/0/0.png',
    '/tiles/a/0/0.png',
    '/tiles/1/0/0.jpg',
  ])('has no tile %s', async (path) => {
    expect([400, 404]).toContain((await fetch(c.url + path)).status);
  });
});
