/*
 * Tests the vehicle list from its text up to the HTTP answer. The first two blocks check pure
 * functions: the chunked writer against the plain one, and the choice of encoding. The third
 * drives the per-step cache with a fake source whose clock, version and log of builds are shared
 * variables, so each of its tests calls `start` first to reset them. The last block starts a
 * service and decompresses its answers itself.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { real, toJsonText } from './json';
import { ListAnswers, buildListBody, pickEncoding, type ListSource } from './lists';
import { startClient, token, type Client } from './testkit';

/**
 * The rows mix what could go wrong in the text: quotes, non-ASCII letters, whole reals that must
 * keep their ".0", a field that is now a number and now a string, nulls and nested arrays.
 */
const rows = Array.from({ length: 7 }, (_, i) => ({
  id: 1000 + i,
  name: `Furgón "${i}" ñ`,
  lat: real(40 + i),
  speed: i % 2 ? String(i) : i,
  tags: i % 3 ? null : [i, 'a'],
}));

describe('the list text', () => {
  // Seven rows in chunks of 3 split as 3, 3 and 1, which exercises the commas between chunks; the
  // empty list must still give a valid empty array.
  it.each([
    ['one vehicle per chunk', rows, 1],
    ['uneven chunks', rows, 3],
    ['one chunk', rows, 500],
    ['an empty fleet', [], 500],
  ])('is what the plain writer gives, %s', async (_case, list, chunk) => {
    const plain = await buildListBody(list, (r) => r, false, chunk);
    expect(plain.toString()).toBe(toJsonText({ entities: list }));
    const asText = await buildListBody(list, (r) => r, true, chunk);
    expect(asText.toString()).toBe(toJsonText({ entities: toJsonText(list) }));
  });
});

describe('the encoding chosen', () => {
  // At equal weight br wins whatever the header's order, a higher q overrides that, and q=0
  // refuses an encoding. '*' gives gzip because `pickEncoding` rewrites it so before negotiating.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0.5, gzip;q=1', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
  ])('for Accept-Encoding %j is %s', (accept, expected) => {
    expect(pickEncoding({ 'accept-encoding': accept })).toBe(expected);
  });

  it('is none without the header or when asked for none', () => {
    expect(pickEncoding({})).toBeUndefined();
    expect(pickEncoding({ 'accept-encoding': 'br', 'x-no-compression': '1' })).toBeUndefined();
  });
});

describe('the answers of a step', () => {
  let now = 0;
  let version = 0;
  const built: number[] = [];
  const source: ListSource = {
    now: () => now,
    step: (_id, t) => {
      const start = Math.floor(t / 1000) * 1000;
      // The version is part of the key, so raising it stands for a change of data inside the same
      // step.
      return { key: `${start}:${version}`, start, length: 1000 };
    },
    build: async (_id, t) => {
      built.push(t);
      // Yielding once keeps the build unfinished while other callers arrive. The padding below
      // takes the body over the compression threshold, so compressed forms exist.
      await new Promise((resolve) => setImmediate(resolve));
      return Buffer.from(JSON.stringify({ entities: [{ t, pad: 'x'.repeat(2000) }] }));
    },
  };
  let lists: ListAnswers;
  // An infinite `aboveMs` turns building ahead off, since no build takes that long; the log then
  // holds only builds that a request caused.
  const start = (ahead = { aboveMs: Infinity, demandMs: 60_000 }) => {
    now = 100;
    version = 0;
    built.length = 0;
    lists = new ListAnswers(source, ahead);
  };
  afterEach(() => {
    lists.stop();
    vi.useRealTimers();
  });

  it('is built once per step, however many ask at once, and again after a change', async () => {
    start();
    // The first call registers its build before returning, so the other two find it and share its
    // answer.
    const first = await Promise.all([lists.answer(11), lists.answer(11), lists.answer(11)]);
    expect(new Set(first).size).toBe(1);
    now = 900;
    expect(await lists.answer(11)).toBe(first[0]);
    expect(built).toEqual([100]);
    version++;
    now = 950;
    const changed = await lists.answer(11);
    expect(changed).not.toBe(first[0]);
    now = 1200;
    await lists.answer(11);
    expect(built).toEqual([100, 950, 1200]);
  });

  it('keeps compressed forms that decode to the same bytes', async () => {
    start();
    const answer = await lists.answer(11);
    const [br, gz] = await Promise.all([answer.encoded('br'), answer.encoded('gzip')]);
    expect(brotliDecompressSync(br!)).toEqual(answer.body);
    expect(gunzipSync(gz!)).toEqual(answer.body);
    // The promise itself is kept, so asking again does not compress again.
    expect(answer.encoded('br')).toBe(answer.encoded('br'));
  });

  it('builds a slow list ahead of its step while it is asked for, and stops when nobody asks', async () => {
    // Only the timeouts are faked. The source's `setImmediate` and zlib's work still run for real,
    // and `now` moves only when the test sets it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    start({ aboveMs: 0, demandMs: 3000 });
    const first = await lists.answer(11);
    // The next step's build begins before the step does, for the step's own time.
    await vi.advanceTimersByTimeAsync(900);
    // The next step starts at 1000 and `now` is 100, so the timer is due after at most 1000 - 250
    // - 100 = 650 ms, within the 900 advanced. The build is logged with 1000, the step's start,
    // not the current time.
    await vi.waitFor(() => expect(built).toEqual([100, 1000]));
    now = 1000;
    const next = await lists.answer(11);
    expect(next).not.toBe(first);
    expect(JSON.parse(next.body.toString())).toMatchObject({ entities: [{ t: 1000 }] });
    expect(built).toEqual([100, 1000]);
    // Nobody asks any more: after the demand window no further steps are built.
    for (let i = 0; i < 6; i++) {
      now += 1000;
      await vi.advanceTimersByTimeAsync(1000);
    }
    const count = built.length;
    // The last request came at 1000, so planning ends once `now` passes 4000. How many builds fit
    // in depends on how fast real ones finish, hence an upper limit here and then a check that the
    // count stands still.
    expect(count).toBeLessThanOrEqual(5);
    now += 5000;
    await vi.advanceTimersByTimeAsync(5000);
    expect(built).toHaveLength(count);
  });
});

describe('the list of a large fleet over HTTP', () => {
  let c: Client;
  let t: string;
  beforeAll(async () => {
    c = await startClient({ fleetSize: 3000 });
    t = await c.login('uno@demo.test');
  }, 60_000);
  afterAll(() => c.close());

  const raw = (accept?: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string> = {
        ...token(t),
        ...(accept ? { 'accept-encoding': accept } : {}),
      };
      // Node's plain `request` neither adds an Accept-Encoding header nor decompresses, so the
      // test sees the bytes as sent.
      const req = request(`${c.url}/Api/mobile2/company/11/entities/`, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (d: Buffer) => chunks.push(d));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });

  it('sends the same list as brotli, as gzip and as it is, with the headers of any compressed answer', async () => {
    const [br, gz, plain] = await Promise.all([raw('br, gzip'), raw('gzip'), raw()]);
    expect([br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual(['br', 'gzip']);
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const r of [br, gz]) {
      expect(String(r.headers.vary)).toMatch(/accept-encoding/);
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(r.headers['cache-control']).toBe('no-store');
      expect(r.headers['content-security-policy']).toBeTruthy();
    }
    const lists = [brotliDecompressSync(br.body), gunzipSync(gz.body), plain.body].map(
      (b) => (JSON.parse(b.toString()) as { entities: { id: number }[] }).entities,
    );
    expect(lists[0]).toHaveLength(3000);
    // Built within one report tick, or across two when the requests straddle one: the same vehicles.
    expect(lists.map((l) => l.map((e) => e.id))).toEqual([
      lists[0]!.map((e) => e.id),
      lists[0]!.map((e) => e.id),
      lists[0]!.map((e) => e.id),
    ]);
  }, 60_000);
});
