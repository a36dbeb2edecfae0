/// <reference lib="webworker" />
// Fetches and decodes marker pictures off the page's thread. While a map loads, the page's thread is busy
// drawing frames, and each step of a fetch and decode waited behind them there.
import type { ImageAnswer, ImageRequest } from './imagesProtocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ImageRequest>) => {
  const { id, url } = event.data;
  let answer: ImageAnswer;
  try {
    // A plain GET: no headers, no cookies.
    const res = await fetch(url, { credentials: 'omit' });
    if (!res.ok) throw new Error(`Image ${url}: HTTP ${res.status}`);
    const bitmap = await createImageBitmap(await res.blob());
    scope.postMessage({ id, ok: true, bitmap } satisfies ImageAnswer, [bitmap]);
    return;
  } catch (e) {
    answer = { id, ok: false, message: e instanceof Error ? e.message : String(e) };
  }
  scope.postMessage(answer);
};
