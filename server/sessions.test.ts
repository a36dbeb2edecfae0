/*
 * Exercises the life of session tokens against one running service: when they expire, which of
 * them a password change revokes, and which request is answered without a login. Cases log in for
 * their own tokens and mostly probe them by the status of the company list, 200 for a live session
 * and 401 for an ended one. The service is shared by the whole suite, so the cases that change a
 * password work on an account they have just created and leave the demo account usable.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PASSWORD, startClient, token, type Client } from './testkit';

const TTL_S = 60;

describe('sessions that end', () => {
  let c: Client;
  beforeAll(async () => {
    c = await startClient({ faults: true, tokenTtlMs: TTL_S * 1000 });
  });
  afterAll(() => c.close());
  // Runs even when an assertion fails, so a case that moved the clock can't leave later logins
  // with shifted dates.
  afterEach(() => {
    vi.useRealTimers();
  });

  const companies = async (t: string) => (await c.get('/Api/mobile2/companies/', token(t))).status;
  const changePassword = async (t: string, current: string, next: string) =>
    (await c.post('/Api/mobile2/changepassword/', { password: current, new_password: next }, token(t)))
      .status;
  const newAccount = async (extra: Record<string, unknown> = {}) =>
    ((await c.post('/__test/accounts', extra)).json() as { email: string }).email;

  it('answers 401 once a token has outlived its lifetime, and not a second before', async () => {
    // Only the clock is faked: the service's sockets and timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    const t = await c.login('uno@demo.test');
    // The faked date stands still between calls, so the token is exactly 59 s old here. One more
    // second makes it 60 s, and the 401 shows that the instant of expiry already counts as
    // expired.
    vi.setSystemTime(Date.now() + TTL_S * 1000 - 1000);
    expect(await companies(t)).toBe(200);
    vi.setSystemTime(Date.now() + 1000);
    expect(await companies(t)).toBe(401);
    // A new login gets a fresh lifetime.
    expect(await companies(await c.login('uno@demo.test'))).toBe(200);
  });

  it.each([
    ['a vehicle list', '/Api/mobile2/company/11/entities/'],
    ['a vehicle detail', '/Api/mobile2/entity/1001/detail/'],
    ['the alert types', '/Api/mobile2/typealert/'],
    ['the dashboard', '/Api/mobile2/sendstatscompanies?company_pk=11'],
  ])('refuses an expired token on %s', async (_case, path) => {
    const t = await c.login('uno@demo.test');
    // The 200 before expiry proves that the path works for this account, so the 401 below can only
    // come from the token.
    expect((await c.get(path, token(t))).status).toBe(200);
    await c.post('/__test/expire', { token: t });
    expect((await c.get(path, token(t))).status).toBe(401);
  });

  it('expires every token of an account through the test API, and only that account’s', async () => {
    const email = await newAccount();
    const first = await c.login(email);
    const second = await c.login(email);
    const other = await c.login('uno@demo.test');
    // Two is the number of logins made for this new account. Tokens of the demo account are
    // neither counted nor ended.
    expect((await c.post('/__test/expire', { email })).json()).toEqual({ expired: 2 });
    expect([await companies(first), await companies(second), await companies(other)]).toEqual([
      401, 401, 200,
    ]);
  });

  it.each([
    ['an ordinary change', false],
    ['a forced change', true],
  ])(
    'after %s, revokes every other session of the account and keeps the one that changed it',
    async (_c, forced) => {
      const email = await newAccount({ passwordReset: forced });
      const changer = await c.login(email);
      const elsewhere = await c.login(email);
      const otherAccount = await c.login('uno@demo.test');
      expect(await changePassword(changer, PASSWORD, 'nuevaclave1')).toBe(200);
      expect(await companies(changer)).toBe(200);
      expect(await companies(elsewhere)).toBe(401);
      expect(await companies(otherAccount)).toBe(200);
      // The new password works, the old one no longer does.
      expect(await companies(await c.login(email, 'nuevaclave1'))).toBe(200);
      // Without a second argument the login uses the password the account had before the change.
      await expect(c.login(email)).rejects.toThrow(/401/);
    },
  );

  it('revokes nothing when the change is refused', async () => {
    const email = await newAccount();
    const changer = await c.login(email);
    const elsewhere = await c.login(email);
    expect(await changePassword(changer, 'wrong', 'nuevaclave1')).toBe(400);
    expect([await companies(changer), await companies(elsewhere)]).toEqual([200, 200]);
  });

  it('still lets the recovery through without a session', async () => {
    const answer = await c.post('/Api/mobile2/passwordrecovery/', { user_info: 'uno@demo.test' }, token(''));
    expect(answer.status).toBe(200);
  });
});
