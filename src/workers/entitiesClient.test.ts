import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity as PlainEntity } from '../integration/model/Entity';
import {
  encodeEntities,
  type EarlyRequest,
  type EntitiesAnswer,
  type EntitiesMessage,
  type EntitiesRequest,
  type StoredRequest,
} from './entitiesProtocol';

/** What the page receives when the worker posts these records. */
const tableOf = (...entities: PlainEntity[]) => structuredClone(encodeEntities(entities).table);

// Vitest hoists this call above the imports, so the client loaded later gets the mock too, and a
// fallback to the page is a counted call with no network behind it.
vi.mock('../integration/request/vehicles', () => ({ callGetEntities: vi.fn() }));

/** A worker stand-in: records what the page posts and answers as the test says. */
class FakeWorker {
  static last: FakeWorker | undefined;
  posted: EntitiesRequest[] = [];
  early: EarlyRequest[] = [];
  stored: StoredRequest[] = [];
  onmessage: ((e: MessageEvent<EntitiesAnswer>) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  private errorListeners: (() => void)[] = [];
  constructor(readonly url: URL) {
    FakeWorker.last = this;
  }
  addEventListener(type: string, listener: () => void) {
    if (type === 'error') this.errorListeners.push(listener);
  }
  postMessage(message: EntitiesMessage) {
    if (!('kind' in message)) this.posted.push(message);
    else if (message.kind === 'early') this.early.push(message);
    else this.stored.push(message);
  }
  answer(answer: EntitiesAnswer) {
    this.onmessage?.({ data: answer } as MessageEvent<EntitiesAnswer>);
  }
  /** The worker's script failed to load or threw. */
  fail() {
    for (const listener of this.errorListeners) listener();
    this.onerror?.(new Event('error'));
  }
  terminate() {}
}

async function client() {
  vi.resetModules();
  vi.stubGlobal('Worker', FakeWorker);
  const { SessionStorage } = await import('../utils/SessionStorage');
  const { configureSettings } = await import('../settings');
  const { callGetEntities } = await import('../integration/request/vehicles');
  SessionStorage.instance.token = 'tok-9';
  configureSettings({ serviceOrigin: 'https://fleet.example/' });
  const { lastFleet, loadEntities, onFleet, prefetchEntities, restoreFleet } =
    await import('./entitiesClient');
  // The classes of this module graph (the modules were loaded afresh).
  const { Entity } = await import('../integration/model/Entity');
  const { ResultEntities } = await import('../integration/model/ResultEntities');
  return {
    lastFleet,
    loadEntities,
    onFleet,
    prefetchEntities,
    restoreFleet,
    SessionStorage,
    callGetEntities: vi.mocked(callGetEntities),
    Entity,
    ResultEntities,
  };
}

beforeEach(() => {
  FakeWorker.last = undefined;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadEntities through the worker', () => {
  it('sends the company, the token and the service origin, and gives the records back their class', async () => {
    const { loadEntities, callGetEntities, Entity, ResultEntities } = await client();
    const loading = loadEntities(11);
    const worker = FakeWorker.last!;
    expect(worker.posted).toEqual([
      { id: 1, companyId: 11, token: 'tok-9', serviceOrigin: 'https://fleet.example/' },
    ]);
    const when = new Date(2024, 2, 5, 10, 0, 0);
    worker.answer({
      id: 1,
      ok: true,
      at: Date.now(),
      table: tableOf(new Entity({ id: 7, name: 'Van 7', datetime: when })),
    });
    const result = await loading;
    expect(result).toBeInstanceOf(ResultEntities);
    expect(result.entities[0]).toBeInstanceOf(Entity);
    expect(result.entities[0]).toEqual(new Entity({ id: 7, name: 'Van 7', datetime: when }));
    expect(callGetEntities).not.toHaveBeenCalled();
  });

  it('rebuilds every field of a record from its row', async () => {
    const { loadEntities, Entity } = await client();
    const full = {
      id: 7,
      instop: 1,
      deviceId: 'DEV-7',
      lng: -3.7,
      lat: 40.4,
      name: 'Van 7',
      ignition: 1,
      course: 90,
      icon: 'car.png',
      address: 'Calle Mayor 1',
      speed: 50,
      actDur: 60,
      stopDur: 120,
      plate: '1234 BCD',
      model: 'Kangoo',
      odometer: '900',
      tfuerza: true,
      locked: true,
      electric: true,
      plugged: true,
      charging: true,
      iconWidth: 40,
      datetime: new Date(2024, 2, 5, 10),
      startAct: new Date(2024, 2, 5, 9),
      lastAct: new Date(2024, 2, 5, 8),
    };
    // Every field of the class is set here, each to a value other than its default.
    expect(Object.keys(full).sort()).toEqual(Object.keys(new Entity()).sort());
    const loading = loadEntities(11);
    FakeWorker.last!.answer({ id: 1, ok: true, at: Date.now(), table: tableOf(new PlainEntity(full)) });
    expect((await loading).entities[0]).toEqual(new Entity(full));
  });

  it('matches answers to their calls when they come back out of order', async () => {
    const { loadEntities } = await client();
    const first = loadEntities(11);
    const second = loadEntities(12);
    const worker = FakeWorker.last!;
    worker.answer({ id: 2, ok: true, at: Date.now(), table: tableOf(new PlainEntity({ id: 12 })) });
    worker.answer({ id: 1, ok: true, at: Date.now(), table: tableOf(new PlainEntity({ id: 11 })) });
    expect((await first).entities[0]!.id).toBe(11);
    expect((await second).entities[0]!.id).toBe(12);
  });

  it('shares one answer among calls for the same list while it is on its way, and asks again after', async () => {
    const { loadEntities } = await client();
    const { SessionStorage } = await import('../utils/SessionStorage');
    const map = loadEntities(11);
    const list = loadEntities(11);
    SessionStorage.instance.token = 'tok-other';
    const otherUser = loadEntities(11);
    const worker = FakeWorker.last!;
    expect(worker.posted.map((r) => [r.id, r.token])).toEqual([
      [1, 'tok-9'],
      [2, 'tok-other'],
    ]);
    worker.answer({ id: 1, ok: true, at: Date.now(), table: tableOf(new PlainEntity({ id: 5 })) });
    worker.answer({ id: 2, ok: true, at: Date.now(), table: tableOf() });
    const [a, b] = [await map, await list];
    expect(a.entities).not.toBe(b.entities);
    expect(a.entities[0]).toBe(b.entities[0]);
    expect((await otherUser).entities).toEqual([]);
    void loadEntities(11);
    expect(worker.posted).toHaveLength(3);
  });

  it.each<[string, EntitiesAnswer, string]>([
    ['a failed call', { id: 1, ok: false, message: 'Error ejecutando la acción' }, 'Error'],
    ['an unreadable answer', { id: 1, ok: false, message: 'bad "lat"', decodeKind: 'type' }, 'DecodeError'],
    ['no network', { id: 1, ok: false, message: 'Failed to fetch', errorName: 'TypeError' }, 'TypeError'],
    ['the time limit', { id: 1, ok: false, message: 'timed out', errorName: 'TimeoutError' }, 'TimeoutError'],
  ])('rejects on %s with the same error the page would have seen', async (_what, answer, name) => {
    const { loadEntities } = await client();
    const loading = loadEntities(11);
    FakeWorker.last!.answer(answer);
    const error = await loading.then(
      () => new Error('resolved'),
      (e: unknown) => e as Error,
    );
    expect([error.name, error.message]).toEqual([name, answer.ok ? '' : answer.message]);
  });

  it('asks from the page when the worker itself fails, and keeps doing so', async () => {
    const { loadEntities, callGetEntities, Entity, ResultEntities } = await client();
    callGetEntities.mockResolvedValue(new ResultEntities({ entities: [new Entity({ id: 3 })] }));
    const loading = loadEntities(11);
    FakeWorker.last!.fail();
    expect((await loading).entities[0]!.id).toBe(3);
    await loadEntities(11, { fresh: true });
    expect(callGetEntities).toHaveBeenCalledTimes(2);
  });

  it('asks from the page when the worker made at start-up failed before the page asked', async () => {
    const { loadEntities, callGetEntities, ResultEntities } = await client();
    // Imported after `client()` without another reset, so this is the same module instance, and
    // the same worker, that the client uses.
    const { entitiesWorker } = await import('./entitiesWorker');
    entitiesWorker();
    FakeWorker.last!.fail();
    callGetEntities.mockResolvedValue(new ResultEntities({ entities: [] }));
    expect((await loadEntities(11)).entities).toEqual([]);
    expect(FakeWorker.last!.posted).toEqual([]);
  });
});

describe('startEarlyEntities', () => {
  it.each([
    ['a session left open', 'true', 1],
    ['no session left open', undefined, 0],
  ])(
    'sets the worker on the list ahead only for a session left open: %s',
    async (_what, loggedIn, messages) => {
      const { loadEntities } = await client();
      const { SessionStorage } = await import('../utils/SessionStorage');
      const { MemoryStore } = await import('../platform/storage/stores');
      const plain = new MemoryStore();
      const secure = new MemoryStore();
      if (loggedIn) plain.data.set('isLoggedIn', loggedIn);
      plain.data.set('companie', '{"id":11}');
      await secure.set('token', 'tok-9');
      SessionStorage.configureStores({ plain, secure });
      const { startEarlyEntities } = await import('./entitiesWorker');
      startEarlyEntities();
      const worker = FakeWorker.last;
      expect(worker?.early.length ?? 0).toBe(messages);
      // Without a stored session no worker is made, so there is no message to look at and the row
      // ends here.
      if (!worker) return;
      // The plain entries only: the worker reads the secrets itself.
      expect(worker.early[0]).toEqual({
        kind: 'early',
        plain: { isLoggedIn: 'true', companie: '{"id":11}' },
        serviceOrigin: 'https://fleet.example/',
      });
      // The page's own request goes to the same worker.
      SessionStorage.instance.token = 'tok-9';
      void loadEntities(11);
      expect(FakeWorker.last).toBe(worker);
      expect(worker.posted.map((r) => r.companyId)).toEqual([11]);
    },
  );
});

describe('the last list received', () => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that wait on real
  // ones.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands the list fetched ahead to the screens’ first loads for a few seconds after it arrived', async () => {
    vi.useFakeTimers();
    const { lastFleet, loadEntities, prefetchEntities } = await client();
    prefetchEntities(11);
    const worker = FakeWorker.last!;
    expect(lastFleet(11)).toBeUndefined();
    worker.answer({ id: 1, ok: true, at: Date.now(), table: tableOf(new PlainEntity({ id: 4 })) });
    await vi.advanceTimersByTimeAsync(4_000);
    // Also at once, for a screen to draw in its first render.
    expect(lastFleet(11)?.entities.map((e) => e.id)).toEqual([4]);
    expect(lastFleet(12)).toBeUndefined();
    const [map, list] = [await loadEntities(11), await loadEntities(11)];
    expect(map.entities.map((e) => e.id)).toEqual([4]);
    // Each caller owns its list; the records are the same.
    expect(map.entities).not.toBe(list.entities);
    expect(map.entities[0]).toBe(list.entities[0]);
    expect(worker.posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // Kept for every screen to draw, but a load asks again.
    expect(lastFleet(11)?.entities.map((e) => e.id)).toEqual([4]);
    void loadEntities(11);
    expect(worker.posted).toHaveLength(2);
  });

  it('is never what a refresh gets: a refresh right after start-up asks the service, and says so to the worker', async () => {
    const { loadEntities, prefetchEntities } = await client();
    prefetchEntities(11);
    const worker = FakeWorker.last!;
    worker.answer({ id: 1, ok: true, at: Date.now(), table: tableOf(new PlainEntity({ id: 4, lat: 40 })) });
    await loadEntities(11);
    const refresh = loadEntities(11, { fresh: true });
    expect(worker.posted.map((r) => [r.id, r.fresh])).toEqual([
      [1, undefined],
      [2, true],
    ]);
    worker.answer({ id: 2, ok: true, at: Date.now(), table: tableOf(new PlainEntity({ id: 4, lat: 41 })) });
    expect((await refresh).entities[0]!.lat).toBe(41);
  });

  it('is not handed to another company or another token', async () => {
    const { loadEntities, prefetchEntities } = await client();
    const { SessionStorage } = await import('../utils/SessionStorage');
    prefetchEntities(11);
    void loadEntities(12);
    SessionStorage.instance.token = 'tok-other';
    void loadEntities(11);
    expect(FakeWorker.last!.posted.map((r) => [r.companyId, r.token])).toEqual([
      [11, 'tok-9'],
      [12, 'tok-9'],
      [11, 'tok-other'],
    ]);
  });

  it('keeps a failed list for no one: the next call asks again at once, and the last list stays', async () => {
    const { lastFleet, loadEntities, prefetchEntities } = await client();
    prefetchEntities(11);
    const worker = FakeWorker.last!;
    worker.answer({ id: 1, ok: false, message: 'Error ejecutando la acción' });
    await new Promise((r) => setTimeout(r, 0));
    expect(lastFleet(11)).toBeUndefined();
    const again = loadEntities(11);
    expect(worker.posted).toHaveLength(2);
    worker.answer({ id: 2, ok: true, at: Date.now(), table: tableOf(new PlainEntity({ id: 6 })) });
    await again;
    const failing = loadEntities(11, { fresh: true });
    worker.answer({ id: 3, ok: false, message: 'Failed to fetch' });
    await expect(failing).rejects.toThrow('Failed to fetch');
    expect(lastFleet(11)?.entities.map((e) => e.id)).toEqual([6]);
  });

  it('keeps an empty answer out: the last vehicles stay', async () => {
    const { lastFleet, loadEntities } = await client();
    const one = loadEntities(11);
    FakeWorker.last!.answer({ id: 1, ok: true, at: Date.now(), table: tableOf(new PlainEntity({ id: 6 })) });
    await one;
    const none = loadEntities(11, { fresh: true });
    FakeWorker.last!.answer({ id: 2, ok: true, at: Date.now(), table: tableOf() });
    expect((await none).entities).toEqual([]);
    expect(lastFleet(11)?.entities.map((e) => e.id)).toEqual([6]);
  });

  it('asks for a stored form again only a minute after the last one it kept', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { loadEntities } = await client();
      const answer = (id: number, stored?: string) =>
        FakeWorker.last!.answer({
          id,
          ok: true,
          at: Date.now(),
          table: tableOf(new PlainEntity({ id: 6 })),
          stored,
        });
      const first = loadEntities(11, { fresh: true });
      answer(1, 'S1');
      await first;
      // A refresh 20 s later: the fleet kept then is recent enough.
      vi.setSystemTime(Date.now() + 20_000);
      const second = loadEntities(11, { fresh: true });
      answer(2);
      await second;
      vi.setSystemTime(Date.now() + 41_000);
      const third = loadEntities(11, { fresh: true });
      answer(3, 'S3');
      await third;
      expect(FakeWorker.last!.posted.map((r) => r.keep)).toEqual([undefined, false, undefined]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('stores what the worker gives to keep, while the session lasts', async () => {
    const { loadEntities, SessionStorage } = await client();
    const { MemoryStore } = await import('../platform/storage/stores');
    const secure = new MemoryStore();
    SessionStorage.configureStores({ plain: new MemoryStore(), secure });
    SessionStorage.instance.token = 'tok-9';
    const kept = loadEntities(11);
    FakeWorker.last!.answer({
      id: 1,
      ok: true,
      at: 5,
      table: tableOf(new PlainEntity({ id: 6 })),
      stored: 'S1',
    });
    await kept;
    await vi.waitFor(() => expect(secure.data.get('fleet')).toBe('S1'));
    const late = loadEntities(11, { fresh: true });
    await SessionStorage.instance.closeSession();
    FakeWorker.last!.answer({
      id: 2,
      ok: true,
      at: 6,
      table: tableOf(new PlainEntity({ id: 6 })),
      stored: 'S2',
    });
    await late;
    expect(secure.data.has('fleet')).toBe(false);
  });
});

describe('restoreFleet', () => {
  /** The stores of a signed-in session with company 11 chosen (or another). */
  async function resumed(company = 11) {
    const { SessionStorage } = await import('../utils/SessionStorage');
    const { MemoryStore } = await import('../platform/storage/stores');
    const { User } = await import('../integration/model/User');
    const { Company } = await import('../integration/model/Company');
    const { ResultCompanies } = await import('../integration/model/ResultCompanies');
    SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
    const s = SessionStorage.instance;
    await s.saveLogin(new User({ id: 1, token: 'tok-9' }));
    await s.saveListCompanies(new ResultCompanies({ companies: [new Company({ id: company })] }));
    await s.saveSelectedCompany(new Company({ id: company }));
  }

  it('shows the stored list to every screen until the service answers, and never over an answer', async () => {
    const { lastFleet, loadEntities, onFleet, restoreFleet } = await client();
    await resumed();
    const seen: [number[], boolean][] = [];
    onFleet(11, (f) => seen.push([f.entities.map((e) => e.id), f.stored]));
    const restored = restoreFleet();
    const worker = FakeWorker.last!;
    expect(worker.stored).toEqual([{ kind: 'stored', id: 1 }]);
    worker.answer({ id: 1, ok: true, at: 1_000, companyId: 11, table: tableOf(new PlainEntity({ id: 8 })) });
    await restored;
    expect(lastFleet(11)).toMatchObject({ at: 1_000, stored: true });
    // A stored list is no answer of this run: the first load asks.
    const fresh = loadEntities(11);
    expect(worker.posted).toHaveLength(1);
    worker.answer({ id: 2, ok: true, at: Date.now(), table: tableOf(new PlainEntity({ id: 9 })) });
    await fresh;
    expect(seen).toEqual([
      [[8], true],
      [[9], false],
    ]);
  });

  it.each<[string, number, EntitiesAnswer]>([
    [
      'another company’s list',
      11,
      { id: 1, ok: true, at: 1_000, companyId: 12, table: tableOf(new PlainEntity({ id: 8 })) },
    ],
    ['no list stored', 11, { id: 1, ok: false, message: 'no stored list' }],
  ])('draws nothing for %s', async (_what, company, answer) => {
    const { lastFleet, restoreFleet } = await client();
    await resumed(company);
    const restored = restoreFleet();
    FakeWorker.last!.answer(answer);
    await restored;
    expect(lastFleet(11)).toBeUndefined();
  });

  it('tells a first load that failed (no network) only once the stored list being read is drawn', async () => {
    const { loadEntities, onFleet, restoreFleet } = await client();
    await resumed();
    const events: string[] = [];
    onFleet(11, (f) => events.push(f.stored ? 'stored drawn' : 'answer drawn'));
    const restored = restoreFleet();
    const first = loadEntities(11).then(
      () => events.push('loaded'),
      () => events.push('load failed'),
    );
    // Another screen's first load shares the call on its way.
    const shared = loadEntities(11).then(
      () => events.push('loaded'),
      () => events.push('shared load failed'),
    );
    const worker = FakeWorker.last!;
    // The load fails at once; the stored list is read back later.
    worker.answer({ id: 2, ok: false, errorName: 'TypeError', message: 'Failed to fetch' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([]);
    worker.answer({ id: 1, ok: true, at: 1_000, companyId: 11, table: tableOf(new PlainEntity({ id: 8 })) });
    await Promise.all([restored, first, shared]);
    expect(events).toEqual(['stored drawn', 'load failed', 'shared load failed']);
  });

  it('reads the stored list on the page when the worker’s own read of the store found none', async () => {
    const { lastFleet, restoreFleet } = await client();
    await resumed();
    const { SessionStorage } = await import('../utils/SessionStorage');
    const { fleetToText } = await import('./storedFleet');
    await SessionStorage.instance.saveFleet(
      fleetToText({ companyId: 11, at: 1_000, table: tableOf(new PlainEntity({ id: 8 })) }),
    );
    const restored = restoreFleet();
    FakeWorker.last!.answer({ id: 1, ok: false, message: 'no stored list' });
    await restored;
    expect(lastFleet(11)).toMatchObject({ at: 1_000, stored: true });
    expect(lastFleet(11)?.entities.map((e) => e.id)).toEqual([8]);
  });

  it('draws nothing over an answer that came first', async () => {
    const { lastFleet, loadEntities, restoreFleet } = await client();
    await resumed();
    const first = loadEntities(11);
    const restored = restoreFleet();
    const worker = FakeWorker.last!;
    worker.answer({ id: 1, ok: true, at: Date.now(), table: tableOf(new PlainEntity({ id: 9 })) });
    await first;
    worker.answer({ id: 2, ok: true, at: 1_000, companyId: 11, table: tableOf(new PlainEntity({ id: 8 })) });
    await restored;
    expect(lastFleet(11)).toMatchObject({ stored: false });
    expect(lastFleet(11)?.entities.map((e) => e.id)).toEqual([9]);
  });
});
