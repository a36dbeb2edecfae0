/*
 * Runs the worker's message handler on the test's own thread, over in-memory stores and a mocked
 * service call, and checks which list each request is answered with. A test leaves a signed-in
 * session in the stores, builds a handler over the secure one, sends the early message where
 * start-up matters, and then asks under an id and decodes the answer recorded for it. The mock
 * numbers the lists it gives, so a vehicle id tells which call a list came from. The mock and the
 * clock are shared by the tests, so both are put back between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Company } from '../integration/model/Company';
import { Entity } from '../integration/model/Entity';
import { ResultCompanies } from '../integration/model/ResultCompanies';
import { ResultEntities } from '../integration/model/ResultEntities';
import { User } from '../integration/model/User';
import { callGetEntities } from '../integration/request/vehicles';
import { MemoryStore, type KeyValueStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { decodeEntities, type EntitiesAnswer, type EntitiesRequest } from './entitiesProtocol';
import { EARLY_KEEP_MS, EARLY_READ_MS, entitiesService } from './entitiesService';
import { encodeEntities } from './entitiesProtocol';
import { fleetFromText, fleetToText } from './storedFleet';

// Vitest lifts this above the imports, so the service under test gets the same mock as this file
// and no call leaves the process.
vi.mock('../integration/request/vehicles', () => ({ callGetEntities: vi.fn() }));
const fetchMock = vi.mocked(callGetEntities);

const ORIGIN = 'https://fleet.example/';

/**
 * `plain` is a copy made once, while `secure` stays live: an entry a test sets or removes there
 * afterwards is what the handler reads.
 */
interface Stored {
  plain: Record<string, string>;
  secure: MemoryStore;
}

/** The stores a page leaves behind after signing in with this user and, when given, choosing a company. */
async function storedSession(opts: { company?: number; user?: Partial<User> } = {}): Promise<Stored> {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  SessionStorage.configureStores({ plain, secure });
  const session = SessionStorage.instance;
  await session.saveLogin(new User({ id: 1, token: 'tok-1', ...opts.user }));
  // Without `opts.company` the saved list still holds a company, with no id, but none is selected:
  // that is the session with no company chosen yet.
  const company = new Company({ id: opts.company, name: 'Transportes' });
  await session.saveListCompanies(new ResultCompanies({ companies: [company] }));
  if (opts.company !== undefined) await session.saveSelectedCompany(company);
  return { plain: Object.fromEntries(plain.data), secure };
}

/** The service with its answers recorded, and the token each call to the service was made with. */
function service(secure: KeyValueStore) {
  const answers: EntitiesAnswer[] = [];
  const tokens: (string | undefined)[] = [];
  fetchMock.mockImplementation(async (companyId) => {
    // The token is pushed before the id is computed, so numbering starts at 1: the first list for
    // company 11 holds vehicle 11 * 100 + 1 = 1101, the second 1102.
    tokens.push(SessionStorage.instance.token);
    return new ResultEntities({ entities: [new Entity({ id: companyId * 100 + tokens.length })] });
  });
  const handle = entitiesService(
    (answer) => answers.push(answer),
    () => secure,
  );
  const early = (plain: Record<string, string>) => handle({ kind: 'early', plain, serviceOrigin: ORIGIN });
  const ask = async (id: number, companyId: number, token = 'tok-1', fresh?: boolean) => {
    const request: EntitiesRequest = { id, companyId, token, serviceOrigin: ORIGIN, fresh };
    // The handler's promise has to settle after its answer is posted, since the answer is looked
    // up right away. `find` takes the first match, so each request in a test needs an id of its
    // own.
    await handle(request);
    const answer = answers.find((a) => a.id === id)!;
    // A failed call comes back as its message rather than a rejection, so one `expect` can check
    // either outcome.
    return answer.ok ? decodeEntities(answer.table).map((e) => e.id) : answer.message;
  };
  /** The stored list the worker read at start-up, as the page receives it: its ids and time, or none. */
  const askStored = async (id: number) => {
    await handle({ kind: 'stored', id });
    const answer = answers.find((a) => a.id === id)!;
    return answer.ok
      ? { ids: decodeEntities(answer.table).map((e) => e.id), at: answer.at, companyId: answer.companyId }
      : undefined;
  };
  return { early, ask, askStored, tokens, answers };
}

// The reset also drops recorded calls, which the tests count from zero; `service` installs the
// implementation again.
beforeEach(() => fetchMock.mockReset());
afterEach(() => vi.useRealTimers());

describe('the list fetched ahead of the page', () => {
  it('answers the request for that company and token with the one call made before it', async () => {
    const stored = await storedSession({ company: 11 });
    const { early, ask, tokens } = service(stored.secure);
    await early(stored.plain);
    // The early message can be done with before its fetch has started, so the call is waited for
    // rather than expected at once.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledWith(11));
    expect(tokens).toEqual(['tok-1']);
    expect(await ask(1, 11)).toEqual([1101]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Handed out once: the next request (a refresh) asks the service.
    expect(await ask(2, 11)).toEqual([1102]);
  });

  it('waits for an early read still under way instead of fetching a second time', async () => {
    const stored = await storedSession({ company: 11 });
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const slow: KeyValueStore = {
      // Each read waits for the gate and then goes to the real store, which holds the early read
      // open until `release` is called.
      get: async (k) => (await gate, stored.secure.get(k)),
      set: async () => {},
      remove: async () => {},
    };
    const { early, ask } = service(slow);
    // This returns while the gate is still shut, so handling the early message must not wait for
    // the read it starts; otherwise the test would hang here.
    await early(stored.plain);
    const answer = ask(1, 11);
    release();
    expect(await answer).toEqual([1101]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<Stored>]>([
    ['no company chosen yet', () => storedSession()],
    ['a pending forced password change', () => storedSession({ company: 11, user: { passwordReset: true } })],
    // The plain entries outlived the secure ones: nothing to sign the call with.
    [
      'a store without its token',
      async () => ({ ...(await storedSession({ company: 11 })), secure: new MemoryStore() }),
    ],
  ])('fetches nothing ahead for %s', async (_what, stores) => {
    const stored = await stores();
    const { early, ask } = service(stored.secure);
    await early(stored.plain);
    // Another company's request: an early call, had one been made, shows beside the request's own.
    expect(await ask(1, 12)).toEqual([1201]);
    expect(fetchMock.mock.calls).toEqual([[12]]);
  });

  it.each([
    ['another company', 12, 'tok-1', [1201]],
    ['another token', 11, 'tok-2', [1101]],
  ])('fetches afresh, with the request’s token, for %s', async (_what, company, token, ids) => {
    const stored = await storedSession({ company: 11 });
    const { early, ask, tokens } = service(stored.secure);
    await early(stored.plain);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    const answer = await ask(1, company, token);
    // The call made ahead took number 1, so a fresh fetch gives 1202 or 1102; 1101 for the other
    // token would mean the early list had been handed over.
    expect(answer).toEqual(ids.map((id) => id + 1));
    expect(tokens).toEqual(['tok-1', token]);
  });

  it('calls again when the early call failed', async () => {
    const stored = await storedSession({ company: 11 });
    const { early, ask } = service(stored.secure);
    fetchMock.mockRejectedValueOnce(new Error('offline'));
    await early(stored.plain);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    // The rejected call never runs the numbering implementation, so the retry is still number 1;
    // the call count is what shows that two were made.
    expect(await ask(1, 11)).toEqual([1101]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('passes on a failure of the request’s own call as the page would have seen it', async () => {
    const stored = await storedSession({ company: 11 });
    const { ask } = service(stored.secure);
    fetchMock.mockRejectedValueOnce(new Error('Error ejecutando la acción'));
    expect(await ask(1, 11)).toBe('Error ejecutando la acción');
  });

  it('does not hold the request for a read that never ends', async () => {
    // Set before the handler runs, so that its time limits are put on the fake clock.
    vi.useFakeTimers();
    const stored = await storedSession({ company: 11 });
    const stuck: KeyValueStore = {
      get: () => new Promise(() => {}),
      set: async () => {},
      remove: async () => {},
    };
    const { early, ask } = service(stuck);
    await early(stored.plain);
    // Left unawaited: the answer depends on the clock moved in the next step.
    const answer = ask(1, 11);
    await vi.advanceTimersByTimeAsync(EARLY_READ_MS);
    expect(await answer).toEqual([1101]);
  });

  it('drops a list that no request took in time', async () => {
    vi.useFakeTimers();
    const stored = await storedSession({ company: 11 });
    const { early, ask } = service(stored.secure);
    await early(stored.plain);
    await vi.advanceTimersByTimeAsync(EARLY_KEEP_MS);
    // 1102 shows that the early list, 1101, had been fetched and was then let go.
    expect(await ask(1, 11)).toEqual([1102]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});

describe('a refresh', () => {
  it('is never answered with the list fetched at start-up', async () => {
    const stored = await storedSession({ company: 11 });
    const { early, ask } = service(stored.secure);
    await early(stored.plain);
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    expect(await ask(1, 11, 'tok-1', true)).toEqual([1102]);
    // Nor is a later first load: the list fetched ahead went with the refresh.
    expect(await ask(2, 11)).toEqual([1103]);
  });
});

describe('the list kept for the next start', () => {
  it('comes with every list the service gives, in the stored form, with the time it came', async () => {
    // Stops the clock at a set moment, so the answer's time can be compared exactly; both dates
    // are local, so the time zone does not matter.
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0) });
    const stored = await storedSession({ company: 11 });
    const { ask, answers } = service(stored.secure);
    await ask(1, 11);
    const answer = answers[0]!;
    expect(answer.ok && answer.at).toBe(new Date(2024, 2, 5, 10, 0).getTime());
    const kept = answer.ok && answer.stored !== undefined ? fleetFromText(answer.stored) : undefined;
    // `toMatchObject` ignores the encoded table, which is compared through its decoded ids.
    expect(kept && { ...kept, ids: decodeEntities(kept.table).map((e) => e.id) }).toMatchObject({
      companyId: 11,
      at: new Date(2024, 2, 5, 10, 0).getTime(),
      ids: [1101],
    });
  });

  it('is handed to the page once, read at start-up for the session’s company', async () => {
    const stored = await storedSession({ company: 11 });
    const table = encodeEntities([new Entity({ id: 7 }), new Entity({ id: 8 })]).table;
    // Stored before the early message, because the list is read when that arrives.
    await stored.secure.set('fleet', fleetToText({ companyId: 11, at: 1_000, table }));
    const { early, askStored } = service(stored.secure);
    await early(stored.plain);
    expect(await askStored(1)).toEqual({ ids: [7, 8], at: 1_000, companyId: 11 });
    expect(await askStored(2)).toBeUndefined();
  });

  it.each<[string, (s: Stored) => Promise<void>]>([
    ['no list stored', async () => {}],
    [
      'another company’s list',
      (s) =>
        s.secure.set(
          'fleet',
          fleetToText({ companyId: 12, at: 1, table: encodeEntities([new Entity({ id: 7 })]).table }),
        ),
    ],
    ['a damaged entry', (s) => s.secure.set('fleet', '{"format":1,"columns":')],
    [
      'a session that does not go on to the home',
      async (s) => {
        // The list is for the session's own company, so the missing token alone accounts for the
        // refusal.
        await s.secure.set(
          'fleet',
          fleetToText({ companyId: 11, at: 1, table: encodeEntities([new Entity({ id: 7 })]).table }),
        );
        await s.secure.remove('token');
      },
    ],
  ])('gives none for %s', async (_what, arrange) => {
    const stored = await storedSession({ company: 11 });
    await arrange(stored);
    const { early, askStored } = service(stored.secure);
    await early(stored.plain);
    // Undefined stands for a failed answer that did arrive: with no answer recorded, `askStored`
    // would throw.
    expect(await askStored(1)).toBeUndefined();
  });

  it('gives none without a start-up read, as when no session was left open', async () => {
    const stored = await storedSession({ company: 11 });
    const { askStored } = service(stored.secure);
    expect(await askStored(1)).toBeUndefined();
  });
});
