/** Switches and helpers for tests; registered only when the service starts with faults enabled. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ApiContext } from './api';
import { COMPANIES } from './companies';
import { HttpError, badRequest, bodyObject, intParam, query, sendJson } from './http';
import type { VehicleOverride } from './world';

/**
 * One rule for disturbing matching requests. A delay combines with any answer; among the answers,
 * malformed wins over body, and body over a bare status. With none of these set, a match still
 * uses up one of its times but the request goes on unchanged.
 */
export interface Fault {
  id: number;
  /** Prefix of the request's URL path (query included), e.g. "/Api/mobile2/company/". */
  path: string;
  /**
   * Compared in upper case, so "post" works; absent or empty matches every method.
   */
  method?: string;
  /**
   * Waited out before anything is sent.
   */
  delayMs?: number;
  /**
   * Replaces the 200 that malformed and body use by default; alone, it is sent with a short error
   * object.
   */
  status?: number;
  malformed?: boolean;
  /**
   * Only undefined means that no body was set; null counts as a body.
   */
  body?: unknown;
  /** How many more requests it applies to; unlimited when absent. */
  times?: number;
}

export interface RequestRecord {
  /**
   * When the response was finished, not when the request arrived, so a delayed request is stamped
   * late.
   */
  at: string;
  method: string;
  url: string;
  status: number;
  /**
   * Only the kind is kept, so the log never holds the header's credentials.
   */
  auth: 'none' | 'basic' | 'token' | 'token-empty' | 'other';
  body?: unknown;
}

const MAX_REQUESTS = 1000;
/**
 * Ten minutes. Checked when a fault is posted and applied again as a cap on the wait, which also
 * covers faults handed straight to FaultSwitch.add.
 */
const MAX_DELAY_MS = 600_000;

/**
 * Keeps the faults newest first, the order take() relies on to let the latest one win.
 */
export class FaultSwitch {
  private faults: Fault[] = [];
  private seq = 0;

  add(wanted: Omit<Fault, 'id'>): Fault {
    // The id follows the spread, so it wins over one in the input. clear() does not rewind the
    // counter, so an old id never points at a newer fault.
    const fault = { ...wanted, id: ++this.seq };
    this.faults.unshift(fault);
    return fault;
  }

  clear(): void {
    this.faults = [];
  }

  /** Removes one fault; whether it was there. */
  remove(id: number): boolean {
    const before = this.faults.length;
    this.faults = this.faults.filter((f) => f.id !== id);
    return this.faults.length < before;
  }

  list(): Fault[] {
    // Copies the array but not the faults: a caller cannot reorder the list, yet sees times count
    // down.
    return [...this.faults];
  }

  /** The newest fault matching the request; counts one use of it. */
  take(method: string, url: string): Fault | undefined {
    // find stops at the first match, which is the newest. The prefix may end anywhere, so one
    // ending in entity_pk=1002 also matches entity_pk=10025.
    const fault = this.faults.find(
      (f) => url.startsWith(f.path) && (!f.method || f.method.toUpperCase() === method),
    );
    if (!fault) return undefined;
    // With times 2, the first match leaves 1; the second leaves 0 and drops the fault from the
    // list, but still returns it so that it applies. Nothing here awaits, so overlapping requests
    // cannot share one use.
    if (fault.times !== undefined) {
      fault.times--;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }
}

export function isLoopback(ip: string): boolean {
  // The third form is an IPv4 loopback address as a dual-stack IPv6 socket reports it.
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
}

/** A Host naming this machine; a page of another site that rebinds its name to 127.0.0.1 names its own. */
function isLoopbackHost(host: string | undefined): boolean {
  // Splits off an optional port: "localhost:8080" gives "localhost" and "[::1]:3000" gives
  // "[::1]". A missing Host becomes an empty string, which does not match and is refused, as is an
  // IPv6 address without brackets.
  const m = /^(\[[0-9a-f:.]+\]|[^:]+)(?::\d{1,5})?$/i.exec(host ?? '');
  if (!m) return false;
  const name = m[1]!.toLowerCase();
  // All four numeric parts are required, so a DNS name that merely begins with "127." does not
  // count.
  return name === 'localhost' || name === '[::1]' || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * Why a request may not use the test API, or undefined: only from this machine, naming it, with no
 * other site's Origin, and with a JSON body (forms and plain text are what a foreign page can post).
 */
function testApiRefusal(req: FastifyRequest): { status: number; message: string } | undefined {
  // Has to come before the Origin check, which compares with Host and so means something only once
  // Host is known to name this machine.
  if (!isLoopback(req.ip) || !isLoopbackHost(req.headers.host))
    return { status: 403, message: 'the test API answers local requests only' };
  // Clients other than browsers usually send no Origin, and that passes. Otherwise host and port
  // must equal Host under either scheme: a page on localhost:5173 may not call localhost:3000.
  const origin = req.headers.origin;
  if (
    origin !== undefined &&
    origin !== `http://${req.headers.host}` &&
    origin !== `https://${req.headers.host}`
  )
    return { status: 403, message: 'the test API answers no other site' };
  const length = Number(req.headers['content-length'] ?? 0);
  // A chunked body has no Content-Length, so Transfer-Encoding counts as a body too. A request
  // without one, such as a plain DELETE, needs no content type.
  const hasBody = length > 0 || req.headers['transfer-encoding'] !== undefined;
  // Drops parameters, so "application/json; charset=utf-8" is accepted.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (hasBody && type !== 'application/json')
    return { status: 415, message: 'the test API takes JSON bodies only' };
  return undefined;
}

function authKind(header: string | undefined): RequestRecord['auth'] {
  if (!header) return 'none';
  if (header.startsWith('Basic ')) return 'basic';
  // Must precede the next check, which "Token " would also satisfy. Trailing blanks are not part
  // of a header value in HTTP, so an empty token can arrive as "Token".
  if (header === 'Token' || header === 'Token ') return 'token-empty';
  if (header.startsWith('Token ')) return 'token';
  return 'other';
}

/** A copy of a logged body with anything password-like blanked. */
function redact(body: unknown): unknown {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
  const out: Record<string, unknown> = {};
  // Writes to a new object, so the request's own body keeps its values. The name decides: password
  // and new_password both become "***".
  for (const [k, v] of Object.entries(body)) out[k] = /pass/i.test(k) ? '***' : v;
  return out;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies faults to every request outside /__test/ and keeps the recent request log. */
export function installFaults(app: FastifyInstance, faults: FaultSwitch, log: RequestRecord[]): void {
  app.addHook('onRequest', async (req, reply) => {
    // Exempts the test API, so a fault on "/" cannot block the call that removes it.
    if (req.url.startsWith('/__test/')) return;
    // The use is counted here, before any delay, and even if the client gives up waiting.
    const fault = faults.take(req.method, req.url);
    if (!fault) return;
    if (fault.delayMs) await sleep(Math.min(fault.delayMs, MAX_DELAY_MS));
    if (fault.malformed) {
      // Returning the reply tells Fastify that the hook has answered, so the route handler is not
      // run. When the hook returns nothing, the request carries on.
      return reply
        .code(fault.status ?? 200)
        .header('content-type', 'application/json; charset=utf-8')
        .send('{"results": [ {"id": 1,');
    }
    if (fault.body !== undefined) return sendJson(reply, fault.body, fault.status ?? 200);
    if (fault.status) return sendJson(reply, { detail: 'fault injected' }, fault.status);
  });
  // Runs once a response is finished, so entries are in order of completion and show the status a
  // fault gave. A POST answered by a fault never had its body parsed, so its entry has none.
  app.addHook('onResponse', async (req, reply) => {
    if (!req.url.startsWith('/Api/') && !req.url.startsWith('/rt/')) return;
    log.push({
      at: new Date().toISOString(),
      method: req.method,
      // The live channel's token travels in its URL; like passwords, it is not kept.
      url: req.url.replace(/([?&]token=)[^&]*/, '$1-'),
      status: reply.statusCode,
      auth: authKind(req.headers.authorization),
      body: req.method === 'POST' ? redact(req.body) : undefined,
    });
    // Trims in place, oldest first, because the caller holds the same array; a new one would cut
    // that link.
    if (log.length > MAX_REQUESTS) log.splice(0, log.length - MAX_REQUESTS);
  });
}

function optionalNumber(
  body: Record<string, unknown>,
  key: string,
  min: number,
  max: number,
): number | undefined {
  const value = body[key];
  // null counts as absent, so it escapes the range check. Text such as "5" and fractions such as
  // 1.5 are refused, not converted.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw badRequest(`${key} must be an integer from ${min} to ${max}`);
  return value;
}

function idList(value: unknown, key: string): number[] | undefined {
  // Unlike optionalNumber, null is refused here. An empty list passes and stays distinct from an
  // absent one, a difference the reset route depends on.
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((x) => typeof x === 'number' && Number.isInteger(x)))
    throw badRequest(`${key} must be a list of integers`);
  return value as number[];
}

/**
 * The Record type makes the compiler demand an entry for each VehicleOverride key, so a new
 * setting cannot be forgotten here. "boolean" and "string" are compared directly with typeof; the
 * other kinds have their own checks.
 */
const OVERRIDE_KEYS: Record<keyof VehicleOverride, 'boolean' | 'number' | 'string' | 'state' | 'icon'> = {
  state: 'state',
  noFix: 'boolean',
  icon: 'icon',
  name: 'string',
  locked: 'boolean',
  tfuerza: 'boolean',
  electric: 'boolean',
  plugged: 'boolean',
  charging: 'boolean',
  speed: 'number',
  course: 'number',
  lat: 'number',
  lng: 'number',
  ageS: 'number',
};

/**
 * Returns only the keys that were sent, so the caller can merge them over earlier pins. The first
 * bad key or value throws and nothing is returned.
 */
function readOverride(body: Record<string, unknown>): VehicleOverride {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    const kind = OVERRIDE_KEYS[key as keyof VehicleOverride];
    if (!kind) throw badRequest(`unknown vehicle setting ${key}`);
    const ok =
      kind === 'state'
        ? value === 'moving' || value === 'idle' || value === 'parked'
        : kind === 'icon'
          ? value === null || typeof value === 'string'
          : kind === 'number'
            ? typeof value === 'number' && Number.isFinite(value)
            : typeof value === kind;
    if (!ok) throw badRequest(`bad value for ${key}`);
    out[key] = value;
  }
  // True when just one of the two is missing: {lat: 40} gives false !== true and is refused.
  if ((out.lat === undefined) !== (out.lng === undefined)) throw badRequest('lat and lng go together');
  if (typeof out.lat === 'number' && Math.abs(out.lat) > 90) throw badRequest('lat must be from -90 to 90');
  if (typeof out.ageS === 'number' && out.ageS < 0) throw badRequest('ageS must not be negative');
  return out as VehicleOverride;
}

export function registerTestApi(
  app: FastifyInstance,
  ctx: ApiContext & { faults: FaultSwitch; requests: RequestRecord[] },
): void {
  const { world, accounts, live, faults } = ctx;

  // The child scope confines the hook below to these routes; added to app itself, it would refuse
  // remote calls to the ordinary API as well.
  app.register(async (scope) => {
    // onRequest comes before body parsing, so a refused request's body is never read as JSON.
    scope.addHook('onRequest', async (req: FastifyRequest) => {
      const refusal = testApiRefusal(req);
      if (refusal) throw new HttpError(refusal.status, refusal.message);
    });

    scope.post('/__test/faults', async (req, reply) => {
      const body = bodyObject(req.body);
      const path = body.path;
      // Request URLs begin with a slash, so a prefix such as "Api/" could never match.
      if (typeof path !== 'string' || !path.startsWith('/'))
        throw badRequest('path must be a URL path starting with /');
      if (body.method !== undefined && typeof body.method !== 'string')
        throw badRequest('method must be a text');
      if (body.malformed !== undefined && typeof body.malformed !== 'boolean')
        throw badRequest('malformed must be true or false');
      // The optionalNumber calls run while the argument is being built, so a bad number throws
      // before anything is added.
      const fault = faults.add({
        path,
        method: body.method as string | undefined,
        delayMs: optionalNumber(body, 'delayMs', 0, MAX_DELAY_MS),
        status: optionalNumber(body, 'status', 100, 599),
        malformed: body.malformed as boolean | undefined,
        body: body.body,
        times: optionalNumber(body, 'times', 1, 1_000_000),
      });
      return sendJson(reply, fault, 201);
    });
    scope.get('/__test/faults', async (_req, reply) => sendJson(reply, faults.list()));
    scope.delete('/__test/faults', async (_req, reply) => {
      faults.clear();
      return sendJson(reply, { cleared: true });
    });
    // One test's fault, without touching those of tests running beside it.
    scope.delete<{ Params: { id: string } }>('/__test/faults/:id', async (req, reply) =>
      sendJson(reply, { removed: faults.remove(intParam(req.params.id, 'fault id')) }),
    );

    scope.post('/__test/live', async (req, reply) => {
      const body = bodyObject(req.body);
      if (body.action !== 'close' && body.action !== 'break')
        throw badRequest('action must be close or break');
      const vehicleId = optionalNumber(body, 'vehicleId', 0, Number.MAX_SAFE_INTEGER);
      return sendJson(reply, { channels: live.end(body.action, vehicleId) });
    });
    scope.get('/__test/live', async (_req, reply) => sendJson(reply, live.describe()));

    scope.post<{ Params: { id: string } }>('/__test/report/:id', async (req, reply) => {
      const v = world.fleet.byId.get(intParam(req.params.id, 'vehicle id'));
      if (!v) throw new HttpError(404, 'no such vehicle');
      // Set before live.notify runs, so whatever the notification reads from world already has the
      // new time.
      world.forced.set(v.id, ctx.now());
      world.touch();
      return sendJson(reply, { notified: live.notify(v.id) });
    });

    scope.post<{ Params: { id: string } }>('/__test/vehicles/:id', async (req, reply) => {
      const v = world.fleet.byId.get(intParam(req.params.id, 'vehicle id'));
      if (!v) throw new HttpError(404, 'no such vehicle');
      // Merges over earlier pins: noFix sent first and name later leaves both set. false is stored
      // as a value and does not remove a pin. A refused body throws before set() and leaves the
      // old pins as they were.
      world.overrides.set(v.id, { ...world.overrides.get(v.id), ...readOverride(bodyObject(req.body)) });
      world.forced.set(v.id, ctx.now());
      world.touch();
      return sendJson(reply, { id: v.id, override: world.overrides.get(v.id), notified: live.notify(v.id) });
    });

    scope.post('/__test/accounts', async (req, reply) => {
      // A missing body counts as {}, which asks for an account with defaults throughout.
      const body = bodyObject(req.body ?? {});
      const companies = idList(body.companies, 'companies');
      if (companies && !companies.every((id) => COMPANIES.some((c) => c.id === id)))
        throw badRequest('unknown company');
      for (const key of ['email', 'password'] as const) {
        if (body[key] !== undefined && (typeof body[key] !== 'string' || body[key] === ''))
          throw badRequest(`${key} must be a text`);
      }
      // Nothing awaits between this lookup and create(), so two simultaneous requests for one
      // e-mail cannot both pass.
      if (typeof body.email === 'string' && accounts.find(body.email))
        throw new HttpError(409, 'that account exists');
      const created = accounts.create({
        email: body.email as string | undefined,
        password: body.password as string | undefined,
        companies,
        passwordReset: body.passwordReset === true,
        pinupEntTags: body.pinupEntTags === true,
      });
      return sendJson(reply, created, 201);
    });

    scope.post('/__test/expire', async (req, reply) => {
      const body = bodyObject(req.body ?? {});
      const { email, token } = body;
      // Equal when both are given or neither is, and an empty text counts as not given.
      if ((typeof email !== 'string' || email === '') === (typeof token !== 'string' || token === ''))
        throw badRequest('give either email or token');
      const which = typeof email === 'string' ? { email } : { token: token as string };
      return sendJson(reply, { expired: accounts.expire(which) });
    });

    scope.post('/__test/reset', async (req, reply) => {
      const body = req.body === undefined || req.body === null ? {} : bodyObject(req.body);
      const vehicleIds = idList(body.vehicleIds, 'vehicleIds');
      const emails = body.emails;
      if (emails !== undefined && (!Array.isArray(emails) || !emails.every((e) => typeof e === 'string')))
        throw badRequest('emails must be a list of texts');
      // Naming vehicles or e-mails narrows the reset: {vehicleIds: [1005]} touches that vehicle
      // alone, while {} resets vehicles, accounts, logs and login state. Even an empty list counts
      // as narrowing. Faults are left alone either way; they have their own DELETE.
      const scoped = vehicleIds !== undefined || emails !== undefined;
      if (!scoped || vehicleIds) world.resetVehicles(vehicleIds);
      if (!scoped || emails)
        accounts.reset((emails as string[] | undefined)?.map((e) => e.trim().toLowerCase()));
      if (!scoped) {
        // Emptied in place, so other holders of these arrays see them cleared too.
        ctx.commands.length = 0;
        ctx.requests.length = 0;
        ctx.login.clear();
      }
      return sendJson(reply, { reset: true });
    });

    scope.get('/__test/commands', async (_req, reply) => sendJson(reply, ctx.commands));

    scope.get('/__test/requests', async (req, reply) => {
      // Matched against the logged URL, query included; without a text path the whole log is
      // returned.
      const prefix = query(req).path;
      const list =
        typeof prefix === 'string' ? ctx.requests.filter((r) => r.url.startsWith(prefix)) : ctx.requests;
      return sendJson(reply, list);
    });

    // Lists at most the first 50 vehicles of each company, while size gives the full count. A
    // company without a fleet entry gets an empty list and size 0.
    scope.get('/__test/info', async (_req, reply) =>
      sendJson(reply, {
        seed: world.seed,
        reportIntervalMs: world.reportIntervalMs,
        companies: COMPANIES.map((c) => ({
          id: c.id,
          name: c.name,
          vehicles: (world.fleet.byCompany.get(c.id) ?? []).slice(0, 50).map((v) => ({
            id: v.id,
            deviceId: v.deviceId,
            name: v.name,
            kind: v.kind,
            shift: v.shift,
            electric: v.electric,
            icon: v.icon ?? null,
            services: v.services,
            offline: world.isOffline(v, ctx.now()),
            neverFixed: v.neverFixed,
          })),
          size: world.fleet.byCompany.get(c.id)?.length ?? 0,
        })),
      }),
    );
  });
}
