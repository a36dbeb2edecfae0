/*
 * Sends requests to one running service and checks status codes, body shapes and how one request
 * affects the next. Two sessions are opened at the start and shared: `uno` sees company 11, and
 * `tres` sees 11, 12 and 13, so the same path can be tried with and without access. Tests may
 * change passwords, profiles and vehicles freely, because a reset follows each of them. That reset
 * has to leave the two shared tokens valid, as later tests go on using them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORD, basic, isoDay, period, startClient, token, type Client } from './testkit';

let c: Client;
let uno: string;
let tres: string;

beforeAll(async () => {
  c = await startClient({ faults: true, seed: 7 });
  uno = await c.login('uno@demo.test');
  tres = await c.login('tres@demo.test');
});
afterAll(() => c.close());
afterEach(async () => {
  // Without this, the password changed by one test would make the next login of the same account
  // fail, and renamed vehicles would leak into later tests.
  await c.post('/__test/reset', {});
});

/** Entities come as an array or as the JSON text of one. */
function entitiesOf(body: unknown): Record<string, unknown>[] {
  const list = (body as { entities: unknown }).entities;
  // Company 12 sends its list as text and company 11 as an array; parsing on demand lets the tests
  // treat both alike.
  return (typeof list === 'string' ? JSON.parse(list) : list) as Record<string, unknown>[];
}

/**
 * Reads a vehicle through the public list, so a test sees what a client would see, cache included.
 * The id is compared as a number whether it arrives as number or text, and a missing vehicle fails
 * with a clear message.
 */
async function entity(tok: string, companyId: number, id: number): Promise<Record<string, unknown>> {
  const list = entitiesOf((await c.get(`/Api/mobile2/company/${companyId}/entities/`, token(tok))).json());
  const found = list.find((e) => Number(e.id) === id);
  if (!found) throw new Error(`vehicle ${id} not in company ${companyId}`);
  return found;
}

/**
 * Builds a form-encoded request with the session's header, used for device commands. Its values
 * are texts, so the command number goes out as '2', not 2.
 */
const form = (fields: Record<string, string>, tok: string) => ({
  body: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...token(tok) },
});

describe('login', () => {
  it('answers the user with a fresh token as UTF-8 JSON', async () => {
    const answer = await c.get('/Api/loginmobile/', { authorization: basic('uno@demo.test', PASSWORD) });
    expect(answer.status).toBe(200);
    expect(answer.contentType).toBe('application/json; charset=utf-8');
    const user = answer.json() as Record<string, unknown>;
    expect(user).toMatchObject({
      email: 'uno@demo.test',
      name: 'Lucía',
      password_reset: false,
      idcompany: 11,
    });
    // 48 hexadecimal digits stand for 24 bytes. The next check makes sure this login did not hand
    // back the token issued at the start.
    expect(user.token).toMatch(/^[0-9a-f]{48}$/);
    expect(user.token).not.toBe(uno);
  });

  it('flags the account that must change its password', async () => {
    const user = (
      await c.get('/Api/loginmobile/', { authorization: basic('cambio@demo.test', PASSWORD) })
    ).json();
    expect(user).toMatchObject({ password_reset: true });
  });

  it('takes the e-mail in any case', async () => {
    await expect(c.login('UNO@Demo.Test')).resolves.toMatch(/^[0-9a-f]+$/);
  });

  // The first two cases decode properly and are refused as credentials. The other three fail while
  // the header is being decoded: one has no colon, one is not base64 and one uses another scheme.
  it.each([
    ['a wrong password', basic('uno@demo.test', 'demo12345')],
    ['an unknown e-mail', basic('nadie@demo.test', PASSWORD)],
    ['no colon', 'Basic ' + Buffer.from('uno@demo.test').toString('base64')],
    ['a broken header', 'Basic ###'],
    ['a token instead', 'Token abc'],
  ])('refuses %s with 401', async (_case, header) => {
    expect((await c.get('/Api/loginmobile/', { authorization: header })).status).toBe(401);
  });

  it('refuses a request without credentials', async () => {
    expect((await c.get('/Api/loginmobile/')).status).toBe(401);
  });

  it('decodes the credentials as Latin-1', async () => {
    // The password needs a character outside ASCII, since plain ASCII gives the same bytes in both
    // encodings and would prove nothing.
    const created = (await c.post('/__test/accounts', { password: 'contraseña1' })).json() as {
      email: string;
    };
    const latin1 = Buffer.from(`${created.email}:contraseña1`, 'latin1').toString('base64');
    // In UTF-8 `ñ` is the two bytes C3 B1, which the service reads as `Ã±`, so the password
    // differs and the login is refused.
    const utf8 = Buffer.from(`${created.email}:contraseña1`, 'utf8').toString('base64');
    expect((await c.get('/Api/loginmobile/', { authorization: `Basic ${latin1}` })).status).toBe(200);
    expect((await c.get('/Api/loginmobile/', { authorization: `Basic ${utf8}` })).status).toBe(401);
  });
});

describe('sessions', () => {
  // An absent header, the bare word `Token` and a Basic header all end up as an empty token, while
  // the third case is well formed but belongs to nobody.
  it.each([
    ['no header', {}],
    ['an empty token', { authorization: 'Token ' }],
    ['an unknown token', { authorization: 'Token 0123456789abcdef' }],
    ['Basic credentials', { authorization: basic('uno@demo.test', PASSWORD) }],
  ])('answers 401 to %s', async (_case, headers: Record<string, string>) => {
    // The three paths ask for the session in different ways: for the account's own data, for a
    // company check, and for a list that is the same for everyone.
    for (const path of [
      '/Api/mobile2/companies/',
      '/Api/mobile2/company/11/entities/',
      '/Api/mobile2/typealert/',
    ]) {
      expect((await c.get(path, headers)).status).toBe(401);
    }
  });

  it('keeps every token of a user valid', async () => {
    // A second login must not end the first session, which matters here because the shared token
    // is used throughout.
    const second = await c.login('uno@demo.test');
    expect((await c.get('/Api/mobile2/companies/', token(uno))).status).toBe(200);
    expect((await c.get('/Api/mobile2/companies/', token(second))).status).toBe(200);
  });

  it('lets a password recovery through without a session', async () => {
    const answer = await c.post(
      '/Api/mobile2/passwordrecovery/',
      { user_info: 'uno@demo.test' },
      { authorization: 'Token ' },
    );
    expect(answer.status).toBe(200);
    expect(answer.json()).toEqual({ results: expect.any(String) });
  });
});

describe('companies', () => {
  it('lists the one company of a single-company user', async () => {
    const body = (await c.get('/Api/mobile2/companies/', token(uno))).json() as {
      companies: { id: number }[];
    };
    expect(body.companies.map((x) => x.id)).toEqual([11]);
  });

  it('lists three companies for the reseller user, as JSON text', async () => {
    const body = (await c.get('/Api/mobile2/companies/', token(tres))).json() as { companies: string };
    expect(typeof body.companies).toBe('string');
    // The companies arrive as JSON text inside the JSON body, hence the second parse.
    expect((JSON.parse(body.companies) as { id: number }[]).map((x) => x.id)).toEqual([11, 12, 13]);
  });
});

describe('access to other companies', () => {
  const foreign = 200_001; // company 12, which uno does not have

  it.each([
    '/Api/mobile2/company/12/entities/',
    `/Api/mobile2/entity/${foreign}/detail/`,
    `/Api/mobile2/getpermissions?entity_pk=${foreign}`,
    `/Api/mobile2/entity/${foreign}/alerts/?${period(isoDay(-2), isoDay(0))}`,
    `/Api/mobile2/entity/${foreign}/geoalerts/?${period(isoDay(-2), isoDay(0))}`,
    `/Api/mobile2/entity/${foreign}/routes/?${period(isoDay(-2), isoDay(0))}`,
    `/Api/mobile2/entity/${foreign}/stops/?${period(isoDay(-2), isoDay(0))}`,
    `/Api/mobile2/getfueldata?entity_pk=${foreign}&fuel_historic_date=${isoDay(-1)}`,
    `/Api/mobile2/getdriverbehavior?entity_pk=${foreign}`,
    '/Api/mobile2/sendstatscompanies?company_pk=12',
    '/Api/mobile2/getdriverbehaviorcompany?company_id=12',
  ])('refuses %s with 403', async (path) => {
    expect((await c.get(path, token(uno))).status).toBe(403);
    // The same path must work for the user who has company 12. Otherwise a 403 could hide a
    // request that is wrong in some other way.
    expect((await c.get(path, token(tres))).status).toBe(200);
  });

  it('refuses the detail of another company’s route and alerts', async () => {
    const q = period(isoDay(-9), isoDay(-1));
    const routes = (await c.get(`/Api/mobile2/entity/${foreign}/routes/?${q}`, token(tres))).json() as {
      id: number;
    }[];
    const alerts = (await c.get(`/Api/mobile2/entity/${foreign}/alerts/?${q}`, token(tres))).json() as {
      id: number | string;
    }[];
    const geo = (await c.get(`/Api/mobile2/entity/${foreign}/geoalerts/?${q}`, token(tres))).json() as {
      id: number | string;
    }[];
    // Each list must hold at least one item, or the `[0]!` below would fail with a less helpful
    // error. The chain yields 0 as soon as one list is empty.
    expect(routes.length && alerts.length && geo.length).toBeTruthy();
    for (const path of [
      `/Api/mobile2/route/${routes[0]!.id}/detail/`,
      `/Api/mobile2/alert/${alerts[0]!.id}/detail/`,
      `/Api/mobile2/geoalert/${geo[0]!.id}/detail/`,
    ]) {
      expect((await c.get(path, token(tres))).status).toBe(200);
      // These paths name an event and not a vehicle, so the refusal depends on the service finding
      // the owner through the event.
      expect((await c.get(path, token(uno))).status).toBe(403);
    }
  });

  it('refuses a command for another company’s device', async () => {
    // The device id is read with the other user's session, because `uno` cannot list company 12.
    // The command itself is valid, which leaves ownership as the reason for the refusal.
    const device = String((await entity(tres, 12, foreign)).device_id);
    const answer = await c.send('POST', '/Api/mobile2/sendsms/', form({ dev_id: device, command: '2' }, uno));
    expect(answer.status).toBe(403);
  });

  it('refuses an edit of another company’s vehicle', async () => {
    const answer = await c.post(
      '/Api/mobile2/changeentity/',
      { entity_pk: foreign, new_name: 'x', new_plate: '', new_odometer: null, new_model: '' },
      token(uno),
    );
    expect(answer.status).toBe(403);
  });
});

describe('malformed requests', () => {
  // 400 stands for a value that cannot be read and 404 for a readable one that matches nothing. So
  // -1 is an integer without a company and gives 404, 30 February has the right shape but is no
  // date, and the 21-digit alert id is too large to be held exactly as a number, unlike route 255.
  it.each([
    ['/Api/mobile2/entity/abc/detail/', 400],
    ['/Api/mobile2/company/1x/entities/', 400],
    ['/Api/mobile2/company/-1/entities/', 404],
    ['/Api/mobile2/entity/99999/detail/', 404],
    ['/Api/mobile2/getpermissions', 400],
    ['/Api/mobile2/getpermissions?entity_pk=1001&entity_pk=1002', 400],
    ['/Api/mobile2/getfueldata?entity_pk=1001', 400],
    ['/Api/mobile2/getfueldata?entity_pk=1001&fuel_historic_date=2024-02-30', 400],
    ['/Api/mobile2/gettacogdata?entity_pk=1001&tacho_historic_date=05/03/2024', 400],
    ['/Api/mobile2/entity/1001/routes/', 400],
    ['/Api/mobile2/entity/1001/alerts/?start=2024-01-01&end=2024-01-02T00:00:00', 400],
    ['/Api/mobile2/entity/1001/stops/?start=2024-01-01T25:00:00&end=2024-01-02T00:00:00', 400],
    ['/Api/mobile2/alert/123456789012345678901/detail/', 400],
    ['/Api/mobile2/route/255/detail/', 404],
    ['/Api/mobile2/sendstatscompanies', 400],
  ])('GET %s answers %i', async (path, status) => {
    expect((await c.get(path, token(uno))).status).toBe(status);
  });

  // Bodies are given as text so that broken JSON can be sent as it is. The remaining cases are
  // valid JSON with a missing field, a wrong type or a blank value.
  it.each([
    ['/Api/mobile2/changeinfo/', '{"new_lastname": '],
    ['/Api/mobile2/changeinfo/', '[1, 2]'],
    ['/Api/mobile2/changeinfo/', '{}'],
    [
      '/Api/mobile2/changeinfo/',
      '{"new_lastname":"a","new_firstname":"b","new_email":"not an e-mail","new_mobile":""}',
    ],
    ['/Api/mobile2/changepassword/', '{"password": 1234, "new_password": "abcdefgh"}'],
    ['/Api/mobile2/passwordrecovery/', '{"user_info": "   "}'],
    ['/Api/mobile2/setnotifyid/', '{"user_id": 7}'],
    ['/Api/mobile2/changeentity/', '{"entity_pk": "uno", "new_name": "x"}'],
    ['/Api/mobile2/changeentity/', '{"entity_pk": 1001, "new_odometer": "1500,5"}'],
    ['/Api/mobile2/changeentity/', '{"entity_pk": 1001, "new_name": "   "}'],
    ['/Api/mobile2/sendsms/', '{"command": "2"}'],
  ])('POST %s %s answers 400', async (path, body) => {
    expect((await c.post(path, body, token(uno))).status).toBe(400);
  });

  // The first case is stopped by the command check, before any vehicle is looked up. The second
  // has a known command and fails because no vehicle has that device.
  it.each([
    [{ dev_id: '863540000000003', command: '9' }, 400],
    [{ dev_id: '1', command: '2' }, 404],
  ])('refuses the command %o with %i', async (fields, status) => {
    expect((await c.send('POST', '/Api/mobile2/sendsms/', form(fields, uno))).status).toBe(status);
  });

  it('keeps serving after a run of bad requests', async () => {
    // The answers to these requests are not checked one by one. They cover broken JSON, a JSON
    // type without a body, an invalid percent escape and an unknown path, sent together; what
    // counts is that the next normal request succeeds.
    await Promise.all([
      c.post('/Api/mobile2/changeentity/', '{{{', token(uno)),
      c.send('POST', '/Api/mobile2/changeinfo/', {
        headers: { 'content-type': 'application/json', ...token(uno) },
      }),
      c.get('/Api/mobile2/entity/%zz/detail/', token(uno)),
      c.get('/Api/mobile2/nothing/', token(uno)),
    ]);
    expect((await c.get('/Api/mobile2/company/11/entities/', token(uno))).status).toBe(200);
  });
});

describe('account changes', () => {
  it('changes the password only with the current one, and clears the forced change', async () => {
    const t = await c.login('cambio@demo.test');
    const wrong = await c.post(
      '/Api/mobile2/changepassword/',
      { password: 'nope', new_password: 'nueva-clave' },
      token(t),
    );
    const short = await c.post(
      '/Api/mobile2/changepassword/',
      { password: PASSWORD, new_password: 'corta' },
      token(t),
    );
    const ok = await c.post(
      '/Api/mobile2/changepassword/',
      { password: PASSWORD, new_password: 'nueva-clave' },
      token(t),
    );
    // The order matters: the two refused attempts must leave the password alone, or the third,
    // which still gives the built-in one, would fail.
    expect([wrong.status, short.status, ok.status]).toEqual([400, 400, 200]);
    // The client's login helper rejects when the service refuses it, so this shows that the old
    // password has stopped working.
    await expect(c.login('cambio@demo.test')).rejects.toThrow();
    const user = (
      await c.get('/Api/loginmobile/', { authorization: basic('cambio@demo.test', 'nueva-clave') })
    ).json();
    expect(user).toMatchObject({ password_reset: false });
  });

  it('restores the built-in passwords on reset', async () => {
    const t = await c.login('cambio@demo.test');
    await c.post(
      '/Api/mobile2/changepassword/',
      { password: PASSWORD, new_password: 'otra-clave-1' },
      token(t),
    );
    // Names the account explicitly, unlike the reset after each test, which sends an empty object.
    await c.post('/__test/reset', { emails: ['cambio@demo.test'] });
    await expect(c.login('cambio@demo.test')).resolves.toBeTruthy();
  });

  it('keeps a profile edit for the next login', async () => {
    const edit = { new_lastname: 'Pérez', new_firstname: 'Ana', new_email: 'ana@demo.test', new_mobile: '' };
    expect((await c.post('/Api/mobile2/changeinfo/', edit, token(uno))).json()).toEqual({ results: null });
    const user = (
      await c.get('/Api/loginmobile/', { authorization: basic('uno@demo.test', PASSWORD) })
    ).json();
    expect(user).toMatchObject({ lastname: 'Pérez', name: 'Ana', email: 'ana@demo.test', phone: '' });
  });

  it('remembers a push subscription id for the user only', async () => {
    // The account behind `uno` has id 7, so the first request names its own user and the second
    // somebody else's.
    const mine = await c.post('/Api/mobile2/setnotifyid/', { user_id: 7, id: 'sub-123' }, token(uno));
    const other = await c.post('/Api/mobile2/setnotifyid/', { user_id: 8, id: 'sub-456' }, token(uno));
    expect([mine.status, other.status]).toEqual([200, 403]);
    const user = (
      await c.get('/Api/loginmobile/', { authorization: basic('uno@demo.test', PASSWORD) })
    ).json() as { onesignal_ids: string };
    // The ids come as a JSON list inside a text field and have to be parsed before they are
    // searched.
    expect(JSON.parse(user.onesignal_ids)).toContain('sub-123');
    expect(JSON.parse(user.onesignal_ids)).not.toContain('sub-456');
  });
});

describe('vehicle changes', () => {
  it('shows an edit in the list and the detail', async () => {
    const edit = {
      entity_pk: 1004,
      new_name: 'Furgoneta nueva',
      new_plate: '1234 BBB',
      new_odometer: 1500,
      new_model: 'Kangoo',
    };
    expect((await c.post('/Api/mobile2/changeentity/', edit, token(uno))).status).toBe(200);
    // Read straight after the edit, so the list must be rebuilt even if an earlier copy is still
    // within its time bucket.
    expect(await entity(uno, 11, 1004)).toMatchObject({
      name: 'Furgoneta nueva',
      plate: '1234 BBB',
      model: 'Kangoo',
    });
    expect(Number((await entity(uno, 11, 1004)).odometer)).toBe(1500);
    expect((await c.get('/Api/mobile2/entity/1004/detail/', token(uno))).json()).toMatchObject({
      name: 'Furgoneta nueva',
    });
  });

  it('clears the odometer sent as null', async () => {
    await c.post(
      '/Api/mobile2/changeentity/',
      { entity_pk: 1004, new_name: 'X', new_plate: '', new_odometer: null, new_model: '' },
      token(uno),
    );
    // An odometer sent as null must come back as null, not as 0 or as a computed reading.
    expect((await entity(uno, 11, 1004)).odometer).toBeNull();
  });

  it('locks, unlocks and switches the output on command', async () => {
    const device = String((await entity(uno, 11, 1007)).device_id);
    const detail = async () =>
      (await c.get('/Api/mobile2/entity/1007/detail/', token(uno))).json() as {
        locked: boolean;
        tfuerza: boolean;
      };
    // The output's first state is not assumed; it is read here, so the switch can be checked
    // against it in both directions.
    const before = await detail();
    const run = async (command: string) =>
      expect(
        (await c.send('POST', '/Api/mobile2/sendsms/', form({ dev_id: device, command }, uno))).status,
      ).toBe(200);
    await run('2');
    expect((await detail()).locked).toBe(true);
    await run('3');
    expect((await detail()).locked).toBe(false);
    // Command 5 toggles, so it is sent twice: the first run must give the opposite of the starting
    // state and the second must bring it back.
    await run('5');
    expect((await detail()).tfuerza).toBe(!before.tfuerza);
    await run('5');
    expect((await detail()).tfuerza).toBe(before.tfuerza);
    const log = (await c.get('/__test/commands')).json() as { command: number; vehicleId: number }[];
    // The log keeps the order of sending and must hold these four commands and no others, which
    // relies on no accepted command being left over from an earlier test.
    expect(log.map((x) => x.command)).toEqual([2, 3, 5, 5]);
    expect(log.every((x) => x.vehicleId === 1007)).toBe(true);
  });
});
