/*
 * Checks the arithmetic behind name labels with plain numbers and stub measuring functions, so no
 * browser canvas or GPU is involved. The first suites exercise the atlas bookkeeping, where
 * results depend on the order of calls because the packer and the dirty band keep state between
 * them. The text suites then cover cutting a name to a width, and the `labelQuads` suites feed the
 * same cutting through a default label built by `pieces`, with single fields overridden per case.
 * The last suites cover how labels follow shrinking markers and which ones are culled.
 */
import { describe, expect, it } from 'vitest';
import {
  DirtyRows,
  fitText,
  LABEL_SIDE_PADDING,
  labelDrop,
  baseDirection,
  fitRun,
  labelQuads,
  needsBidi,
  ShelfPacker,
  visibleLabels,
  type Glyph,
  type LabelPieces,
} from './labelLayout';
import { zoomScale } from './sprites';
import { DEFAULT_LABEL_GEOMETRY } from './types';

describe('ShelfPacker', () => {
  it('fills a row left to right, then starts the next below the row’s tallest box', () => {
    const packer = new ShelfPacker(10, 10, 1);
    expect(packer.place(4, 2)).toEqual({ x: 0, y: 0, width: 4, height: 2 });
    expect(packer.place(4, 3)).toEqual({ x: 5, y: 0, width: 4, height: 3 });
    // The cursor stands at x = 10 after two boxes of 4 and their gaps, so a third would end at 14
    // of 10. It wraps to y = 3 + 1: the tallest box of the row plus the gap, not the height of the
    // last one placed.
    expect(packer.place(4, 2)).toEqual({ x: 0, y: 4, width: 4, height: 2 });
  });

  it('gives nothing once the atlas is full, or for a box bigger than it', () => {
    const packer = new ShelfPacker(10, 5, 1);
    // The oversized box is refused before the cursor moves, which is why the next one still gets
    // the first row.
    expect(packer.place(11, 1)).toBeUndefined();
    expect(packer.place(10, 3)).toBeDefined();
    // A second row would start at y = 4 and end at 7, past the atlas height of 5.
    expect(packer.place(10, 3)).toBeUndefined();
  });
});

describe('DirtyRows', () => {
  const rect = (y: number, height: number) => ({ x: 7, y, width: 3, height });

  it('sends the band that holds every rectangle drawn since the last upload, then nothing', () => {
    const rows = new DirtyRows();
    expect(rows.take()).toBeUndefined();
    rows.mark(rect(40, 10));
    rows.mark(rect(12, 5));
    // One band covers both marks, rows 12 to 17 and 40 to 50, including the untouched rows between
    // them; `bottom` is exclusive.
    expect(rows.take()).toEqual({ top: 12, bottom: 50 });
    expect(rows.take()).toBeUndefined();
    rows.mark(rect(60, 4));
    // Taking the band resets it, so the earlier top of 12 must not leak into this one.
    expect(rows.take()).toEqual({ top: 60, bottom: 64 });
  });

  it('sends everything drawn so far to a texture made again', () => {
    const rows = new DirtyRows();
    rows.markAll();
    // With nothing drawn the band is 0 to 0, which counts as empty even after `markAll`.
    expect(rows.take()).toBeUndefined();
    rows.mark(rect(0, 8));
    rows.mark(rect(30, 8));
    rows.take();
    rows.markAll();
    // The `take` above emptied the band but not the record of the lowest row drawn, 30 + 8, and
    // that is what a new texture is filled from.
    expect(rows.take()).toEqual({ top: 0, bottom: 38 });
  });
});

describe('fitText', () => {
  const chars = (s: string) => [...s];
  // With these widths 'abcdef' takes 30 of 20, leaving 20 - 3 = 17 for letters: three fit at 15, a
  // fourth would need 20. The ellipsis is returned even when it is itself too wide, as in the last
  // case.
  const advance = (ch: string) => (ch === '…' ? 3 : ch === 'W' ? 10 : 5);

  it.each([
    ['short', 'abc', 15, 'abc'],
    ['exactly as wide', 'abcd', 20, 'abcd'],
    ['too wide: cut with an ellipsis that fits', 'abcdef', 20, 'abc…'],
    ['a wide letter that no longer fits', 'aWb', 17, 'a…'],
    ['no room at all', 'abc', 2, '…'],
  ])('%s', (_, text, width, shown) => {
    expect(fitText(chars(text), width, advance).join('')).toBe(shown);
  });
});

const RATIO = 2;
/**
 * The cell's x is the character code, so a test can tell from a quad's `rect.x` which letter it
 * draws.
 */
const glyph = (ch: string): Glyph => ({
  rect: { x: ch.charCodeAt(0), y: 0, width: 14, height: 30 },
  bearing: 2,
  advance: ch === ' ' ? 6 : 10,
});
const pieces = (over: Partial<LabelPieces> = {}): LabelPieces => ({
  box: { width: 106, height: 43, rect: { x: 0, y: 100, width: 212, height: 86 } },
  text: 'Van',
  glyph,
  // Ten per code point, the same as the glyph advance of everything but a space.
  measure: (text) => [...text].length * 10,
  pixelRatio: RATIO,
  geometry: DEFAULT_LABEL_GEOMETRY,
  pointerHeight: 10,
  boxWidth: 100,
  ...over,
});

describe('labelQuads', () => {
  // Box 30 high above a 10-high pointer whose tip is 53 above the position: the row's middle is 78 up.
  const ROW_MIDDLE = -(53 + 10 + 15);

  it('puts the box picture’s bottom middle (the pointer’s tip) the offset above the position', () => {
    const [box] = labelQuads(pieces());
    expect(box).toMatchObject({ dx: -53, dy: -53 - 43, width: 106, height: 43 });
  });

  it('centres the text on the box, each letter at its pen position less its bearing', () => {
    const [, ...letters] = labelQuads(pieces());
    // Three letters of 10 device pixels: the row starts 15 to the left of the middle.
    expect(letters.map((q) => q.dx * RATIO)).toEqual([-15 - 2, -5 - 2, 5 - 2]);
    for (const q of letters) expect(q.dy + q.height / 2).toBeCloseTo(ROW_MIDDLE, 0);
    expect(letters.map((q) => q.rect.x)).toEqual([...'Van'].map((c) => c.charCodeAt(0)));
  });

  it('puts the state image first, a space before the text, the whole row centred', () => {
    const image = { width: 20, height: 20, rect: { x: 0, y: 0, width: 40, height: 40 } };
    const [, picture, first] = labelQuads(pieces({ image, text: 'V' }));
    // 40 (image) + 6 (space) + 10 (letter) device pixels: the row starts 28 left of the middle.
    expect(picture).toMatchObject({ dx: -14, dy: ROW_MIDDLE - 10, width: 20, height: 20 });
    // The space has no quad of its own; its advance of 6 just moves the pen, and the bearing of 2
    // is then taken off.
    expect(first!.dx * RATIO).toBe(-28 + 40 + 6 - 2);
  });

  it('cuts a name too long for its box with an ellipsis', () => {
    const text = 'x'.repeat(30);
    const quads = labelQuads(pieces({ text }));
    const room = (100 - 2 * LABEL_SIDE_PADDING) * RATIO;
    const letters = quads.length - 1;
    // The room is (100 - 16) * 2 = 168 device pixels. Less 10 for the ellipsis that leaves 158, so
    // 15 letters and the ellipsis make 16 quads after the box.
    expect(letters).toBe(Math.floor((room - 10) / 10) + 1);
    expect(quads[quads.length - 1]!.rect.x).toBe('…'.charCodeAt(0));
  });

  it('leaves out letters the atlas has no room for', () => {
    // A missing glyph counts as zero width both when measuring and when placing, so the remaining
    // letters close up.
    const quads = labelQuads(pieces({ glyph: (ch) => (ch === 'a' ? undefined : glyph(ch)) }));
    expect(quads.slice(1).map((q) => q.rect.x)).toEqual(['V'.charCodeAt(0), 'n'.charCodeAt(0)]);
  });
});

describe('right-to-left and overridden names', () => {
  it.each<[string, string, boolean, 'ltr' | 'rtl']>([
    ['Latin', 'Furgoneta 12', false, 'ltr'],
    ['accented Latin', 'Camión frigorífico', false, 'ltr'],
    ['Hebrew', 'משאית 7', true, 'rtl'],
    ['Arabic', 'شاحنة ٣', true, 'rtl'],
    ['digits before Hebrew', '12 משאית', true, 'rtl'],
    ['Latin before Arabic', 'Van شاحنة', true, 'ltr'],
    ['a right-to-left override in a Latin name', '\u202Egnp.exe 20 nav', true, 'ltr'],
    ['digits alone', '1234', false, 'ltr'],
  ])('%s', (_, text, bidi, direction) => {
    expect(needsBidi(text)).toBe(bidi);
    // Checked apart from `needsBidi` because the two can disagree: an override or a later Arabic
    // word calls for whole layout while the first letter still makes the text left to right.
    // Digits and control characters are not letters and are passed over.
    expect(baseDirection(text)).toBe(direction);
  });

  describe('fitRun', () => {
    const measure = (text: string) => [...text].length * 10;
    it.each([
      ['fits', 'משאית', 50, 'משאית'],
      ['cut at its logical end', 'משאית גדולה', 50, 'משאי…'],
      ['no room but the ellipsis', 'משאית', 5, '…'],
    ])('%s', (_, text, width, shown) => {
      // In the second case four letters and the ellipsis measure exactly 50, and five would
      // measure 60.
      expect(fitRun(text, width, measure)).toBe(shown);
    });

    it('never splits a letter from its marks', () => {
      // Hebrew letters with vowel points: each grapheme is two code points, measured as one letter here.
      const text = 'שָׁלוֹם עוֹלָם';
      const perGrapheme = (t: string) =>
        Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t)).length * 10;
      const cut = fitRun(text, 40, perGrapheme);
      expect(cut.endsWith('…')).toBe(true);
      expect(text.startsWith(cut.slice(0, -1))).toBe(true);
      expect(perGrapheme(cut)).toBeLessThanOrEqual(40);
      // The character just after the kept part must not be a vowel point, or its letter would have
      // been kept without it.
      expect(/[\u0591-\u05C7]$/.test(text.slice(cut.length - 1, cut.length))).toBe(false);
    });
  });

  it.each([
    ['Hebrew', 'משאית 7'],
    ['an override', '\u202Egnp.exe 20 nav'],
  ])('lays out %s as one run handed whole to the atlas, centred', (_, text) => {
    const asked: string[] = [];
    const quads = labelQuads(
      pieces({
        text,
        glyph: (t) => {
          asked.push(t);
          return {
            rect: { x: 0, y: 0, width: [...t].length * 10 + 4, height: 30 },
            bearing: 2,
            advance: [...t].length * 10,
          };
        },
      }),
    );
    // A set, since `labelQuads` asks for the run twice: once for its width and again to place it.
    expect(new Set(asked)).toEqual(new Set([text]));
    expect(quads).toHaveLength(2);
    expect(quads[1]!.dx * RATIO).toBe(-Math.round(([...text].length * 10) / 2) - 2);
  });

  it('cuts a long right-to-left run with one ellipsis, measured whole', () => {
    const asked: string[] = [];
    labelQuads(
      pieces({
        text: 'משאית קירור גדולה מאוד של החברה',
        glyph: (t) => {
          asked.push(t);
          return glyph('x');
        },
      }),
    );
    const room = (100 - 2 * LABEL_SIDE_PADDING) * RATIO;
    // The trial cuts of the search go to `measure`, so the atlas is asked for the final run alone
    // and spends no cells on the others.
    expect(new Set(asked).size).toBe(1);
    expect(asked[0]!.endsWith('…')).toBe(true);
    expect([...asked[0]!].length * 10).toBeLessThanOrEqual(room);
  });
});

describe('labelDrop', () => {
  // A marker as tall as the offset, shrunk at low zoom like every marker: the pointer stays on its top.
  it.each([18, 13, 11, 8, 6.26, 5, 2])('at zoom %s, to the marker’s top within a device pixel', (zoom) => {
    // The fractional ratio makes the unrounded drop fall between device pixels, where rounding may
    // move the tip by up to half a pixel.
    for (const ratio of [1, 2, 2.625]) {
      const drop = labelDrop(DEFAULT_LABEL_GEOMETRY, zoom, ratio);
      expect(Number.isInteger(drop)).toBe(true);
      const tip = DEFAULT_LABEL_GEOMETRY.offsetY * ratio - drop;
      expect(Math.abs(tip - DEFAULT_LABEL_GEOMETRY.offsetY * zoomScale(zoom) * ratio)).toBeLessThanOrEqual(
        0.5,
      );
    }
  });
});

describe('visibleLabels', () => {
  // `above` is how far a box reaches up from its anchor, so an anchor up to 100 below the bottom
  // edge can still show: 899 - 100 is inside 800, 901 - 100 is not.
  const screen = { width: 400, height: 800, above: 100, below: 0 };
  const at = (x: number, y: number, width = 100) => ({ x, y, width });

  it('hides a label under a later one on the same pixel that is at least as wide', () => {
    expect(
      visibleLabels([at(200, 400, 100), at(200.3, 399.8, 150), at(200, 400, 100), at(201, 400, 100)], screen),
      // The first is under the second (wider, same pixel); the second is under a narrower one only.
    ).toEqual([false, true, true, true]);
  });

  it('keeps a wider label under a narrower one: its sides still show', () => {
    // Labels are examined from last to first, so the width of 100 is already recorded when the one
    // of 200 is compared with it.
    expect(visibleLabels([at(200, 400, 200), at(200, 400, 100)], screen)).toEqual([true, true]);
  });

  it.each([
    ['left of the screen', at(-51, 400), false],
    ['reaching in from the left', at(-49, 400), true],
    ['right of the screen', at(451, 400), false],
    ['above the screen', at(200, -1), false],
    ['its box reaching down into the screen from below its top', at(200, 899), true],
    ['below the screen, box and all', at(200, 901), false],
  ])('%s', (_, label, shown) => {
    expect(visibleLabels([label], screen)).toEqual([shown]);
  });

  it('skips labels behind the camera', () => {
    // The result keeps one entry per label given, hidden or not, so indexes still match the input.
    expect(visibleLabels([undefined, at(200, 400)], screen)).toEqual([false, true]);
  });
});
