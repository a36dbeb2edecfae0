import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity as PlainEntity } from '../integration/model/Entity';
import type { EntitiesAnswer, EntitiesRequest } from './entitiesProtocol';

vi.mock('../integration/request/vehicles', () => ({ callGetEntities: vi.fn() }));

/** A worker stand-in: records what the page posts and answers as the test says. */
class FakeWorker {
  static last: FakeWorker | undefined;
  posted: EntitiesRequest[] = [];
  onmessage: ((e: MessageEvent<EntitiesAnswer>) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor(readonly url: URL) {
    FakeWorker.last = this;
  }
  postMessage(request: EntitiesRequest) {
    this.posted.push(request);
  }
  answer(answer: EntitiesAnswer) {
    this.onmessage?.({ data: answer } as MessageEvent<EntitiesAnswer>);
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
  const { loadEntities, prefetchEntities } = await import('./entitiesClient');
  // The classes of this module graph (the modules were loaded afresh).
  const { Entity } = await import('../integration/model/Entity');
  const { ResultEntities } = await import('../integration/model/ResultEntities');
  return {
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
    // What a structured clone of records looks like: plain objects, dates kept.
    const when = new Date(2024, 2, 5, 10, 0, 0);
    worker.answer({
      id: 1,
      ok: true,
      entities: [{ ...new Entity({ id: 7, name: 'Van 7', datetime: when }) }],
    });
    const result = await loading;
    expect(result).toBeInstanceOf(ResultEntities);
    expect(result.entities[0]).toBeInstanceOf(Entity);
    expect(result.entities[0]).toEqual(new Entity({ id: 7, name: 'Van 7', datetime: when }));
    expect(callGetEntities).not.toHaveBeenCalled();
  });

  it('matches answers to their calls when they come back out of order', async () => {
    const { loadEntities } = await client();
    const Entity = PlainEntity;
    const first = loadEntities(11);
    const second = loadEntities(12);
    const worker = FakeWorker.last!;
    worker.answer({ id: 2, ok: true, entities: [{ ...new Entity({ id: 12 }) }] });
    worker.answer({ id: 1, ok: true, entities: [{ ...new Entity({ id: 11 }) }] });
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
    worker.answer({ id: 1, ok: true, entities: [{ ...new PlainEntity({ id: 5 }) }] });
    worker.answer({ id: 2, ok: true, entities: [] });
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
    FakeWorker.last!.onerror?.(new Event('error'));
    expect((await loading).entities[0]!.id).toBe(3);
    await loadEntities(11);
    expect(callGetEntities).toHaveBeenCalledTimes(2);
  });
});

describe('prefetchEntities', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands the list fetched ahead to the first call for it, even once it has arrived', async () => {
    const { loadEntities, prefetchEntities } = await client();
    prefetchEntities(11);
    const worker = FakeWorker.last!;
    worker.answer({ id: 1, ok: true, entities: [{ ...new PlainEntity({ id: 4 }) }] });
    await Promise.resolve();
    const first = await loadEntities(11);
    expect(first.entities.map((e) => e.id)).toEqual([4]);
    expect(worker.posted).toHaveLength(1);
    // Taken once: the next call asks the service again.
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

  it('drops a list nobody took a while after it arrived, failed or not', async () => {
    vi.useFakeTimers();
    const { loadEntities, prefetchEntities } = await client();
    prefetchEntities(11);
    prefetchEntities(12);
    const worker = FakeWorker.last!;
    worker.answer({ id: 1, ok: true, entities: [] });
    worker.answer({ id: 2, ok: false, message: 'Error ejecutando la acción' });
    await vi.advanceTimersByTimeAsync(10_000);
    void loadEntities(11);
    void loadEntities(12).catch(() => {});
    expect(worker.posted.map((r) => r.companyId)).toEqual([11, 12, 11, 12]);
  });
});
