// The page's side of the vehicle-list worker: `loadEntities` stands in for `callGetEntities`.
import type { Entity } from '../integration/model/Entity';
import { ResultEntities } from '../integration/model/ResultEntities';
import { reportUnauthorized, statusError } from '../integration/request/http';
import { callGetEntities } from '../integration/request/vehicles';
import { failureOutcome, reportCallOutcome } from '../integration/request/http';
import { settings } from '../settings';
import { SessionStorage } from '../utils/SessionStorage';
import { DecodeError } from '../values/UtilsData';
import { nextTask, whenIdle } from '../utils/tasks';
import {
  decodeEntities,
  decodeEntitiesInSteps,
  encodeEntities,
  type EntitiesAnswer,
  type EntitiesMessage,
  type EntitiesRequest,
} from './entitiesProtocol';
import { fleetFromText, fleetToText } from './storedFleet';
import { entitiesWorker } from './entitiesWorker';

/**
 * How often the last fleet is written to the store. Encoding and storing a 10,000-vehicle fleet cost the page
 * a long task; at every 20-s refresh of the map that pushed the refresh over its time, for a copy that only a
 * start without a network reads.
 */
const KEEP_EVERY_MS = 60_000;
let keptAt = 0;

type KeptListener = (companyId: number, at: number, entities: readonly Entity[]) => void;
const keptListeners = new Set<KeptListener>();

/** Calls `listener` each time a list received is written to the store, with what was written. */
export function onFleetKept(listener: KeptListener): () => void {
  keptListeners.add(listener);
  return () => keptListeners.delete(listener);
}

function kept(companyId: number, at: number, entities: readonly Entity[]): void {
  for (const listener of [...keptListeners]) listener(companyId, at, entities);
}

/** Set up by this side. Once the worker has failed, `entitiesWorker` gives none and the page reads lists. */
let worker: Worker | undefined;
let lastId = 0;

/** The worker itself failed (not the call it was making). */
class WorkerFailure extends Error {}

/** Records read per task: a list of thousands reaches the page in a few short tasks. */
const DECODE_STEP = 2_500;

/** A list as it came: its records and when the service gave it. */
interface Received {
  entities: Entity[];
  at: number;
  /** Its stored form, to keep. */
  stored?: string;
  /** Whose list it is, for the stored one. */
  companyId?: number;
}

const pending = new Map<
  number,
  {
    resolve: (r: Received | Promise<Received>) => void;
    reject: (e: Error) => void;
    /** The session token the call carried: a 401 for it ends that session. */
    token?: string;
  }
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
  // The call was made on the worker's thread, whose request layer has no listeners: its outcome is told here.
  reportCallOutcome(answer.ok ? 'reached' : (failureOutcome(answerError(answer)) ?? 'reached'));
  if (answer.ok) {
    const { at, stored, companyId } = answer;
    const entities = decodeEntitiesInSteps(answer.table, nextTask, DECODE_STEP);
    p.resolve(entities.then((list) => ({ entities: list, at, stored, companyId })));
  } else {
    if (answer.status === 401) reportUnauthorized(p.token);
    p.reject(answerError(answer));
  }
}

/** The error of a failed answer, of the kind the worker's call failed with. */
function answerError(answer: Extract<EntitiesAnswer, { ok: false }>): Error {
  if (answer.decodeKind) return new DecodeError(answer.message, answer.decodeKind);
  if (answer.errorName === 'TypeError') return new TypeError(answer.message);
  if (answer.status !== undefined) return statusError(answer.message, answer.status);
  const error = new Error(answer.message);
  if (answer.errorName) error.name = answer.errorName;
  return error;
}

function startWorker(): Worker | undefined {
  if (worker) return worker;
  worker = entitiesWorker();
  if (!worker) return undefined;
  worker.onmessage = onAnswer;
  worker.onerror = () => fail(new WorkerFailure('vehicle list worker failed'));
  return worker;
}

/** Posts a message that the worker answers under `id`. */
function ask(w: Worker, message: EntitiesMessage & { id: number }, token?: string): Promise<Received> {
  return new Promise<Received>((resolve, reject) => {
    pending.set(message.id, { resolve, reject, token });
    w.postMessage(message);
  });
}

/** The list read on this thread, where there is no worker; its stored form is written in a later task. */
async function fetchOnPage(companyId: number): Promise<Received> {
  const { entities } = await callGetEntities(companyId);
  const at = Date.now();
  if (entities.length > 0) {
    setTimeout(() => {
      const { table } = encodeEntities(entities);
      void SessionStorage.instance.saveFleet(fleetToText({ companyId, at, table }));
      kept(companyId, at, entities);
    }, 0);
  }
  return { entities, at };
}

function fetchEntities(companyId: number, token: string | undefined, fresh: boolean): Promise<Received> {
  const w = startWorker();
  if (!w) return fetchOnPage(companyId);
  const request: EntitiesRequest = { id: ++lastId, companyId, token, serviceOrigin: settings.serviceOrigin };
  if (fresh) request.fresh = true;
  if (Date.now() - keptAt < KEEP_EVERY_MS) request.keep = false;
  return ask(w, request, token).catch((e: unknown) => {
    // A worker that died mid-call says nothing about the service: ask it from the page instead.
    if (e instanceof WorkerFailure) return fetchOnPage(companyId);
    throw e;
  });
}

const keyOf = (companyId: number, token: string | undefined) => `${companyId}|${token ?? ''}`;

/** The last vehicle list received for a company: the one the list and the map both show. */
export interface Fleet {
  companyId: number;
  /** Shared by every screen showing it; a screen copies the array before it changes it. */
  entities: readonly Entity[];
  /** When the service gave it, in milliseconds since the epoch. */
  at: number;
  /** Read back from the store at start-up, not yet replaced by an answer of this run. */
  stored: boolean;
}

let last: { key: string; fleet: Fleet } | undefined;
const listeners = new Set<(fleet: Fleet) => void>();

function publish(key: string, fleet: Fleet): void {
  last = { key, fleet };
  for (const listener of [...listeners]) listener(fleet);
}

/** The last list received for the company in this session, from the service or, at start-up, the store. */
export function lastFleet(companyId: number): Fleet | undefined {
  return last?.key === keyOf(companyId, SessionStorage.instance.token) ? last.fleet : undefined;
}

/** Calls `listener` with each list received from now on for the company, whoever asked for it. */
export function onFleet(companyId: number, listener: (fleet: Fleet) => void): () => void {
  const own = (fleet: Fleet) => {
    if (lastFleet(companyId) === fleet) listener(fleet);
  };
  listeners.add(own);
  return () => listeners.delete(own);
}

/**
 * Lists still on their way, by company and token. The home's tabs ask for the same list as they take over
 * from one another (the map starts its load, the user opens the list at once): the later call shares the
 * answer under way rather than fetching and reading 5.5 MB a second time.
 */
const inFlight = new Map<string, Promise<Received>>();

/**
 * A list this recent is what a screen's first load gets, without asking again: the map and the list of a
 * resumed home both ask at once, and a list of 10,000 vehicles is megabytes to fetch, read and hold twice.
 */
const RECENT_MS = 5_000;

const asResult = (entities: readonly Entity[]) => new ResultEntities({ entities: [...entities] });

/**
 * Starts fetching the company's list before any screen asks for it: a session resumed at start-up goes to
 * the home, whose map and list would otherwise start it only once they are drawn, a second later on a slow phone.
 */
export function prefetchEntities(companyId: number): void {
  loadEntities(companyId).catch(() => {});
}

let restoring: Promise<void> | undefined;

/**
 * Draws the last list of the previous run, read from the secure store, until the service answers: a
 * resumed home shows its fleet at once, and shows it at all without a network. Called as the page starts
 * with a stored session, so that the list is read and decoded while the app's code is: once per run.
 */
export function restoreFleet(): Promise<void> {
  restoring ??= (async () => {
    let received: Received | undefined;
    const w = startWorker();
    if (w) received = await ask(w, { kind: 'stored', id: ++lastId }).catch(() => undefined);
    // Without a worker, or when its own read of the store at start-up found nothing (it reads beside the
    // page, and may miss), the page reads the list itself.
    if (!received) {
      const text = await SessionStorage.instance.readFleet().catch(() => undefined);
      const stored = text === undefined ? undefined : fleetFromText(text);
      if (stored) {
        received = { entities: decodeEntities(stored.table), at: stored.at, companyId: stored.companyId };
      }
    }
    if (!received) return;
    const session = SessionStorage.instance;
    await session.readValues();
    const companyId = session.selectedCompany?.id;
    // Only for the home the session goes on to; an answer of this run beats it.
    if (companyId === undefined || companyId !== received.companyId || session.resumeStep() !== 'home')
      return;
    const key = keyOf(companyId, session.token);
    if (last?.key === key) return;
    publish(key, { companyId, entities: received.entities, at: received.at, stored: true });
  })().catch(() => {});
  return restoring;
}

/**
 * The company's vehicle list, as `callGetEntities` gives it, fetched and read in a worker where there is one.
 * A screen's first load (`fresh` false) gets a list received a moment ago or one on its way; a refresh
 * (`fresh`) asks the service. Every list received becomes the company's `lastFleet` and is kept.
 */
export function loadEntities(companyId: number, { fresh = false } = {}): Promise<ResultEntities> {
  const token = SessionStorage.instance.token;
  const key = keyOf(companyId, token);
  if (!fresh) {
    const recent = last?.key === key && !last.fleet.stored ? last.fleet : undefined;
    if (recent && Date.now() - recent.at < RECENT_MS) return Promise.resolve(asResult(recent.entities));
    const shared = inFlight.get(key);
    if (shared) return shared.then((r) => asResult(r.entities), afterRestore);
  }
  const call = fetchEntities(companyId, token, fresh);
  inFlight.set(key, call);
  const done = () => {
    if (inFlight.get(key) === call) inFlight.delete(key);
  };
  call.then(done, done);
  return call.then((r) => {
    // An empty answer replaces nothing: the screens keep what they show.
    if (r.entities.length > 0 && SessionStorage.instance.token === token) {
      // A later answer may have overtaken this one.
      if (!(last?.key === key && !last.fleet.stored && last.fleet.at > r.at)) {
        publish(key, { companyId, entities: r.entities, at: r.at, stored: false });
      }
      if (r.stored !== undefined) {
        keptAt = Date.now();
        const stored = r.stored;
        const { entities, at } = r;
        // Sealing and writing a 10,000-vehicle fleet is a long task of the page's own: made as the answer
        // came in, it held back the map being made for a resumed home. The first cards go with it.
        whenIdle(() => {
          if (SessionStorage.instance.token !== token) return;
          void SessionStorage.instance.saveFleet(stored);
          kept(companyId, at, entities);
        });
      }
    }
    return asResult(r.entities);
  }, afterRestore);
}

/**
 * A failed load is told once the stored list being read back at start-up is drawn: without a network the
 * first load fails at once, and a big fleet's stored list, still being read, would otherwise be judged
 * missing (the screens say a first load failed when they show nothing).
 */
async function afterRestore(error: unknown): Promise<never> {
  await restoring;
  throw error;
}
