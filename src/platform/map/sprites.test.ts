/*
 * Checks the marker arithmetic with plain numbers, without a map or a canvas. Sprites and cameras
 * come from small builders with defaults, so each case states only what differs, and the expected
 * screen points follow from those defaults. Projection, zoom scale, draw order, vertex packing,
 * hit testing and picture scanning are compared with values worked out by hand. Occlusion gets
 * hand-made cases first, then pseudo-random heaps compared with a slow pixel-by-pixel check.
 */
import { describe, expect, it } from 'vitest';
import {
  drawOrder,
  FLOATS_PER_VERTEX,
  hitSprite,
  inkBounds,
  mercatorX,
  mercatorY,
  opaqueCore,
  packSprites,
  screenPoint,
  spritesInView,
  visibleSprites,
  VERTICES_PER_SPRITE,
  zoomScale,
  type Sprite,
  type TextureParts,
  type UvRect,
  type View,
} from './sprites';

/**
 * With no overrides the sprite stands bottom-centre on the middle of the default view, so its
 * 20×30 box covers x 190 to 210 and y 370 to 400. The hit tests below rely on these numbers;
 * changing a default moves their expected points.
 */
function sprite(id: string, over: Partial<Sprite> = {}): Sprite {
  return {
    id,
    x: 0.5,
    y: 0.5,
    key: 'a',
    width: 20,
    height: 30,
    anchorX: 0.5,
    anchorY: 1,
    rotation: 0,
    z: 0,
    ...over,
  };
}

/**
 * A camera looking straight down at the origin: one world pixel is one CSS pixel, the origin in the
 * middle of a 400×800 view.
 */
const WIDTH = 400;
const HEIGHT = 800;
/**
 * A power of two, so a whole-pixel offset divided by it and added to 0.5 is exact in a double.
 * Offsets therefore come back unrounded, and tests can compare packed positions with `toEqual`.
 */
const WORLD = 1 << 20;
/**
 * Overrides replace whole fields, so a test that passes its own matrix must supply all sixteen
 * numbers. The matrix is built from WIDTH and HEIGHT, so overriding only `width` or `height` would
 * put projected points out of step with it.
 */
function view(over: Partial<View> = {}): View {
  // Column-major: clip.x = x·2/W, clip.y = −y·2/H, w = 1.
  const matrix = [2 / WIDTH, 0, 0, 0, 0, -2 / HEIGHT, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  return {
    matrix,
    originX: 0.5,
    originY: 0.5,
    worldSize: WORLD,
    width: WIDTH,
    height: HEIGHT,
    scale: 1,
    ...over,
  };
}
/** A sprite `dx`, `dy` CSS pixels from the middle of the view. */
const at = (dx: number, dy: number) => ({ x: 0.5 + dx / WORLD, y: 0.5 + dy / WORLD });

describe('Web Mercator', () => {
  // The last row lies beyond the latitude limit: -89 is clamped to -85.051129 and lands on the
  // south edge, y = 1, instead of running past it.
  it.each([
    [0, 0, 0.5, 0.5],
    [-180, 0, 0, 0.5],
    [180, 0, 1, 0.5],
    [0, 85.051129, 0.5, 0],
    [0, -89, 0.5, 1],
  ])('lng %d, lat %d is (%d, %d)', (lng, lat, x, y) => {
    expect(mercatorX(lng)).toBeCloseTo(x, 6);
    expect(mercatorY(lat)).toBeCloseTo(y, 6);
  });
});

describe('zoomScale', () => {
  // Zoom 2 and 18 test the flat ends. Zoom 9 is halfway between 5 and 13, so the scale is 0.3 +
  // 0.7 × 4 / 8 = 0.65.
  it.each([
    [2, 0.3],
    [5, 0.3],
    [9, 0.65],
    [13, 1],
    [18, 1],
  ])('at zoom %d draws markers at %d of their size', (zoom, scale) => {
    expect(zoomScale(zoom)).toBeCloseTo(scale, 6);
  });
});

describe('drawOrder', () => {
  it('draws by z, then one stretch per texture in the order textures first came, then as given', () => {
    const given = [
      sprite('1', { key: 'a' }),
      sprite('2', { key: 'b' }),
      sprite('top', { key: 'a', z: 2 }),
      sprite('3', { key: 'a' }),
      sprite('4', { key: 'b' }),
    ];
    // Sprites 1 and 3 share a bucket, as do 2 and 4, because texture a was seen before b. The z 2
    // sprite has texture a too, but the b run lies between them, so it opens a third run rather
    // than joining the first.
    const { order, runs } = drawOrder(given);
    expect(order.map((s) => s.id)).toEqual(['1', '3', '2', '4', 'top']);
    expect(runs).toEqual([
      { key: 'a', first: 0, count: 2 },
      { key: 'b', first: 2, count: 2 },
      { key: 'a', first: 4, count: 1 },
    ]);
  });

  it('has no runs without sprites', () => {
    expect(drawOrder([])).toEqual({ order: [], runs: [] });
  });
});

describe('packSprites', () => {
  it('writes four corners per sprite, relative to the origin in world pixels', () => {
    const s = sprite('1', {
      ...at(30, -40),
      width: 12,
      height: 16,
      anchorX: 0.25,
      anchorY: 0.75,
      rotation: 1,
    });
    const data = packSprites([s], 0.5, 0.5, WORLD);
    expect(data).toHaveLength(VERTICES_PER_SPRITE * FLOATS_PER_VERTEX);
    const corners = [];
    for (let v = 0; v < VERTICES_PER_SPRITE; v++) {
      const f = [...data.subarray(v * FLOATS_PER_VERTEX, (v + 1) * FLOATS_PER_VERTEX)];
      corners.push(f.slice(0, 2));
      // Exact equality works because each of these values survives rounding to a 32-bit float
      // unchanged. A value such as 0.1 would need a tolerance here.
      expect(f.slice(2)).toEqual([30, -40, 12, 16, 0.25, 0.75, 1]);
    }
    expect(corners).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ]);
  });

  it('keeps a fraction of a pixel at street zoom far from the antimeridian', () => {
    // At this size the world is 2^29 pixels wide, and the origin's x is about 263 million pixels,
    // where neighbouring 32-bit floats are 16 apart. The offset of 123.25 survives only because
    // the origin is subtracted in doubles before the value is stored.
    const worldSize = 512 * 2 ** 20;
    const origin = { x: mercatorX(-3.7), y: mercatorY(40.4) };
    const s = sprite('1', { x: origin.x + 123.25 / worldSize, y: origin.y - 45.5 / worldSize });
    const data = packSprites([s], origin.x, origin.y, worldSize);
    expect(data[2]).toBeCloseTo(123.25, 2);
    expect(data[3]).toBeCloseTo(-45.5, 2);
  });

  it('reuses a buffer that is big enough, and makes a new one otherwise', () => {
    const big = new Float32Array(10 * VERTICES_PER_SPRITE * FLOATS_PER_VERTEX);
    // One sprite needs 36 floats and the buffer holds 360. The same buffer comes back at full
    // length, so its length does not tell how many sprites were packed.
    expect(packSprites([sprite('1')], 0.5, 0.5, WORLD, big)).toBe(big);
    const small = new Float32Array(1);
    expect(packSprites([sprite('1')], 0.5, 0.5, WORLD, small)).not.toBe(small);
  });
});

describe('hitting sprites', () => {
  it('finds the anchor on the screen', () => {
    expect(screenPoint(view(), sprite('1', at(10, 20)))).toEqual({ x: 210, y: 420 });
  });

  // The anchor is at (200, 400). For the quarter turn, the point (220, 400) turned back about the
  // anchor becomes 20 pixels above it, inside the 30-pixel height. The point (200, 385) becomes 15
  // pixels to the left, outside the half width of 10.
  it.each<[string, number, number, Partial<Sprite>, boolean]>([
    ['on the picture above its bottom-centre anchor', 200, 385, {}, true],
    ['below the anchor', 200, 405, {}, false],
    ['beside the picture', 215, 385, {}, false],
    ['turned a quarter clockwise, to the right of the anchor', 220, 400, { rotation: Math.PI / 2 }, true],
    ['turned a quarter clockwise, above the anchor', 200, 385, { rotation: Math.PI / 2 }, false],
    ['anchored at its centre', 200, 410, { anchorY: 0.5 }, true],
  ])('%s', (_, x, y, over, hits) => {
    expect(hitSprite(view(), [sprite('1', over)], x, y)?.id).toBe(hits ? '1' : undefined);
  });

  it('shrinks the hit area with the zoom scale', () => {
    // At half scale the box is 10×15 and still stands on its anchor, covering y 385 to 400, so 375
    // now misses and 390 still hits.
    expect(hitSprite(view({ scale: 0.5 }), [sprite('1')], 200, 375)).toBeUndefined();
    expect(hitSprite(view({ scale: 0.5 }), [sprite('1')], 200, 390)?.id).toBe('1');
  });

  it('gives the topmost of overlapping sprites: the last drawn', () => {
    const order = [sprite('below'), sprite('above', at(0, 5))];
    // The second sprite covers y 375 to 405, so both boxes contain 390 but only the first reaches
    // up to 372.
    expect(hitSprite(view(), order, 200, 390)?.id).toBe('above');
    expect(hitSprite(view(), order, 200, 372)?.id).toBe('below');
  });

  it('hits nothing behind the camera', () => {
    const behind = view({ matrix: [2 / WIDTH, 0, 0, 0, 0, -2 / HEIGHT, 0, 0, 0, 0, 1, 0, 0, 0, 0, -1] });
    expect(screenPoint(behind, sprite('1'))).toBeUndefined();
    expect(hitSprite(behind, [sprite('1')], 200, 390)).toBeUndefined();
  });

  it('lists the sprites whose position is inside the view', () => {
    // Only the position counts, not the box: the last sprite's anchor is at y 801, one pixel out,
    // so it is left out although its picture reaches into the view.
    const order = [sprite('in', at(-190, 390)), sprite('left', at(-210, 0)), sprite('below', at(0, 401))];
    expect(spritesInView(view(), order).map((s) => s.id)).toEqual(['in']);
  });
});

/** An RGBA picture from rows of alpha digits: 0 clear, 9 opaque, others in between. */
function picture(rows: string[]): { data: Uint8Array; width: number; height: number } {
  const width = rows[0]!.length;
  const data = new Uint8Array(width * rows.length * 4);
  // Only the alpha byte is written, since the scans read nothing else. Digit 9 maps to 255 because
  // the core accepts no lower value; 5 becomes 125, which counts as ink but not as opaque.
  rows.forEach((row, y) =>
    [...row].forEach((a, x) => (data[(y * width + x) * 4 + 3] = a === '9' ? 255 : Number(a) * 25)),
  );
  return { data, width, height: rows.length };
}

describe('a picture’s opaque core and ink', () => {
  it.each<[string, string[], UvRect | undefined, UvRect | undefined]>([
    [
      'a pin: the largest opaque rectangle, and everything not clear',
      ['005990', '099999', '099995', '009900', '000100'],
      { u0: 1 / 6, v0: 1 / 5, u1: 5 / 6, v1: 3 / 5 },
      { u0: 1 / 6, v0: 0, u1: 1, v1: 1 },
    ],
    [
      'an opaque column wins over a shorter wide row',
      ['0900', '0999', '0900', '0900'],
      { u0: 1 / 4, v0: 0, u1: 2 / 4, v1: 1 },
      { u0: 1 / 4, v0: 0, u1: 1, v1: 1 },
    ],
    ['nothing opaque, only half-clear', ['050', '555'], undefined, { u0: 0, v0: 0, u1: 1, v1: 1 }],
    ['a blank picture', ['000', '000'], undefined, undefined],
  ])('%s', (_name, rows, core, ink) => {
    const p = picture(rows);
    expect(opaqueCore(p.data, p.width, p.height)).toEqual(core);
    expect(inkBounds(p.data, p.width, p.height)).toEqual(ink);
  });
});

describe('visibleSprites', () => {
  // Ink everywhere, opaque in the middle 80%.
  const pin: TextureParts = {
    ink: { u0: 0, v0: 0, u1: 1, v1: 1 },
    core: { u0: 0.1, v0: 0.1, u1: 0.9, v1: 0.9 },
  };
  const parts = (key: string) => (key === 'missing' ? undefined : pin);
  const shown = (order: Sprite[], ratio = 1, reach = 2) => [
    ...visibleSprites(order, view(), ratio, parts, reach),
  ];
  // Anchored at their middle, so a sprite's box is centred on its position.
  const s = (id: string, dx: number, dy: number, size: number, over: Partial<Sprite> = {}) =>
    sprite(id, { ...at(dx, dy), width: size, height: size, anchorX: 0.5, anchorY: 0.5, ...over });

  // In the first case the big box spans x 170 to 230. Its core, cut by 10% and then by the reach
  // of 2, spans 178 to 222 and contains the small box at 195 to 205. Moved 22 pixels right, the
  // small box ends at 227 and shows.
  it.each<[string, Sprite[], number[]]>([
    ['a small sprite under a big one’s core is hidden', [s('a', 0, 0, 10), s('b', 0, 0, 60)], [0, 1]],
    ['drawn after the big one, it shows', [s('b', 0, 0, 60), s('a', 0, 0, 10)], [1, 1]],
    ['a core that leaves its edge uncovered hides nothing', [s('a', 22, 0, 10), s('b', 0, 0, 60)], [1, 1]],
    ['the same picture on the same spot: its rim peeks out', [s('a', 0, 0, 30), s('b', 0, 0, 30)], [1, 1]],
    ['off the screen it is not drawn; partly on, it is', [s('a', -260, 0, 30), s('b', -205, 0, 30)], [0, 1]],
    [
      'a picture not drawn hides nothing and is not drawn',
      [s('a', 0, 0, 10), s('b', 0, 0, 60, { key: 'missing' })],
      [1, 0],
    ],
    ['a turned sprite hides nothing', [s('a', 0, 0, 10), s('b', 0, 0, 60, { rotation: 0.3 })], [1, 1]],
    [
      // A core reaching past the screen's top-left corner marks no cells at the grid's far end.
      'a core off the top-left corner hides nothing at the bottom right',
      [s('a', 190, 390, 8), s('b', -215, -415, 60)],
      [1, 1],
    ],
  ])('%s', (_name, order, expected) => {
    expect(shown(order)).toEqual(expected);
  });

  it('hides a sprite only where sprites drawn after it paint every pixel it can paint', () => {
    // Pseudo-random heaps against a pixel-by-pixel check of the same rule.
    let seed = 11;
    // The fixed seed gives the same heaps on every run, so a failing trial can be repeated. Adding
    // or reordering calls changes all the heaps that follow.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const cores: Record<string, TextureParts> = {
      a: { ink: { u0: 0, v0: 0, u1: 1, v1: 1 }, core: { u0: 0.1, v0: 0.05, u1: 0.9, v1: 0.7 } },
      b: { ink: { u0: 0.2, v0: 0.1, u1: 0.8, v1: 0.9 }, core: { u0: 0.3, v0: 0.2, u1: 0.7, v1: 0.5 } },
    };
    const reach = 3;
    let hidden = 0;
    for (let trial = 0; trial < 60; trial++) {
      const ratio = trial % 2 ? 2 : 1;
      const order = Array.from({ length: 40 }, (_, i) =>
        sprite(String(i), {
          ...at(random() * 460 - 230, random() * 860 - 430),
          key: random() < 0.5 ? 'a' : 'b',
          width: 10 + random() * 60,
          height: 10 + random() * 60,
        }),
      );
      const result = visibleSprites(order, view(), ratio, (k) => cores[k], reach);
      // Works in device pixels, as the tested function does. A positive `grow` widens the
      // rectangle, as for ink, and a negative one shrinks it, as for cores.
      const box = (o: Sprite, r: UvRect, grow: number) => {
        const p = screenPoint(view(), o)!;
        const w = o.width * ratio;
        const h = o.height * ratio;
        const left = p.x * ratio - o.anchorX * w;
        const top = p.y * ratio - o.anchorY * h;
        return [left + r.u0 * w - grow, top + r.v0 * h - grow, left + r.u1 * w + grow, top + r.v1 * h + grow];
      };
      order.forEach((o, i) => {
        // The check runs one way only. Drawing a sprite that is in fact covered is allowed, as
        // happens when cells are too coarse or the cell budget runs out; hiding one that shows is
        // not.
        if (result[i]) return;
        hidden++;
        const [x0, y0, x1, y1] = box(o, cores[o.key]!.ink, reach).map((v, k) => {
          const full = box(o, { u0: 0, v0: 0, u1: 1, v1: 1 }, 0)[k]!;
          // Grown ink is clamped to the sprite's own box, outside which it paints nothing: the
          // first two numbers are left and top, the others right and bottom.
          return k < 2 ? Math.max(v, full) : Math.min(v, full);
        });
        for (let y = Math.max(0, Math.floor(y0!)); y < Math.min(HEIGHT * ratio, y1!); y++) {
          for (let x = Math.max(0, Math.floor(x0!)); x < Math.min(WIDTH * ratio, x1!); x++) {
            const cx = x + 0.5;
            const cy = y + 0.5;
            // The loops start at a rounded-down pixel whose centre may lie outside the ink: with a
            // left edge of 10.7, pixel 10 has its centre at 10.5 and is skipped.
            if (cx < x0! || cx > x1! || cy < y0! || cy > y1!) continue;
            // Later sprites that are hidden themselves may count as cover, because their cores lie
            // under the cores of sprites drawn later still.
            const painted = order.slice(i + 1).some((later) => {
              const [a, b, c, d] = box(later, cores[later.key]!.core!, -reach);
              return cx >= a! && cx <= c! && cy >= b! && cy <= d!;
            });
            expect(painted, `sprite ${i} of trial ${trial} shows at ${cx}, ${cy}`).toBe(true);
          }
        }
      });
    }
    // The heaps do hide some: the rule is not vacuous.
    expect(hidden).toBeGreaterThan(50);
  });
});
