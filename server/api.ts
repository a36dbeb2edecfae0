/** The tracking service's JSON API under /Api/. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account, Accounts } from './accounts';
import { companyById } from './companies';
import { DAY, dayOf, parseDay, parseLocal } from './dates';
import {
  ALERT_TYPES,
  alertById,
  alertJson,
  markerPath,
  routeById,
  routeJson,
  searchAlerts,
  searchRoutes,
  searchStops,
  stopJson,
} from './history';
import { HttpError, badRequest, bodyObject, intParam, query, sendJson, textField } from './http';
import { ListAnswers, buildListBody, pickEncoding } from './lists';
import type { LiveHub } from './live';
import type { LoginGuard, Throttled } from './throttle';
import { detailJson, entityJson, servicesJson } from './records';
import {
  behaviourJson,
  canbusJson,
  consumptionJson,
  dashboardJson,
  fuelJson,
  habitsJson,
  routeStatsJson,
  stopStatsJson,
  tachographJson,
  temperatureJson,
} from './stats';
import type { Vehicle } from './vehicles';
import type { World } from './world';

/**
 * One accepted device command, kept in memory in the order received.
 */
export interface CommandRecord {
  at: string;
  deviceId: string;
  vehicleId: number;
  command: number;
}

export interface ApiContext {
  world: World;
  accounts: Accounts;
  live: LiveHub;
  now: () => number;
  commands: CommandRecord[];
  login: LoginGuard;
  /** Longest history period answered, in days. */
  historyMaxDays: number;
}

/**
 * When a new command exceeds this number, the oldest is dropped, so the list stays bounded.
 */
const MAX_COMMANDS = 200;
/**
 * Companies whose vehicle list ("entities") is sent as the JSON text of the array, as some services do:
 * Distribuciones Levante (12), a company of tres@demo.test, makes the client read a list given as text.
 */
const LISTS_AS_TEXT = new Set([12]);
/** Companies with an even id get both dashboard rankings as the JSON text of their lists. */
const rankingsAsText = (companyId: number) => companyId % 2 === 0;

/**
 * Returns undefined for a missing header, another scheme or text without a colon; the login route
 * treats these like wrong credentials.
 */
function decodeBasic(header: string | undefined): { email: string; password: string } | undefined {
  const m = /^Basic ([A-Za-z0-9+/=]+)$/.exec(header ?? '');
  if (!m) return undefined;
  // latin1 turns each byte into one character, so no byte sequence is invalid, but a client that
  // encodes accents as UTF-8 yields a different password here.
  const text = Buffer.from(m[1]!, 'base64').toString('latin1');
  // Splits at the first colon, so a password may contain colons: "a:b:c" is the address "a" with
  // the password "b:c".
  const colon = text.indexOf(':');
  if (colon < 0) return undefined;
  return { email: text.slice(0, colon), password: text.slice(colon + 1) };
}

/**
 * Longest stretch searched without giving way to other requests.
 */
const SLICE_MS = 7 * DAY;

/**
 * Runs a history search over [from, to] a week at a time and lets other requests in between, so a
 * long period does not hold the service. Searches take events that begin within the bounds, so the
 * slices join without gaps or repeats; `newestFirst` lists join in reverse.
 */
async function inSlices<T>(
  from: number,
  to: number,
  search: (from: number, to: number) => T[],
  newestFirst = false,
): Promise<T[]> {
  const parts: T[][] = [];
  // Both bounds are inclusive, so a slice ends 1 ms before the next begins. Ten days from 0 give 0
  // to 7 days less 1 ms, then 7 to 10 days. If `from` is after `to`, no slice runs and the result
  // is empty.
  for (let start = from; start <= to; start += SLICE_MS) {
    // Gives way between slices and not before the first, so a period of up to a week is searched
    // without a pause.
    if (parts.length > 0) await new Promise((resolve) => setImmediate(resolve));
    parts.push(search(start, Math.min(start + SLICE_MS - 1, to)));
  }
  // Reverses the order of the slices only; each search must already return its own events newest
  // first.
  if (newestFirst) parts.reverse();
  return parts.flat();
}

/** Registers the routes; returns a hook that builds every company's vehicle list ahead of use. */
export function registerApi(app: FastifyInstance, ctx: ApiContext): { warmLists(): void; stop(): void } {
  const { world, accounts, live, now } = ctx;
  const fleet = world.fleet;

  // Any other scheme or a missing header gives an empty string, which `byToken` refuses.
  const tokenOf = (req: FastifyRequest): string => {
    const header = req.headers.authorization;
    return typeof header === 'string' && header.startsWith('Token ') ? header.slice(6).trim() : '';
  };

  // An unknown, expired or revoked token is refused alike.
  const user = (req: FastifyRequest): Account => {
    const account = accounts.byToken(tokenOf(req));
    if (!account) throw new HttpError(401, 'authentication required');
    return account;
  };

  // An id that does not exist gives 404, one that exists but belongs to others gives 403. Routes
  // for a company go through here before they read any of its data.
  const company = (account: Account, value: unknown) => {
    const id = intParam(value, 'company id');
    const def = companyById(id);
    if (!def) throw new HttpError(404, 'no such company');
    if (!accounts.canSee(account, id)) throw new HttpError(403, 'not your company');
    return def;
  };

  // Accepts undefined so that the result of a map lookup can be passed straight in. Access follows
  // the company the vehicle belongs to, not the vehicle itself.
  const ownVehicle = (account: Account, v: Vehicle | undefined): Vehicle => {
    if (!v) throw new HttpError(404, 'no such vehicle');
    if (!accounts.canSee(account, v.companyId)) throw new HttpError(403, 'not your vehicle');
    return v;
  };

  const vehicle = (account: Account, value: unknown): Vehicle =>
    ownVehicle(account, fleet.byId.get(intParam(value, 'vehicle id')));

  // Both end days count: with a limit of 7, the 1st to the 7th differ by 6 and pass, the 1st to
  // the 8th differ by 7 and are refused. A start after the end is not an error here and leads to
  // an empty list.
  const period = (req: FastifyRequest): { from: number; to: number } => {
    const q = query(req);
    const from = parseLocal(q.start);
    const to = parseLocal(q.end);
    if (from === undefined || to === undefined) throw badRequest('start and end must be yyyy-MM-ddTHH:mm:ss');
    // Counted in calendar days, so a summer-time change does not move the limit by an hour.
    if (dayOf(to) - dayOf(from) >= ctx.historyMaxDays)
      throw badRequest(`the period must not be longer than ${ctx.historyMaxDays} days`);
    return { from, to };
  };

  // Compares with undefined and not for truth, so a day whose number is 0 would still be accepted.
  const day = (value: unknown): number => {
    const d = parseDay(value);
    if (d === undefined) throw badRequest('the day must be yyyy-MM-dd');
    return d;
  };

  // ---- Account ---------------------------------------------------------------------------------------

  const throttled = (reply: FastifyReply, outcome: Throttled) =>
    sendJson(
      reply.header('retry-after', String(outcome.retryAfterS)),
      { detail: 'Demasiados intentos; inténtelo más tarde' },
      429,
    );

  app.get('/Api/loginmobile/', async (req, reply) => {
    const creds = decodeBasic(req.headers.authorization);
    // The address goes along because failures are counted per account and per address. Without
    // readable credentials the guard is not asked, so such a request counts as no failure.
    const outcome = creds ? await ctx.login.login(creds.email, creds.password, req.ip) : undefined;
    // Has to come before the next test, which would otherwise turn a throttled login into a plain
    // 401 without Retry-After.
    if (outcome?.kind === 'throttled') return throttled(reply, outcome);
    if (outcome?.kind !== 'ok') return sendJson(reply, { detail: 'Credenciales no válidas' }, 401);
    return sendJson(reply, accounts.userJson(outcome.account, outcome.token));
  });

  app.get('/Api/mobile2/companies/', async (req, reply) =>
    sendJson(reply, accounts.companiesJson(user(req))),
  );

  app.post('/Api/mobile2/changepassword/', async (req, reply) => {
    const account = user(req);
    const body = bodyObject(req.body);
    const current = textField(body, 'password')!;
    const next = textField(body, 'new_password')!;
    // Checked before the current password, so a new one that is too short costs no hash and no
    // failure.
    if (next.length < 8) throw badRequest('the new password needs at least 8 characters');
    // Goes through the guard and not straight to the accounts, so guessing here uses up the same
    // limits as guessing at the login.
    const right = await ctx.login.verify(account, current, req.ip);
    // The result is true, false or a refusal object. An object is truthy, so without this line a
    // throttled request would pass the next test and change the password.
    if (typeof right === 'object') return throttled(reply, right);
    if (!right) throw badRequest('the current password is not right');
    // Awaited before the other sessions are ended, so they are cut off only once the new hash is
    // in place.
    await accounts.setPassword(account, next);
    // Whoever else held a session of the account (a stolen token, a forgotten phone) is signed out.
    accounts.revokeOthers(account, tokenOf(req));
    return sendJson(reply, { results: 'Contraseña actualizada' });
  });

  // Works without a session: it is how a user who forgot the password gets back in.
  app.post('/Api/mobile2/passwordrecovery/', async (req, reply) => {
    const info = textField(bodyObject(req.body), 'user_info')!.trim();
    if (info === '') throw badRequest('user_info is empty');
    // Same answer whether or not the account exists.
    return sendJson(reply, { results: 'Si la cuenta existe, recibirá un correo con las instrucciones' });
  });

  app.post('/Api/mobile2/changeinfo/', async (req, reply) => {
    const account = user(req);
    const body = bodyObject(req.body);
    // All four fields are read before anything is stored, so a refused request leaves the profile
    // as it was.
    const edit = {
      lastname: textField(body, 'new_lastname', { max: 120 })!,
      name: textField(body, 'new_firstname', { max: 120 })!,
      email: textField(body, 'new_email', { max: 120 })!.trim(),
      phone: textField(body, 'new_mobile', { max: 40 })!,
    };
    if (edit.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(edit.email))
      throw badRequest('new_email is not an e-mail address');
    // Changes what is shown, not the login, which goes by the address in the seed.
    account.profile = edit;
    return sendJson(reply, { results: null });
  });

  app.post('/Api/mobile2/setnotifyid/', async (req, reply) => {
    const account = user(req);
    const body = bodyObject(req.body);
    const id = textField(body, 'id', { max: 200 })!.trim();
    const userId = body.user_id;
    if (id === '') throw badRequest('id is empty');
    // The user id is optional, but if given it has to be the number of the session's own account.
    // Another integer gives 403; anything else, including the same id written as text, gives 400.
    if (userId !== undefined && userId !== null && userId !== account.seed.id) {
      if (typeof userId !== 'number' || !Number.isInteger(userId))
        throw badRequest('user_id must be an integer');
      throw new HttpError(403, 'not your user');
    }
    // An account may start with null instead of a list. The list is the account's own copy, so
    // adding to it leaves the seed unchanged.
    account.pushIds ??= [];
    // Apps may register the same id again at every start, so a known id is accepted without adding
    // it twice.
    if (!account.pushIds.includes(id)) account.pushIds.push(id);
    return sendJson(reply, { results: 'ok' });
  });

  // ---- Vehicles --------------------------------------------------------------------------------------

  // A list is built once per step (a report tick for a large fleet, at most a second otherwise) and
  // after any change, and kept with its compressed forms: at 50,000 vehicles it is 27 MB of JSON.
  const lists = new ListAnswers({
    now,
    // Times within one step share a key and so one list. With a length of 1000, t = 12,345 gives
    // start 12,000 and a key beginning with 12. The world's version is part of the key, so a
    // change in the middle of a step leads to a new list.
    step: (companyId, t) => {
      const count = fleet.byCompany.get(companyId)?.length ?? 0;
      const length = count > 2000 ? world.reportIntervalMs : Math.min(1000, world.reportIntervalMs);
      const start = Math.floor(t / length) * length;
      return { key: `${start / length}:${world.version}`, start, length };
    },
    // Every vehicle is viewed at the same moment `t`, so the list is consistent in itself. An
    // unknown company gives an empty list.
    build: (companyId, t) =>
      buildListBody(
        fleet.byCompany.get(companyId) ?? [],
        (v) => entityJson(world.view(v, t)),
        LISTS_AS_TEXT.has(companyId),
      ),
  });
  app.get<{ Params: { id: string } }>('/Api/mobile2/company/:id/entities/', async (req, reply) => {
    // Runs before the list is fetched: the kept lists are shared by all users, so access has to be
    // decided for each request.
    const def = company(user(req), req.params.id);
    const answer = await lists.answer(def.id);
    const encoding = pickEncoding(req.headers);
    const encoded = encoding && answer.encoded(encoding);
    reply.code(200).header('content-type', 'application/json; charset=utf-8');
    // Falls back to the plain body when the client accepts no supported encoding or the answer has
    // no compressed form for it.
    if (!encoding || !encoded) return reply.send(answer.body);
    const bytes = await encoded;
    // Adds to a Vary header that is already set instead of replacing it: "origin" becomes "origin,
    // accept-encoding". Without it a cache could hand compressed bytes to a client that cannot
    // read them.
    const vary = reply.getHeader('vary');
    if (!String(vary ?? '').includes('accept-encoding'))
      reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    return reply.header('content-encoding', encoding).send(bytes);
  });

  app.get<{ Params: { id: string } }>('/Api/mobile2/entity/:id/detail/', async (req, reply) => {
    const v = vehicle(user(req), req.params.id);
    return sendJson(reply, detailJson(world.view(v, now())));
  });

  app.post('/Api/mobile2/sendsms/', async (req, reply) => {
    const account = user(req);
    const body = bodyObject(req.body);
    // Numbers and text are both accepted, since the value is turned into a string first.
    const deviceId = String(body.dev_id ?? '').trim();
    // A missing command becomes Number(''), which is 0, and is refused below as unknown.
    const command = Number(String(body.command ?? ''));
    if (deviceId === '') throw badRequest('dev_id is missing');
    if (![2, 3, 5].includes(command)) throw badRequest('unknown command');
    // Checked before any state is touched, so a command for another company's vehicle has no
    // effect.
    const v = ownVehicle(account, fleet.byDevice.get(deviceId));
    const t = now();
    if (command === 2) world.locked.set(v.id, true);
    if (command === 3) world.locked.set(v.id, false);
    // A toggle: it stores the opposite of the state shown at this moment, so sending it twice
    // returns to the first state. Commands 2 and 3 set a fixed value and can be repeated.
    if (command === 5) world.output.set(v.id, !world.view(v, t).tfuerza);
    world.forced.set(v.id, t);
    // Has to follow the changes above, since the kept lists and dashboards are renewed by the
    // world's version.
    world.touch();
    ctx.commands.push({ at: new Date(t).toISOString(), deviceId, vehicleId: v.id, command });
    if (ctx.commands.length > MAX_COMMANDS) ctx.commands.shift();
    // The device answers with a report of its new state.
    setImmediate(() => live.notify(v.id));
    return sendJson(reply, { results: 'Comando enviado al dispositivo' });
  });

  app.post('/Api/mobile2/changeentity/', async (req, reply) => {
    const account = user(req);
    const body = bodyObject(req.body);
    const pk = body.entity_pk;
    // The key may arrive as a number or as text; only text has to be parsed.
    const id = typeof pk === 'number' && Number.isInteger(pk) ? pk : intParam(pk, 'entity_pk');
    const v = ownVehicle(account, fleet.byId.get(id));
    // A field that is absent stays undefined and later leaves the stored value alone.
    const name = textField(body, 'new_name', { max: 120, optional: true });
    const plate = textField(body, 'new_plate', { max: 20, optional: true });
    const model = textField(body, 'new_model', { max: 120, optional: true });
    const odometer = body.new_odometer;
    // Null is allowed and means no odometer of its own; text, negative and non-finite values are
    // refused.
    if (
      odometer !== undefined &&
      odometer !== null &&
      (typeof odometer !== 'number' || !Number.isFinite(odometer) || odometer < 0)
    ) {
      throw badRequest('new_odometer must be a number or null');
    }
    if (name !== undefined && name.trim() === '') throw badRequest('the vehicle needs a name');
    // Starts from a copy of the earlier edits, so changing the plate now does not lose a name set
    // before. For a vehicle without edits the spread of undefined gives an empty object.
    const edit = { ...world.edits.get(v.id) };
    if (name !== undefined) edit.name = name;
    if (plate !== undefined) edit.plate = plate;
    if (model !== undefined) edit.model = model;
    // Tests for the key and not the value, because null is a meaningful answer here: a missing key
    // keeps the old odometer, an explicit null replaces it.
    if ('new_odometer' in body) edit.odometer = (odometer as number | null | undefined) ?? null;
    // Stored only after all checks have passed, so a refused request changes none of the fields.
    world.edits.set(v.id, edit);
    world.touch();
    return sendJson(reply, { results: 'Vehículo actualizado' });
  });

  app.get('/Api/mobile2/getpermissions', async (req, reply) => {
    const v = vehicle(user(req), query(req).entity_pk);
    return sendJson(reply, servicesJson(world.view(v, now())));
  });

  // ---- History ---------------------------------------------------------------------------------------

  app.get('/Api/mobile2/typealert/', async (req, reply) => {
    // Called for its check alone: without a valid session it throws 401.
    user(req);
    return sendJson(
      reply,
      ALERT_TYPES.map((t) => ({
        name: t.name,
        spanish: t.spanish,
        english: t.english,
        marker: markerPath(t),
      })),
    );
  });

  app.get<{ Params: { id: string } }>('/Api/mobile2/entity/:id/alerts/', async (req, reply) => {
    const v = vehicle(user(req), req.params.id);
    const { from, to } = period(req);
    const type = query(req).type;
    // A parameter given twice in the address arrives as an array, which is refused here.
    if (type !== undefined && typeof type !== 'string') throw badRequest('type must be a text');
    // Read once before the search, so all slices agree on what has already happened even though
    // time passes in the pauses between them.
    const t = now();
    const alerts = await inSlices(from, to, (f, e) => searchAlerts(world, v, f, e, t, false, type), true);
    return sendJson(
      reply,
      alerts.map((a) => alertJson(a, false)),
    );
  });

  app.get<{ Params: { id: string } }>('/Api/mobile2/entity/:id/geoalerts/', async (req, reply) => {
    const v = vehicle(user(req), req.params.id);
    const { from, to } = period(req);
    const t = now();
    const alerts = await inSlices(from, to, (f, e) => searchAlerts(world, v, f, e, t, true), true);
    return sendJson(
      reply,
      alerts.map((a) => alertJson(a, false)),
    );
  });

  // Builds the handler for both kinds of alert. The alert has to be found first, because only it
  // tells which vehicle, and so which company, decides about access.
  const alertDetail =
    (geo: boolean) =>
    async (req: FastifyRequest<{ Params: { id: string } }>, reply: Parameters<typeof sendJson>[0]) => {
      const account = user(req);
      const alert = alertById(world, intParam(req.params.id, 'alert id'), geo, now());
      if (!alert) throw new HttpError(404, 'no such alert');
      ownVehicle(account, alert.vehicle);
      return sendJson(reply, alertJson(alert, true));
    };
  app.get('/Api/mobile2/alert/:id/detail/', alertDetail(false));
  app.get('/Api/mobile2/geoalert/:id/detail/', alertDetail(true));

  app.get<{ Params: { id: string } }>('/Api/mobile2/entity/:id/routes/', async (req, reply) => {
    const v = vehicle(user(req), req.params.id);
    const { from, to } = period(req);
    const t = now();
    // Without the last argument the slices stay in order of time, unlike the alerts, which are
    // joined newest first.
    const routes = await inSlices(from, to, (f, e) => searchRoutes(world, v, f, e, t));
    return sendJson(
      reply,
      routes.map((r) => routeJson(r, false)),
    );
  });

  app.get<{ Params: { id: string } }>('/Api/mobile2/route/:id/detail/', async (req, reply) => {
    const account = user(req);
    const route = routeById(world, intParam(req.params.id, 'route id'), now());
    if (!route) throw new HttpError(404, 'no such route');
    // The route id alone gives no access; the vehicle behind it has to belong to one of the user's
    // companies.
    ownVehicle(account, route.vehicle);
    return sendJson(reply, routeJson(route, true));
  });

  app.get<{ Params: { id: string } }>('/Api/mobile2/entity/:id/stops/', async (req, reply) => {
    const v = vehicle(user(req), req.params.id);
    const { from, to } = period(req);
    const t = now();
    const stops = await inSlices(from, to, (f, e) => searchStops(world, v, f, e, t));
    return sendJson(reply, stops.map(stopJson));
  });

  // ---- Statistics ------------------------------------------------------------------------------------

  const perDay = (path: string, dayKey: string, build: (v: Vehicle, day: number, t: number) => unknown) =>
    app.get(path, async (req, reply) => {
      // Session and vehicle are checked before the day is read, so a bad date on another company's
      // vehicle gives 403 and not 400.
      const v = vehicle(user(req), query(req).entity_pk);
      // Each of these routes names its date parameter differently, hence `dayKey`; a missing date
      // is refused like a malformed one.
      return sendJson(reply, build(v, day(query(req)[dayKey]), now()));
    });
  perDay('/Api/mobile2/getcandata', 'canbus_historic_date', (v, d, t) => canbusJson(world, v, d, t));
  perDay('/Api/mobile2/gettemperaturedata', 'temp_historic_date', (v, d, t) =>
    temperatureJson(world, v, d, t),
  );
  perDay('/Api/mobile2/getfueldata', 'fuel_historic_date', (v, d, t) => fuelJson(world, v, d, t));
  perDay('/Api/mobile2/gettacogdata', 'tacho_historic_date', (v, d, t) => tachographJson(world, v, d, t));

  // For figures that need no date from the client: the builder gets just the vehicle and the
  // present time.
  const perVehicle = (path: string, build: (v: Vehicle, t: number) => unknown) =>
    app.get(path, async (req, reply) => {
      const v = vehicle(user(req), query(req).entity_pk);
      return sendJson(reply, build(v, now()));
    });
  perVehicle('/Api/mobile2/getconsumptiondata', (v, t) => consumptionJson(world, v, t));
  perVehicle('/Api/mobile2/getdriverbehavior', (v, t) => habitsJson(world, v, t));
  perVehicle('/Api/mobile2/sendstatsroutes', (v, t) => routeStatsJson(world, v, t));
  perVehicle('/Api/mobile2/sendstatsstops', (v, t) => stopStatsJson(world, v, t));

  // ---- Dashboard ---------------------------------------------------------------------------------------

  const dashboardCache = new Map<string, { key: string; body: unknown }>();
  // Registers one dashboard route. `param` exists because the two routes name their company
  // parameter differently.
  const companyStats = (
    kind: string,
    param: string,
    build: (vs: readonly Vehicle[], t: number, asText: boolean) => unknown,
  ) =>
    app.get(`/Api/mobile2/${kind}`, async (req, reply) => {
      // Stands before the cache lookup on purpose: a stored body is shared by all users of a
      // company, so access has to be checked even when nothing is computed.
      const def = company(user(req), query(req)[param]);
      const t = now();
      // Good for at most 5 seconds: t = 12,345 and t = 14,999 both give 2, while 15,000 gives 3. A
      // change to the world or a new day also makes a new key.
      const key = `${Math.floor(t / 5000)}:${world.version}:${dayOf(t)}`;
      // The time is not part of this key, so each route keeps one entry per company and a new body
      // replaces the old one instead of piling up.
      const cacheKey = `${kind}:${def.id}`;
      const cached = dashboardCache.get(cacheKey);
      if (cached?.key === key) return sendJson(reply, cached.body);
      const body = build(fleet.byCompany.get(def.id) ?? [], t, rankingsAsText(def.id));
      dashboardCache.set(cacheKey, { key, body });
      return sendJson(reply, body);
    });
  companyStats('sendstatscompanies', 'company_pk', (vs, t, asText) => dashboardJson(world, vs, t, asText));
  companyStats('getdriverbehaviorcompany', 'company_id', (vs, t, asText) =>
    behaviourJson(world, vs, t, asText),
  );

  return {
    // Takes the companies that have vehicles, so the first user of each need not wait for its list
    // to be built.
    warmLists: () => lists.warm(fleet.byCompany.keys()),
    stop: () => lists.stop(),
  };
}
