import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity as PlainEntity } from '../integration/model/Entity';
import {
  encodeEntities,
  type EarlyRequest,
  type EntitiesAnswer,
  type EntitiesMessage,
  type EntitiesRequest,
} from './entitiesProtocol';

/** What the page receives when the worker posts these records. */
const tableOf = (...entities: PlainEntity[]) => structuredClone(encodeEntities(entities).table);

vi.mock('../integration/request/vehicles', () => ({ callGetEntities: vi.fn() }));

/** A worker stand-in: records what the page posts and answers as the test says. */
class FakeWorker {
  static last: FakeWorker | undefined;
  posted: EntitiesRequest[] = [];
  early: EarlyRequest[] = [];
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
    if ('kind' in message) this.early.push(message);
    else this.posted.push(message);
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
  const { arrivedEntities, loadEntities, prefetchEntities } = await import('./entitiesClient');
  // The classes of this module graph (the modules were loaded afresh).
  const { Entity } = await import('../integration/model/Entity');
  const { ResultEntities } = await import('../integration/model/ResultEntities');
  return {
    arrivedEntities,
    loadEntities,
    prefetchEntities,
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
    worker.answer({ id: 1, ok: true, table: tableOf(new Entity({ id: 7, name: 'Van 7', datetime: when })) });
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
    FakeWorker.last!.answer({ id: 1, ok: true, table: tableOf(new PlainEntity(full)) });
    expect((await loading).entities[0]).toEqual(new Entity(full));
  });

  it('matches answers to their calls when they come back out of order', async () => {
    const { loadEntities } = await client();
    const first = loadEntities(11);
    const second = loadEntities(12);
    const worker = FakeWorker.last!;
    worker.answer({ id: 2, ok: true, table: tableOf(new PlainEntity({ id: 12 })) });
    worker.answer({ id: 1, ok: true, table: tableOf(new PlainEntity({ id: 11 })) });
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
    worker.answer({ id: 1, ok: true, table: tableOf(new PlainEntity({ id: 5 })) });
    worker.answer({ id: 2, ok: true, table: tableOf() });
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
    await loadEntities(11);
    expect(callGetEntities).toHaveBeenCalledTimes(2);
  });

  it('asks from the page when the worker made at start-up failed before the page asked', async () => {
    const { loadEntities, callGetEntities, ResultEntities } = await client();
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

describe('prefetchEntities', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands the list fetched ahead to every call for it until a few seconds after it arrived', async () => {
    vi.useFakeTimers();
    const { arrivedEntities, loadEntities, prefetchEntities } = await client();
    prefetchEntities(11);
    const worker = FakeWorker.last!;
    expect(arrivedEntities(11)).toBeUndefined();
    worker.answer({ id: 1, ok: true, table: tableOf(new PlainEntity({ id: 4 })) });
    await vi.advanceTimersByTimeAsync(4_000);
    // Also at once, for a screen to draw in its first render.
    expect(arrivedEntities(11)?.entities.map((e) => e.id)).toEqual([4]);
    expect(arrivedEntities(12)).toBeUndefined();
    const [map, list] = [await loadEntities(11), await loadEntities(11)];
    expect(map.entities.map((e) => e.id)).toEqual([4]);
    // Each caller owns its list; the records are the same.
    expect(map.entities).not.toBe(list.entities);
    expect(map.entities[0]).toBe(list.entities[0]);
    expect(worker.posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(arrivedEntities(11)).toBeUndefined();
    void loadEntities(11);
    expect(worker.posted).toHaveLength(2);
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

  it('keeps a failed list for no one: the next call asks again at once', async () => {
    const { arrivedEntities, loadEntities, prefetchEntities } = await client();
    prefetchEntities(11);
    const worker = FakeWorker.last!;
    worker.answer({ id: 1, ok: false, message: 'Error ejecutando la acción' });
    await new Promise((r) => setTimeout(r, 0));
    expect(arrivedEntities(11)).toBeUndefined();
    const again = loadEntities(11);
    expect(worker.posted).toHaveLength(2);
    worker.answer({ id: 2, ok: true, table: tableOf() });
    expect((await again).entities).toEqual([]);
  });
});
