/**
 * Name labels drawn straight with WebGL, above the markers: every box, state image and letter is a quad
 * cut from one atlas, and all labels are one draw call. A symbol layer shaped and placed thousands of
 * labels again per tile and per frame; here a change rewrites one buffer.
 */
import type { CustomLayerInterface, CustomRenderMethodInput, Map as MlMap } from 'maplibre-gl';
import { drawLabelBox, drawTurned, labelBoxSize, POINTER_HEIGHT, turnedSize } from './images';
import {
  baseDirection,
  DirtyRows,
  labelDrop,
  labelQuads,
  ShelfPacker,
  visibleLabels,
  type AtlasRect,
  type Glyph,
  type PlacedLabel,
  type Quad,
} from './labelLayout';
import {
  beginQuads,
  BufferOrigin,
  createQuadProgram,
  deleteQuadProgram,
  endQuads,
  QUAD_VERTEX_HEAD,
  RestingCache,
  type QuadProgram,
} from './glFrame';
import { mercatorX, mercatorY, screenPoint, spritesInView, writeQuadIndices, type View } from './sprites';
import type { LabelGeometry } from './types';

const VERTEX = `${QUAD_VERTEX_HEAD}layout(location = 0) in vec2 a_pos;
layout(location = 1) in vec2 a_offset;
layout(location = 2) in vec2 a_uv;
uniform float u_ratio;
uniform float u_drop;
out vec2 v_uv;
void main() {
  vec4 clip = u_matrix * vec4(a_pos, 0.0, 1.0);
  // The anchor on a whole device pixel, the offsets in whole device pixels: letters stay sharp.
  vec2 size = u_viewport * u_ratio;
  vec2 px = floor((clip.xy / clip.w * 0.5 + 0.5) * size + 0.5);
  px += vec2(a_offset.x, -a_offset.y) * u_ratio;
  px.y -= u_drop;
  gl_Position = vec4((px / size * 2.0 - 1.0) * clip.w, clip.z, clip.w);
  v_uv = a_uv;
}`;

/** Floats per attribute of a vertex: position, offset in CSS pixels, atlas coordinates. */
const VERTEX_SIZES = [2, 2, 2];
const FLOATS_PER_VERTEX = VERTEX_SIZES.reduce((a, b) => a + b, 0);
const ATLAS_WIDTH = 2048;
const ATLAS_HEIGHT = 1024;
const TEXT_COLOUR = '#2C2C2C';
/** Room around each letter in its cell, for strokes that reach past the advance. */
const GLYPH_PAD = 2;

/** A label's state image: the decoded picture, drawn `width` CSS pixels wide and turned. */
export interface LabelPicture {
  key: string;
  bitmap: ImageBitmap;
  width: number;
  rotation?: number;
}

interface Cell {
  width: number;
  height: number;
  rect: AtlasRect;
}

interface Placed {
  id: string;
  x: number;
  y: number;
  width: number;
  text: string;
  picture?: LabelPicture;
  /**
   * Laid out the first time the label shows: at fleet zoom most labels of a big fleet sit under another
   * on the same pixel, and laying out and packing them all cost a phone's main thread half a second.
   */
  quads?: Quad[];
  /** Where its quads start in the vertex buffer; -1 while they are not in it. */
  first: number;
}

/** Floats of one quad: four vertices. */
const FLOATS_PER_QUAD = 4 * FLOATS_PER_VERTEX;

interface Gl extends QuadProgram<'u_ratio' | 'u_drop'> {
  texture: WebGLTexture;
}

/** Writes one vertex at `o`: position, offset in CSS pixels, atlas point. Returns where the next goes. */
function writeVertex(
  out: Float32Array,
  o: number,
  x: number,
  y: number,
  dx: number,
  dy: number,
  u: number,
  v: number,
): number {
  out[o] = x;
  out[o + 1] = y;
  out[o + 2] = dx;
  out[o + 3] = dy;
  out[o + 4] = u;
  out[o + 5] = v;
  return o + FLOATS_PER_VERTEX;
}

export class LabelLayer implements CustomLayerInterface {
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  private map: MlMap | undefined;
  private glState: Gl | undefined;
  private readonly labels = new Map<string, Placed>();
  private readonly atlas: CanvasRenderingContext2D;
  private readonly packer = new ShelfPacker(ATLAS_WIDTH, ATLAS_HEIGHT);
  private readonly glyphs = new Map<string, Glyph | undefined>();
  private readonly boxes = new Map<number, Cell | undefined>();
  private readonly pictures = new Map<string, Cell | undefined>();
  private readonly dirty = new DirtyRows();
  private packDirty = true;
  private changed = false;
  private packed = new Float32Array(0);
  /** Quads written in `packed`, and room for quads in the GPU's copy of it. */
  private quadCount = 0;
  private bufferQuads = 0;
  /** Quads written since the last upload, from this one on. */
  private appendedFrom = -1;
  /** The labels in drawing order as last packed. */
  private packedLabels: Placed[] = [];
  /** Quads drawn this frame (the shown labels'), and the camera they were chosen for. */
  private drawCount = 0;
  private shownFor = '';
  /** Bumped by every change to what is drawn. */
  private version = 0;
  /** Device pixels the shown labels' boxes cover, overlaps counted each time. */
  private painted = 0;
  private readonly cache = new RestingCache();
  private readonly origin = new BufferOrigin();
  private view: View | undefined;
  private showing = true;
  /** Labels changed while hidden and not yet laid out for a camera. */
  private unprepared = false;

  constructor(
    readonly id: string,
    private readonly geometry: LabelGeometry,
    /** Device pixels per CSS pixel of the map's drawing buffer. */
    private readonly pixelRatio: number,
  ) {
    const canvas = document.createElement('canvas');
    canvas.width = ATLAS_WIDTH;
    canvas.height = ATLAS_HEIGHT;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D canvas');
    this.atlas = ctx;
    ctx.font = `${geometry.fontSize * pixelRatio}px Roboto, sans-serif`;
    ctx.textBaseline = 'middle';
    ctx.fillStyle = TEXT_COLOUR;
  }

  // ---- what to draw

  /** Adds or replaces a label; `picture` is its state image, drawn into the atlas on its first use. */
  put(id: string, lat: number, lng: number, text: string, width: number, picture?: LabelPicture): void {
    this.labels.delete(id);
    this.labels.set(id, { id, x: mercatorX(lng), y: mercatorY(lat), width, text, picture, first: -1 });
    this.touch();
  }

  /** The label's quads, laid out on first use; none when the atlas has no room for its box. */
  private quadsOf(l: Placed): Quad[] {
    if (!l.quads) {
      const box = this.box(l.width);
      l.quads = box
        ? labelQuads({
            box,
            image: l.picture && this.picture(l.picture),
            text: l.text,
            glyph: (ch) => this.glyph(ch),
            measure: (text) => Math.round(this.atlas.measureText(text).width),
            pixelRatio: this.pixelRatio,
            geometry: this.geometry,
            pointerHeight: POINTER_HEIGHT,
            boxWidth: l.width,
          })
        : [];
    }
    return l.quads;
  }

  remove(id: string): void {
    if (this.labels.delete(id)) this.touch();
  }

  clear(): void {
    if (this.labels.size === 0) return;
    this.labels.clear();
    this.touch();
  }

  /** Drops every label and the atlas held in memory, for a map being removed. */
  release(): void {
    this.labels.clear();
    this.packedLabels = [];
    this.packed = new Float32Array(0);
    this.view = undefined;
    // A canvas of no size gives its pixels back.
    this.atlas.canvas.width = 0;
    this.atlas.canvas.height = 0;
  }

  setVisible(visible: boolean): void {
    if (visible === this.showing) return;
    this.showing = visible;
    this.changed = true;
    this.version++;
    this.map?.triggerRepaint();
  }

  private touch(): void {
    this.packDirty = true;
    if (!this.showing) this.unprepared = true;
    this.changed = true;
    this.version++;
    this.map?.triggerRepaint();
  }

  /** Every change has been drawn. */
  drawn(): boolean {
    return !this.changed;
  }

  /** Ids of the shown labels whose position is inside the view. */
  inView(): string[] {
    const view = this.view;
    if (!view || !this.showing) return [];
    return spritesInView(view, [...this.labels.values()]).map((l) => l.id);
  }

  get visible(): boolean {
    return this.showing;
  }

  // ---- the atlas

  /** An atlas cell with its size in CSS pixels; none when the atlas had no room. */
  private cell(rect: AtlasRect | undefined): Cell | undefined {
    return rect && { width: rect.width / this.pixelRatio, height: rect.height / this.pixelRatio, rect };
  }

  private box(width: number) {
    if (!this.boxes.has(width)) {
      const size = labelBoxSize(width, this.geometry);
      const rect = this.packer.place(
        Math.ceil(size.width * this.pixelRatio),
        Math.ceil(size.height * this.pixelRatio),
      );
      if (rect) {
        const ctx = this.atlas;
        ctx.save();
        ctx.translate(rect.x, rect.y);
        ctx.scale(this.pixelRatio, this.pixelRatio);
        drawLabelBox(ctx, width, this.geometry);
        ctx.restore();
        this.dirty.mark(rect);
      }
      this.boxes.set(width, this.cell(rect));
    }
    return this.boxes.get(width);
  }

  private picture(p: LabelPicture) {
    if (!this.pictures.has(p.key)) {
      const w = Math.max(1, Math.round(p.width * this.pixelRatio));
      const h = Math.max(1, Math.round((w * p.bitmap.height) / Math.max(1, p.bitmap.width)));
      const size = turnedSize(w, h, p.rotation);
      const rect = this.packer.place(size.width, size.height);
      if (rect) {
        drawTurned(this.atlas, p.bitmap, rect.x, rect.y, w, h, p.rotation);
        this.dirty.mark(rect);
      }
      this.pictures.set(p.key, this.cell(rect));
    }
    return this.pictures.get(p.key);
  }

  /** The cell of a letter, or of a whole run that the canvas lays out in its reading order. */
  private glyph(ch: string): Glyph | undefined {
    if (!this.glyphs.has(ch)) {
      const ctx = this.atlas;
      const advance = Math.round(ctx.measureText(ch).width);
      const height = Math.ceil(this.geometry.fontSize * this.pixelRatio * 1.5);
      const rect = this.packer.place(advance + GLYPH_PAD * 2, height);
      if (rect) {
        // Its own paragraph, as an isolated name: the base direction of its first letter, drawn from
        // the cell's left edge whichever way it reads.
        ctx.direction = baseDirection(ch);
        ctx.textAlign = 'left';
        ctx.fillText(ch, rect.x + GLYPH_PAD, rect.y + height / 2);
        ctx.direction = 'ltr';
        this.dirty.mark(rect);
      }
      this.glyphs.set(ch, rect && { rect, bearing: GLYPH_PAD, advance });
    }
    return this.glyphs.get(ch);
  }

  // ---- WebGL

  onAdd(map: MlMap, gl: WebGL2RenderingContext): void {
    this.map = map;
    const quads = createQuadProgram(gl, VERTEX, VERTEX_SIZES, ['u_ratio', 'u_drop']);
    const texture = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
    // Made at the atlas's size, blank: drawing sends it only the rows drawn since.
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, ATLAS_WIDTH, ATLAS_HEIGHT);
    gl.bindTexture(gl.TEXTURE_2D, null);
    this.glState = { ...quads, texture };
    this.dirty.markAll();
    this.packDirty = true;
  }

  onRemove(_map: MlMap, gl: WebGL2RenderingContext): void {
    const state = this.glState;
    if (state) {
      deleteQuadProgram(gl, state);
      gl.deleteTexture(state.texture);
    }
    this.cache.release(gl);
    this.glState = undefined;
    this.map = undefined;
    this.view = undefined;
  }

  /** Writes again the quads of every label laid out so far, for the buffer's new origin. */
  private pack(): void {
    this.packedLabels = [...this.labels.values()];
    let quads = 0;
    for (const l of this.packedLabels) quads += l.quads?.length ?? 0;
    this.quadCount = 0;
    this.reserve(quads);
    for (const l of this.packedLabels) {
      l.first = -1;
      if (l.quads) this.append(l);
    }
    // All of it goes up again.
    this.appendedFrom = 0;
    this.shownFor = '';
  }

  /** Room in `packed` for this many quads in all. */
  private reserve(quads: number): void {
    if (this.packed.length >= quads * FLOATS_PER_QUAD) return;
    const grown = new Float32Array(Math.max(quads, this.quadCount * 2) * FLOATS_PER_QUAD);
    grown.set(this.packed.subarray(0, this.quadCount * FLOATS_PER_QUAD));
    this.packed = grown;
  }

  /** Writes the label's quads after the last ones, in the units of the buffer's origin, for the next upload. */
  private append(l: Placed): void {
    const quads = l.quads!;
    this.reserve(this.quadCount + quads.length);
    if (this.appendedFrom < 0) this.appendedFrom = this.quadCount;
    const out = this.packed;
    const { x: originX, y: originY, worldSize } = this.origin;
    const x = (l.x - originX) * worldSize;
    const y = (l.y - originY) * worldSize;
    const u = 1 / ATLAS_WIDTH;
    const v = 1 / ATLAS_HEIGHT;
    let o = this.quadCount * FLOATS_PER_QUAD;
    l.first = this.quadCount;
    for (const q of quads) {
      const x0 = q.dx;
      const x1 = q.dx + q.width;
      const y0 = q.dy;
      const y1 = q.dy + q.height;
      const u0 = q.rect.x * u;
      const v0 = q.rect.y * v;
      const u1 = (q.rect.x + q.rect.width) * u;
      const v1 = (q.rect.y + q.rect.height) * v;
      // Corners top-left, top-right, bottom-left, bottom-right.
      o = writeVertex(out, o, x, y, x0, y0, u0, v0);
      o = writeVertex(out, o, x, y, x1, y0, u1, v0);
      o = writeVertex(out, o, x, y, x0, y1, u0, v1);
      o = writeVertex(out, o, x, y, x1, y1, u1, v1);
    }
    this.quadCount += quads.length;
  }

  /** Sends the GPU the quads written since the last upload. */
  private upload(gl: WebGL2RenderingContext, state: Gl): void {
    if (this.appendedFrom < 0) return;
    gl.bindBuffer(gl.ARRAY_BUFFER, state.vertices);
    if (this.quadCount > this.bufferQuads || this.appendedFrom === 0) {
      // The whole buffer, with the room `packed` has, so that later layouts are added in place.
      gl.bufferData(gl.ARRAY_BUFFER, this.packed.byteLength, gl.DYNAMIC_DRAW);
      this.bufferQuads = this.packed.length / FLOATS_PER_QUAD;
      this.appendedFrom = 0;
    }
    const from = this.appendedFrom * FLOATS_PER_QUAD;
    gl.bufferSubData(gl.ARRAY_BUFFER, from * 4, this.packed.subarray(from, this.quadCount * FLOATS_PER_QUAD));
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
    this.appendedFrom = -1;
  }

  /** Indices of the quads of the labels that can show from this camera: hidden ones are not drawn. */
  private chooseShown(gl: WebGL2RenderingContext, state: Gl, view: View, ratio: number): void {
    const key = `${Array.prototype.join.call(view.matrix, ',')}|${view.width}|${view.height}|${ratio}`;
    if (key === this.shownFor) return;
    this.shownFor = key;
    const placed = this.packedLabels.map((l): PlacedLabel | undefined => {
      const p = screenPoint(view, l);
      return p && { x: p.x * ratio, y: p.y * ratio, width: l.width * ratio };
    });
    const shown = visibleLabels(placed, {
      width: view.width * ratio,
      height: view.height * ratio,
      above: (this.geometry.offsetY + labelBoxSize(0, this.geometry).height) * ratio,
      below: 0,
    });
    let count = 0;
    let painted = 0;
    const height = labelBoxSize(0, this.geometry).height * ratio;
    for (let i = 0; i < shown.length; i++) {
      if (!shown[i]) continue;
      const l = this.packedLabels[i]!;
      const quads = this.quadsOf(l);
      if (l.first < 0 && quads.length > 0) this.append(l);
      count += quads.length;
      painted += labelBoxSize(l.width, this.geometry).width * ratio * height;
    }
    this.painted = painted;
    this.upload(gl, state);
    const indices = new Uint32Array(count * 6);
    let o = 0;
    for (let i = 0; i < shown.length; i++) {
      if (!shown[i]) continue;
      const { first, quads } = this.packedLabels[i]!;
      const n = quads!.length;
      for (let q = first; q < first + n; q++) o = writeQuadIndices(indices, o, q);
    }
    gl.bindVertexArray(state.vao);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.DYNAMIC_DRAW);
    gl.bindVertexArray(null);
    this.drawCount = count;
  }

  render(gl: WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const state = this.glState;
    const map = this.map;
    if (!state || !map) return;
    this.changed = false;
    // Labels handed over hidden (those waiting for their delay after a load) are laid out and sent once,
    // for the camera of that frame: showing them from the same camera is then a draw alone.
    if (!this.showing && !this.unprepared) {
      this.view = undefined;
      return;
    }
    const frame = this.origin.frame(map, options, this.packDirty);
    if (frame.rebase) {
      this.pack();
      this.packDirty = false;
    }
    const view = frame.view;
    this.view = this.showing ? view : undefined;
    if (this.packedLabels.length === 0) return;
    const ratio = gl.drawingBufferWidth / view.width;
    this.chooseShown(gl, state, view, ratio);
    this.uploadAtlas(gl, state);
    if (!this.showing) {
      this.unprepared = false;
      return;
    }
    if (this.drawCount === 0) return;
    this.cache.draw(gl, `${this.version}|${this.shownFor}`, this.painted, () =>
      this.drawLabels(gl, state, view, ratio, frame.zoom),
    );
  }

  /** Sends the GPU the atlas rows drawn since the last upload. */
  private uploadAtlas(gl: WebGL2RenderingContext, state: Gl): void {
    const band = this.dirty.take();
    if (!band) return;
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, state.texture);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
    gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
    gl.pixelStorei(gl.UNPACK_SKIP_ROWS, band.top);
    gl.texSubImage2D(
      gl.TEXTURE_2D,
      0,
      0,
      band.top,
      ATLAS_WIDTH,
      band.bottom - band.top,
      gl.RGBA,
      gl.UNSIGNED_BYTE,
      this.atlas.canvas,
    );
    gl.pixelStorei(gl.UNPACK_SKIP_ROWS, 0);
    gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
    gl.bindTexture(gl.TEXTURE_2D, null);
  }

  private drawLabels(gl: WebGL2RenderingContext, state: Gl, view: View, ratio: number, zoom: number): void {
    beginQuads(gl, state, this.origin.drawMatrix(view), view);
    gl.bindTexture(gl.TEXTURE_2D, state.texture);
    gl.uniform1f(state.uniforms.u_ratio, ratio);
    gl.uniform1f(state.uniforms.u_drop, labelDrop(this.geometry, zoom, ratio));
    gl.drawElements(gl.TRIANGLES, this.drawCount * 6, gl.UNSIGNED_INT, 0);
    endQuads(gl);
  }
}
