/** What the map's own WebGL layers share: building their programs, and the camera of a frame. */
import type { CustomRenderMethodInput, Map as MlMap } from 'maplibre-gl';
import { mercatorX, mercatorY, relativeMatrix, type View } from './sprites';

const TILE_SIZE = 512;
/**
 * How far (world pixels) the camera may move from a buffer's origin before positions are written
 * again relative to a nearer one; below it 32-bit floats stay exact to a hundredth of a pixel.
 */
const REBASE_PX = 100_000;

/** Both layers draw premultiplied texels as they are. */
export const TEXTURED_FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_texture;
in vec2 v_uv;
out vec4 color;
void main() {
  color = texture(u_texture, v_uv);
}`;

function compile(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)!;
  gl.shaderSource(shader, source);
  gl.compileShader(shader);
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    throw new Error(`Map shader: ${gl.getShaderInfoLog(shader) ?? 'does not compile'}`);
  }
  return shader;
}

/** A program of the two shaders; throws with the driver's words when they do not build. */
export function linkProgram(gl: WebGL2RenderingContext, vertex: string, fragment: string): WebGLProgram {
  const program = gl.createProgram()!;
  gl.attachShader(program, compile(gl, gl.VERTEX_SHADER, vertex));
  gl.attachShader(program, compile(gl, gl.FRAGMENT_SHADER, fragment));
  gl.linkProgram(program);
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    throw new Error(`Map program: ${gl.getProgramInfoLog(program) ?? 'does not link'}`);
  }
  return program;
}

/** Uniforms every layer's vertex shader declares: the camera, the view's CSS size and the texture. */
type SharedUniform = 'u_matrix' | 'u_viewport' | 'u_texture';
const SHARED_UNIFORMS: readonly SharedUniform[] = ['u_matrix', 'u_viewport', 'u_texture'];

/** The head of every layer's vertex shader: the version and the shared uniforms it uses. */
export const QUAD_VERTEX_HEAD = `#version 300 es
uniform mat4 u_matrix;
uniform vec2 u_viewport;
`;

/**
 * A layer's program with its vertex array (one buffer of interleaved floats and one of indices) and the
 * locations of its uniforms: the shared ones and the layer's own `U`.
 */
export interface QuadProgram<U extends string = never> {
  program: WebGLProgram;
  vao: WebGLVertexArrayObject;
  vertices: WebGLBuffer;
  indices: WebGLBuffer;
  uniforms: Record<U | SharedUniform, WebGLUniformLocation | null>;
}

/**
 * Builds the program of `vertex` over the textured fragment shader, and its vertex array: attribute i
 * (layout location i) is `sizes[i]` floats, in that order within each vertex. `own` names the
 * uniforms of the layer's shader besides the shared ones.
 */
export function createQuadProgram<U extends string = never>(
  gl: WebGL2RenderingContext,
  vertex: string,
  sizes: readonly number[],
  own: readonly U[] = [],
): QuadProgram<U> {
  const program = linkProgram(gl, vertex, TEXTURED_FRAGMENT);
  const vao = gl.createVertexArray()!;
  gl.bindVertexArray(vao);
  const vertices = gl.createBuffer()!;
  gl.bindBuffer(gl.ARRAY_BUFFER, vertices);
  const stride = sizes.reduce((a, b) => a + b, 0) * 4;
  let offset = 0;
  sizes.forEach((size, location) => {
    gl.enableVertexAttribArray(location);
    gl.vertexAttribPointer(location, size, gl.FLOAT, false, stride, offset * 4);
    offset += size;
  });
  // The index buffer belongs to the vertex array: bound while it is.
  const indices = gl.createBuffer()!;
  gl.bindBuffer(gl.ELEMENT_ARRAY_BUFFER, indices);
  gl.bindVertexArray(null);
  gl.bindBuffer(gl.ARRAY_BUFFER, null);
  const uniforms = {} as Record<U | SharedUniform, WebGLUniformLocation | null>;
  for (const name of [...SHARED_UNIFORMS, ...own]) uniforms[name] = gl.getUniformLocation(program, name);
  return { program, vao, vertices, indices, uniforms };
}

export function deleteQuadProgram(gl: WebGL2RenderingContext, p: QuadProgram<string>): void {
  gl.deleteProgram(p.program);
  gl.deleteVertexArray(p.vao);
  gl.deleteBuffer(p.vertices);
  gl.deleteBuffer(p.indices);
}

/**
 * The origin a layer's buffer is written from, near the camera. `frame` tells, each frame, whether the
 * positions must be written again (`rebase`) and gives the camera for drawing and hit tests.
 */
export class BufferOrigin {
  x = 0.5;
  y = 0.5;
  /** World size the buffer's positions were written at. */
  worldSize = 0;

  frame(map: MlMap, options: CustomRenderMethodInput, dirty: boolean) {
    const zoom = map.getZoom();
    const worldSize = TILE_SIZE * 2 ** zoom;
    const center = map.getCenter();
    const cx = mercatorX(center.lng);
    const cy = mercatorY(center.lat);
    const drift = Math.max(Math.abs(cx - this.x), Math.abs(cy - this.y)) * worldSize;
    const rebase = dirty || drift > REBASE_PX;
    if (rebase) {
      this.x = cx;
      this.y = cy;
      this.worldSize = worldSize;
    }
    const canvas = map.getCanvas();
    const view: View = {
      matrix: relativeMatrix(options.modelViewProjectionMatrix, this.x, this.y, worldSize),
      originX: this.x,
      originY: this.y,
      worldSize,
      width: canvas.clientWidth || 1,
      height: canvas.clientHeight || 1,
      scale: 1,
    };
    return { zoom, worldSize, rebase, view };
  }

  /** The matrix for the buffer, whose positions are world pixels at `this.worldSize`. */
  drawMatrix(view: View): Float32Array {
    const world = new Float32Array(view.matrix);
    const k = view.worldSize / this.worldSize;
    for (let i = 0; i < 8; i++) world[i] = view.matrix[i]! * k;
    return world;
  }
}

/** Blending as the map expects (premultiplied colours), with no depth, stencil or culling. */
export function overlayState(gl: WebGL2RenderingContext): void {
  gl.disable(gl.DEPTH_TEST);
  gl.disable(gl.STENCIL_TEST);
  gl.disable(gl.CULL_FACE);
  gl.enable(gl.BLEND);
  gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
}

/**
 * Starts a draw of a layer's quads: its program and vertex array, the camera (`matrix` for the layer's
 * buffer), texture unit 0 and the map's blending. The layer then binds its texture, sets its own
 * uniforms and draws; `endQuads` unbinds what was bound.
 */
export function beginQuads<U extends string>(
  gl: WebGL2RenderingContext,
  p: QuadProgram<U>,
  matrix: Float32Array,
  view: View,
): void {
  gl.useProgram(p.program);
  gl.uniformMatrix4fv(p.uniforms.u_matrix, false, matrix);
  gl.uniform2f(p.uniforms.u_viewport, view.width, view.height);
  gl.uniform1i(p.uniforms.u_texture, 0);
  gl.activeTexture(gl.TEXTURE0);
  overlayState(gl);
  gl.bindVertexArray(p.vao);
}

export function endQuads(gl: WebGL2RenderingContext): void {
  gl.bindVertexArray(null);
  gl.bindTexture(gl.TEXTURE_2D, null);
}

/** One triangle over the whole screen, copying the cache's texel under each pixel. */
const COPY_VERTEX = `#version 300 es
void main() {
  vec2 p = vec2(float((gl_VertexID << 1) & 2), float(gl_VertexID & 2));
  gl_Position = vec4(p * 2.0 - 1.0, 0.0, 1.0);
}`;
const COPY_FRAGMENT = `#version 300 es
precision mediump float;
uniform sampler2D u_texture;
out vec4 color;
void main() {
  color = texelFetch(u_texture, ivec2(gl_FragCoord.xy), 0);
}`;

interface CacheGl {
  framebuffer: WebGLFramebuffer;
  texture: WebGLTexture;
  width: number;
  height: number;
  copy: WebGLProgram;
  sampler: WebGLUniformLocation | null;
  /** Binds no attributes: the copy's triangle comes from vertex ids. */
  vao: WebGLVertexArrayObject;
}

/**
 * A layer that paints the screen this many times over is kept as a picture while the camera rests: a whole
 * fleet's markers, or its pinned labels, at country zoom.
 */
const CACHE_OVERDRAW = 2;

/**
 * A layer's picture kept in a texture while the camera rests. A heavy layer (a fleet's thousands of
 * markers) is drawn once into it on the second frame alike, and the frames after that (tiles arriving,
 * other layers changing) lay the texture on the map instead of drawing it all again. A moving camera
 * draws straight, with no copy to pay for. Blending into the texture first rounds differently: a pixel
 * may differ from the straight drawing by a few levels in 255.
 */
export class RestingCache {
  private gl: CacheGl | undefined;
  private cachedFor = '';
  private lastFrame = '';

  /**
   * Draws the frame showing `shows` (a key that changes with anything drawn), with `paint` when needed.
   * `painted` is the device pixels the layer's boxes cover, overlaps counted each time.
   */
  draw(gl: WebGL2RenderingContext, shows: string, painted: number, paint: () => void): void {
    const width = gl.drawingBufferWidth;
    const height = gl.drawingBufferHeight;
    const heavy = painted >= CACHE_OVERDRAW * width * height;
    const kept = this.gl;
    if (kept && shows === this.cachedFor && kept.width === width && kept.height === height) {
      this.copy(gl, kept);
      return;
    }
    const rests = shows === this.lastFrame;
    this.lastFrame = shows;
    if (!rests || !heavy) {
      paint();
      return;
    }
    const cache = this.cacheOf(gl, width, height);
    const target = gl.getParameter(gl.FRAMEBUFFER_BINDING) as WebGLFramebuffer | null;
    gl.bindFramebuffer(gl.FRAMEBUFFER, cache.framebuffer);
    gl.viewport(0, 0, width, height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    paint();
    gl.bindFramebuffer(gl.FRAMEBUFFER, target);
    this.cachedFor = shows;
    this.copy(gl, cache);
  }

  release(gl: WebGL2RenderingContext): void {
    const kept = this.gl;
    if (!kept) return;
    gl.deleteFramebuffer(kept.framebuffer);
    gl.deleteTexture(kept.texture);
    gl.deleteProgram(kept.copy);
    gl.deleteVertexArray(kept.vao);
    this.gl = undefined;
    this.cachedFor = '';
  }

  /** The texture and framebuffer, made again when the drawing buffer changed size. */
  private cacheOf(gl: WebGL2RenderingContext, width: number, height: number): CacheGl {
    const kept = this.gl;
    if (kept && kept.width === width && kept.height === height) return kept;
    this.release(gl);
    const texture = gl.createTexture()!;
    gl.bindTexture(gl.TEXTURE_2D, texture);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, width, height);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
    gl.bindTexture(gl.TEXTURE_2D, null);
    const framebuffer = gl.createFramebuffer()!;
    const target = gl.getParameter(gl.FRAMEBUFFER_BINDING) as WebGLFramebuffer | null;
    gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, texture, 0);
    gl.bindFramebuffer(gl.FRAMEBUFFER, target);
    const copy = linkProgram(gl, COPY_VERTEX, COPY_FRAGMENT);
    this.gl = {
      framebuffer,
      texture,
      width,
      height,
      copy,
      sampler: gl.getUniformLocation(copy, 'u_texture'),
      vao: gl.createVertexArray()!,
    };
    return this.gl;
  }

  private copy(gl: WebGL2RenderingContext, cache: CacheGl): void {
    gl.useProgram(cache.copy);
    gl.uniform1i(cache.sampler, 0);
    gl.activeTexture(gl.TEXTURE0);
    gl.bindTexture(gl.TEXTURE_2D, cache.texture);
    overlayState(gl);
    gl.bindVertexArray(cache.vao);
    gl.drawArrays(gl.TRIANGLES, 0, 3);
    gl.bindVertexArray(null);
    gl.bindTexture(gl.TEXTURE_2D, null);
  }
}
