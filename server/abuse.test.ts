/*
 * Drives a running service over HTTP and WebSocket to check what it turns away: logins and
 * password changes with 429, live channels with 401, 403 or 429, and test API calls with 403 or
 * 415. LoginGuard and Gate are also run directly where a test has to count hashes or hold one
 * open. Tests in a suite share one service and so its failure counts, which is why the throttling
 * tests on it first post to /__test/reset: failures left by an earlier test would bring a limit
 * forward. Most limits are set low so that a few requests reach them.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { Accounts, hashStats, type Account } from './accounts';
import { DEFAULT_LOGIN_LIMITS, Gate, LoginGuard } from './throttle';
import { PASSWORD, basic, startClient, token, type Client } from './testkit';

/**
 * Returns the whole answer, so callers pick out the status. Extra headers are spread last and can
 * replace the Basic credentials.
 */
const login = (c: Client, email: string, password: string, headers: Record<string, string> = {}) =>
  c.get('/Api/loginmobile/', { authorization: basic(email, password), ...headers });

/** A request sent from one loopback address, which stands for one client's network address. */
function sendFrom(
  address: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, localAddress: address },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    // Covers failures before an answer, such as a local address that cannot be bound; without it
    // the promise would stay pending.
    req.on('error', reject);
    // With no body this ends the request empty, which is what the GET logins need.
    req.end(init.body);
  });
}

const loginFrom = async (c: Client, address: string, email: string, password: string) =>
  (
    await sendFrom(address, c.url + '/Api/loginmobile/', {
      headers: { authorization: basic(email, password) },
    })
  ).status;

/**
 * The new password is long enough for the route's minimum of 8 characters, so a 400 here comes
 * from the current password and not from the new one.
 */
const changePasswordFrom = async (c: Client, address: string, t: string, current: string) =>
  (
    await sendFrom(address, c.url + '/Api/mobile2/changepassword/', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...token(t) },
      body: JSON.stringify({ password: current, new_password: 'otraclave99' }),
    })
  ).status;

/**
 * One address may fail 3 times on an account and all addresses together 8 times. The 20 failures
 * per address are out of reach in these tests, so a 429 comes from one of the account limits.
 */
const LIMITS = { ...DEFAULT_LOGIN_LIMITS, failuresPerAccount: 3, accountCeiling: 8, failuresPerAddress: 20 };

describe('login throttling', () => {
  let c: Client;
  beforeAll(async () => {
    // Every request of this suite comes from the same address, so the account limit (3) and the
    // address limit (8) can both be met. The ceiling of 50 is kept out of the way.
    c = await startClient({
      faults: true,
      login: {
        failuresPerAccount: 3,
        accountCeiling: 50,
        failuresPerAddress: 8,
        windowMs: 60_000,
        hashesInFlight: 2,
        hashQueue: 50,
      },
    });
  });
  afterAll(() => c.close());

  it('refuses an account after its failed logins, even with the right password', async () => {
    await c.post('/__test/reset', {});
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await login(c, 'tres@demo.test', 'wrong')).status);
    // The right password is sent on purpose: a 401 or 200 here would mean the password was still
    // being checked after the limit.
    const locked = await login(c, 'tres@demo.test', PASSWORD);
    expect(statuses).toEqual([401, 401, 401]);
    expect(locked.status).toBe(429);
    // Other accounts are not locked out by it.
    expect((await login(c, 'uno@demo.test', PASSWORD)).status).toBe(200);
  });

  it('sends Retry-After with the refusal', async () => {
    await c.post('/__test/reset', {});
    // Three failures use up the account's limit, so the next request is refused whatever its
    // password.
    for (let i = 0; i < 3; i++) await login(c, 'cambio@demo.test', 'wrong');
    const res = await fetch(c.url + '/Api/loginmobile/', {
      headers: { authorization: basic('cambio@demo.test', 'x') },
    });
    expect(res.status).toBe(429);
    // A missing header gives Number(null), which is 0, so the check for more than 0 also proves
    // that the header was sent.
    const wait = Number(res.headers.get('retry-after'));
    expect(wait).toBeGreaterThan(0);
    // The window is 60,000 ms, so no wait can be longer than 60 seconds.
    expect(wait).toBeLessThanOrEqual(60);
  });

  it('counts unknown accounts like known ones, so a refusal tells nothing', async () => {
    await c.post('/__test/reset', {});
    const statuses = [];
    // No built-in account has this address, yet the fourth attempt is refused just as for an
    // existing one.
    for (let i = 0; i < 4; i++) statuses.push((await login(c, 'nadie@demo.test', 'wrong')).status);
    expect(statuses).toEqual([401, 401, 401, 429]);
  });

  it('limits failures from one address across accounts', async () => {
    await c.post('/__test/reset', {});
    const statuses = [];
    // Nine different accounts fail once each, far from the 3 per account, so only the address
    // count can refuse: otro0 to otro7 make 8 failures and otro8 meets the limit.
    for (let i = 0; i < 9; i++) statuses.push((await login(c, `otro${i}@demo.test`, 'wrong')).status);
    expect(statuses.slice(0, 8).every((s) => s === 401)).toBe(true);
    expect(statuses[8]).toBe(429);
    // An account without failures and with the right password is refused too, since the address
    // itself is over its limit.
    expect((await login(c, 'uno@demo.test', PASSWORD)).status).toBe(429);
  });

  it('never counts successful logins: many at once all get in', async () => {
    await c.post('/__test/reset', {});
    // Thirty is above both the 3 per account and the 8 per address, so counted successes would
    // show up as 429. With 2 hashes running and room for 50 to wait, the other 28 fit in the
    // queue.
    const answers = await Promise.all(Array.from({ length: 30 }, () => login(c, 'uno@demo.test', PASSWORD)));
    expect(answers.map((a) => a.status)).toEqual(Array(30).fill(200));
  });

  it('forgets an account’s failures once its owner gets in', async () => {
    await c.post('/__test/reset', {});
    // Two failures stay one short of the limit. Had the success not cleared them, the next two
    // would be the third and fourth, and the last would get 429 instead of 401.
    for (let i = 0; i < 2; i++) await login(c, 'tres@demo.test', 'wrong');
    expect((await login(c, 'tres@demo.test', PASSWORD)).status).toBe(200);
    for (let i = 0; i < 2; i++) expect((await login(c, 'tres@demo.test', 'wrong')).status).toBe(401);
  });

  it('pays one password hash for an unknown account as for a known one, so a refusal takes as long', async () => {
    const accounts = new Accounts(PASSWORD);
    const guard = new LoginGuard(accounts, DEFAULT_LOGIN_LIMITS, Date.now);
    // The difference of the counter gives the hashes of one login only because the calls are
    // awaited one after another. The hash made by the Accounts constructor is synchronous and is
    // not counted.
    const hashesFor = async (email: string, password: string) => {
      const before = hashStats.computed;
      const outcome = await guard.login(email, password, '10.0.0.1');
      return [outcome.kind, hashStats.computed - before];
    };
    expect(await hashesFor('uno@demo.test', 'wrong')).toEqual(['refused', 1]);
    // Accounts.login returns before hashing when it finds no account, so the one hash seen here
    // has to be paid on the guard's side.
    expect(await hashesFor('nadie@demo.test', 'wrong')).toEqual(['refused', 1]);
    expect(await hashesFor('uno@demo.test', PASSWORD)).toEqual(['ok', 1]);
  });
});

describe('throttling that cannot be turned against the owner', () => {
  let c: Client;
  beforeAll(async () => {
    c = await startClient({ faults: true, login: LIMITS });
  });
  afterAll(() => c.close());

  // Loopback addresses stand for clients on different networks.
  it('does not lock the owner out at another address after someone’s failures', async () => {
    await c.post('/__test/reset', {});
    const failures = [];
    // These three failures are the limit of this address for the account, but only 3 of the 8 that
    // lock it everywhere.
    for (let i = 0; i < 3; i++) failures.push(await loginFrom(c, '127.0.0.2', 'tres@demo.test', 'wrong'));
    expect(failures).toEqual([401, 401, 401]);
    expect(await loginFrom(c, '127.0.0.2', 'tres@demo.test', PASSWORD)).toBe(429);
    expect(await loginFrom(c, '127.0.0.3', 'tres@demo.test', PASSWORD)).toBe(200);
  });

  it('locks the account everywhere once its failures from all addresses reach the ceiling', async () => {
    await c.post('/__test/reset', {});
    const failures = [];
    // 3 + 3 + 2 makes the ceiling of 8. No attempt comes after an address has used up its own 3,
    // so all eight are still answered 401.
    for (const [address, n] of [
      ['127.0.0.2', 3],
      ['127.0.0.3', 3],
      ['127.0.0.4', 2],
    ] as const) {
      for (let i = 0; i < n; i++) failures.push(await loginFrom(c, address, 'tres@demo.test', 'wrong'));
    }
    expect(failures).toEqual(Array(8).fill(401));
    // This address has no failures of its own, so the refusal can only come from the ceiling of
    // the account.
    expect(await loginFrom(c, '127.0.0.5', 'tres@demo.test', PASSWORD)).toBe(429);
    // Other accounts at those addresses are not affected.
    expect(await loginFrom(c, '127.0.0.2', 'uno@demo.test', PASSWORD)).toBe(200);
  });

  it('counts wrong current passwords of a password change as failures of the account at that address', async () => {
    await c.post('/__test/reset', {});
    // Uses a new account, so its failures and session touch no built-in one.
    const account = (await c.post('/__test/accounts', {})).json() as { email: string };
    const answer = await sendFrom('127.0.0.2', c.url + '/Api/loginmobile/', {
      headers: { authorization: basic(account.email, PASSWORD) },
    });
    const t = (JSON.parse(answer.text) as { token: string }).token;
    const statuses = [];
    // A wrong current password is answered 400, not 401, because the session itself is valid. The
    // fourth attempt meets the limit of 3 and is turned away before its password counts.
    for (let i = 0; i < 4; i++) statuses.push(await changePasswordFrom(c, '127.0.0.2', t, 'wrong'));
    expect(statuses).toEqual([400, 400, 400, 429]);
    // Even the right current password waits now, and so does a login from there; elsewhere the owner gets in.
    expect(await changePasswordFrom(c, '127.0.0.2', t, PASSWORD)).toBe(429);
    expect(await loginFrom(c, '127.0.0.2', account.email, PASSWORD)).toBe(429);
    // Three failures are below the ceiling of 8, so another address can still log in.
    expect(await loginFrom(c, '127.0.0.3', account.email, PASSWORD)).toBe(200);
  });

  it('with the default limits, refuses the 101st failure of an account spread over many addresses', async () => {
    // Has a service of its own, because the shared one runs with the lowered limits.
    const s = await startClient({});
    try {
      const statuses: number[] = [];
      // Ten addresses, ten failures each: none reaches the limit of one address.
      await Promise.all(
        Array.from({ length: 10 }, async (_, a) => {
          for (let i = 0; i < 10; i++)
            statuses.push(await loginFrom(s, `127.0.1.${a + 1}`, 'uno@demo.test', 'wrong'));
        }),
      );
      expect(statuses).toEqual(Array(100).fill(401));
      // A fresh address, so the refusal comes from the account's total of 100 and not from earlier
      // failures there.
      expect(await loginFrom(s, '127.0.2.1', 'uno@demo.test', 'wrong')).toBe(429);
      expect(await loginFrom(s, '127.0.2.2', 'uno@demo.test', PASSWORD)).toBe(429);
    } finally {
      await s.close();
    }
  }, 30_000);
});

describe('password hashes in flight', () => {
  it('runs at most the limit at once and refuses beyond the queue', async () => {
    // Two tasks may run and one may wait, so of four started together the fourth is rejected.
    const gate = new Gate(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // Each task stays pending until its entry in `releases` is called, which lets the test decide
    // when a place becomes free.
    const task = () =>
      new Promise<void>((resolve) => {
        running++;
        most = Math.max(most, running);
        releases.push(() => {
          running--;
          resolve();
        });
      });
    // Not awaited, since none of them can finish before the loop below releases them.
    const runs = [gate.run(task), gate.run(task), gate.run(task)];
    await expect(gate.run(task)).rejects.toThrow(/too many/);
    expect(running).toBe(2);
    // Frees one task per turn. The setImmediate gives the gate time to start the waiting task,
    // which then adds its own release; `running` keeps the loop going while the list is empty for
    // a moment.
    while (releases.length > 0 || running > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(runs);
    expect(most).toBe(2);
    expect(gate.inFlight).toBe(0);
  });

  it('answers 429 to logins beyond the queue, and the rest in turn', async () => {
    const c = await startClient({
      login: {
        failuresPerAccount: 100,
        accountCeiling: 100,
        failuresPerAddress: 100,
        windowMs: 60_000,
        hashesInFlight: 1,
        hashQueue: 2,
      },
    });
    try {
      // One login runs and two wait, so at least 3 of the 8 succeed. If a hash ends before the
      // last requests arrive, more get in, so the counts are checked as bounds and not as exact
      // numbers.
      const answers = await Promise.all(Array.from({ length: 8 }, () => login(c, 'uno@demo.test', PASSWORD)));
      const statuses = answers.map((a) => a.status);
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(3);
      expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
      // Being turned away for lack of room must not last: once the queue is empty the same login
      // works.
      expect((await login(c, 'uno@demo.test', PASSWORD)).status).toBe(200);
    } finally {
      await c.close();
    }
  });

  it('turns a password check beyond the queue away as a busy login, and checks it once there is room', async () => {
    let release = () => {};
    // The executor runs at once, so `release` is already the real function when the next line is
    // reached.
    const held = new Promise<boolean>((resolve) => (release = () => resolve(true)));
    // The first check hangs on `held` and occupies the only place; later ones answer false.
    const verify = vi.fn().mockReturnValueOnce(held).mockResolvedValue(false);
    const limits = {
      failuresPerAccount: 9,
      accountCeiling: 9,
      failuresPerAddress: 9,
      windowMs: 60_000,
      hashesInFlight: 1,
      hashQueue: 0,
    };
    const guard = new LoginGuard({ verify } as unknown as Accounts, limits, Date.now);
    const account = { seed: { loginEmail: 'uno@demo.test' } } as Account;
    const first = guard.verify(account, PASSWORD, '10.0.0.1');
    // With one place and no queue the second check is refused immediately. The answer is an object
    // and not false, so callers can tell a busy service from a wrong password.
    expect(await guard.verify(account, PASSWORD, '10.0.0.1')).toEqual({ kind: 'throttled', retryAfterS: 1 });
    release();
    expect(await first).toBe(true);
    expect(await guard.verify(account, 'wrong', '10.0.0.1')).toBe(false);
    // Three checks were asked for but only two got through: the refused one never started a hash.
    expect(verify).toHaveBeenCalledTimes(2);
  });
});

function openLive(
  url: string,
  t: string | undefined,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<WebSocket> {
  // No token leaves the query out, while an empty one sends `?token=`; the two are separate cases
  // below.
  const query = t === undefined ? '' : `?token=${encodeURIComponent(t)}`;
  return new Promise((resolve, reject) => {
    // Only the leading http is replaced, so an https address becomes wss.
    const ws = new WebSocket(url.replace(/^http/, 'ws') + '/rt/devnotify' + query, { headers, localAddress });
    ws.once('open', () => resolve(ws));
    // The ws library raises this when the server answers the upgrade with an ordinary HTTP status.
    // Putting the status in the message lets tests match `refused with 403`.
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

describe('live channel admission', () => {
  let c: Client;
  let t: string;
  beforeAll(async () => {
    c = await startClient({
      faults: true,
      live: { perAddress: 3, total: 100 },
      liveOrigins: ['https://app.example.com'],
    });
    t = await c.login('uno@demo.test');
  });
  afterAll(() => c.close());

  it.each([
    ['no Origin (no browser)', {}],
    ['the service’s own origin', { origin: '' }],
    ['the service’s own origin by another loopback name', { origin: 'localhost' }],
    ['a configured origin', { origin: 'https://app.example.com' }],
  ])('opens for %s', async (_case, headers: Record<string, string>) => {
    // The table of cases is built before beforeAll has started the service, so its address is
    // unknown there. The markers '' and 'localhost' are turned into real origins here.
    const own =
      headers.origin === ''
        ? { origin: c.url }
        : headers.origin === 'localhost'
          ? { origin: c.url.replace('127.0.0.1', 'localhost') }
          : headers;
    const ws = await openLive(c.url, t, own);
    // Closing gives the place back; this service allows only 3 channels per address.
    ws.close();
  });

  // The second origin merely begins with a loopback name, which a prefix comparison would let
  // through. Browsers send `null` for pages without an origin of their own, such as sandboxed
  // frames.
  it.each(['https://evil.example', 'http://localhost.evil.example', 'null'])(
    'refuses the origin %s',
    async (origin) => {
      await expect(openLive(c.url, t, { origin })).rejects.toThrow('refused with 403');
    },
  );

  it('refuses a page of another site whose name points at this machine (Origin matching Host)', async () => {
    // Host and Origin agree with each other here, so comparing the two is not enough to pass: the
    // name itself has to be a known one.
    const rebound = `rebound.example:${c.server.port}`;
    await expect(openLive(c.url, t, { host: rebound, origin: `http://${rebound}` })).rejects.toThrow(
      'refused with 403',
    );
  });

  // The unknown token has the form of a real one, 48 hex digits, so it is refused for not being in
  // the session table.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(48)],
  ])('refuses an upgrade with %s (401 before the upgrade)', async (_case, given) => {
    await expect(openLive(c.url, given)).rejects.toThrow('refused with 401');
  });

  it('refuses a token once it has expired', async () => {
    const other = await c.login('tres@demo.test');
    // Opening once first proves that the token worked, so the later 401 is due to its expiry.
    const ws = await openLive(c.url, other);
    ws.close();
    expect((await c.post('/__test/expire', { token: other })).json()).toEqual({ expired: 1 });
    await expect(openLive(c.url, other)).rejects.toThrow('refused with 401');
  });

  // Loopback addresses stand for clients: each case fills its cap, then asks from `next`.
  it.each([
    ['one address', { perAddress: 3, total: 100 }, ['127.0.0.1', '127.0.0.1', '127.0.0.1'], '127.0.0.1'],
    [
      'the service in total',
      { perAddress: 2, total: 3 },
      ['127.0.0.1', '127.0.0.2', '127.0.0.2'],
      '127.0.0.3',
    ],
  ])('caps the channels of %s, and frees a place when one closes', async (_case, live, from, next) => {
    const s = await startClient({ live });
    try {
      const st = await s.login('uno@demo.test');
      const open: WebSocket[] = [];
      // Opened one at a time, so each is admitted before the next is counted. In the second case
      // the addresses hold 1 and 2 channels, 3 in total, and the next address has none, so only
      // the total can refuse it.
      for (const address of from) open.push(await openLive(s.url, st, {}, address));
      await expect(openLive(s.url, st, {}, next)).rejects.toThrow('refused with 429');
      // The listener is attached before closing, so the event cannot be missed.
      const closed = new Promise((resolve) => open[0]!.once('close', resolve));
      open[0]!.close();
      await closed;
      // The service sees the close a moment after the client does.
      for (let i = 0; ; i++) {
        try {
          open[0] = await openLive(s.url, st, {}, next);
          break;
        } catch (err) {
          // Gives up after about a second: 51 waits of 20 ms, then the next refusal is thrown and
          // fails the test.
          if (i > 50) throw err;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }
      for (const ws of open) ws.close();
    } finally {
      await s.close();
    }
  });
});

describe('test API refusals', () => {
  let c: Client;
  beforeAll(async () => {
    c = await startClient({ faults: true });
  });
  afterAll(() => c.close());

  // A valid fault, so where it is sent with a wrong type, Origin or Host, the refusal is due to
  // that and not to the content.
  const fault = JSON.stringify({ path: '/Api/mobile2/companies/', status: 500 });

  it.each([
    ['a form-encoded body', { 'content-type': 'application/x-www-form-urlencoded' }, 'path=%2F', 415],
    ['a plain text body', { 'content-type': 'text/plain' }, fault, 415],
    [
      'another site’s Origin',
      { 'content-type': 'application/json', origin: 'https://evil.example' },
      fault,
      403,
    ],
  ])('refuses %s', async (_case, headers: Record<string, string>, body, status) => {
    const answer = await c.send('POST', '/__test/faults', { body, headers });
    expect(answer.status).toBe(status);
    // The empty list shows that the refused request was not carried out before it was answered.
    expect((await c.get('/__test/faults')).json()).toEqual([]);
  });

  it('refuses a Host that is not this machine (a rebound name)', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // The connection still goes to the real service; only the Host header names another machine.
      const req = request(
        c.url + '/__test/faults',
        { method: 'POST', headers: { host: 'rebound.example:8080', 'content-type': 'application/json' } },
        (res) => {
          // Reads the body away, since an unread answer would keep its connection busy.
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(fault);
    });
    expect(status).toBe(403);
    expect((await c.get('/__test/faults')).json()).toEqual([]);
  });

  it('takes JSON from the page’s own origin, and bodiless posts', async () => {
    const answer = await c.send('POST', '/__test/faults', {
      body: fault,
      headers: { 'content-type': 'application/json', origin: c.url },
    });
    expect(answer.status).toBe(201);
    // Removes the fault again so that it does not outlive this test.
    await c.send('DELETE', '/__test/faults');
    expect((await c.send('POST', '/__test/report/1001')).status).toBe(200);
  });
});
