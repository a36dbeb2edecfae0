/** A local HTTP peer for the request layer's tests: records each request and answers as told. */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { configureSettings } from '../../../settings';
import { SessionStorage } from '../../../utils/SessionStorage';

export const JSON_TYPE = 'application/json; charset=utf-8';
const TOKEN = 'tok-1';
/** The JSON header set as sent with the test token. */
export const JSON_SET = [
  ['authorization', `Token ${TOKEN}`],
  ['accept', JSON_TYPE],
  ['content-type', JSON_TYPE],
];

export interface Recorded {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Reply {
  status?: number;
  body?: string | Uint8Array;
  /** Defaults to "application/json; charset=utf-8"; null sends no content-type. */
  contentType?: string | null;
  /** Further headers of the answer. */
  headers?: Record<string, string>;
  /** Never answers ('answer'), or sends the status and the body's first bytes and then nothing ('body'). */
  stall?: 'answer' | 'body';
}

export interface FakeService {
  /** Origin ending in "/", for `configureSettings({ serviceOrigin })`. */
  origin: string;
  requests: Recorded[];
  /** The answer for the following requests. */
  answer(reply: Reply): void;
  reset(): void;
  close(): Promise<void>;
}

async function startFakeService(): Promise<FakeService> {
  let reply: Reply = {};
  const requests: Recorded[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: req.rawHeaders,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (reply.stall === 'answer') return;
      res.statusCode = reply.status ?? 200;
      const type = reply.contentType === undefined ? 'application/json; charset=utf-8' : reply.contentType;
      if (type !== null) res.setHeader('content-type', type);
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value);
      if (reply.stall === 'body') res.write('{"entities": [');
      else res.end(reply.body ?? '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}/`,
    requests,
    answer(r) {
      reply = r;
    },
    reset() {
      reply = {};
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The [name, value] pairs of the named headers, in the order they were sent. */
export function headersInOrder(rec: Recorded, names: readonly string[]): [string, string][] {
  const out: [string, string][] = [];
  for (let i = 0; i + 1 < rec.rawHeaders.length; i += 2) {
    const name = (rec.rawHeaders[i] ?? '').toLowerCase();
    if (names.includes(name)) out.push([name, rec.rawHeaders[i + 1] ?? '']);
  }
  return out;
}

/**
 * Starts one fake service for the test file, points the request layer at it, and before each test forgets
 * what it recorded and logs in with the test token.
 */
export function withFakeService() {
  const handle = {
    service: undefined as unknown as FakeService,
    lastRequest(): Recorded {
      const req = handle.service.requests.at(-1);
      if (!req) throw new Error('nothing was sent');
      return req;
    },
  };
  beforeAll(async () => {
    handle.service = await startFakeService();
    configureSettings({ serviceOrigin: handle.service.origin });
  });
  afterAll(() => handle.service.close());
  beforeEach(() => {
    handle.service.reset();
    SessionStorage.instance.token = TOKEN;
  });
  return handle;
}
