/**
 * The arithmetic of the marker layer, with no DOM and no WebGL: where a marker sits in the world, its
 * instance data for the GPU, and which marker a screen point hits. The layer and the hit test share it,
 * so what is tapped is what is drawn.
 */

/** One marker as the GPU draws it. Sizes are CSS pixels at full size; the anchor is a fraction of them. */
export interface Sprite {
  id: string;
  /** Web Mercator, 0..1 from the antimeridian west and from the north edge. */
  x: number;
  y: number;
  /** Texture the sprite is drawn with. */
  key: string;
  width: number;
  height: number;
  anchorX: number;
  anchorY: number;
  /** Radians, clockwise on the screen. */
  rotation: number;
  z: number;
}

export function mercatorX(lng: number): number {
  return (180 + lng) / 360;
}

export function mercatorY(lat: number): number {
  const clamped = Math.max(-85.051129, Math.min(85.051129, lat));
  return (180 - (180 / Math.PI) * Math.log(Math.tan(Math.PI / 4 + (clamped * Math.PI) / 360))) / 360;
}

/**
 * Below FULL_SIZE_ZOOM markers shrink, down to SMALL_SCALE of their size at SMALL_ZOOM and below: a
 * whole fleet seen at country zoom is one overlapping heap either way, and at full size its overdraw
 * is most of a frame's cost. From street to city zoom, where a vehicle is read, every marker keeps the
 * size it was given.
 */
const SMALL_ZOOM = 5;
const FULL_SIZE_ZOOM = 13;
const SMALL_SCALE = 0.3;

export function zoomScale(zoom: number): number {
  if (zoom <= SMALL_ZOOM) return SMALL_SCALE;
  if (zoom >= FULL_SIZE_ZOOM) return 1;
  return SMALL_SCALE + ((1 - SMALL_SCALE) * (zoom - SMALL_ZOOM)) / (FULL_SIZE_ZOOM - SMALL_ZOOM);
}

/**
 * Floats of each attribute of a vertex: corner, position, size, anchor, rotation. Each sprite is four
 * vertices rather than one instance: a software renderer runs instanced draws one instance at a time.
 */
export const VERTEX_SIZES = [2, 2, 2, 2, 1];
export const FLOATS_PER_VERTEX = VERTEX_SIZES.reduce((a, b) => a + b, 0);
export const VERTICES_PER_SPRITE = 4;
export const FLOATS_PER_SPRITE = FLOATS_PER_VERTEX * VERTICES_PER_SPRITE;
const CORNERS = [0, 0, 1, 0, 0, 1, 1, 1];

/** A stretch of the draw order that shares one texture: one draw call. */
export interface Run {
  key: string;
  first: number;
  count: number;
}

/**
 * The draw order: by z, then by texture, then in the order the sprites were given. Each texture's
 * stretch is one draw call: a fleet of many pictures given in no order would otherwise cost a call per
 * marker, and a software renderer pays a fixed price for each.
 */
export function drawOrder(sprites: Iterable<Sprite>): { order: Sprite[]; runs: Run[] } {
  // Bucketed rather than sorted: a refresh of a whole fleet pays one pass, not a comparison sort.
  const buckets = new Map<string, { z: number; rank: number; key: string; sprites: Sprite[] }>();
  for (const s of sprites) {
    const id = `${s.z}|${s.key}`;
    let bucket = buckets.get(id);
    if (!bucket) buckets.set(id, (bucket = { z: s.z, rank: buckets.size, key: s.key, sprites: [] }));
    bucket.sprites.push(s);
  }
  const sorted = [...buckets.values()].sort((a, b) => a.z - b.z || a.rank - b.rank);
  const order: Sprite[] = [];
  const runs: Run[] = [];
  for (const bucket of sorted) {
    const last = runs[runs.length - 1];
    if (last && last.key === bucket.key) last.count += bucket.sprites.length;
    else runs.push({ key: bucket.key, first: order.length, count: bucket.sprites.length });
    for (const s of bucket.sprites) order.push(s);
  }
  return { order, runs };
}

/**
 * Vertex data, positions relative to `origin` in world pixels at `worldSize`: near the camera these
 * stay small, which keeps 32-bit floats exact to a fraction of a pixel at street zoom.
 */
export function packSprites(
  order: readonly Sprite[],
  originX: number,
  originY: number,
  worldSize: number,
  into?: Float32Array<ArrayBuffer>,
): Float32Array<ArrayBuffer> {
  const length = order.length * FLOATS_PER_SPRITE;
  const out = into && into.length >= length ? into : new Float32Array(length);
  for (let i = 0; i < order.length; i++) writeSprite(out, i, order[i]!, originX, originY, worldSize);
  return out;
}

/** Writes the vertices of the sprite drawn `slot`th, as `packSprites` does for the whole order. */
export function writeSprite(
  out: Float32Array,
  slot: number,
  s: Sprite,
  originX: number,
  originY: number,
  worldSize: number,
): void {
  const x = (s.x - originX) * worldSize;
  const y = (s.y - originY) * worldSize;
  let o = slot * FLOATS_PER_SPRITE;
  for (let c = 0; c < CORNERS.length; c += 2) {
    out[o++] = CORNERS[c]!;
    out[o++] = CORNERS[c + 1]!;
    out[o++] = x;
    out[o++] = y;
    out[o++] = s.width;
    out[o++] = s.height;
    out[o++] = s.anchorX;
    out[o++] = s.anchorY;
    out[o++] = s.rotation;
  }
}

/** Writes at `at` the two triangles of quad `quad` over its four vertices; returns where the next goes. */
export function writeQuadIndices(out: Uint32Array, at: number, quad: number): number {
  const v = quad * 4;
  out[at] = v;
  out[at + 1] = v + 1;
  out[at + 2] = v + 2;
  out[at + 3] = v + 2;
  out[at + 4] = v + 1;
  out[at + 5] = v + 3;
  return at + 6;
}

/** Column-major 4×4 product a·b. */
function multiply(a: ArrayLike<number>, b: ArrayLike<number>): Float64Array {
  const out = new Float64Array(16);
  for (let col = 0; col < 4; col++) {
    for (let row = 0; row < 4; row++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += a[k * 4 + row]! * b[col * 4 + k]!;
      out[col * 4 + row] = sum;
    }
  }
  return out;
}

/** The matrix that takes positions relative to the origin (world pixels) to clip space. */
export function relativeMatrix(
  worldMatrix: ArrayLike<number>,
  originX: number,
  originY: number,
  worldSize: number,
): Float64Array {
  const translate = new Float64Array([
    1,
    0,
    0,
    0,
    0,
    1,
    0,
    0,
    0,
    0,
    1,
    0,
    originX * worldSize,
    originY * worldSize,
    0,
    1,
  ]);
  return multiply(worldMatrix, translate);
}

/** The camera as the hit test needs it: the matrix of `relativeMatrix` and the view's CSS size. */
export interface View {
  matrix: ArrayLike<number>;
  originX: number;
  originY: number;
  worldSize: number;
  width: number;
  height: number;
  scale: number;
}

/** Screen point (CSS pixels from the top-left) of a sprite's anchor; undefined behind the camera. */
export function screenPoint(view: View, s: { x: number; y: number }): { x: number; y: number } | undefined {
  const m = view.matrix;
  const rx = (s.x - view.originX) * view.worldSize;
  const ry = (s.y - view.originY) * view.worldSize;
  const cx = m[0]! * rx + m[4]! * ry + m[12]!;
  const cy = m[1]! * rx + m[5]! * ry + m[13]!;
  const cw = m[3]! * rx + m[7]! * ry + m[15]!;
  if (!(cw > 0)) return undefined;
  return { x: ((cx / cw + 1) / 2) * view.width, y: ((1 - cy / cw) / 2) * view.height };
}

/**
 * Where a screen point falls in the sprite's box (its box turned with it), as fractions of the box from
 * its top-left corner; undefined outside it.
 */
function boxPoint(view: View, s: Sprite, px: number, py: number): { u: number; v: number } | undefined {
  const at = screenPoint(view, s);
  if (!at) return undefined;
  // Into the sprite's own frame: undo the turn about the anchor.
  const dx = px - at.x;
  const dy = py - at.y;
  const cos = Math.cos(s.rotation);
  const sin = Math.sin(s.rotation);
  const w = s.width * view.scale;
  const h = s.height * view.scale;
  const u = (dx * cos + dy * sin) / w + s.anchorX;
  const v = (-dx * sin + dy * cos) / h + s.anchorY;
  return u >= 0 && u <= 1 && v >= 0 && v <= 1 ? { u, v } : undefined;
}

/**
 * Whether the picture of `key` paints the point (u, v) of its box, fractions from its top-left corner;
 * undefined for a picture that is not drawn.
 */
export type Paints = (key: string, u: number, v: number) => boolean | undefined;

/**
 * The topmost sprite under a screen point, in draw order (the last drawn is on top). With `paints`, the
 * sprite whose picture paints that point wins over sprites above it whose box merely covers it with
 * transparent texels: in a heap, the see-through corners of a pin cover its neighbours' pictures. A tap
 * that lands on no painted texel takes the topmost box, so a tap just beside a pin still opens it.
 * Sprites whose picture is not drawn are never hit.
 */
export function hitSprite(
  view: View,
  order: readonly Sprite[],
  px: number,
  py: number,
  paints?: Paints,
): Sprite | undefined {
  let boxed: Sprite | undefined;
  for (let i = order.length - 1; i >= 0; i--) {
    const s = order[i]!;
    const at = boxPoint(view, s, px, py);
    if (!at) continue;
    if (!paints) return s;
    const painted = paints(s.key, at.u, at.v);
    if (painted === undefined) continue;
    if (painted) return s;
    boxed ??= s;
  }
  return boxed;
}

/** A picture's alpha, one byte a texel, for telling where it paints. */
export interface AlphaMask {
  width: number;
  height: number;
  alpha: Uint8Array;
}

export function alphaMask(data: ArrayLike<number>, width: number, height: number): AlphaMask {
  const alpha = new Uint8Array(width * height);
  for (let i = 0; i < alpha.length; i++) alpha[i] = data[i * 4 + 3]!;
  return { width, height, alpha };
}

/** Texels fainter than this (of 255) are anti-aliased fringe and shadow, not the picture a finger aims at. */
const PAINT_ALPHA = 64;

/** Whether the texel at (u, v), fractions from the top-left corner, is painted. */
export function paintsAt(mask: AlphaMask, u: number, v: number): boolean {
  const x = Math.min(mask.width - 1, Math.max(0, Math.floor(u * mask.width)));
  const y = Math.min(mask.height - 1, Math.max(0, Math.floor(v * mask.height)));
  return mask.alpha[y * mask.width + x]! >= PAINT_ALPHA;
}

/** Things (sprites, labels) whose position lies inside the view. */
export function spritesInView<T extends { x: number; y: number }>(view: View, order: readonly T[]): T[] {
  return order.filter((s) => {
    const p = screenPoint(view, s);
    return !!p && p.x >= 0 && p.x <= view.width && p.y >= 0 && p.y <= view.height;
  });
}

/** A rectangle in a picture's own coordinates, 0 to 1 from its top-left corner. */
export interface UvRect {
  u0: number;
  v0: number;
  u1: number;
  v1: number;
}

/**
 * The largest rectangle of wholly opaque texels in an RGBA picture, or none. A marker paints over
 * everything drawn before it there.
 */
export function opaqueCore(data: ArrayLike<number>, width: number, height: number): UvRect | undefined {
  // Largest rectangle under a histogram, row by row: heights[x] is the run of opaque texels ending here.
  const heights = new Int32Array(width + 1);
  const stack = new Int32Array(width + 1);
  let best = 0;
  let rect: UvRect | undefined;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) heights[x] = data[(y * width + x) * 4 + 3] === 255 ? heights[x]! + 1 : 0;
    let top = 0;
    for (let x = 0; x <= width; x++) {
      const h = heights[x]!; // heights[width] stays 0 and empties the stack
      while (top > 0 && heights[stack[top - 1]!]! >= h) {
        const tall = heights[stack[--top]!]!;
        const left = top > 0 ? stack[top - 1]! + 1 : 0;
        const area = tall * (x - left);
        if (area > best) {
          best = area;
          rect = { u0: left / width, v0: (y + 1 - tall) / height, u1: x / width, v1: (y + 1) / height };
        }
      }
      stack[top++] = x;
    }
  }
  return rect;
}

/** The bounds of the texels of an RGBA picture that are not wholly transparent, or none. */
export function inkBounds(data: ArrayLike<number>, width: number, height: number): UvRect | undefined {
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      y1 = y;
    }
  }
  return x1 < 0
    ? undefined
    : { u0: x0 / width, v0: y0 / height, u1: (x1 + 1) / width, v1: (y1 + 1) / height };
}

/** What `visibleSprites` knows of a texture: where it paints at all, and where it paints opaque. */
export interface TextureParts {
  ink: UvRect;
  core?: UvRect;
}

/** Side, in device pixels, of the cells in which `visibleSprites` keeps what the opaque cores cover. */
const COVER_CELL_PX = 2;
/**
 * Cells `visibleSprites` reads and writes at most per camera. A heap of large markers costs millions, more
 * than drawing them saves; beyond it the sprites further down are drawn, only those off the screen left out.
 */
const COVER_CELL_BUDGET = 100_000;

/**
 * Which sprites can show from this camera, in draw order (1 shown, 0 hidden). A sprite is hidden when
 * it is off the screen, or when every device pixel it paints lies inside the opaque core of sprites
 * drawn after it: those pixels are painted over whatever it draws. `partsOf` gives a texture's parts,
 * or nothing for a texture not drawn. A pixel's texture samples reach up to `insetPx` device pixels
 * beyond it, so cores shrink and inks grow by that much. At fleet zoom markers heap up dozens deep, and
 * each hidden one cost a software renderer its whole box.
 */
export function visibleSprites(
  order: readonly Sprite[],
  view: View,
  ratio: number,
  partsOf: (key: string) => TextureParts | undefined,
  insetPx: number,
): Uint8Array {
  const shown = new Uint8Array(order.length);
  const width = view.width * ratio;
  const height = view.height * ratio;
  const cols = Math.max(1, Math.ceil(width / COVER_CELL_PX));
  const rows = Math.max(1, Math.ceil(height / COVER_CELL_PX));
  const covered = new Uint8Array(cols * rows);
  const cell = COVER_CELL_PX;
  let budget = COVER_CELL_BUDGET;
  for (let i = order.length - 1; i >= 0; i--) {
    const s = order[i]!;
    const at = screenPoint(view, s);
    if (!at) continue;
    const w = s.width * view.scale * ratio;
    const h = s.height * view.scale * ratio;
    const ax = at.x * ratio;
    const ay = at.y * ratio;
    let left = ax - s.anchorX * w;
    let top = ay - s.anchorY * h;
    let right = left + w;
    let bottom = top + h;
    if (s.rotation !== 0) {
      // The turned box's bounds: the corners turned about the anchor.
      const cos = Math.cos(s.rotation);
      const sin = Math.sin(s.rotation);
      left = top = Infinity;
      right = bottom = -Infinity;
      for (const [u, v] of [
        [-s.anchorX * w, -s.anchorY * h],
        [(1 - s.anchorX) * w, -s.anchorY * h],
        [-s.anchorX * w, (1 - s.anchorY) * h],
        [(1 - s.anchorX) * w, (1 - s.anchorY) * h],
      ] as const) {
        const x = ax + u * cos - v * sin;
        const y = ay + u * sin + v * cos;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    if (right <= 0 || bottom <= 0 || left >= width || top >= height || !(w > 0 && h > 0)) continue;
    const parts = partsOf(s.key);
    if (!parts) continue;
    let inkLeft = left;
    let inkRight = right;
    let inkTop = top;
    let inkBottom = bottom;
    if (s.rotation === 0) {
      const { ink } = parts;
      inkLeft = Math.max(left, left + ink.u0 * w - insetPx);
      inkRight = Math.min(right, left + ink.u1 * w + insetPx);
      inkTop = Math.max(top, top + ink.v0 * h - insetPx);
      inkBottom = Math.min(bottom, top + ink.v1 * h + insetPx);
    }
    const c0 = Math.max(0, Math.floor(inkLeft / cell));
    const c1 = Math.min(cols - 1, Math.floor(inkRight / cell));
    const r0 = Math.max(0, Math.floor(inkTop / cell));
    const r1 = Math.min(rows - 1, Math.floor(inkBottom / cell));
    if (budget <= 0) {
      shown[i] = 1;
      continue;
    }
    budget -= (r1 - r0 + 1) * (c1 - c0 + 1);
    let hidden = true;
    for (let r = r0; r <= r1 && hidden; r++) {
      const row = r * cols;
      for (let c = c0; c <= c1; c++) {
        if (!covered[row + c]) {
          hidden = false;
          break;
        }
      }
    }
    if (hidden) continue;
    shown[i] = 1;
    const core = s.rotation === 0 ? parts.core : undefined;
    if (!core) continue;
    // Cells wholly inside the shrunk core.
    const x0 = left + core.u0 * w + insetPx;
    const x1 = left + core.u1 * w - insetPx;
    const y0 = top + core.v0 * h + insetPx;
    const y1 = top + core.v1 * h - insetPx;
    const k0 = Math.max(0, Math.ceil(x0 / cell));
    const k1 = Math.min(cols - 1, Math.floor(x1 / cell) - 1);
    const q0 = Math.max(0, Math.ceil(y0 / cell));
    const q1 = Math.min(rows - 1, Math.floor(y1 / cell) - 1);
    // A negative end would count from the grid's end.
    if (k1 < k0) continue;
    budget -= Math.max(0, q1 - q0 + 1) * (k1 - k0 + 1);
    for (let r = q0; r <= q1; r++) covered.fill(1, r * cols + k0, r * cols + k1 + 1);
  }
  return shown;
}
