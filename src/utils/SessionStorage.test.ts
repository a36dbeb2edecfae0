/*
 * Checks that a login session written through `SessionStorage` comes back after a restart, and
 * that a failed, damaged or closed one comes back signed out. The stores are in-memory, and
 * `restart` drops the singleton while keeping them, so whatever a restarted instance knows must
 * have come from `plain` or `secure`. Tests save through one instance, restart, call `readValues`
 * and compare fields; some look straight into the stores' `data` maps to see which store holds an
 * entry. Subclasses of `MemoryStore` add failing writes, or counted and delayed reads, for the
 * part-way and concurrent cases. Order matters: stores must be configured before `instance` is
 * taken, since configuring discards the current instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Company } from '../integration/model/Company';
import { InfoPassChange } from '../integration/model/InfoPassChange';
import { Reseller } from '../integration/model/Reseller';
import { ResultCompanies } from '../integration/model/ResultCompanies';
import { User } from '../integration/model/User';
import { UserEdit } from '../integration/model/UserEdit';
import { MemoryStore, type KeyValueStore } from '../platform/storage/stores';
import { SessionStorage } from './SessionStorage';

/**
 * Both variables are read by `restart` when it is called, so a test can assign another kind of
 * store here and restart to put it in use.
 */
let plain: MemoryStore;
let secure: MemoryStore;

/** A new process over the same stores. */
function restart(): SessionStorage {
  SessionStorage.configureStores({ plain, secure });
  return SessionStorage.instance;
}

/**
 * `fields` is spread last, so a test's own values replace the defaults: `aUser({ token: 'tok-new'
 * })` keeps id 7 and the name Ana.
 */
const aUser = (fields: Partial<User> = {}) =>
  new User({ id: 7, token: 'tok-123', name: 'Ana', lastname: 'Ruiz', email: 'ana@example.com', ...fields });
const aCompany = (id: number, name: string) =>
  new Company({ id, name, reseller: new Reseller({ id: 1, name: 'R' }) });

// New stores for each test: the singleton is static, so without this the entries and fields of one
// test would leak into the next.
beforeEach(() => {
  plain = new MemoryStore();
  secure = new MemoryStore();
  restart();
});

describe('fresh start', () => {
  it('leaves every field absent and the flags false', async () => {
    const s = SessionStorage.instance;
    await s.readValues();
    expect([s.user, s.token, s.loginEmail, s.loginPass, s.listCompanies, s.selectedCompany]).toEqual(
      Array(6).fill(undefined),
    );
    expect([s.deepId, s.deepAlert]).toEqual([undefined, undefined]);
    // The flags are false rather than undefined because `readValues` assigns them on every call,
    // taking a missing entry as 'false'; the other fields are assigned only when an entry exists.
    expect([s.isLoggedIn, s.deepGeo, s.modalNoti]).toEqual([false, false, false]);
  });

  it('hints at no session to resume', () => {
    expect(SessionStorage.instance.mayResume).toBe(false);
  });

  it('is one instance for every caller', () => {
    expect(SessionStorage.instance).toBe(SessionStorage.instance);
  });

  // This public list is not the list `readValues` restores: 'deep' is here but is never read back,
  // and the fleet entries are kept outside it.
  it('carries the twelve store keys in their order', () => {
    expect(SessionStorage.instance.keys).toEqual([
      'user',
      'isLoggedIn',
      'token',
      'loginemail',
      'loginpass',
      'listcompanie',
      'companie',
      'deep',
      'deepgeo',
      'deepalert',
      'deepid',
      'modalnoti',
    ]);
  });
});

describe('a complete login survives a restart', () => {
  beforeEach(async () => {
    const s = SessionStorage.instance;
    await s.saveDataLogin('ana@example.com', 'secreto1');
    await s.saveLogin(aUser({ onesignalIds: ['a', 'b'] }));
    await s.saveListCompanies(new ResultCompanies({ companies: [aCompany(1, 'Norte'), aCompany(2, 'Sur')] }));
    await s.saveSelectedCompany(aCompany(2, 'Sur'));
  });

  it('restores user, token, companies and the chosen company', async () => {
    const s = restart();
    await s.readValues();
    expect(s.token).toBe('tok-123');
    expect(s.isLoggedIn).toBe(true);
    expect(s.user?.name).toBe('Ana');
    expect(s.user?.onesignalIds).toEqual(['a', 'b']);
    expect(s.listCompanies?.companies.map((c) => c.name)).toEqual(['Norte', 'Sur']);
    expect(s.selectedCompany?.id).toBe(2);
    expect(s.selectedCompany?.reseller?.name).toBe('R');
    expect([s.loginEmail, s.loginPass]).toEqual(['ana@example.com', 'secreto1']);
  });

  it('keeps the secrets out of the plain store', () => {
    // The keys are sorted because a Map lists them in the order they were written, which is not
    // what is being checked. 'modalnoti' is missing since the setup never saves it.
    expect([...plain.data.keys()].sort()).toEqual(['companie', 'isLoggedIn', 'listcompanie', 'loginemail']);
    expect([...secure.data.keys()].sort()).toEqual(['loginpass', 'token', 'user']);
    expect([...plain.data.values()].join(' ')).not.toMatch(/tok-123|secreto1/);
  });

  it('after closeSession only the typed e-mail remains: the password is forgotten too', async () => {
    // Adds an entry the shared setup does not write, so the checks below also show that the
    // log-out removes it.
    await SessionStorage.instance.saveModalNoti();
    await SessionStorage.instance.closeSession();
    expect(SessionStorage.instance.loginPass).toBeUndefined();
    const s = restart();
    await s.readValues();
    expect([s.token, s.user, s.listCompanies, s.selectedCompany]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([s.loginEmail, s.loginPass]).toEqual(['ana@example.com', undefined]);
    expect(s.isLoggedIn).toBe(false);
    expect(s.modalNoti).toBe(false);
    expect([...plain.data.keys(), ...secure.data.keys()].sort()).toEqual(['loginemail']);
  });

  it('after closeSession a read in the same run, before the removes land, finds nothing to resume', async () => {
    const s = SessionStorage.instance;
    // This read gives the run its in-memory copy of the entries. `closeSession` blanks that copy
    // before its first await, and it is the blanked copy that the second read sees.
    await s.readValues();
    // Deliberately not awaited: the read on the next line has to happen while the removes are
    // still under way.
    const closing = s.closeSession();
    await s.readValues();
    expect([s.token, s.user, s.listCompanies, s.loginPass]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(s.resumeStep()).toBe('signIn');
    await closing;
  });

  it('is hinted at a restart before any read, and no longer after closeSession', async () => {
    expect(restart().mayResume).toBe(true);
    // This instance has read nothing, so its fields are still empty; the log-out removes by key
    // and does not depend on what was loaded.
    await SessionStorage.instance.closeSession();
    expect(restart().mayResume).toBe(false);
  });
});

/** A store whose writes of `failing` keys fail, as a full or locked store does. */
class FailingStore extends MemoryStore {
  /**
   * Filled by a test only once the earlier session is saved, so that the setup writes succeed and
   * just the chosen key fails.
   */
  failing = new Set<string>();
  override async set(key: string, value: string) {
    // Throws before the parent's `set`, so a value already stored under the key stays as it was,
    // which is how an old user can end up beside a new token.
    if (this.failing.has(key)) throw new Error('store write failed');
    await super.set(key, value);
  }
}

describe('a login whose store write fails part-way', () => {
  const companies = new ResultCompanies({ companies: [aCompany(1, 'Norte')] });

  // Two starting states times three failing keys give six cases. The second state matters most,
  // because old entries are there to be mixed with new ones.
  const states = [
    ['nothing', async () => {}],
    [
      'the complete session of another login',
      async () => {
        const s = SessionStorage.instance;
        // A token different from the 'tok-new' saved later, so that a mix of the two logins would
        // show.
        await s.saveLogin(aUser({ token: 'tok-old', name: 'Otra' }));
        await s.saveListCompanies(companies);
        await s.saveSelectedCompany(aCompany(1, 'Norte'));
      },
    ],
  ] as const;
  // Each inner array is the argument list of one case. The three keys are the ones `saveLogin`
  // writes, in that order, after it has removed the flag.
  const failures = [['token'], ['user'], ['isLoggedIn']] as const;

  describe.each(states)('over %s', (_state, before) => {
    it.each(failures)(
      'failing on "%s" leaves a store that a later start reads as signed out',
      async (key) => {
        const failing = new FailingStore();
        secure = failing;
        plain = new FailingStore();
        restart();
        await before();
        // The flag lives in the plain store, token and user in the secure one, so the failure has
        // to be set on the store that receives the write.
        (key === 'isLoggedIn' ? (plain as FailingStore) : failing).failing.add(key);
        const s = SessionStorage.instance;
        await expect(s.saveLogin(aUser({ token: 'tok-new' }))).rejects.toThrow('store write failed');
        // This run goes on with the session it was given.
        expect([s.token, s.isLoggedIn]).toEqual(['tok-new', true]);

        // Over the old session, failing on 'user' leaves the new token, the old user and no flag.
        // Two of the three parts are present, so the load treats it as half a session and blanks
        // all of its entries, company list included. Failing on 'token' over nothing stores none
        // of the three, and the missing token alone gives 'signIn'.
        const r = restart();
        await r.readValues();
        expect(r.resumeStep()).toBe('signIn');
        expect([r.token, r.user, r.listCompanies, r.selectedCompany]).toEqual([
          undefined,
          undefined,
          undefined,
          undefined,
        ]);
        expect(restart().mayResume).toBe(false);
      },
    );
  });

  it('a complete save after the failure resumes as usual', async () => {
    const failing = new FailingStore();
    secure = failing;
    restart();
    // With 'user' failing, the token is already written and the flag never is. The complete save
    // further down has to overwrite that remainder.
    failing.failing.add('user');
    await expect(SessionStorage.instance.saveLogin(aUser())).rejects.toThrow();
    failing.failing.clear();
    const s = restart();
    await s.saveLogin(aUser());
    await s.saveListCompanies(companies);
    await s.saveSelectedCompany(aCompany(1, 'Norte'));
    const r = restart();
    await r.readValues();
    expect([r.resumeStep(), r.token]).toEqual(['home', 'tok-123']);
  });
});

describe('the last fleet received', () => {
  beforeEach(async () => {
    // Fleet writes are dropped while the instance has no token, so the tests here need a login
    // first.
    await SessionStorage.instance.saveLogin(aUser());
  });

  it('is kept in the secure store only, and read back after a restart', async () => {
    await SessionStorage.instance.saveFleet('{"fleet":1}');
    expect(secure.data.get('fleet')).toBe('{"fleet":1}');
    expect([...plain.data.values()].join(' ')).not.toContain('fleet');
    // `readFleet` goes straight to the secure store, so the restarted instance needs neither
    // `readValues` nor a token.
    expect(await restart().readFleet()).toBe('{"fleet":1}');
  });

  it('goes with the log-out, a write still under way included', async () => {
    await SessionStorage.instance.saveFleet('{"fleet":1}');
    // The promise executor on the next line runs at once and replaces this placeholder, so
    // `release` opens the gate from then on.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Passes everything on to the same `secure` store but holds each write until the gate opens,
    // which keeps the fleet write unfinished when the log-out begins.
    const slow: KeyValueStore = {
      get: (k) => secure.get(k),
      set: async (k, v) => (await gate, secure.set(k, v)),
      remove: (k) => secure.remove(k),
    };
    SessionStorage.configureStores({ plain, secure: slow });
    const s2 = SessionStorage.instance;
    // Configuring the stores made a new instance without a token; setting it by hand lets
    // `saveFleet` pass its check without a login write that would wait at the gate.
    s2.token = 'tok-123';
    // The token check and the queueing happen before the first await, so this write is already in
    // the queue when `closeSession` clears the token. If the log-out did not wait for the queue,
    // the fleet could be written after its removal and stay behind.
    const writing = s2.saveFleet('{"fleet":2}');
    const closing = s2.closeSession();
    release();
    await Promise.all([writing, closing]);
    expect(secure.data.has('fleet')).toBe(false);
    // A list that arrives after the log-out is not kept.
    await s2.saveFleet('{"fleet":3}');
    expect(secure.data.has('fleet')).toBe(false);
  });

  it('says no first cards are kept when their write failed', async () => {
    const failing = new FailingStore();
    failing.failing.add('fleetcards');
    SessionStorage.configureStores({ plain, secure: failing });
    SessionStorage.instance.token = 'tok-123';
    // The call resolves although the write fails: the failure becomes a false result, and the
    // marker in the plain store is set only after a true one.
    await SessionStorage.instance.saveFirstCards('{"cards":1}');
    expect(restart().mayHaveFirstCards).toBe(false);
  });

  it('keeps its first cards beside it, encrypted, and drops them with it at the log-out', async () => {
    const s = SessionStorage.instance;
    await s.saveFleet('{"fleet":1}');
    await s.saveFirstCards('{"cards":1}');
    // The plain store says only that they are there.
    expect([...plain.data.values()].join(' ')).not.toContain('cards');
    expect(restart().mayHaveFirstCards).toBe(true);
    expect(await SessionStorage.instance.readFirstCards()).toBe('{"cards":1}');
    await SessionStorage.instance.closeSession();
    expect([secure.data.has('fleet'), secure.data.has('fleetcards')]).toEqual([false, false]);
    expect(restart().mayHaveFirstCards).toBe(false);
  });
});

describe('peekCompanyId', () => {
  it.each<[string, string | undefined, number | undefined]>([
    ['a chosen company', JSON.stringify(aCompany(7, 'Norte').toJson()), 7],
    ['none chosen', undefined, undefined],
    ['a damaged entry', '{"id":', undefined],
    ['a company without an id', JSON.stringify({ name: 'Norte' }), undefined],
  ])('%s', (_name, stored, id) => {
    // Written directly into the map, so damaged text can be stored that the class itself would not
    // produce.
    if (stored !== undefined) plain.data.set('companie', stored);
    expect(restart().peekCompanyId()).toBe(id);
  });
});

describe('resumeStep', () => {
  const companies = new ResultCompanies({ companies: [aCompany(1, 'Uno')] });
  // The rows follow the order of the checks: token and list first, then the forced change, then
  // the company. The forced-change row also has a chosen company, which shows that the pending
  // change wins over going home.
  it.each([
    ['nothing stored', 'signIn', {}],
    ['a token but no company list', 'signIn', { token: 'tok' }],
    ['a company list but no token', 'signIn', { listCompanies: companies }],
    [
      'a pending forced change',
      'forcedChange',
      {
        token: 'tok',
        listCompanies: companies,
        user: aUser({ passwordReset: true }),
        selectedCompany: aCompany(1, 'Uno'),
      },
    ],
    ['no company chosen yet', 'companies', { token: 'tok', listCompanies: companies }],
    [
      'a company chosen',
      'home',
      { token: 'tok', listCompanies: companies, selectedCompany: aCompany(1, 'Uno') },
    ],
  ] as const)('with %s goes on to %s', (_case, step, fields) => {
    expect(Object.assign(SessionStorage.instance, fields).resumeStep()).toBe(step);
  });
});

describe('updates', () => {
  it('saveUpdatePass and saveUpdateUser rewrite the stored entries', async () => {
    const s = SessionStorage.instance;
    await s.saveLogin(aUser());
    // Only the new password is stored, under 'loginpass'; the user record is rewritten here only
    // when a forced change was pending.
    await s.saveUpdatePass(new InfoPassChange({ password: 'old', newPassword: 'nueva123' }));
    await s.saveUpdateUser(
      new UserEdit({
        newFirstname: 'Eva',
        newLastname: 'Gil',
        newEmail: 'eva@example.com',
        newMobile: '600',
      }),
    );
    const r = restart();
    await r.readValues();
    expect(r.loginPass).toBe('nueva123');
    expect([r.user?.name, r.user?.lastname, r.user?.email, r.user?.phone]).toEqual([
      'Eva',
      'Gil',
      'eva@example.com',
      '600',
    ]);
  });

  it('a user without token or lists comes back with an empty token and no lists', async () => {
    // The half-session check compares the token with undefined instead of testing its truth, so a
    // token that is stored but empty still counts as present and the user is not dropped.
    await SessionStorage.instance.saveLogin(aUser({ token: '' }));
    const r = restart();
    await r.readValues();
    expect(r.token).toBe('');
    expect(r.user?.perms).toBeUndefined();
    expect(r.user?.onesignalIds).toBeUndefined();
  });
});

describe('pending deep link', () => {
  it('is saved, restored and removed with its four keys', async () => {
    await SessionStorage.instance.saveDataDeep(true, 12, 3456);
    expect(Object.fromEntries(plain.data)).toMatchObject({
      deep: 'true',
      deepgeo: 'true',
      deepid: '12',
      deepalert: '3456',
    });
    let r = restart();
    await r.readValues();
    expect([r.deepGeo, r.deepId, r.deepAlert]).toEqual([true, 12, 3456]);
    await r.removeDataDeep();
    // Nothing else was saved in this test, so an empty plain store proves that all four keys went,
    // including 'deep', which no field reflects.
    expect(plain.data.size).toBe(0);
    r = restart();
    await r.readValues();
    expect([r.deepGeo, r.deepId, r.deepAlert]).toEqual([false, undefined, undefined]);
  });

  // Only whole decimal numbers are accepted: '12.5' fails the digits-only pattern and gives
  // undefined instead of being cut to 12.
  it.each([
    ['abc', undefined],
    ['12.5', undefined],
    ['', undefined],
    ['42', 42],
  ])('a stored deepid of %j restores as %j', async (text, expected) => {
    plain.data.set('deepid', text);
    const r = restart();
    await r.readValues();
    expect(r.deepId).toBe(expected);
  });
});

describe('unreadable stored session', () => {
  it.each([
    ['user', '{not json'],
    ['user', '{"id": "x"}'],
    ['listcompanie', '{}'],
    ['companie', '[1]'],
  ])('%s holding %s gives a logged-out session, not a failure', async (key, text) => {
    await SessionStorage.instance.saveDataLogin('ana@example.com', 'pw');
    await SessionStorage.instance.saveLogin(aUser());
    // Damages one entry of an otherwise complete login. Token, flag and user text are all still
    // present, so the half-session check lets it through and the fault comes up only when the
    // records are rebuilt.
    (key === 'user' ? secure : plain).data.set(key, text);
    const r = restart();
    await expect(r.readValues()).resolves.toBeUndefined();
    expect([r.token, r.user, r.listCompanies, r.selectedCompany]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(r.isLoggedIn).toBe(false);
    expect(r.loginEmail).toBe('ana@example.com');
    // `readValues` awaits the removal of the session keys before it resolves, so the token is
    // already gone from the store here. The e-mail is not a session key and stays.
    expect(secure.data.has('token')).toBe(false);
  });
});

/** A memory store that counts reads and can hold them until released, or fail them. */
class WatchedStore extends MemoryStore {
  reads = 0;
  failNext = false;
  private held: (() => void)[] = [];
  holding = false;

  override async get(key: string) {
    // Counted before the failure check, so a read that fails is counted too.
    this.reads++;
    // The flag does not reset itself: every read fails until the test sets it back to false.
    if (this.failNext) throw new Error('store unavailable');
    // What was there when asked, handed over later.
    const value = await super.get(key);
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    return value;
  }

  release() {
    // Cleared before the waiting reads are let go, so reads that reach the check afterwards are
    // not held again; `splice(0)` empties the list so that each is resolved once.
    this.holding = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}

describe('one read of the store per run', () => {
  let watchedPlain: WatchedStore;
  let watchedSecure: WatchedStore;
  const reads = () => watchedPlain.reads + watchedSecure.reads;

  beforeEach(async () => {
    watchedPlain = new WatchedStore();
    watchedSecure = new WatchedStore();
    SessionStorage.configureStores({ plain: watchedPlain, secure: watchedSecure });
    await SessionStorage.instance.saveDataLogin('ana@example.com', 'secreto1');
    await SessionStorage.instance.saveLogin(aUser());
    await SessionStorage.instance.saveSelectedCompany(aCompany(2, 'Sur'));
    // A new run over what the last one stored.
    SessionStorage.configureStores({ plain: watchedPlain, secure: watchedSecure });
    // Starts the count at zero for the new run, so a test sees only its own reads.
    watchedPlain.reads = watchedSecure.reads = 0;
  });

  it('reads the store on the first call only, and later calls restore the same values', async () => {
    const s = SessionStorage.instance;
    await s.readValues();
    const first = reads();
    // Keeps the later comparison meaningful: without it, a store that was never read would pass as
    // 0 equal to 0.
    expect(first).toBeGreaterThan(0);
    // Clears two fields without touching the run's copy, so their return shows that later calls
    // really restore from it.
    s.token = s.selectedCompany = undefined;
    await s.readValues();
    await s.readValues();
    expect(reads()).toBe(first);
    // Read back through the singleton: the assignment above narrows `s`'s fields for the compiler.
    const after = SessionStorage.instance;
    expect([after.token, after.selectedCompany?.id, after.user?.name, after.isLoggedIn]).toEqual([
      'tok-123',
      2,
      'Ana',
      true,
    ]);
  });

  it('shares one read among calls made while it is under way', async () => {
    const s = SessionStorage.instance;
    watchedSecure.holding = true;
    const calls = [s.readValues(), s.readValues(), s.readValues()];
    watchedSecure.release();
    await Promise.all(calls);
    // One read for each of the eleven keys `readValues` restores. Three separate loads would give
    // 33.
    expect(reads()).toBe(11);
    expect(s.token).toBe('tok-123');
  });

  it('restores what later saves and removes wrote, as a fresh read would', async () => {
    const s = SessionStorage.instance;
    // Creates the run's copy first, so the saves and removes that follow have to keep it current
    // for the next reads to be right.
    await s.readValues();
    await s.saveModalNoti();
    await s.saveDataDeep(true, 12, 34);
    await s.readValues();
    expect([s.modalNoti, s.deepGeo, s.deepId, s.deepAlert]).toEqual([true, true, 12, 34]);
    // Needed besides the log-out, because `closeSession` leaves a pending deep link in place.
    await s.removeDataDeep();
    await s.closeSession();
    await s.readValues();
    const fromMemory = [s.token, s.user, s.selectedCompany, s.isLoggedIn, s.modalNoti, s.deepGeo, s.deepId];
    expect(fromMemory).toEqual([undefined, undefined, undefined, false, false, false, undefined]);
    expect([s.loginEmail, s.loginPass]).toEqual(['ana@example.com', undefined]);

    // A new run reads the store and finds the same.
    SessionStorage.configureStores({ plain: watchedPlain, secure: watchedSecure });
    const r = SessionStorage.instance;
    await r.readValues();
    expect([r.token, r.user, r.selectedCompany, r.isLoggedIn, r.modalNoti, r.deepGeo, r.deepId]).toEqual(
      fromMemory,
    );
  });

  it('lets a save made while the first read is under way win over what the read found', async () => {
    const s = SessionStorage.instance;
    // Holds the secure reads with the old values already taken, so the load is still open while
    // the new login is saved.
    watchedSecure.holding = true;
    const reading = s.readValues();
    await s.saveLogin(aUser({ token: 'tok-new', name: 'Eva' }));
    watchedSecure.release();
    await reading;
    // Restores from the copy, where keys written during the load replace what the load found:
    // 'tok-new' over 'tok-123'. Without that, this call would bring the old login back.
    await s.readValues();
    expect([s.token, s.user?.name]).toEqual(['tok-new', 'Eva']);
  });

  it('reads the store again after a failed read', async () => {
    const s = SessionStorage.instance;
    watchedPlain.failNext = true;
    await expect(s.readValues()).rejects.toThrow('store unavailable');
    watchedPlain.failNext = false;
    // The failed load stored no copy and cleared its shared promise, so this call starts a new
    // read instead of getting the old rejection again.
    await s.readValues();
    expect(s.token).toBe('tok-123');
  });
});
