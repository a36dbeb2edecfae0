/** Messages between the page and the picture worker (images.worker.ts). */
export interface ImageRequest {
  id: number;
  /** Absolute: a worker resolves relative addresses against its own script, not the page. */
  url: string;
}

export type ImageAnswer =
  { id: number; ok: true; bitmap: ImageBitmap } | { id: number; ok: false; message: string };
