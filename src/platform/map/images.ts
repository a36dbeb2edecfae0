/** Marker and label images: fetched or decoded once, scaled to a CSS width, drawn for the screen's pixel density. */
import type { ImageAnswer, ImageRequest } from './imagesProtocol';
import type { LabelGeometry, MapImage } from './types';

export interface RasterImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
  pixelRatio: number;
  /** CSS width of the picture itself, before any turn widened the canvas. */
  contentWidth: number;
}

/** How opaque a dimmed marker is drawn. */
export const DIMMED_ALPHA = 0.45;

/** A copy of the picture drawn fainter: every pixel's opacity times `alpha`. */
export function faded(raster: RasterImage, alpha: number = DIMMED_ALPHA): RasterImage {
  const data = new Uint8ClampedArray(raster.data);
  for (let i = 3; i < data.length; i += 4) data[i] = Math.round(data[i]! * alpha);
  return { ...raster, data };
}

function canvas(width: number, height: number): CanvasRenderingContext2D {
  const c = document.createElement('canvas');
  c.width = Math.max(1, width);
  c.height = Math.max(1, height);
  // Read back once, so kept in memory rather than on the GPU.
  const ctx = c.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas');
  return ctx;
}

function pixels(ctx: CanvasRenderingContext2D, pixelRatio: number, contentPx?: number): RasterImage {
  const { width, height } = ctx.canvas;
  const data = ctx.getImageData(0, 0, width, height).data;
  return { width, height, data, pixelRatio, contentWidth: (contentPx ?? width) / pixelRatio };
}

async function blobOf(image: Exclude<MapImage, { bitmap: ImageBitmap }>): Promise<Blob> {
  if ('url' in image) {
    // A plain GET: no headers, no cookies.
    const res = await fetch(image.url, { credentials: 'omit' });
    if (!res.ok) throw new Error(`Image ${image.url}: HTTP ${res.status}`);
    return res.blob();
  }
  const { bytes } = image;
  return bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
}

let worker: Worker | undefined;
/** Set once the worker could not be started or failed: pictures are then fetched by the page. */
let workerBroken = typeof Worker === 'undefined' || typeof createImageBitmap === 'undefined';
let lastId = 0;
const pending = new Map<number, { resolve: (b: ImageBitmap) => void; reject: (e: Error) => void }>();

/** The worker itself failed (not the fetch it was making). */
class WorkerFailure extends Error {}

function startWorker(): Worker | undefined {
  if (workerBroken) return undefined;
  if (worker) return worker;
  try {
    worker = new Worker(new URL('./images.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    workerBroken = true;
    return undefined;
  }
  worker.onmessage = ({ data }: MessageEvent<ImageAnswer>) => {
    const p = pending.get(data.id);
    if (!p) return;
    pending.delete(data.id);
    if (data.ok) p.resolve(data.bitmap);
    else p.reject(new Error(data.message));
  };
  worker.onerror = () => {
    workerBroken = true;
    worker?.terminate();
    worker = undefined;
    for (const p of pending.values()) p.reject(new WorkerFailure('picture worker failed'));
    pending.clear();
  };
  return worker;
}

/** Fetches and decodes an addressed picture in the worker, or on the page where there is none. */
function bitmapOf(image: MapImage): Promise<ImageBitmap> {
  if ('bitmap' in image) return Promise.resolve(image.bitmap);
  const onPage = () => blobOf(image).then((blob) => createImageBitmap(blob));
  if (!('url' in image)) return onPage();
  const w = startWorker();
  if (!w) return onPage();
  const id = ++lastId;
  const request: ImageRequest = { id, url: new URL(image.url, document.baseURI).href };
  return new Promise<ImageBitmap>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage(request);
  }).catch((e: unknown) => {
    if (e instanceof WorkerFailure) return onPage();
    throw e;
  });
}

/** Decoded sources, so one picture drawn at several widths or turns is fetched and decoded once. */
const decoded = new Map<string, Promise<ImageBitmap>>();

export function decode(image: MapImage): Promise<ImageBitmap> {
  const source = 'url' in image ? `u:${image.url}` : `b:${image.key}`;
  let bitmap = decoded.get(source);
  if (!bitmap) {
    bitmap = bitmapOf(image);
    // A failure is not kept: a later call tries again.
    bitmap.catch(() => decoded.delete(source));
    decoded.set(source, bitmap);
  }
  return bitmap;
}

/**
 * Starts the picture worker ahead of the first picture. A worker takes hundreds of milliseconds to start
 * while a map is being made on a slow phone, and its first pictures waited that long.
 */
export function startImageWorker(): void {
  startWorker();
}

/** Starts fetching and decoding a picture, so that a map made later finds it ready; failures wait for that map. */
export function warmImage(image: MapImage): void {
  decode(image).catch(() => {});
}

/** Canvas size of a picture `w`×`h` turned by `rotation` degrees: a square that holds it at any angle. */
export function turnedSize(
  w: number,
  h: number,
  rotation: number | undefined,
): { width: number; height: number } {
  if (!rotation) return { width: w, height: h };
  const side = Math.ceil(Math.hypot(w, h));
  return { width: side, height: side };
}

/** Draws the bitmap at `w`×`h`, turned about its centre, into the box of `turnedSize` at (x, y). */
export function drawTurned(
  ctx: CanvasRenderingContext2D,
  bitmap: CanvasImageSource,
  x: number,
  y: number,
  w: number,
  h: number,
  rotation: number | undefined,
): void {
  const box = turnedSize(w, h, rotation);
  ctx.save();
  ctx.translate(x + box.width / 2, y + box.height / 2);
  if (rotation) ctx.rotate((rotation * Math.PI) / 180);
  ctx.drawImage(bitmap, -w / 2, -h / 2, w, h);
  ctx.restore();
}

function draw(bitmap: ImageBitmap, w: number, h: number, rotation: number | undefined, dpr: number) {
  const box = turnedSize(w, h, rotation);
  const ctx = canvas(box.width, box.height);
  drawTurned(ctx, bitmap, 0, 0, w, h, rotation);
  return pixels(ctx, dpr, w);
}

/** Marker pictures are kept at most this wide; markers are drawn far smaller. */
const MAX_TEXTURE_PX = 192;

/** The picture at its own size (at most MAX_TEXTURE_PX wide), turned: the map scales it to each marker's width. */
export async function rasteriseTexture(image: MapImage): Promise<RasterImage> {
  const bitmap = await decode(image);
  const w = Math.min(bitmap.width, MAX_TEXTURE_PX);
  const h = Math.max(1, Math.round((w * bitmap.height) / Math.max(1, bitmap.width)));
  return draw(bitmap, w, h, image.rotation, 1);
}

const LABEL_RADIUS = 10;
const POINTER_WIDTH = 20;
export const POINTER_HEIGHT = 10;

const LABEL_BOX_PAD = 3;

/** CSS size of a label box picture: the box, its pointer below, and room for the shadow. */
export function labelBoxSize(width: number, geometry: LabelGeometry): { width: number; height: number } {
  return { width: width + LABEL_BOX_PAD * 2, height: geometry.height + LABEL_BOX_PAD };
}

/**
 * Draws the white label box of a given width with its pointer below and a soft shadow, its picture's
 * top-left corner at the context's origin, in CSS pixels; the pointer's tip ends at the bottom middle.
 */
export function drawLabelBox(ctx: CanvasRenderingContext2D, width: number, geometry: LabelGeometry): void {
  const pad = LABEL_BOX_PAD;
  const boxH = geometry.height - POINTER_HEIGHT;
  const r = Math.min(LABEL_RADIUS, boxH / 2);
  const x0 = pad;
  const y0 = pad;
  const x1 = pad + width;
  const y1 = pad + boxH;
  const mid = pad + width / 2;
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(x0 + r, y0);
  ctx.arcTo(x1, y0, x1, y1, r);
  ctx.arcTo(x1, y1, x0, y1, r);
  ctx.lineTo(mid + POINTER_WIDTH / 2, y1);
  ctx.lineTo(mid, y1 + POINTER_HEIGHT);
  ctx.lineTo(mid - POINTER_WIDTH / 2, y1);
  ctx.arcTo(x0, y1, x0, y0, r);
  ctx.arcTo(x0, y0, x1, y0, r);
  ctx.closePath();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.28)';
  ctx.shadowBlur = 3 * ctx.getTransform().a;
  ctx.shadowOffsetY = 1 * ctx.getTransform().d;
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.restore();
}
