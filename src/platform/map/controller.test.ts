import type { Map as MlMap } from 'maplibre-gl';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MapLibreController, tileUrlsInView } from './controller';
import { decode, rasteriseTexture } from './images';
import type { LabelLayer, LabelPicture } from './labelLayer';
import type { MarkerLayer } from './markerLayer';
import type { MapLabel } from './types';

vi.mock('./images', async (real) => ({
  ...(await real<typeof import('./images')>()),
  decode: vi.fn(),
  rasteriseTexture: vi.fn(),
}));
const decodeMock = vi.mocked(decode);
const rasteriseMock = vi.mocked(rasteriseTexture);

/** The label layer as the controller drives it: what it was given, in order. */
class RecordingLabels {
  puts: { id: string; text: string; picture?: LabelPicture }[] = [];
  put(id: string, _lat: number, _lng: number, text: string, _width: number, picture?: LabelPicture) {
    this.puts.push({ id, text, picture });
  }
  remove() {}
  ids() {
    return this.puts.map((p) => p.id);
  }
}

/** Decoded pictures that arrive, or fail, when the test says: one per address, as the real decoder. */
function heldPictures() {
  const held = new Map<string, { resolve: (b: ImageBitmap) => void; reject: (e: Error) => void }>();
  const decoded = new Map<string, Promise<ImageBitmap>>();
  decodeMock.mockImplementation((image) => {
    const url = 'url' in image ? image.url : image.key;
    let bitmap = decoded.get(url);
    if (!bitmap) {
      bitmap = new Promise<ImageBitmap>((resolve, reject) => held.set(url, { resolve, reject }));
      decoded.set(url, bitmap);
    }
    return bitmap;
  });
  return {
    arrive: (url: string) => held.get(url)!.resolve({ width: 24, height: 24 } as ImageBitmap),
    fail: (url: string) => held.get(url)!.reject(new Error(`Image ${url}: HTTP 404`)),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const label = (id: string, image?: string, rotation?: number): MapLabel => ({
  id,
  position: { lat: 40, lng: -3 },
  text: `Vehículo ${id}`,
  width: 100,
  image: image ? { url: image, width: 20, rotation } : undefined,
});

let labels: RecordingLabels;
let ctl: MapLibreController;
beforeEach(() => {
  decodeMock.mockReset();
  labels = new RecordingLabels();
  ctl = new MapLibreController({} as MlMap, 'normal', {} as MarkerLayer, labels as unknown as LabelLayer);
});

describe('labels with pictures', () => {
  it('puts the labels whose pictures are loading all together, once the last picture is in', async () => {
    const pictures = heldPictures();
    ctl.upsertLabels([
      label('a'),
      label('b', 'on.png'),
      label('c', 'off.png', 90),
      label('d', 'on.png', 180),
    ]);
    expect(labels.ids()).toEqual(['a']);
    pictures.arrive('on.png');
    await flush();
    expect(labels.ids()).toEqual(['a']);
    pictures.arrive('off.png');
    await flush();
    expect(labels.ids()).toEqual(['a', 'b', 'c', 'd']);
    expect(labels.puts.find((p) => p.id === 'd')!.picture).toMatchObject({ width: 20, rotation: 180 });
    expect(ctl.readyLabelCount()).toBe(4);

    // Pictures already in: at once.
    ctl.upsertLabels([label('e', 'off.png', 90)]);
    expect(labels.ids()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('leaves out the labels of a picture that failed, and puts the rest', async () => {
    const pictures = heldPictures();
    ctl.upsertLabels([label('b', 'on.png'), label('c', 'broken.png')]);
    pictures.fail('broken.png');
    pictures.arrive('on.png');
    await flush();
    expect(labels.ids()).toEqual(['b']);
    expect(ctl.readyLabelCount()).toBe(1);
  });

  it('puts only the newest of a label given again while its picture loads', async () => {
    const pictures = heldPictures();
    ctl.upsertLabels([label('b', 'on.png')]);
    ctl.upsertLabels([{ ...label('b', 'on.png'), text: 'Renamed' }]);
    pictures.arrive('on.png');
    await flush();
    expect(labels.puts.map((p) => [p.id, p.text])).toEqual([['b', 'Renamed']]);
  });
});

describe('lines and outlines', () => {
  /** A map that keeps its sources and its layers in drawing order, bottom first. */
  function layeredMap() {
    const order = ['base', 'markers', 'labels'];
    const sources = new Map<string, { data: unknown; setData: (d: unknown) => void }>();
    const map = {
      getSource: (id: string) => sources.get(id),
      addSource: (id: string) => {
        const source = { data: undefined as unknown, setData: (d: unknown) => void (source.data = d) };
        sources.set(id, source);
      },
      getLayer: (id: string) => (order.includes(id) ? { id } : undefined),
      addLayer: (layer: { id: string }, before?: string) =>
        order.splice(before ? order.indexOf(before) : order.length, 0, layer.id),
    };
    return { map: map as unknown as MlMap, order, sources };
  }
  const points = [
    { lat: 40, lng: -3 },
    { lat: 41, lng: -3 },
    { lat: 41, lng: -2 },
  ];

  it('makes no source until a line or outline is drawn, then draws them under the markers', () => {
    // Changes are sent by `flush` here, not at the next frame.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const { map, order, sources } = layeredMap();
    const lines = new MapLibreController(map, 'normal', {} as MarkerLayer, labels as unknown as LabelLayer);
    lines.flush();
    expect(sources.size).toBe(0);

    lines.setPolyline('track', points, { color: '#2C2C2C', width: 4 });
    lines.flush();
    expect(order).toEqual(['base', 'lines', 'markers', 'labels']);
    lines.setPolygon('zone', points, { strokeColor: 'red', strokeWidth: 2, fillColor: 'red' });
    lines.flush();
    // Outlines lie under the lines, made before or after them.
    expect(order).toEqual(['base', 'polygon-fill', 'polygon-line', 'lines', 'markers', 'labels']);
    expect(sources.get('lines')!.data).toMatchObject({ features: [{ geometry: { type: 'LineString' } }] });

    lines.removePolyline('track');
    lines.flush();
    expect(sources.get('lines')!.data).toMatchObject({ features: [] });
    vi.unstubAllGlobals();
  });

  it('puts its layers, marker pictures and lines back into a style rebuilt for a new GPU context', async () => {
    let nextFrame: FrameRequestCallback | undefined;
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => ((nextFrame = run), 1));
    const { map, order, sources } = layeredMap();
    const textures: string[] = [];
    const markers = {
      id: 'markers',
      addTexture: (key: string) => textures.push(key),
      redraw() {},
      drawn: () => true,
    } as unknown as MarkerLayer;
    const labelLayer = { id: 'labels', drawn: () => true } as unknown as LabelLayer;
    const raster = { width: 48, height: 48, data: new Uint8ClampedArray(0), pixelRatio: 2, contentWidth: 24 };
    rasteriseMock.mockResolvedValue(raster);
    const restored = new MapLibreController(map, 'normal', markers, labelLayer);
    await restored.loadImage({ url: 'truck.png', width: 40 });
    restored.setPolyline('track', points, { color: '#2C2C2C', width: 4 });
    nextFrame!(0);
    expect(textures).toHaveLength(1);

    // What MapLibre rebuilds: the base and its own sources and layers, without ours.
    order.splice(0, order.length, 'base', 'lines');
    sources.get('lines')!.data = undefined;
    restored.restoreLayers();
    expect(order).toEqual(['base', 'lines', 'markers', 'labels']);
    nextFrame!(0);
    // Not settled until the pictures are back on the GPU.
    expect(restored.settled()).toBe(false);
    await flush();
    await flush();
    expect(textures).toEqual([textures[0], textures[0]]);
    expect(restored.settled()).toBe(true);
    expect(sources.get('lines')!.data).toMatchObject({ features: [{ geometry: { type: 'LineString' } }] });

    // A style that still holds them is left as it is.
    restored.restoreLayers();
    expect(order).toEqual(['base', 'lines', 'markers', 'labels']);
    vi.unstubAllGlobals();
  });
});

describe('dimmed markers', () => {
  it('draw a faint copy of their picture, made once, beside the plain one', async () => {
    const textures = new Map<string, Uint8ClampedArray>();
    const puts: { id: string; key: string }[] = [];
    const markers = {
      addTexture: (key: string, r: { data: Uint8ClampedArray }) => textures.set(key, r.data),
      put: (s: { id: string; key: string }) => puts.push(s),
      remove() {},
    } as unknown as MarkerLayer;
    rasteriseMock.mockReset();
    rasteriseMock.mockImplementation(async () => ({
      width: 1,
      height: 1,
      data: new Uint8ClampedArray([10, 20, 30, 200]),
      pixelRatio: 1,
      contentWidth: 1,
    }));
    const dim = new MapLibreController({} as MlMap, 'normal', markers, labels as unknown as LabelLayer);
    const at = { lat: 40, lng: -3 };
    const image = { url: 'van.png', width: 30 };
    dim.upsertMarkers([
      { id: 'fresh', position: at, image },
      { id: 'old', position: at, image, dimmed: true },
      { id: 'older', position: at, image, dimmed: true },
    ]);
    await flush();
    await flush();
    const [plain, faint] = [...textures.keys()];
    expect(textures.size).toBe(2);
    expect(faint).toBe(`${plain}|dim`);
    expect([...textures.get(plain!)!]).toEqual([10, 20, 30, 200]);
    expect([...textures.get(faint!)!]).toEqual([10, 20, 30, 90]);
    expect(Object.fromEntries(puts.map((p) => [p.id, p.key]))).toEqual({
      fresh: plain,
      old: faint,
      older: faint,
    });
  });
});

describe('tiles of where a fit ends', () => {
  const template = 'https://t.test/tiles/{z}/{x}/{y}.png';

  it.each<[string, number, number, number, number, number, string[]]>([
    // The whole world at zoom 0 is drawn with the four tiles of zoom 1, each once.
    ['the world', 0, 0, 0, 512, 512, ['1/0/0', '1/0/1', '1/1/0', '1/1/1']],
    // Zoom 1.4 is drawn with tiles of zoom 2 (256-pixel tiles, the nearest step), 338 pixels wide each.
    ['a view at 1.4', 0, 0, 1.4, 600, 300, ['2/1/1', '2/1/2', '2/2/1', '2/2/2']],
    // Across the antimeridian the column numbers wrap round.
    ['the antimeridian', 180, 0, 3, 200, 100, ['4/15/7', '4/15/8', '4/0/7', '4/0/8']],
  ])('%s', (_, lng, lat, zoom, width, height, expected) => {
    const urls = tileUrlsInView(template, lng, lat, zoom, width, height).map((u) =>
      u.slice('https://t.test/tiles/'.length, -'.png'.length),
    );
    expect(urls).toEqual(expected);
    expect(new Set(urls).size).toBe(urls.length);
  });

  it('asks for none when the address has placeholders it does not fill', () => {
    expect(tileUrlsInView('https://{s}.t.test/{z}/{x}/{y}.png', 0, 0, 3, 390, 844)).toEqual([]);
  });
});
