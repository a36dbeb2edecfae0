// The page's side of the vehicle-list worker: `loadEntities` stands in for `callGetEntities`.
import { ResultEntities } from '../integration/model/ResultEntities';
import { callGetEntities } from '../integration/request/vehicles';
import { settings } from '../settings';
import { SessionStorage } from '../utils/SessionStorage';
import { DecodeError } from '../values/UtilsData';
import { nextTask } from '../utils/tasks';
import { decodeEntitiesInSteps, type EntitiesAnswer, type EntitiesRequest } from './entitiesProtocol';
import { entitiesWorker } from './entitiesWorker';

/** Set up by this side. Once the worker has failed, `entitiesWorker` gives none and the page reads lists. */
let worker: Worker | undefined;
let lastId = 0;

/** The worker itself failed (not the call it was making). */
class WorkerFailure extends Error {}

/** Records read per task: a list of thousands reaches the page in a few short tasks. */
const DECODE_STEP = 2_500;

const pending = new Map<
  number,
  { resolve: (r: ResultEntities | Promise<ResultEntities>) => void; reject: (e: Error) => void }
>();

function fail(e: Error): void {
  worker?.terminate();
  worker = undefined;
  for (const p of pending.values()) p.reject(e);
  pending.clear();
}

function onAnswer(event: MessageEvent<EntitiesAnswer>): void {
  const answer = event.data;
  const p = pending.get(answer.id);
  if (!p) return;
  pending.delete(answer.id);
  if (answer.ok) {
    const entities = decodeEntitiesInSteps(answer.table, nextTask, DECODE_STEP);
    p.resolve(entities.then((list) => new ResultEntities({ entities: list })));
  } else
    p.reject(
      answer.decodeKind ? new DecodeError(answer.message, answer.decodeKind) : new Error(answer.message),
    );
}

function startWorker(): Worker | undefined {
  if (worker) return worker;
  worker = entitiesWorker();
  if (!worker) return undefined;
  worker.onmessage = onAnswer;
  worker.onerror = () => fail(new WorkerFailure('vehicle list worker failed'));
  return worker;
}

function fetchEntities(companyId: number, token: string | undefined): Promise<ResultEntities> {
  const w = startWorker();
  if (!w) return callGetEntities(companyId);
  const id = ++lastId;
  const request: EntitiesRequest = { id, companyId, token, serviceOrigin: settings.serviceOrigin };
  return new Promise<ResultEntities>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    w.postMessage(request);
  }).catch((e: unknown) => {
    // A worker that died mid-call says nothing about the service: ask it from the page instead.
    if (e instanceof WorkerFailure) return callGetEntities(companyId);
    throw e;
  });
}

/**
 * Lists still on their way, by company and token. The home's tabs ask for the same list as they take over
 * from one another (the map starts its load, the user opens the list at once): the later call shares the
 * answer under way rather than fetching and reading 5.5 MB a second time.
 */
const inFlight = new Map<string, Promise<ResultEntities>>();

/**
 * Lists fetched ahead of the screens that show them, by company and token: every call for one gets it
 * until a few seconds after it arrived, as calls share a list still on its way. The map and the list of a
 * resumed home both ask at once, and a list of 10,000 vehicles is megabytes to fetch, read and hold twice.
 */
const prefetched = new Map<string, Promise<ResultEntities>>();
/** The lists of `prefetched` that have arrived, for a screen to draw at once instead of after a load. */
const arrived = new Map<string, ResultEntities>();
const PREFETCH_KEEP_MS = 5_000;

const keyOf = (companyId: number, token: string | undefined) => `${companyId}|${token ?? ''}`;

/** Each caller owns its list (the records themselves are shared while the answer is). */
const ownCopy = (r: ResultEntities) => new ResultEntities({ entities: [...r.entities] });

/**
 * Starts fetching the company's list before any screen asks for it: a session resumed at start-up goes to
 * the home, whose map and list would otherwise start it only once they are drawn, a second later on a slow phone.
 */
export function prefetchEntities(companyId: number): void {
  const key = keyOf(companyId, SessionStorage.instance.token);
  if (prefetched.has(key)) return;
  const early = loadEntities(companyId);
  prefetched.set(key, early);
  const drop = () => {
    if (prefetched.get(key) !== early) return;
    prefetched.delete(key);
    arrived.delete(key);
  };
  // A failure is kept for no one: the next call asks again.
  early.then((r) => {
    if (prefetched.get(key) === early) arrived.set(key, r);
    setTimeout(drop, PREFETCH_KEEP_MS);
  }, drop);
}

/** The company's list fetched ahead, if it has already arrived: what `loadEntities` would give at once. */
export function arrivedEntities(companyId: number): ResultEntities | undefined {
  const r = arrived.get(keyOf(companyId, SessionStorage.instance.token));
  return r && ownCopy(r);
}

/** The company's vehicle list, as `callGetEntities` gives it, fetched and read in a worker where there is one. */
export function loadEntities(companyId: number): Promise<ResultEntities> {
  const token = SessionStorage.instance.token;
  const key = keyOf(companyId, token);
  const early = prefetched.get(key);
  if (early) return early.then(ownCopy);
  let shared = inFlight.get(key);
  if (!shared) {
    shared = fetchEntities(companyId, token);
    inFlight.set(key, shared);
    const done = () => {
      if (inFlight.get(key) === shared) inFlight.delete(key);
    };
    shared.then(done, done);
  }
  return shared.then(ownCopy);
}
