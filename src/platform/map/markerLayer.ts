/**
 * Markers drawn straight with WebGL as one quad each, above the lines and below the labels.
 * A symbol layer lays every marker out again per tile on each zoom step and places them all on each
 * frame; a fleet of thousands cost seconds of a phone's main thread that way. Here a change rewrites
 * one buffer and a frame is one draw call per texture.
 */
import type { CustomLayerInterface, CustomRenderMethodInput, Map as MlMap } from 'maplibre-gl';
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
import type { RasterImage } from './images';
import {
  alphaMask,
  drawOrder,
  FLOATS_PER_SPRITE,
  VERTEX_SIZES,
  hitSprite,
  inkBounds,
  opaqueCore,
  packSprites,
  paintsAt,
  spritesInView,
  visibleSprites,
  writeQuadIndices,
  writeSprite,
  zoomScale,
  type AlphaMask,
  type Paints,
  type Run,
  type Sprite,
  type TextureParts,
  type View,
} from './sprites';

const VERTEX = `${QUAD_VERTEX_HEAD}layout(location = 0) in vec2 a_corner;
layout(location = 1) in vec2 a_pos;
layout(location = 2) in vec2 a_size;
layout(location = 3) in vec2 a_anchor;
layout(location = 4) in float a_rotation;
uniform float u_scale;
out vec2 v_uv;
void main() {
  vec4 clip = u_matrix * vec4(a_pos, 0.0, 1.0);
  vec2 offset = (a_corner - a_anchor) * a_size * u_scale;
  float s = sin(a_rotation);
  float c = cos(a_rotation);
  offset = vec2(offset.x * c - offset.y * s, offset.x * s + offset.y * c);
  clip.xy += vec2(offset.x, -offset.y) * 2.0 / u_viewport * clip.w;
  gl_Position = clip;
  v_uv = a_corner;
}`;

interface Texture {
  raster?: RasterImage;
  texture?: WebGLTexture;
  /** Where it paints at all, and its largest wholly opaque rectangle; none for a blank picture. */
  parts?: TextureParts;
  /** Where exactly it paints, for taps; kept after the picture itself goes to the GPU. */
  mask?: AlphaMask;
}

/**
 * How far (device pixels) the mipmap texels that a pixel samples reach beyond it: what a picture hides
 * or paints is taken that much smaller or larger than its texels.
 */
const SAMPLE_REACH_PX = 4;

type Gl = QuadProgram<'u_scale'>;

/** Colours times alpha, as the map's blending expects. */
function premultiplied(raster: RasterImage): Uint8Array {
  const out = new Uint8Array(raster.data.length);
  const d = raster.data;
  for (let i = 0; i < d.length; i += 4) {
    const a = d[i + 3]!;
    out[i] = (d[i]! * a + 127) / 255;
    out[i + 1] = (d[i + 1]! * a + 127) / 255;
    out[i + 2] = (d[i + 2]! * a + 127) / 255;
    out[i + 3] = a;
  }
  return out;
}

export class MarkerLayer implements CustomLayerInterface {
  readonly type = 'custom' as const;
  readonly renderingMode = '2d' as const;
  private map: MlMap | undefined;
  private glState: Gl | undefined;
  private readonly sprites = new Map<string, Sprite>();
  private readonly textures = new Map<string, Texture>();
  private order: Sprite[] = [];
  /** Where each sprite is in `order`, while the order is current. */
  private readonly slots = new Map<string, number>();
  /** Slots of sprites changed in place since the buffer was last written. */
  private patches: number[] = [];
  private runs: Run[] = [];
  private packed = new Float32Array(0);
  private orderDirty = false;
  private packDirty = false;
  private readonly origin = new BufferOrigin();
  /** Changes not drawn yet; the probe waits for none. */
  private changed = false;
  private view: View | undefined;
  /** The stretches of the index buffer drawn, one per texture, and the camera they were chosen for. */
  private drawRuns: Run[] = [];
  private shownFor = '';
  /** Bumped by every change to what is drawn. */
  private version = 0;
  /** Device pixels the shown sprites' boxes cover, overlaps counted each time. */
  private painted = 0;
  private readonly cache = new RestingCache();

  constructor(readonly id: string) {}

  // ---- what to draw

  put(sprite: Sprite): void {
    const before = this.sprites.get(sprite.id);
    if (before && before.z === sprite.z && before.key === sprite.key) {
      // Moved or turned, same picture: it keeps its place in the draw order, as a map's marker does
      // when it is given a new position, and only its own vertices are written again. A refresh moves
      // thousands this way without ordering and packing the whole fleet.
      this.sprites.set(sprite.id, sprite);
      if (!this.orderDirty) {
        const slot = this.slots.get(sprite.id)!;
        this.order[slot] = sprite;
        this.patches.push(slot);
      }
      this.changed = true;
      this.invalidate();
      this.map?.triggerRepaint();
      return;
    }
    // A new picture or z puts it last among its own, as a re-added map feature was.
    this.sprites.delete(sprite.id);
    this.sprites.set(sprite.id, sprite);
    this.touch();
  }

  remove(id: string): void {
    if (this.sprites.delete(id)) this.touch();
  }

  clear(): void {
    if (this.sprites.size === 0) return;
    this.sprites.clear();
    this.touch();
  }

  /** Drops every marker and picture held in memory, for a map being removed. */
  release(): void {
    this.sprites.clear();
    // The GL textures stay until the layer's removal deletes them.
    for (const t of this.textures.values()) t.raster = t.mask = undefined;
    this.order = [];
    this.slots.clear();
    this.patches = [];
    this.runs = [];
    this.packed = new Float32Array(0);
    this.view = undefined;
    this.drawRuns = [];
    this.invalidate();
  }

  addTexture(key: string, raster: RasterImage): void {
    if (this.textures.has(key)) return;
    const ink = inkBounds(raster.data, raster.width, raster.height);
    const parts = ink && { ink, core: opaqueCore(raster.data, raster.width, raster.height) };
    const mask = ink && alphaMask(raster.data, raster.width, raster.height);
    this.textures.set(key, { raster, parts, mask });
    this.invalidate();
  }

  /** Draws again at the next frame: after a change, and for pictures given back after a lost GPU context. */
  redraw(): void {
    this.changed = true;
    this.invalidate();
    this.map?.triggerRepaint();
  }

  private invalidate(): void {
    this.version++;
    this.shownFor = '';
  }

  private touch(): void {
    this.orderDirty = true;
    this.redraw();
  }

  /** Every change has been drawn. */
  drawn(): boolean {
    return !this.changed;
  }

  // ---- what is on the screen

  /** Id of the topmost marker under a point of the map (CSS pixels from its top-left corner). */
  hit(x: number, y: number): string | undefined {
    const view = this.view;
    return view && hitSprite(view, this.currentOrder(), x, y, this.paints)?.id;
  }

  /** What a tap sees of a picture: as the frame draws it, so a picture not drawn yet is not there. */
  private readonly paints: Paints = (key, u, v) => {
    const t = this.textures.get(key);
    if (!t?.mask || !(t.texture || t.raster)) return undefined;
    return paintsAt(t.mask, u, v);
  };

  /** Ids of the markers whose position is inside the view. */
  inView(): string[] {
    const view = this.view;
    return view ? spritesInView(view, this.currentOrder()).map((s) => s.id) : [];
  }

  private currentOrder(): Sprite[] {
    if (this.orderDirty) this.sort();
    return this.order;
  }

  // ---- WebGL

  onAdd(map: MlMap, gl: WebGL2RenderingContext): void {
    this.map = map;
    this.glState = createQuadProgram(gl, VERTEX, VERTEX_SIZES, ['u_scale']);
    this.packDirty = true;
    this.invalidate();
  }

  onRemove(_map: MlMap, gl: WebGL2RenderingContext): void {
    const state = this.glState;
    if (state) {
      deleteQuadProgram(gl, state);
    }
    this.cache.release(gl);
    for (const t of this.textures.values()) if (t.texture) gl.deleteTexture(t.texture);
    this.textures.clear();
    this.glState = undefined;
    this.map = undefined;
    // Nothing of it is on the screen any more: no tap hits it.
    this.view = undefined;
  }

  private sort(): void {
    const { order, runs } = drawOrder(this.sprites.values());
    this.order = order;
    this.slots.clear();
    for (let i = 0; i < order.length; i++) this.slots.set(order[i]!.id, i);
    this.patches = [];
    this.runs = runs;
    this.orderDirty = false;
    this.packDirty = true;
  }

  private textureOf(gl: WebGL2RenderingContext, key: string): WebGLTexture | undefined {
    const entry = this.textures.get(key);
    if (!entry) return undefined;
    if (!entry.texture && entry.raster) {
      const { raster } = entry;
      const texture = gl.createTexture()!;
      gl.bindTexture(gl.TEXTURE_2D, texture);
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, false);
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
      gl.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
      const data = premultiplied(raster);
      gl.texImage2D(
        gl.TEXTURE_2D,
        0,
        gl.RGBA,
        raster.width,
        raster.height,
        0,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        data,
      );
      // Drawn far smaller than the picture: mipmaps keep it smooth instead of shimmering.
      gl.generateMipmap(gl.TEXTURE_2D);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR_MIPMAP_LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      entry.texture = texture;
      entry.raster = undefined;
    }
    return entry.texture;
  }

  /** Writes the sprites changed in place, and uploads the stretch of the buffer that holds them. */
  private writePatches(gl: WebGL2RenderingContext, state: Gl): void {
    // In the units of the buffer's last full write, which the draw matrix scales from.
    const { x, y, worldSize } = this.origin;
    let first = Infinity;
    let last = -1;
    for (const slot of this.patches) {
      writeSprite(this.packed, slot, this.order[slot]!, x, y, worldSize);
      first = Math.min(first, slot);
      last = Math.max(last, slot);
    }
    this.patches = [];
    gl.bindBuffer(gl.ARRAY_BUFFER, state.vertices);
    gl.bufferSubData(
      gl.ARRAY_BUFFER,
      first * FLOATS_PER_SPRITE * 4,
      this.packed.subarray(first * FLOATS_PER_SPRITE, (last + 1) * FLOATS_PER_SPRITE),
    );
    gl.bindBuffer(gl.ARRAY_BUFFER, null);
  }

  /**
   * Writes the index buffer of the sprites that can show from this camera, with their stretches, unless
   * written for this frame already; returns what the frame shows.
   */
  private chooseShown(gl: WebGL2RenderingContext, state: Gl, view: View, ratio: number): string {
    const key = `${this.version}|${Array.prototype.join.call(view.matrix, ',')}|${view.width}|${view.height}|${view.scale}|${ratio}`;
    if (key === this.shownFor) return key;
    this.shownFor = key;
    // Only sprites whose texture is ready are drawn, so only those hide others.
    const ready = new Set<string>();
    for (const run of this.runs) if (this.textureOf(gl, run.key)) ready.add(run.key);
    const partsOf = (k: string) => (ready.has(k) ? this.textures.get(k)?.parts : undefined);
    const shown = visibleSprites(this.order, view, ratio, partsOf, SAMPLE_REACH_PX);
    let count = 0;
    let painted = 0;
    const area = view.scale * view.scale * ratio * ratio;
    for (const run of this.runs) {
      if (!ready.has(run.key)) continue;
      for (let i = run.first; i < run.first + run.count; i++) {
        if (!shown[i]) continue;
        count++;
        painted += this.order[i]!.width * this.order[i]!.height * area;
      }
    }
    this.painted = painted;
    const indices = new Uint32Array(count * 6);
    const runs: Run[] = [];
    let at = 0;
    for (const run of this.runs) {
      if (!ready.has(run.key)) continue;
      const first = at / 6;
      for (let i = run.first; i < run.first + run.count; i++)
        if (shown[i]) at = writeQuadIndices(indices, at, i);
      if (at / 6 > first) runs.push({ key: run.key, first, count: at / 6 - first });
    }
    // The index buffer belongs to the vertex array: bound while it is.
    gl.bindVertexArray(state.vao);
    gl.bufferData(gl.ELEMENT_ARRAY_BUFFER, indices, gl.DYNAMIC_DRAW);
    gl.bindVertexArray(null);
    this.drawRuns = runs;
    return key;
  }

  render(gl: WebGL2RenderingContext, options: CustomRenderMethodInput): void {
    const state = this.glState;
    const map = this.map;
    if (!state || !map) return;
    if (this.orderDirty) this.sort();
    const frame = this.origin.frame(map, options, this.packDirty);
    if (frame.rebase) {
      this.packed = packSprites(this.order, this.origin.x, this.origin.y, frame.worldSize, this.packed);
      const count = this.order.length;
      gl.bindBuffer(gl.ARRAY_BUFFER, state.vertices);
      gl.bufferData(gl.ARRAY_BUFFER, this.packed.subarray(0, count * FLOATS_PER_SPRITE), gl.DYNAMIC_DRAW);
      gl.bindBuffer(gl.ARRAY_BUFFER, null);
      this.packDirty = false;
      this.patches = [];
    } else if (this.patches.length > 0) {
      this.writePatches(gl, state);
    }
    const scale = zoomScale(frame.zoom);
    const view = (this.view = { ...frame.view, scale });
    this.changed = false;
    if (this.order.length === 0) return;
    const shows = this.chooseShown(gl, state, view, gl.drawingBufferWidth / view.width);
    this.cache.draw(gl, shows, this.painted, () => this.drawSprites(gl, state, view));
  }

  private drawSprites(gl: WebGL2RenderingContext, state: Gl, view: View): void {
    beginQuads(gl, state, this.origin.drawMatrix(view), view);
    gl.uniform1f(state.uniforms.u_scale, view.scale);
    for (const run of this.drawRuns) {
      gl.bindTexture(gl.TEXTURE_2D, this.textureOf(gl, run.key)!);
      gl.drawElements(gl.TRIANGLES, run.count * 6, gl.UNSIGNED_INT, run.first * 6 * 4);
    }
    endQuads(gl);
  }
}
