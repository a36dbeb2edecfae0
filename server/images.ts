/** Our own simple drawings: vehicle icons and alert-type markers (map tiles: tiles.ts). */
import { PNG } from 'pngjs';
import { ALERT_TYPES, markerPath } from './history';
import { ICON_COLOURS, ICON_KINDS, type Kind } from './vehicles';

/**
 * Draws small PNG pictures in memory and hands them out by path. A shape is a function that tells
 * whether a point lies inside it, usually with a bounding box attached; the canvas samples it and
 * blends its colour over what is already there, so later fills cover earlier ones. Loading the
 * module only fills a table from path to drawing function. The first request for a path runs its
 * function, and the finished bytes are kept for later requests.
 */
type Rgb = readonly [number, number, number];
/** A point test with the box [x0, y0, x1, y1] it lies in. */
type Shape = ((x: number, y: number) => boolean) & { box?: readonly [number, number, number, number] };

function boxed(
  test: (x: number, y: number) => boolean,
  box: readonly [number, number, number, number],
): Shape {
  return Object.assign(test, { box });
}

const SAMPLES = 3;

class Canvas {
  /**
   * Four floats per pixel, row by row: red, green and blue from 0 to 255, then alpha from 0 to 1.
   * Colour is not premultiplied by alpha, and the zeros at the start mean fully transparent.
   */
  private readonly px: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.px = new Float32Array(width * height * 4);
  }

  /** Paints a shape, anti-aliased by supersampling each pixel. */
  fill(shape: Shape, [r, g, b]: Rgb, alpha = 1): this {
    const [bx0, by0, bx1, by1] = shape.box ?? [0, 0, this.width, this.height];
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    // The clamp matters because an x past the width would index into the next row. The last column
    // and row are inclusive, so a shape may be tested slightly outside its box.
    const x1 = Math.min(this.width - 1, Math.ceil(bx1));
    const y1 = Math.min(this.height - 1, Math.ceil(by1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < SAMPLES; sy++)
          for (let sx = 0; sx < SAMPLES; sx++)
            if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++;
        // Zero coverage on a still transparent pixel would make `mix` divide 0 by 0 and store NaN.
        if (hits === 0) continue;
        // With 3 of 9 samples inside and alpha 1, a is 1/3. Over an opaque pixel the result stays
        // opaque with one third of the new colour; over an empty one the colour is taken whole and
        // alpha becomes 1/3.
        const a = (alpha * hits) / (SAMPLES * SAMPLES);
        const i = (y * this.width + x) * 4;
        const da = this.px[i + 3]!;
        const oa = a + da * (1 - a);
        const mix = (src: number, dst: number) => (src * a + dst * da * (1 - a)) / oa;
        this.px[i] = mix(r, this.px[i]!);
        this.px[i + 1] = mix(g, this.px[i + 1]!);
        this.px[i + 2] = mix(b, this.px[i + 2]!);
        this.px[i + 3] = oa;
      }
    }
    return this;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    for (let i = 0; i < this.px.length; i += 4) {
      png.data[i] = Math.round(this.px[i]!);
      png.data[i + 1] = Math.round(this.px[i + 1]!);
      png.data[i + 2] = Math.round(this.px[i + 2]!);
      png.data[i + 3] = Math.round(this.px[i + 3]! * 255);
    }
    return PNG.sync.write(png);
  }
}

const circle = (cx: number, cy: number, r: number): Shape =>
  boxed((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r]);
const rect = (x0: number, y0: number, x1: number, y1: number): Shape =>
  boxed((x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1, [x0, y0, x1, y1]);

/** A map pin: a round head over a point at the bottom centre (where the marker anchors). */
function pin(cx: number, cy: number, r: number, tipY: number): Shape {
  const head = circle(cx, cy, r);
  return boxed(
    (x, y) => {
      if (head(x, y)) return true;
      // Above the centre the taper formula keeps widening: for the 96 × 112 icon's outer pin,
      // `half` is 27.9 at y = 46 but about 47 at y = 1, which would fill the corners beside the
      // head.
      if (y < cy || y > tipY) return false;
      const half = r * 0.62 * ((tipY - y) / (tipY - cy));
      return Math.abs(x - cx) <= half;
    },
    [cx - r, cy - r, cx + r, tipY],
  );
}

const WHITE: Rgb = [255, 255, 255];
const DARK: Rgb = [44, 44, 44];
const COLOURS: Record<(typeof ICON_COLOURS)[number], Rgb> = {
  blue: [25, 118, 210],
  green: [56, 142, 60],
  orange: [245, 124, 0],
  red: [211, 47, 47],
  purple: [123, 31, 162],
};

function wheels(c: Canvas, ...xs: number[]): void {
  for (const x of xs) {
    c.fill(circle(x, 60, 7), DARK);
    c.fill(circle(x, 60, 2.5), WHITE);
  }
}

/** Side view of a vehicle in white on a coloured pin, 96 × 112 pixels. */
function vehicleIcon(kind: Kind, colour: Rgb): Buffer {
  const c = new Canvas(96, 112);
  // The larger white pin must come first; the smaller coloured one on top leaves a rim 4 pixels
  // wide around the head.
  c.fill(pin(48, 46, 45, 111), WHITE);
  c.fill(pin(48, 46, 41, 106), colour);
  switch (kind) {
    case 'car':
      c.fill(rect(20, 46, 76, 60), WHITE);
      // The sloping cabin: x runs from 32 to 62 at y = 33 and from about 24 to 71 at y = 46. The
      // test does not limit y, so the box alone sets the top and bottom.
      c.fill(
        boxed((x, y) => x >= 32 - (y - 33) * 0.6 && x <= 62 + (y - 33) * 0.7, [20, 33, 76, 46]),
        WHITE,
      );
      // Windows are filled with the pin's colour, so they look cut out of the white body and must
      // follow it.
      c.fill(rect(37, 37, 46, 45), colour).fill(rect(50, 37, 61, 45), colour);
      wheels(c, 32, 64);
      break;
    case 'van':
      c.fill(rect(18, 28, 66, 60), WHITE);
      c.fill(
        boxed((x, y) => x <= 66 + Math.min(12, (y - 36) * 0.9), [66, 36, 78, 60]),
        WHITE,
      );
      c.fill(rect(64, 39, 71, 47), colour);
      wheels(c, 30, 64);
      break;
    case 'truck':
    case 'reefer':
      c.fill(rect(16, 24, 56, 57), WHITE);
      c.fill(rect(59, 34, 78, 60), WHITE).fill(rect(56, 52, 60, 57), WHITE);
      c.fill(rect(64, 38, 74, 46), colour);
      if (kind === 'reefer') {
        c.fill(rect(20, 17, 34, 23), WHITE);
        c.fill(rect(24, 36, 48, 38), colour).fill(rect(35, 28, 37, 48), colour);
      }
      wheels(c, 26, 46, 68);
      break;
    case 'bus':
      c.fill(rect(14, 26, 82, 60), WHITE);
      // Five windows, starting at x = 18, 30, 42, 54 and 66, each 8 wide with a gap of 4.
      for (let x = 18; x < 76; x += 12) c.fill(rect(x, 31, x + 8, 41), colour);
      wheels(c, 28, 68);
      break;
  }
  return c.png();
}

const GLYPHS: Record<string, readonly string[]> = {
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
};

/**
 * Maps a point back to a cell of the 5 × 7 bitmap; an unlisted letter is drawn as '!'. Points just
 * outside the grid find no row or column and count as empty, which the canvas's inclusive edges
 * rely on.
 */
function glyph(letter: string, x0: number, y0: number, cell: number): Shape {
  const rows = GLYPHS[letter] ?? GLYPHS['!']!;
  return boxed(
    (x, y) => {
      const col = Math.floor((x - x0) / cell);
      const row = Math.floor((y - y0) / cell);
      return rows[row]?.[col] === '1';
    },
    [x0, y0, x0 + 5 * cell, y0 + 7 * cell],
  );
}

/** An alert-type marker: a coloured pin with the type's letter, 64 × 76 pixels. */
function alertMarker(colour: Rgb, letter: string): Buffer {
  const c = new Canvas(64, 76);
  c.fill(pin(32, 30, 30, 75), WHITE);
  c.fill(pin(32, 30, 26, 70), colour);
  // At 4 pixels a cell the letter is 20 × 28, so half of that is subtracted to centre it on the
  // pin's head at (32, 30).
  c.fill(glyph(letter, 32 - 10, 30 - 14, 4), WHITE);
  return c.png();
}

const makers = new Map<string, () => Buffer>();
for (const kind of ICON_KINDS) {
  for (const colour of ICON_COLOURS)
    makers.set(`images/icons/${kind}-${colour}.png`, () => vehicleIcon(kind, COLOURS[colour]));
}
for (const type of ALERT_TYPES) makers.set(markerPath(type), () => alertMarker(type.colour, type.letter));

const drawn = new Map<string, Buffer>();

/** PNG bytes of an image path, drawn on first use and kept. */
export function imageFor(path: string): Buffer | undefined {
  let bytes = drawn.get(path);
  if (!bytes) {
    const make = makers.get(path);
    // Unknown paths leave before anything is stored, so the cache cannot outgrow the table of
    // makers. Callers asking for the same path share one buffer and must not write to it.
    if (!make) return undefined;
    bytes = make();
    drawn.set(path, bytes);
  }
  return bytes;
}
