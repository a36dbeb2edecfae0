import type { CustomRenderMethodInput, Map as MlMap } from 'maplibre-gl';
import { describe, expect, it } from 'vitest';
import type { RasterImage } from './images';
import { MarkerLayer } from './markerLayer';
import { mercatorX, mercatorY, type Sprite } from './sprites';

/** A WebGL2 context that accepts every call and reports success: the layer's arithmetic is under test. */
function nullGl(width: number, height: number): WebGL2RenderingContext {
  const call = () => ({});
  return new Proxy({} as WebGL2RenderingContext, {
    get: (_, key) => {
      if (key === 'drawingBufferWidth') return width;
      if (key === 'drawingBufferHeight') return height;
      if (key === 'getShaderParameter' || key === 'getProgramParameter') return () => true;
      if (key === 'getParameter') return () => null;
      return call;
    },
  });
}

const WIDTH = 400;
const HEIGHT = 800;
const ZOOM = 13;
const CENTRE = { lng: -3.7, lat: 40.4 };

/** A map looking straight down at CENTRE: one world pixel per CSS pixel, CENTRE in the middle. */
function fakeMap(): { map: MlMap; options: CustomRenderMethodInput } {
  const worldSize = 512 * 2 ** ZOOM;
  const cx = mercatorX(CENTRE.lng) * worldSize;
  const cy = mercatorY(CENTRE.lat) * worldSize;
  const matrix = [
    2 / WIDTH,
    0,
    0,
    0,
    0,
    -2 / HEIGHT,
    0,
    0,
    0,
    0,
    1,
    0,
    (-cx * 2) / WIDTH,
    (cy * 2) / HEIGHT,
    0,
    1,
  ];
  const map = {
    getZoom: () => ZOOM,
    getCenter: () => CENTRE,
    getCanvas: () => ({ clientWidth: WIDTH, clientHeight: HEIGHT }),
    triggerRepaint: () => {},
  } as unknown as MlMap;
  return { map, options: { modelViewProjectionMatrix: matrix } as unknown as CustomRenderMethodInput };
}

/** A 20×30 picture that paints only its top `paintedRows` rows; the rest is see-through. */
function picture(paintedRows: number): RasterImage {
  const width = 20;
  const height = 30;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * paintedRows; i++) data.set([200, 40, 40, 255], i * 4);
  return { width, height, data, pixelRatio: 1, contentWidth: width };
}

/** A 20×30 sprite anchored at its bottom centre, `dx`, `dy` CSS pixels from the middle of the view. */
function sprite(id: string, key: string, dx: number, dy: number, z = 0): Sprite {
  const worldSize = 512 * 2 ** ZOOM;
  return {
    id,
    key,
    x: mercatorX(CENTRE.lng) + dx / worldSize,
    y: mercatorY(CENTRE.lat) + dy / worldSize,
    width: 20,
    height: 30,
    anchorX: 0.5,
    anchorY: 1,
    rotation: 0,
    z,
  };
}

function drawnLayer(build: (layer: MarkerLayer) => void): MarkerLayer {
  const layer = new MarkerLayer('markers');
  const gl = nullGl(WIDTH, HEIGHT);
  const { map, options } = fakeMap();
  build(layer);
  layer.onAdd(map, gl);
  layer.render(gl, options);
  return layer;
}

// The middle of the view is (200, 400); a sprite at dy spans y from 370 + dy to 400 + dy.
describe('MarkerLayer.hit', () => {
  it('hits nothing before a frame has been drawn', () => {
    const layer = new MarkerLayer('markers');
    layer.addTexture('full', picture(30));
    layer.put(sprite('1', 'full', 0, 0));
    expect(layer.hit(200, 390)).toBeUndefined();
  });

  it.each<[string, number, number, string | undefined]>([
    // 'top' is drawn above 'under' and 10 px higher, so its see-through bottom half (y 375 to 390)
    // covers the painted top of 'under' (y 370 to 385).
    ['the painted top of the upper marker', 200, 365, 'top'],
    ["the lower marker's picture, seen through the upper one's empty half", 200, 380, 'under'],
    ['an empty part of both boxes: the topmost box', 200, 388, 'top'],
    ['the empty part of the lower box alone', 200, 395, 'under'],
    ['outside every box', 260, 380, undefined],
  ])('a tap on %s', (_, x, y, id) => {
    const layer = drawnLayer((l) => {
      l.addTexture('pin', picture(15));
      l.put(sprite('under', 'pin', 0, 0));
      l.put(sprite('top', 'pin', 0, -10, 1));
    });
    expect(layer.hit(x, y)).toBe(id);
  });

  it('follows the draw order, not the order the markers were given', () => {
    const layer = drawnLayer((l) => {
      l.addTexture('full', picture(30));
      l.put(sprite('raised', 'full', 0, 0, 2));
      l.put(sprite('later', 'full', 0, 0, 0));
    });
    expect(layer.hit(200, 385)).toBe('raised');
  });

  it('never hits a marker whose picture is blank', () => {
    const layer = drawnLayer((l) => {
      l.addTexture('full', picture(30));
      l.addTexture('blank', picture(0));
      l.put(sprite('below', 'full', 0, 0));
      l.put(sprite('blank', 'blank', 0, 0, 1));
    });
    expect(layer.hit(200, 385)).toBe('below');
  });

  it('hits nothing once the layer is off the map', () => {
    const layer = drawnLayer((l) => {
      l.addTexture('full', picture(30));
      l.put(sprite('1', 'full', 0, 0));
    });
    expect(layer.hit(200, 385)).toBe('1');
    layer.onRemove({} as MlMap, nullGl(WIDTH, HEIGHT));
    expect(layer.hit(200, 385)).toBeUndefined();
  });
});
