/**
 * What every answer carries, as a production host would send it: a Content-Security-Policy, the usual
 * hardening headers, a Cache-Control fitting the kind of answer, and compression of text answers.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** The nonce value the build writes into index.html; vite.config.ts uses the same text. */
export const NONCE_PLACEHOLDER = 'CSP_NONCE_PLACEHOLDER';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';
export const NO_STORE = 'no-store';
export const IMAGE_CACHE = 'public, max-age=86400';

function newNonce(): string {
  return randomBytes(16).toString('base64');
}

// A Host header is outside input: only a plain host name or address, with a port, goes into the policy.
const HOST_RE = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export interface PolicyOptions {
  /** Nonce of the `<style>` elements of an HTML answer (the page's own and Emotion's). */
  nonce?: string;
  /** The request's Host, for the live channel's ws:/wss: address. */
  host?: string;
  secure: boolean;
}

function contentSecurityPolicy({ nonce, host, secure }: PolicyOptions): string {
  const styleElements = ["'self'", ...(nonce ? [`'nonce-${nonce}'`] : [])].join(' ');
  // 'self' covers ws:/wss: of the same host in current browsers; the explicit address serves older ones.
  const live = host && HOST_RE.test(host) ? ` ${secure ? 'wss' : 'ws'}://${host}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src ${styleElements}`,
    `style-src-elem ${styleElements}`,
    // Style attributes cannot carry a nonce, and chart tooltips and map controls write them.
    "style-src-attr 'unsafe-inline'",
    // MapLibre and ECharts draw through data: and blob: images.
    "img-src 'self' data: blob:",
    "font-src 'self'",
    `connect-src 'self'${live}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * Whether a browser's Origin may use the service's live channel: one of the service's own origins or of
 * `LIVE_ORIGINS`. The request's Host proves nothing (a name of another site that resolves to this machine
 * sends its own Host). Without an Origin the caller is no browser (a phone build, a script), which no
 * other site can drive, so it is let through; the session token still decides.
 */
export function originAllowed(origin: string | undefined, allowed: readonly string[]): boolean {
  return origin === undefined || allowed.includes(origin);
}

const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * The origins a page of this service is served from: the listening address, with the loopback names
 * together (a browser on this machine may use any of them), or every interface address when it listens
 * on all of them.
 */
export function ownOrigins(
  host: string,
  port: number,
  secure: boolean,
  interfaceAddresses: readonly string[] = [],
): string[] {
  const scheme = secure ? 'https' : 'http';
  const wildcard = host === '0.0.0.0' || host === '::';
  const hosts = new Set<string>();
  if (wildcard || LOOPBACK.has(host)) for (const h of LOOPBACK) hosts.add(h);
  if (wildcard) for (const a of interfaceAddresses) hosts.add(a);
  else hosts.add(host);
  const defaultPort = secure ? 443 : 80;
  const origins: string[] = [];
  for (const h of hosts) {
    const name = h.includes(':') ? `[${h}]` : h;
    origins.push(`${scheme}://${name}:${port}`);
    if (port === defaultPort) origins.push(`${scheme}://${name}`);
  }
  return origins;
}

/** Vite's content-hashed output: `/assets/<name>-<8 hash chars>.<ext>` directly under assets/. */
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMAGE = /\.(png|jpe?g|webp|gif|svg|ico)$/;

/** Cache-Control of an answer, from its path and status. */
export function cacheControlFor(path: string, status: number): string {
  if (/^\/(Api|__test)\//.test(path)) return NO_STORE;
  if (status >= 400) return NO_STORE;
  if (HASHED_ASSET.test(path)) return IMMUTABLE;
  if (/^\/(tiles|images)\//.test(path) || IMAGE.test(path)) return IMAGE_CACHE;
  // index.html, app routes, the manifest, the service worker and anything else unhashed.
  return REVALIDATE;
}

const pathOf = (url: string) => url.split('?')[0] ?? '/';

/** Text answers worth compressing (every other type is sent as it is). */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

export async function installServingHeaders(app: FastifyInstance, opts: { secure: boolean }): Promise<void> {
  // Brotli at quality 4 keeps on-the-fly compression of a 5 MB list cheap; built assets come
  // precompressed at the highest quality (see vite.config.ts).
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: COMPRESSIBLE,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if (!reply.hasHeader('content-security-policy')) {
      reply.header(
        'content-security-policy',
        contentSecurityPolicy({ host: req.headers.host, secure: opts.secure }),
      );
    }
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const path = pathOf(req.url);
    // Routes that chose their own caching (images, tiles) keep it, unless the answer is an error.
    if (!reply.hasHeader('cache-control') || reply.statusCode >= 400)
      reply.header('cache-control', cacheControlFor(path, reply.statusCode));
    return payload;
  });
}

/**
 * Sends the built index.html with a fresh nonce in place of the build's placeholder, and the policy
 * that allows exactly that nonce. Read per answer so that a rebuilt client is picked up.
 */
export async function sendIndex(
  reply: FastifyReply,
  root: string,
  opts: { host: string | undefined; secure: boolean },
): Promise<FastifyReply> {
  const nonce = newNonce();
  const html = (await readFile(join(root, 'index.html'), 'utf8')).replaceAll(NONCE_PLACEHOLDER, nonce);
  return reply
    .code(200)
    .type('text/html; charset=utf-8')
    .header('cache-control', REVALIDATE)
    .header('content-security-policy', contentSecurityPolicy({ nonce, ...opts }))
    .send(html);
}
