import { describe, expect, it } from 'vitest';
import {
  drawOrder,
  FLOATS_PER_VERTEX,
  hitSprite,
  mercatorX,
  mercatorY,
  packSprites,
  screenPoint,
  spriteIndices,
  spritesInView,
  VERTICES_PER_SPRITE,
  zoomScale,
  type Sprite,
  type View,
} from './sprites';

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
const WORLD = 1 << 20;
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
    const worldSize = 512 * 2 ** 20;
    const origin = { x: mercatorX(-3.7), y: mercatorY(40.4) };
    const s = sprite('1', { x: origin.x + 123.25 / worldSize, y: origin.y - 45.5 / worldSize });
    const data = packSprites([s], origin.x, origin.y, worldSize);
    expect(data[2]).toBeCloseTo(123.25, 2);
    expect(data[3]).toBeCloseTo(-45.5, 2);
  });

  it('reuses a buffer that is big enough, and makes a new one otherwise', () => {
    const big = new Float32Array(10 * VERTICES_PER_SPRITE * FLOATS_PER_VERTEX);
    expect(packSprites([sprite('1')], 0.5, 0.5, WORLD, big)).toBe(big);
    const small = new Float32Array(1);
    expect(packSprites([sprite('1')], 0.5, 0.5, WORLD, small)).not.toBe(small);
  });
});

describe('spriteIndices', () => {
  it('makes two triangles over each sprite’s own four vertices', () => {
    expect([...spriteIndices(2)]).toEqual([0, 1, 2, 2, 1, 3, 4, 5, 6, 6, 5, 7]);
  });
});

describe('hitting sprites', () => {
  it('finds the anchor on the screen', () => {
    expect(screenPoint(view(), sprite('1', at(10, 20)))).toEqual({ x: 210, y: 420 });
  });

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
    expect(hitSprite(view({ scale: 0.5 }), [sprite('1')], 200, 375)).toBeUndefined();
    expect(hitSprite(view({ scale: 0.5 }), [sprite('1')], 200, 390)?.id).toBe('1');
  });

  it('gives the topmost of overlapping sprites: the last drawn', () => {
    const order = [sprite('below'), sprite('above', at(0, 5))];
    expect(hitSprite(view(), order, 200, 390)?.id).toBe('above');
    expect(hitSprite(view(), order, 200, 372)?.id).toBe('below');
  });

  it('hits nothing behind the camera', () => {
    const behind = view({ matrix: [2 / WIDTH, 0, 0, 0, 0, -2 / HEIGHT, 0, 0, 0, 0, 1, 0, 0, 0, 0, -1] });
    expect(screenPoint(behind, sprite('1'))).toBeUndefined();
    expect(hitSprite(behind, [sprite('1')], 200, 390)).toBeUndefined();
  });

  it('lists the sprites whose position is inside the view', () => {
    const order = [sprite('in', at(-190, 390)), sprite('left', at(-210, 0)), sprite('below', at(0, 401))];
    expect(spritesInView(view(), order).map((s) => s.id)).toEqual(['in']);
  });
});
