import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { isLoopback } from './testapi';
import { PASSWORD, basic, startClient, token, type Client } from './testkit';

let c: Client;
/**
 * Taken once and still used after many full resets, so a reset has to leave this token valid.
 */
let uno: string;

beforeAll(async () => {
  c = await startClient({ faults: true });
  uno = await c.login('uno@demo.test');
});
afterAll(() => c.close());
afterEach(async () => {
  // The reset below leaves faults alone, so they need their own call. Paths under /__test/ are
  // exempt from faults, which lets this cleanup through even when a test has broken all of /Api/.
  await c.send('DELETE', '/__test/faults');
  await c.post('/__test/reset', {});
});

const list = '/Api/mobile2/company/11/entities/';

describe('fault switch', () => {
  it('answers an error status for a path prefix, leaving other paths alone', async () => {
    // "companies/" parts from this prefix at the "y" of "company/", so the second request is not
    // matched.
    await c.post('/__test/faults', { path: '/Api/mobile2/company/', status: 503 });
    expect((await c.get(list, token(uno))).status).toBe(503);
    expect((await c.get('/Api/mobile2/companies/', token(uno))).status).toBe(200);
  });

  it('stops after the given number of requests', async () => {
    // Counts down per matching request: 2 to 1, then 1 to 0 and removed, so the third request
    // finds no fault.
    await c.post('/__test/faults', { path: list, status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await c.get(list, token(uno))).status);
    expect(statuses).toEqual([500, 500, 200]);
    // A used-up fault leaves the list instead of staying there with times 0.
    expect((await c.get('/__test/faults')).json()).toEqual([]);
  });

  it('removes one fault by its id and leaves the others', async () => {
    const mine = (await c.post('/__test/faults', { path: list, status: 500 })).json() as { id: number };
    await c.post('/__test/faults', { path: '/Api/mobile2/companies/', status: 503 });
    expect((await c.send('DELETE', `/__test/faults/${mine.id}`)).json()).toEqual({ removed: true });
    // Deleting an id that is gone is no error, it just answers false. The two requests that follow
    // show that the other fault is still in force.
    expect((await c.send('DELETE', `/__test/faults/${mine.id}`)).json()).toEqual({ removed: false });
    expect((await c.get(list, token(uno))).status).toBe(200);
    expect((await c.get('/Api/mobile2/companies/', token(uno))).status).toBe(503);
  });

  it('matches the query too, so one vehicle can be targeted', async () => {
    // Path and query are compared as one string, and these two differ only in the last digit.
    await c.post('/__test/faults', { path: '/Api/mobile2/getpermissions?entity_pk=1002', status: 404 });
    expect((await c.get('/Api/mobile2/getpermissions?entity_pk=1002', token(uno))).status).toBe(404);
    expect((await c.get('/Api/mobile2/getpermissions?entity_pk=1003', token(uno))).status).toBe(200);
  });

  it('applies to one method only when asked', async () => {
    await c.post('/__test/faults', { path: '/Api/mobile2/', method: 'POST', status: 500 });
    expect((await c.get('/Api/mobile2/companies/', token(uno))).status).toBe(200);
    // The fault answers before the route handler runs, so neither a token nor a real user_info
    // matters here.
    expect((await c.post('/Api/mobile2/passwordrecovery/', { user_info: 'x' })).status).toBe(500);
  });

  it('sends a malformed body with a success status', async () => {
    // With no status given, the default 200 goes out with a JSON content type and a body cut off
    // inside an array.
    await c.post('/__test/faults', { path: list, malformed: true });
    const answer = await c.get(list, token(uno));
    expect(answer.status).toBe(200);
    expect(answer.contentType).toContain('application/json');
    // The arrow function matters: json() has to throw when expect calls it, not while the argument
    // is being built.
    expect(() => answer.json()).toThrow();
  });

  it('sends a given body', async () => {
    await c.post('/__test/faults', { path: list, body: { entities: [] } });
    expect((await c.get(list, token(uno))).json()).toEqual({ entities: [] });
  });

  it('delays and then answers normally', async () => {
    // Without a status, body or malformed flag the hook only waits, then lets the request go on to
    // its normal handler.
    await c.post('/__test/faults', { path: list, delayMs: 30, times: 1 });
    expect((await c.get(list, token(uno))).status).toBe(200);
  });

  it('lets the newest fault win and clears them all', async () => {
    // Both faults match the list path, so the order of adding decides: the second gives 502. After
    // the clear, a leftover broad fault would show up as 500.
    await c.post('/__test/faults', { path: '/Api/', status: 500 });
    await c.post('/__test/faults', { path: list, status: 502 });
    expect((await c.get(list, token(uno))).status).toBe(502);
    await c.send('DELETE', '/__test/faults');
    expect((await c.get(list, token(uno))).status).toBe(200);
  });

  // Each row breaks one rule: no path, no leading slash, a status below 100, a delay below 0, a
  // count below 1.
  it.each([
    [{}],
    [{ path: 'Api/' }],
    [{ path: '/Api/', status: 99 }],
    [{ path: '/Api/', delayMs: -1 }],
    [{ path: '/Api/', times: 0 }],
  ])('refuses the fault %o', async (body) => {
    expect((await c.post('/__test/faults', body)).status).toBe(400);
  });
});

describe('test API availability', () => {
  it('is absent when the service starts without faults', async () => {
    const plain = await startClient({ faults: false });
    try {
      expect((await plain.post('/__test/faults', { path: '/Api/', status: 500 })).status).toBe(404);
      expect((await plain.post('/__test/reset', {})).status).toBe(404);
      const t = await plain.login('uno@demo.test');
      // The POST above left no fault behind, or this would answer 500.
      expect((await plain.get(list, token(t))).status).toBe(200);
    } finally {
      await plain.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
  ])('treats %s as loopback: %s', (ip, expected) => {
    expect(isLoopback(ip)).toBe(expected);
  });
});

describe('vehicle pins', () => {
  // Fetches the list afresh on each call, so it shows the latest pin. Number() lets text ids match
  // too. An id outside company 11's list gives undefined, and the caller then fails on its first
  // property access.
  const entity = async (id: number) => {
    const body = (await c.get(list, token(uno))).json() as { entities: Record<string, unknown>[] };
    return body.entities.find((e) => Number(e.id) === id)!;
  };

  it.each([
    ['moving', { ignition: 1, instop: 0 }],
    ['idle', { ignition: 1, instop: 1 }],
    ['parked', { ignition: 0, instop: 1 }],
  ])('makes a vehicle report as %s', async (state, expected) => {
    await c.post('/__test/vehicles/1005', { state });
    const e = await entity(1005);
    // ignition is compared as it comes and must be a number, whereas instop may also arrive as
    // text.
    expect({ ignition: e.ignition, instop: Number(e.instop) }).toEqual(expected);
    expect(Number(e.speed) > 0).toBe(state === 'moving');
  });

  it('drops the position from the detail of a vehicle without a fix', async () => {
    await c.post('/__test/vehicles/1005', { noFix: true, electric: true, plugged: true, charging: true });
    const detail = (await c.get('/Api/mobile2/entity/1005/detail/', token(uno))).json();
    expect(detail).toMatchObject({
      lat: null,
      lon: null,
      route: null,
      electric: true,
      plugged: true,
      charging: true,
    });
  });

  it('drops the position from the list row of a vehicle without a fix, and gives one back', async () => {
    await c.post('/__test/vehicles/1005', { noFix: true });
    const row = await entity(1005);
    // lat and lng may be null or missing; address has no fallback and must be null itself.
    expect([row.lat ?? null, row.lng ?? null, row.address]).toEqual([null, null, null]);
    const info = (await c.get('/__test/info')).json() as {
      companies: { vehicles: { id: number; neverFixed: boolean }[] }[];
    };
    // Needs a never-fixed vehicle among those listed for the first company, and that company must
    // be 11, since entity() searches no other list.
    const never = info.companies[0]!.vehicles.find((v) => v.neverFixed)!;
    expect((await entity(never.id)).lat ?? null).toBeNull();
    await c.post(`/__test/vehicles/${never.id}`, { noFix: false });
    expect(typeof (await entity(never.id)).lat).not.toBe('undefined');
    await c.post('/__test/reset', { vehicleIds: [1005, never.id] });
  });

  it('is undone by a reset', async () => {
    await c.post('/__test/vehicles/1005', { name: 'Fijado' });
    expect((await entity(1005)).name).toBe('Fijado');
    await c.post('/__test/reset', { vehicleIds: [1005] });
    expect((await entity(1005)).name).not.toBe('Fijado');
  });

  it('moves a vehicle to a pinned position', async () => {
    await c.post('/__test/vehicles/1005', { lat: 40.5, lng: -3.25 });
    const row = await entity(1005);
    // Both values are exact in binary floating point, so no tolerance is needed.
    expect([Number(row.lat), Number(row.lng)]).toEqual([40.5, -3.25]);
  });

  it('holds a vehicle’s last report back by a pinned age', async () => {
    await c.post('/__test/vehicles/1005', { ageS: 3 * 3600 });
    const ageMs = Date.now() - new Date(String((await entity(1005)).datetime)).getTime();
    // Three hours are 10,800,000 ms; the minute of slack covers the time the requests take. After
    // the reset the age must be under one hour, which a leftover pin would fail.
    expect(Math.abs(ageMs - 3 * 3_600_000)).toBeLessThan(60_000);
    await c.post('/__test/reset', { vehicleIds: [1005] });
    expect(Date.now() - new Date(String((await entity(1005)).datetime)).getTime()).toBeLessThan(3_600_000);
  });

  it.each([
    [{ state: 'flying' }],
    [{ colour: 'red' }],
    [{ speed: 'fast' }],
    [{ lat: 40 }],
    [{ lat: 95, lng: 0 }],
    [{ ageS: -1 }],
  ])('refuses the pin %o', async (body) => {
    expect((await c.post('/__test/vehicles/1005', body)).status).toBe(400);
  });
});

describe('throwaway accounts', () => {
  it('creates an account with the asked companies and flags', async () => {
    const made = (await c.post('/__test/accounts', { companies: [12, 13], passwordReset: true })).json() as {
      email: string;
      password: string;
    };
    // The request named no password, so the account gets the default one.
    expect(made.password).toBe(PASSWORD);
    const user = (
      await c.get('/Api/loginmobile/', { authorization: basic(made.email, made.password) })
    ).json() as { token: string };
    expect(user).toMatchObject({ password_reset: true });
    const companies = (await c.get('/Api/mobile2/companies/', token(user.token))).json() as {
      companies: { id: number }[];
    };
    expect(companies.companies.map((x) => x.id)).toEqual([12, 13]);
  });

  it('removes them on a full reset', async () => {
    const made = (await c.post('/__test/accounts', {})).json() as { email: string };
    await c.post('/__test/reset', {});
    // The password is the right one, so the 401 shows that the account itself is gone.
    expect((await c.get('/Api/loginmobile/', { authorization: basic(made.email, PASSWORD) })).status).toBe(
      401,
    );
  });

  it('refuses an e-mail that exists', async () => {
    expect((await c.post('/__test/accounts', { email: 'uno@demo.test' })).status).toBe(409);
  });
});

describe('request log', () => {
  it('records recent requests with the kind of authorisation and no passwords', async () => {
    const t = await c.login('cambio@demo.test');
    await c.post(
      '/Api/mobile2/changepassword/',
      { password: PASSWORD, new_password: 'secreto-nuevo' },
      token(t),
    );
    await c.post('/Api/mobile2/passwordrecovery/', { user_info: 'cambio' }, { authorization: 'Token ' });
    const log = (await c.get('/__test/requests?path=/Api/')).json() as {
      url: string;
      auth: string;
      body?: Record<string, unknown>;
    }[];
    const change = log.find((r) => r.url === '/Api/mobile2/changepassword/')!;
    // Both keys contain "pass" and are blanked; user_info below does not and is kept.
    expect(change).toMatchObject({ auth: 'token', body: { password: '***', new_password: '***' } });
    expect(log.find((r) => r.url === '/Api/mobile2/passwordrecovery/')).toMatchObject({
      auth: 'token-empty',
      body: { user_info: 'cambio' },
    });
    expect(log.find((r) => r.url === '/Api/loginmobile/')).toMatchObject({ auth: 'basic' });
    // Searches the whole log as text, so the new password would be found in any field of any
    // entry.
    expect(JSON.stringify(log)).not.toContain('secreto-nuevo');
  });
});
