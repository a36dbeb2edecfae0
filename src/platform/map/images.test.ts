// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageAnswer, ImageRequest } from './imagesProtocol';

/** A worker stand-in: records what the page posts and answers as the test says. */
class FakeWorker {
  /**
   * `images.ts` constructs its worker itself, so a test can reach that instance only through here;
   * it stays undefined until one is made.
   */
  static last: FakeWorker | undefined;
  posted: ImageRequest[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<ImageAnswer>) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor() {
    FakeWorker.last = this;
  }
  postMessage(request: ImageRequest) {
    this.posted.push(request);
  }
  answer(answer: ImageAnswer) {
    // Calls the handler synchronously; only `data` is filled in, the one field the page's handler
    // reads.
    this.onmessage?.({ data: answer } as MessageEvent<ImageAnswer>);
  }
  terminate() {
    this.terminated = true;
  }
}

/** A decoded picture as the page's own decoder would give it, telling which bytes it came from. */
const pageBitmap = (blob: Blob) => ({ from: 'page', size: blob.size }) as unknown as ImageBitmap;
const workerBitmap = { from: 'worker' } as unknown as ImageBitmap;

const fetchMock = vi.fn<typeof fetch>();

/**
 * Loads a new copy of the module for each test, so its worker, request ids and cache of decoded
 * pictures start afresh and the first request has id 1. The stubs must be in place before the
 * import: the module checks for `Worker` and `createImageBitmap` once, as it loads.
 */
async function images() {
  vi.resetModules();
  vi.stubGlobal('Worker', FakeWorker);
  vi.stubGlobal(
    'createImageBitmap',
    vi.fn(async (blob: Blob) => pageBitmap(blob)),
  );
  vi.stubGlobal('fetch', fetchMock);
  return import('./images');
}

/**
 * Waits for a timer task, by which time the promise callbacks already queued have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  FakeWorker.last = undefined;
  fetchMock.mockReset();
  // A new Response for each call, since a body can be read only once.
  fetchMock.mockImplementation(async () => new Response(new Uint8Array([1, 2, 3])));
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('pictures decoded in the worker', () => {
  it('asks the worker once per address, made absolute, and gives every caller its bitmap', async () => {
    const { decode } = await images();
    const first = decode({ url: '/assets/images/target.png', width: 50 });
    // Width and rotation are not part of the cache key, so this call shares the first one's
    // promise and posts nothing.
    const again = decode({ url: '/assets/images/target.png', width: 80, rotation: 90 });
    const worker = FakeWorker.last!;
    // A worker would read a relative address against its own script's.
    expect(worker.posted).toEqual([
      { id: 1, url: new URL('/assets/images/target.png', document.baseURI).href },
    ]);
    expect(worker.posted[0]!.url).toMatch(/^https?:\/\//);
    worker.answer({ id: 1, ok: true, bitmap: workerBitmap });
    await expect(first).resolves.toBe(workerBitmap);
    await expect(again).resolves.toBe(workerBitmap);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('rejects a picture the worker could not fetch, and asks again on the next call', async () => {
    const { decode } = await images();
    const image = { url: 'https://fleet.example/images/icons/none.png' };
    const failed = decode(image);
    FakeWorker.last!.answer({
      id: 1,
      ok: false,
      message: 'Image https://fleet.example/images/icons/none.png: HTTP 404',
    });
    await expect(failed).rejects.toThrow('HTTP 404');
    // The failed entry leaves the cache in a promise callback; until then a call would get the
    // same rejected promise back.
    await flush();
    // Nothing answers this second request, so its promise stays pending and is not awaited.
    void decode(image);
    expect(FakeWorker.last!.posted.map((r) => r.id)).toEqual([1, 2]);
  });

  it('fetches on the page, without cookies, once the worker has failed: for the pictures waiting and after', async () => {
    const { decode } = await images();
    const waiting = decode({ url: 'https://fleet.example/images/icons/car-red.png' });
    const worker = FakeWorker.last!;
    // Rejects the waiting request with a `WorkerFailure`, which `bitmapOf` turns into a fetch on
    // the page instead of passing it to the caller.
    worker.onerror?.(new Event('error'));
    await expect(waiting).resolves.toMatchObject({ from: 'page' });
    await expect(decode({ url: 'https://fleet.example/images/icons/bus-red.png' })).resolves.toMatchObject({
      from: 'page',
    });
    expect(worker.terminated).toBe(true);
    // A second worker would have replaced `last` in its constructor.
    expect(FakeWorker.last).toBe(worker);
    expect(fetchMock.mock.calls).toEqual([
      ['https://fleet.example/images/icons/car-red.png', { credentials: 'omit' }],
      ['https://fleet.example/images/icons/bus-red.png', { credentials: 'omit' }],
    ]);
  });

  it('decodes pictures given as bytes on the page, never posting them', async () => {
    const { decode } = await images();
    // Size 4 matches the bytes given here; the mocked fetch would have yielded 3.
    await expect(decode({ key: 'state-on', bytes: new Uint8Array([1, 2, 3, 4]) })).resolves.toEqual({
      from: 'page',
      size: 4,
    });
    // Pictures given as bytes skip `startWorker`, so no worker may exist at all.
    expect(FakeWorker.last?.posted ?? []).toEqual([]);
  });
});
