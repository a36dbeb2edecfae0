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

/** Two triangles per sprite over its four vertices. */
export function spriteIndices(count: number): Uint32Array<ArrayBuffer> {
  const out = new Uint32Array(count * 6);
  for (let i = 0, at = 0; i < count; i++) at = writeQuadIndices(out, at, i);
  return out;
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

/** Whether the screen point falls on the sprite's picture (its box, turned with it). */
function covers(view: View, s: Sprite, px: number, py: number): boolean {
  const at = screenPoint(view, s);
  if (!at) return false;
  // Into the sprite's own frame: undo the turn about the anchor.
  const dx = px - at.x;
  const dy = py - at.y;
  const cos = Math.cos(s.rotation);
  const sin = Math.sin(s.rotation);
  const u = dx * cos + dy * sin;
  const v = -dx * sin + dy * cos;
  const w = s.width * view.scale;
  const h = s.height * view.scale;
  const left = -s.anchorX * w;
  const top = -s.anchorY * h;
  return u >= left && u <= left + w && v >= top && v <= top + h;
}

/** The topmost sprite under a screen point: the last drawn. */
export function hitSprite(view: View, order: readonly Sprite[], px: number, py: number): Sprite | undefined {
  for (let i = order.length - 1; i >= 0; i--) {
    const s = order[i]!;
    if (covers(view, s, px, py)) return s;
  }
  return undefined;
}

/** Things (sprites, labels) whose position lies inside the view. */
export function spritesInView<T extends { x: number; y: number }>(view: View, order: readonly T[]): T[] {
  return order.filter((s) => {
    const p = screenPoint(view, s);
    return !!p && p.x >= 0 && p.x <= view.width && p.y >= 0 && p.y <= view.height;
  });
}
