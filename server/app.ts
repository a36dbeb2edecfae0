/*
 * Demo tracking service: the JSON API under /Api/, the live channel /rt/devnotify, vehicle icons
 * and alert markers under /images/, the demo's own map tiles under /tiles/{z}/{x}/{y}.png (street map)
 * and /tiles/{hybrid|satellite}/{z}/{x}/{y}.png, and the built
 * client (STATIC_DIR, default dist) at / with a fallback to index.html for app routes.
 *
 * README-test-api
 * ---------------
 * Only when started with faults enabled (DEMO_FAULTS=1, or `faults: true`), and only for requests
 * from the loopback interface that name it in Host (localhost, 127.x, [::1]) and carry no other
 * site's Origin (others get 403). Bodies are JSON (others get 415); answers are JSON.
 *
 *   POST   /__test/faults     {path, method?, delayMs?, status?, malformed?, body?, times?}
 *          Applies to requests whose URL (path and query, e.g. "/Api/mobile2/entity/1001/detail/")
 *          starts with `path`, and `method` when given. First waits `delayMs`, then answers
 *          `malformed` (a broken JSON body, status 200 unless `status`), or `body` (as JSON, status
 *          200 unless `status`), or `status` with {"detail":"fault injected"}; with only a delay the
 *          request then runs normally. `times` limits how many requests it hits. Newest fault wins.
 *          Also applies to the live channel's upgrade request (path "/rt/devnotify"). -> the fault
 *   GET    /__test/faults     the active faults
 *   DELETE /__test/faults     removes every fault
 *   DELETE /__test/faults/:id removes that fault only -> {removed: true | false}
 *   POST   /__test/live       {action: "close" | "break", vehicleId?}: "close" ends open live
 *          channels cleanly (the client sees the channel done), "break" drops their connections
 *          (the client sees an error). Only channels registered for `vehicleId` when given.
 *          -> {channels: n}
 *   GET    /__test/live       open channels: [{id, opened, vehicles, keepalives, framesSent, received}]
 *   POST   /__test/report/:id the vehicle reports now: its registered channels get a frame
 *          -> {notified: n}
 *   POST   /__test/vehicles/:id  pins what a vehicle reports, merged with earlier pins:
 *          {state?: "moving"|"idle"|"parked", noFix?, icon? (text or null), name?, locked?,
 *          tfuerza?, electric?, plugged?, charging?, speed?, course?, lat? and lng? (together: where
 *          it reports from), ageS? (its last report is that many seconds old, and stays so)}; the
 *          vehicle reports at once (unless ageS holds it back).
 *          noFix true drops the position from its list row and detail; false gives a position to
 *          one of the vehicles that never had a fix (the last of every company, one in a hundred).
 *   POST   /__test/accounts   {email?, password?, companies?: number[], passwordReset?, pinupEntTags?}
 *          creates a throwaway account (password defaults to the demo password) -> {email, password}
 *   POST   /__test/expire     {email} or {token}: every token of that account, or that token, expires
 *          now (its next call answers 401, and the live channel refuses it) -> {expired: n}
 *   POST   /__test/reset      {vehicleIds?, emails?}: restores vehicle edits, commands and pins, and
 *          the built-in accounts (password, profile, password_reset, push ids); with a list only
 *          those. Without lists it also removes throwaway accounts and clears the logs. Open
 *          sessions stay valid.
 *   GET    /__test/commands   commands received by mobile2/sendsms/: [{at, deviceId, vehicleId, command}]
 *   GET    /__test/requests?path=prefix  recent API requests: [{at, method, url, status, auth, body}]
 *          (auth is none | basic | token | token-empty | other; password fields are blanked)
 *   GET    /__test/info       seed, report interval, companies with their first 50 vehicles
 *          (id, deviceId, name, kind, shift, electric, icon, services, offline, neverFixed)
 */
import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { generate } from 'selfsigned';
import { Accounts, DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN_TTL_MS } from './accounts';
import { registerApi, type ApiContext } from './api';
import { MAX_MAIN_FLEET } from './companies';
import { DEFAULT_FLEET_ZONE, setFleetZone } from './dates';
import { HttpError, intParam, sendJson } from './http';
import { imageFor } from './images';
import { DEFAULT_LIVE_LIMITS, LiveHub, type LiveLimits } from './live';
import { hashString } from './rng';
import { installServingHeaders, originAllowed, ownOrigins, sendIndex } from './security';
import { DEFAULT_LOGIN_LIMITS, LoginGuard, type LoginLimits } from './throttle';
import { FaultSwitch, installFaults, registerTestApi, type RequestRecord } from './testapi';
import { isMapStyle, tilePng, type MapStyle } from './tiles';
import { World } from './world';

export interface DemoOptions {
  /** 0 picks a free port. */
  port: number;
  host: string;
  /** Vehicles of the main company (the one of uno@demo.test). */
  fleetSize: number;
  reportIntervalMs: number;
  seed: number | string;
  /** IANA zone of the fleet: its calendar days and the wall clock of zone-less time texts (process-wide). */
  fleetTz: string;
  /** Enables the test API under /__test/ (loopback only). */
  faults: boolean;
  /** Built client to serve at /. */
  staticDir: string;
  /** Password of the demo accounts. */
  demoPassword: string;
  /** TLS with a self-signed certificate made at start-up (a phone on the network gets a secure context). */
  https: boolean;
  login: LoginLimits;
  /** Longest history period answered, in days. */
  historyMaxDays: number;
  live: LiveLimits;
  /** Origins besides the service's own that may open the live channel (e.g. a phone build's). */
  liveOrigins: readonly string[];
  /** How long a session token works after its login. */
  tokenTtlMs: number;
  /** The service's clock; tests fix it to read a known day. */
  now?: () => number;
}

export interface DemoServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_OPTIONS: DemoOptions = {
  port: 8080,
  host: '127.0.0.1',
  fleetSize: 40,
  reportIntervalMs: 5000,
  seed: 20240601,
  fleetTz: DEFAULT_FLEET_ZONE,
  faults: false,
  staticDir: 'dist',
  demoPassword: DEFAULT_DEMO_PASSWORD,
  https: false,
  login: DEFAULT_LOGIN_LIMITS,
  historyMaxDays: 93,
  live: DEFAULT_LIVE_LIMITS,
  liveOrigins: [],
  tokenTtlMs: DEFAULT_TOKEN_TTL_MS,
};

const NOT_BUILT = `<!doctype html><html lang="es"><head><meta charset="utf-8"><title>Demo tracking service</title></head>
<body><h1>Demo tracking service</h1><p>The client has not been built. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p></body></html>`;

const SERVICE_PATHS = /^\/(Api|rt|images|tiles|__test)(\/|$)/;

/** A certificate for this run only, naming localhost and the addresses the service listens on. */
async function selfSignedCertificate(host: string): Promise<{ key: string; cert: string }> {
  const ips = new Set(['127.0.0.1', '::1']);
  const names = new Set(['localhost']);
  const wildcard = host === '0.0.0.0' || host === '::';
  const addresses = wildcard
    ? Object.values(networkInterfaces())
        .flat()
        .map((i) => i?.address)
    : [host];
  for (const a of addresses) if (a) (isIP(a) ? ips : names).add(a);
  const pem = await generate([{ name: 'commonName', value: 'Demo tracking service' }], {
    keyType: 'ec',
    curve: 'P-256',
    notAfterDate: new Date(Date.now() + 30 * 86_400_000),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...[...names].map((value) => ({ type: 2 as const, value })),
          ...[...ips].map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { key: pem.private, cert: pem.cert };
}

/** The session token a live channel is opened with (its `token` query parameter). */
function liveToken(req: FastifyRequest): string {
  const token = (req.query as Record<string, unknown> | undefined)?.token;
  return typeof token === 'string' ? token : '';
}

function seedNumber(seed: number | string): number {
  return typeof seed === 'number' && Number.isFinite(seed) ? seed >>> 0 : hashString(String(seed));
}

/** Plans today's fleet in the background, so the first list of a large fleet answers quickly. */
function warmUp(world: World, now: () => number, warmLists: () => void): { stop(): void } {
  const vehicles = world.fleet.vehicles;
  let next = vehicles.length < 1000 ? vehicles.length : 0;
  let stopped = next === vehicles.length;
  const step = () => {
    if (stopped) return;
    const t = now();
    for (const end = Math.min(next + 250, vehicles.length); next < end; next++)
      world.view(vehicles[next]!, t);
    if (next < vehicles.length) setImmediate(step);
    else warmLists();
  };
  if (!stopped) setImmediate(step);
  return { stop: () => (stopped = true) };
}

export async function startDemoServer(opts: Partial<DemoOptions> = {}): Promise<DemoServer> {
  const o: DemoOptions = { ...DEFAULT_OPTIONS, ...opts };
  if (!Number.isInteger(o.fleetSize) || o.fleetSize < 0 || o.fleetSize > MAX_MAIN_FLEET) {
    throw new Error(`fleetSize must be an integer from 0 to ${MAX_MAIN_FLEET}`);
  }
  if (!Number.isFinite(o.reportIntervalMs) || o.reportIntervalMs < 200)
    throw new Error('reportIntervalMs must be at least 200');
  if (o.demoPassword === '') throw new Error('the demo password must not be empty');
  if (!Number.isFinite(o.tokenTtlMs) || o.tokenTtlMs < 1000)
    throw new Error('tokenTtlMs must be at least a second');
  if (!Number.isInteger(o.historyMaxDays) || o.historyMaxDays < 1)
    throw new Error('historyMaxDays must be a whole number of days, at least 1');

  try {
    setFleetZone(o.fleetTz);
  } catch {
    throw new Error(`the fleet zone (FLEET_TZ) "${o.fleetTz}" is not a time zone name such as Europe/Madrid`);
  }

  const world = new World({
    seed: seedNumber(o.seed),
    fleetSize: o.fleetSize,
    reportIntervalMs: o.reportIntervalMs,
  });
  const now = o.now ?? (() => Date.now());
  const accounts = new Accounts(o.demoPassword, { tokenTtlMs: o.tokenTtlMs, now });
  const live = new LiveHub(world, now, o.live, (token, companyId) => {
    const account = accounts.byToken(token);
    return account !== undefined && accounts.canSee(account, companyId);
  });
  // Filled once the port is known; until then no browser can have a page of this service.
  const liveOrigins: string[] = [...o.liveOrigins];
  const ctx: ApiContext = {
    world,
    accounts,
    live,
    now,
    commands: [],
    login: new LoginGuard(accounts, o.login, now),
    historyMaxDays: o.historyMaxDays,
  };

  const tls = o.https ? await selfSignedCertificate(o.host) : undefined;
  const app = Fastify({ logger: false, bodyLimit: 256 * 1024, ...(tls ? { https: tls } : {}) });
  await installServingHeaders(app, { secure: o.https });

  app.setErrorHandler((err: FastifyError | HttpError, _req, reply) => {
    const status =
      typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500
        ? err.statusCode
        : 500;
    if (status === 500) console.error('demo service error:', err);
    return sendJson(reply, { detail: status === 500 ? 'Error interno' : err.message }, status);
  });

  // actionEntity posts its fields form-encoded.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  // A refused upgrade leaves a socket the HTTP server no longer tracks: end it once answered.
  app.addHook('onRequest', async (req, reply) => {
    if (req.headers.upgrade) reply.raw.once('finish', () => req.raw.socket.destroy());
  });

  if (o.faults) {
    const faults = new FaultSwitch();
    const requests: RequestRecord[] = [];
    installFaults(app, faults, requests);
    registerTestApi(app, { ...ctx, faults, requests });
  }

  await app.register(fastifyWebsocket, { options: { maxPayload: 4096 } });
  app.get(
    '/rt/devnotify',
    {
      websocket: true,
      // A page of another site must not open the channel with the user's network position, and a
      // channel tells only a signed-in session about its own company's vehicles.
      preValidation: async (req, reply) => {
        if (!originAllowed(req.headers.origin, liveOrigins))
          return sendJson(reply, { detail: 'origin not allowed' }, 403);
        if (!accounts.byToken(liveToken(req)))
          return sendJson(reply, { detail: 'authentication required' }, 401);
        const refusal = live.refusal(req.ip);
        if (refusal) return sendJson(reply.header('retry-after', '10'), { detail: refusal }, 429);
      },
    },
    (socket, req) => live.attach(socket, req.ip, liveToken(req)),
  );

  const api = registerApi(app, ctx);

  app.get<{ Params: { folder: string; file: string } }>('/images/:folder/:file', async (req, reply) => {
    const bytes = imageFor(`images/${req.params.folder}/${req.params.file}`);
    if (!bytes) throw new HttpError(404, 'no such image');
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(bytes);
  });

  const tile = async (reply: FastifyReply, style: MapStyle, p: { z: string; x: string; file: string }) => {
    const m = /^(\d{1,8})\.png$/.exec(p.file);
    const z = intParam(p.z, 'z');
    const x = intParam(p.x, 'x');
    if (!m || z < 0 || z > 24) throw new HttpError(404, 'no such tile');
    const y = Number(m[1]);
    if (x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z) throw new HttpError(404, 'no such tile');
    const png = await tilePng(style, z, x, y);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(png);
  };
  // The street map at /tiles/{z}/{x}/{y}.png, the other map types under their names.
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (req, reply) =>
    tile(reply, 'normal', req.params),
  );
  app.get<{ Params: { style: string; z: string; x: string; file: string } }>(
    '/tiles/:style/:z/:x/:file',
    async (req, reply) => {
      if (!isMapStyle(req.params.style)) throw new HttpError(404, 'no such map type');
      return tile(reply, req.params.style, req.params);
    },
  );

  const root = resolve(o.staticDir);
  const hasClient = existsSync(resolve(root, 'index.html'));
  if (hasClient) {
    // wildcard: true serves files created after start-up (a rebuilt client) instead of index.html.
    // The build writes .br and .gz beside each text asset; caching headers come from the serving hook.
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      index: false,
      preCompressed: true,
      cacheControl: false,
    });
    const index = (req: FastifyRequest, reply: FastifyReply) =>
      sendIndex(reply, root, { host: req.headers.host, secure: o.https });
    app.get('/', index);
    app.get('/index.html', index);
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0] ?? '/';
    const appRoute =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !SERVICE_PATHS.test(path) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!appRoute) return sendJson(reply, { detail: 'Not found' }, 404);
    if (!hasClient) return reply.code(200).type('text/html; charset=utf-8').send(NOT_BUILT);
    return sendIndex(reply, root, { host: req.headers.host, secure: o.https });
  });

  const warming = { stop: () => {} };
  app.addHook('onClose', async () => {
    warming.stop();
    api.stop();
    live.stop();
  });

  await app.listen({ port: o.port, host: o.host });
  warming.stop = warmUp(world, now, api.warmLists).stop;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : o.port;
  const interfaces = Object.values(networkInterfaces())
    .flat()
    .map((i) => i?.address)
    .filter((a): a is string => a !== undefined);
  liveOrigins.push(...ownOrigins(o.host, port, o.https, interfaces));
  const host = o.host.includes(':') ? `[${o.host}]` : o.host;
  return {
    url: `${o.https ? 'https' : 'http'}://${host}:${port}`,
    port,
    close: async () => {
      await app.close();
    },
  };
}
