/**
 * Where the pieces of a name label go, with no DOM and no WebGL: the box, the state image and one quad
 * per letter, as offsets in CSS pixels from the label's position (y grows downwards), and their places
 * in the label layer's atlas.
 */
import { zoomScale } from './sprites';
import type { LabelGeometry } from './types';

/** A rectangle of the atlas, in its pixels. */
export interface AtlasRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One letter in the atlas: its cell, where the pen sits in it, and how far it moves the pen (device pixels). */
export interface Glyph {
  rect: AtlasRect;
  bearing: number;
  advance: number;
}

/** A textured rectangle: its top-left corner and size in CSS pixels from the anchor, and its atlas cell. */
export interface Quad {
  dx: number;
  dy: number;
  width: number;
  height: number;
  rect: AtlasRect;
}

/** Rows of boxes, left to right, a new row when one is full. Returns undefined when the atlas is full. */
export class ShelfPacker {
  private x = 0;
  private y = 0;
  private rowHeight = 0;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly gap = 1,
  ) {}

  place(width: number, height: number): AtlasRect | undefined {
    if (width > this.width || height > this.height) return undefined;
    if (this.x + width > this.width) {
      this.x = 0;
      this.y += this.rowHeight + this.gap;
      this.rowHeight = 0;
    }
    if (this.y + height > this.height) return undefined;
    const rect = { x: this.x, y: this.y, width, height };
    this.x += width + this.gap;
    this.rowHeight = Math.max(this.rowHeight, height);
    return rect;
  }
}

/**
 * The band of atlas rows drawn since the last upload, so that an upload sends those rows and not the
 * whole atlas (megabytes, for a few glyphs and boxes).
 */
export class DirtyRows {
  private top = Infinity;
  private bottom = 0;
  /** One past the lowest row ever drawn: what a new texture needs. */
  private drawn = 0;

  mark(rect: AtlasRect): void {
    this.top = Math.min(this.top, rect.y);
    this.bottom = Math.max(this.bottom, rect.y + rect.height);
    this.drawn = Math.max(this.drawn, this.bottom);
  }

  /** Everything drawn so far is to be sent again, as to a texture just made. */
  markAll(): void {
    this.top = 0;
    this.bottom = this.drawn;
  }

  /** The rows to send, [top, bottom), and none left after; undefined when nothing changed. */
  take(): { top: number; bottom: number } | undefined {
    if (this.top >= this.bottom) return undefined;
    const band = { top: this.top, bottom: this.bottom };
    this.top = Infinity;
    this.bottom = 0;
    return band;
  }
}

const ELLIPSIS = '…';

/** The text, cut with an ellipsis when it is wider than `maxWidth` (device pixels). */
export function fitText(
  chars: readonly string[],
  maxWidth: number,
  advance: (ch: string) => number,
): string[] {
  let total = 0;
  for (const ch of chars) total += advance(ch);
  if (total <= maxWidth) return [...chars];
  const room = maxWidth - advance(ELLIPSIS);
  const kept: string[] = [];
  let width = 0;
  for (const ch of chars) {
    if (width + advance(ch) > room) break;
    kept.push(ch);
    width += advance(ch);
  }
  return [...kept, ELLIPSIS];
}

/** Letters of the right-to-left scripts: Hebrew, Arabic, Syriac, Thaana, N'Ko and their presentation forms. */
const RTL_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFC]|[\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;
const LETTER = /\p{L}/u;

/**
 * Whether a text must be laid out as a whole by the browser: letters drawn one by one come out in the
 * order they are stored, so Hebrew and Arabic would read backwards (and Arabic unjoined), and a
 * direction override would be drawn as if it were not there.
 */
export function needsBidi(text: string): boolean {
  return RTL_LETTER.test(text) || BIDI_CONTROL.test(text);
}

/** The direction of a text on its own: that of its first letter, as `dir="auto"` and `<bdi>` take it. */
export function baseDirection(text: string): 'ltr' | 'rtl' {
  for (const ch of text) {
    if (RTL_LETTER.test(ch)) return 'rtl';
    if (LETTER.test(ch)) return 'ltr';
  }
  return 'ltr';
}

let graphemes: Intl.Segmenter | undefined;

/**
 * The text, cut with an ellipsis at its logical end when it is wider than `maxWidth` (device pixels),
 * measured whole: shaped scripts are not as wide as the sum of their letters. Cuts fall between
 * graphemes, so no letter loses its marks.
 */
export function fitRun(text: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const parts = Array.from(graphemes.segment(text), (s) => s.segment);
  // The longest prefix that fits with the ellipsis: widths grow with the prefix.
  let lo = 0;
  let hi = parts.length - 1;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measure(parts.slice(0, mid).join('') + ELLIPSIS) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return parts.slice(0, lo).join('') + ELLIPSIS;
}

/** Space kept between the box's rounded sides and its row. */
export const LABEL_SIDE_PADDING = 8;

export interface LabelPieces {
  /** The box with its pointer: its picture's size in CSS pixels and its cell. */
  box: { width: number; height: number; rect: AtlasRect };
  /** The state image, drawn before the text. */
  image?: { width: number; height: number; rect: AtlasRect };
  text: string;
  /** A letter's cell, or a whole run's when the text `needsBidi`. */
  glyph: (ch: string) => Glyph | undefined;
  /** Device pixels a run takes, laid out whole. */
  measure: (text: string) => number;
  /** Device pixels per CSS pixel in the atlas. */
  pixelRatio: number;
  /** The pointer's tip is at the bottom of the box picture, in its middle. */
  geometry: LabelGeometry;
  pointerHeight: number;
  /** Width of the box itself (CSS pixels), as the label asks. */
  boxWidth: number;
}

/**
 * How far the labels come down from `offsetY` at a zoom, in whole device pixels: markers shrink below
 * city zoom (`zoomScale`), and a label's pointer follows its marker's top instead of floating above it.
 */
export function labelDrop(geometry: LabelGeometry, zoom: number, ratio: number): number {
  return Math.round(geometry.offsetY * (1 - zoomScale(zoom)) * ratio);
}

/**
 * The quads of one label, in drawing order: the box, then the image and the letters (or the one run) of
 * a centred row.
 * The pointer's tip sits `offsetY` above the position.
 */
export function labelQuads(p: LabelPieces): Quad[] {
  const { geometry, pixelRatio: dpr } = p;
  const quads: Quad[] = [
    {
      dx: -p.box.width / 2,
      dy: -geometry.offsetY - p.box.height,
      width: p.box.width,
      height: p.box.height,
      rect: p.box.rect,
    },
  ];
  const centre = -(geometry.offsetY + p.pointerHeight + (geometry.height - p.pointerHeight) / 2);
  const space = p.image ? (p.glyph(' ')?.advance ?? 0) : 0;
  const imageWidth = p.image ? Math.round(p.image.width * dpr) : 0;
  const room = Math.max(0, Math.round((p.boxWidth - 2 * LABEL_SIDE_PADDING) * dpr) - imageWidth - space);
  // A right-to-left or overridden name goes as one run laid out by the browser, in its reading order.
  const chars = needsBidi(p.text)
    ? [fitRun(p.text, room, p.measure)]
    : fitText([...p.text], room, (ch) => p.glyph(ch)?.advance ?? 0);
  let textWidth = 0;
  for (const ch of chars) textWidth += p.glyph(ch)?.advance ?? 0;
  // The row in device pixels, its left edge on a whole pixel so that letters stay sharp.
  let pen = -Math.round((imageWidth + space + textWidth) / 2);
  if (p.image) {
    quads.push({
      dx: pen / dpr,
      dy: Math.round((centre - p.image.height / 2) * dpr) / dpr,
      width: p.image.width,
      height: p.image.height,
      rect: p.image.rect,
    });
    pen += imageWidth + space;
  }
  for (const ch of chars) {
    const g = p.glyph(ch);
    if (!g) continue;
    const height = g.rect.height / dpr;
    quads.push({
      dx: (pen - g.bearing) / dpr,
      dy: Math.round((centre - height / 2) * dpr) / dpr,
      width: g.rect.width / dpr,
      height,
      rect: g.rect,
    });
    pen += g.advance;
  }
  return quads;
}

/** A label as the culling sees it: its anchor on the screen (device pixels) and its box width. */
export interface PlacedLabel {
  x: number;
  y: number;
  width: number;
}

/**
 * Which labels can show, in drawing order. A label is hidden when it is off the screen, or when a label
 * drawn later sits on the same device pixel with a box at least as wide: that box covers it entirely.
 * At fleet zoom thousands of labels stack on a few pixels, and drawing each cost a software renderer
 * most of a frame.
 */
export function visibleLabels(
  labels: readonly (PlacedLabel | undefined)[],
  screen: { width: number; height: number; above: number; below: number },
): boolean[] {
  const shown = new Array<boolean>(labels.length).fill(false);
  const widest = new Map<number, number>();
  for (let i = labels.length - 1; i >= 0; i--) {
    const l = labels[i];
    if (!l) continue;
    const half = l.width / 2;
    if (
      l.x + half < 0 ||
      l.x - half > screen.width ||
      l.y - screen.above > screen.height ||
      l.y + screen.below < 0
    )
      continue;
    const key = Math.round(l.x) * 100_003 + Math.round(l.y);
    const top = widest.get(key);
    if (top !== undefined && top >= l.width) continue;
    widest.set(key, Math.max(top ?? 0, l.width));
    shown[i] = true;
  }
  return shown;
}
