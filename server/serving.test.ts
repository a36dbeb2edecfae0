/*
 * Starts the demo server in-process and checks what leaves it over the wire: status, caching,
 * compression, security headers, history limits and TLS. The first group writes a small built
 * client into a temporary folder, starts a server on it and logs in once; its tests then only
 * read, so they can share that server. Requests there go through a bare HTTP call that keeps the
 * body compressed, and two helpers decode the body and split the policy header for the assertions.
 * The cache rule is also called directly as a function, without a server. The history and HTTPS
 * groups start servers of their own with other options.
 */
import { request } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMAGE_CACHE, IMMUTABLE, NONCE_PLACEHOLDER, NO_STORE, REVALIDATE, cacheControlFor } from './security';
import { basic, isoDay, period, startClient, token, type Client } from './testkit';

/**
 * The body holds the bytes as they came over the wire, so it must be read together with the
 * content-encoding header; decoded() does that.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A plain request that leaves the body as sent (no automatic decoding). */
function raw(url: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Compression can only be tested if the client neither adds its own accept-encoding nor unpacks
  // the answer, which node's plain request leaves alone. The promise settles once the whole body
  // has arrived, and a connection error rejects it, so the test fails at once instead of timing
  // out.
  return new Promise((resolve, reject) => {
    const req = request(url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Picks the decoder from the header the server sent, not from what the test asked for. A wrong
 * label therefore makes the decoder throw or the text differ. Without a known encoding the bytes
 * are taken as plain text.
 */
function decoded(r: Raw): string {
  const enc = r.headers['content-encoding'];
  const bytes = enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body;
  return bytes.toString('utf8');
}

/**
 * Turns "default-src 'self'; img-src 'self' data:" into default-src → 'self' and img-src → 'self'
 * data:. A missing header gives an empty map, so lookups return undefined and the assertions fail.
 * If a name occurs twice, the later one stays in the map.
 */
function directives(r: Raw): Map<string, string> {
  const csp = String(r.headers['content-security-policy'] ?? '');
  return new Map(
    csp
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d) => {
        const [name, ...values] = d.split(/\s+/);
        return [name!, values.join(' ')] as const;
      }),
  );
}

/**
 * About 4 KB of one repeated letter: long enough to be worth compressing, and known exactly, so
 * decoded bodies can be compared byte for byte.
 */
const SCRIPT = `export const answer = ${JSON.stringify('x'.repeat(4000))};\n`;
/**
 * The eight characters after "index-" include an underscore and a hyphen, so the rule that spots
 * hashed names has to accept those as well as letters and digits.
 */
const ASSET = '/assets/index-AbC_12-z.js';

describe('serving like a production host', () => {
  let dir: string;
  let c: Client;
  let tok: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'demo-serving-'));
    // The recursive option creates assets and assets/images in one call; both must exist before
    // the files below are written.
    mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
    // The placeholder appears twice, so replacing just the first one would be noticed by the nonce
    // test. The 2000 trailing spaces make the page big enough to expect it compressed.
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><style nonce="${NONCE_PLACEHOLDER}">body{}</style>` +
        `<meta property="csp-nonce" nonce="${NONCE_PLACEHOLDER}"><title>app</title>${' '.repeat(2000)}`,
    );
    // As the build writes them: the file and its precompressed forms.
    writeFileSync(join(dir, ASSET), SCRIPT);
    writeFileSync(join(dir, ASSET + '.br'), brotliCompressSync(SCRIPT));
    writeFileSync(join(dir, ASSET + '.gz'), gzipSync(SCRIPT));
    writeFileSync(join(dir, 'sw.js'), `self.addEventListener('push', () => {});${' '.repeat(2000)}`);
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Flota"}');
    // Two thousand zero bytes would shrink to almost nothing, so the missing encoding expected for
    // this image comes from its type and not from poor compressibility.
    writeFileSync(join(dir, 'assets', 'images', 'logo.png'), Buffer.alloc(2000));
    c = await startClient({ staticDir: dir });
    tok = await c.login('uno@demo.test');
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it isn't still serving from a
    // directory that is disappearing.
    await c.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Marks a target as needing the login token. The test looks for the presence of the auth key, so
  // the other rows simply leave it out.
  const api = (path: string) => ({ path, auth: true });
  it.each([
    ['a hashed asset', { path: ASSET }, IMMUTABLE, 'br'],
    ['index.html', { path: '/' }, REVALIDATE, 'br'],
    ['an app route', { path: '/home' }, REVALIDATE, 'br'],
    ['the service worker', { path: '/sw.js' }, REVALIDATE, 'br'],
    ['the manifest', { path: '/manifest.webmanifest' }, REVALIDATE, 'br'],
    ['an unhashed image', { path: '/assets/images/logo.png' }, IMAGE_CACHE, undefined],
    ['a tile', { path: '/tiles/3/4/2.png' }, IMAGE_CACHE, undefined],
    ['an API answer', api('/Api/mobile2/company/11/entities/'), NO_STORE, 'br'],
    ['a refused API call', { path: '/Api/mobile2/companies/' }, NO_STORE, undefined],
    ['a missing file', { path: '/assets/none-12345678.js' }, NO_STORE, undefined],
  ])('%s: caching, encoding and the security headers', async (_case, target, cache, encoding) => {
    // Both encodings are offered, so a row expecting br also checks that the server prefers it to
    // gzip.
    const headers: Record<string, string> = { 'accept-encoding': 'br, gzip' };
    if ('auth' in target) Object.assign(headers, token(tok));
    const r = await raw(c.url, target.path, headers);
    expect(r.headers['cache-control']).toBe(cache);
    // An undefined expectation means the header must be absent, not merely empty.
    expect(r.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand a brotli body to a client that never said it could
    // read one.
    if (encoding) expect(String(r.headers.vary)).toMatch(/accept-encoding/i);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    const csp = directives(r);
    expect(csp.get('script-src')).toBe("'self'");
    expect(csp.get('frame-ancestors')).toBe("'none'");
    expect(csp.get('object-src')).toBe("'none'");
    expect(csp.get('base-uri')).toBe("'self'");
    // Searches the whole header, so a wildcard or unsafe-eval in a directive not listed above
    // fails too.
    expect(String(r.headers['content-security-policy'])).not.toMatch(/unsafe-eval|\*/);
  });

  it('sends gzip to a client without brotli, and the same bytes once decoded', async () => {
    const br = await raw(c.url, ASSET, { 'accept-encoding': 'br' });
    const gz = await raw(c.url, ASSET, { 'accept-encoding': 'gzip' });
    // With no accept-encoding at all, the file must come as it is on disk, even though compressed
    // copies lie beside it.
    const plain = await raw(c.url, ASSET);
    expect([br.headers['content-encoding'], gz.headers['content-encoding']]).toEqual(['br', 'gzip']);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(decoded(br)).toBe(SCRIPT);
    expect(decoded(gz)).toBe(SCRIPT);
    expect(plain.body.toString()).toBe(SCRIPT);
  });

  it('compresses a large API answer on the fly', async () => {
    const r = await raw(c.url, '/Api/mobile2/company/11/entities/', {
      ...token(tok),
      'accept-encoding': 'gzip',
    });
    expect(r.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(r))).toHaveProperty('entities');
  });

  it('gives index.html a fresh nonce that its policy allows, and only there', async () => {
    const first = await raw(c.url, '/');
    const second = await raw(c.url, '/home');
    const nonces = [first, second].map((r) => /nonce="([^"]+)"/.exec(decoded(r))?.[1]);
    // Sixteen random bytes in base64 make 22 characters and two padding signs, which is the shape
    // checked here.
    expect(nonces[0]).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(nonces[0]).not.toBe(nonces[1]);
    expect(decoded(first)).not.toContain(NONCE_PLACEHOLDER);
    // The header and the page must carry the same value, or the browser would refuse the page's
    // own inline style.
    expect(directives(first).get('style-src-elem')).toBe(`'self' 'nonce-${nonces[0]}'`);
    expect(directives(await raw(c.url, ASSET)).get('style-src-elem')).toBe("'self'");
  });

  it('lets the page reach the live channel, tiles and images of its own host', async () => {
    const csp = directives(await raw(c.url, '/'));
    // URL.host includes the port, which the websocket source needs because the test server doesn't
    // run on a default one.
    const host = new URL(c.url).host;
    expect(csp.get('connect-src')).toBe(`'self' ws://${host}`);
    expect(csp.get('img-src')).toBe("'self' data: blob:");
    expect(csp.get('worker-src')).toBe("'self'");
    expect(csp.get('default-src')).toBe("'self'");
  });

  it('keeps a forged Host out of the policy', async () => {
    // Copied into the header unchanged, this value would end connect-src at the semicolon and open
    // a script-src of its own. The expected policy has no websocket source at all for such a host.
    const r = await raw(c.url, '/', { host: 'x; script-src *' });
    expect(directives(r).get('connect-src')).toBe("'self'");
    expect(directives(r).get('script-src')).toBe("'self'");
  });

  it('never lets the login answer into a cache', async () => {
    const r = await raw(c.url, '/Api/loginmobile/', { authorization: basic('uno@demo.test', 'demo1234') });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(NO_STORE);
  });
});

describe('cache rules', () => {
  // The same hashed path appears with 200 and with 404: only the successful answer may be kept for
  // good, otherwise a file missing for a moment would stay missing in caches.
  it.each([
    ['/assets/index-BANEcItf.js', 200, IMMUTABLE],
    ['/assets/engine-CVFthLxK.js', 200, IMMUTABLE],
    ['/assets/images/caron.png', 200, IMAGE_CACHE],
    ['/assets/svg/stop.svg', 200, IMAGE_CACHE],
    ['/assets/index-BANEcItf.js', 404, NO_STORE],
    ['/sw.js', 200, REVALIDATE],
    ['/manifest.webmanifest', 200, REVALIDATE],
    ['/', 200, REVALIDATE],
    ['/Api/loginmobile/', 200, NO_STORE],
    ['/__test/info', 200, NO_STORE],
  ])('%s (%i): %s', (path, status, expected) => {
    expect(cacheControlFor(path, status)).toBe(expected);
  });
});

describe('history limits', () => {
  let c: Client;
  let tok: string;
  beforeAll(async () => {
    c = await startClient({ faults: true, seed: 3, historyMaxDays: 20 });
    tok = await c.login('uno@demo.test');
  });
  afterAll(() => c.close());

  const kinds = ['routes', 'stops', 'alerts', 'geoalerts'];

  it.each(kinds)('%s: answers a period of the longest length and refuses one day more', async (kind) => {
    // Counting both ends, -20 to -1 is exactly the 20 days allowed and -21 to -1 is 21, so the two
    // requests sit on either side of the limit.
    const path = (from: number) => `/Api/mobile2/entity/1001/${kind}/?${period(isoDay(from), isoDay(-1))}`;
    const longest = await c.get(path(-20), token(tok));
    const longer = await c.get(path(-21), token(tok));
    expect(longest.status).toBe(200);
    expect(longer.status).toBe(400);
    expect(longer.json()).toEqual({ detail: 'the period must not be longer than 20 days' });
  });

  it.each(kinds)('%s: a long period answers what its days answer, in the same order', async (kind) => {
    // Built a week at a time: the joins must neither drop nor repeat anything.
    const list = async (from: number, to: number) =>
      (
        (
          await c.get(`/Api/mobile2/entity/1001/${kind}/?${period(isoDay(from), isoDay(to))}`, token(tok))
        ).json() as {
          id: unknown;
        }[]
      ).map((x) => x.id);
    const whole = await list(-19, -1);
    const days: unknown[][] = [];
    for (let d = -19; d <= -1; d++) days.push(await list(d, d));
    // Both alerts and geoalerts match this test. Their long answers run from the newest day back,
    // so the single days are put in that order before joining; routes and stops run forward.
    if (kind.includes('alerts')) days.reverse();
    // Two empty lists would be equal, so this makes sure there was something to compare.
    expect(whole.length).toBeGreaterThan(0);
    expect(whole).toEqual(days.flat());
  });
});

describe('HTTPS with a certificate made at start-up', () => {
  it('serves over TLS with a certificate naming the address, and a policy for wss:', async () => {
    const c = await startClient({ https: true });
    try {
      expect(c.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
      const { status, altNames, csp } = await new Promise<{ status: number; altNames: string; csp: string }>(
        (resolve, reject) => {
          // The certificate is made by the server itself and no authority vouches for it, so
          // verification has to be off for the handshake to succeed. The test inspects the
          // certificate by hand instead.
          const req = httpsRequest(
            c.url + '/Api/mobile2/typealert/',
            { rejectUnauthorized: false },
            (res) => {
              // The body isn't needed, but it must be drained for the response to finish and free
              // its socket.
              res.resume();
              const cert = (res.socket as TLSSocket).getPeerCertificate();
              resolve({
                status: res.statusCode ?? 0,
                altNames: cert.subjectaltname ?? '',
                csp: String(res.headers['content-security-policy']),
              });
            },
          );
          req.on('error', reject);
          req.end();
        },
      );
      // The call carries no login, so 401 shows that the request got through TLS to the API.
      expect(status).toBe(401);
      expect(altNames).toContain('IP Address:127.0.0.1');
      expect(altNames).toContain('DNS:localhost');
      expect(csp).toContain(`connect-src 'self' wss://${new URL(c.url).host}`);
    } finally {
      await c.close();
    }
  });
});
