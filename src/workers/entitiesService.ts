// The worker's side of the vehicle-list worker, apart from the worker's global scope so that it can be tested.
import { configureSettings } from '../settings';
import { refusedStatus } from '../integration/request/http';
import { callGetEntities } from '../integration/request/vehicles';
import { failureOutcome } from '../integration/request/http';
import { MemoryStore, SecureStore, type KeyValueStore } from '../platform/storage/stores';
import { KEY_FLEET, SessionStorage } from '../utils/SessionStorage';
import { DecodeError } from '../values/UtilsData';
import {
  encodeEntities,
  tableBuffers,
  type EarlyRequest,
  type EntitiesAnswer,
  type EntitiesMessage,
  type EntitiesRequest,
  type StoredRequest,
} from './entitiesProtocol';
import { fleetFromText, fleetToText, type StoredFleet } from './storedFleet';

type Post = (answer: EntitiesAnswer, transfer: ArrayBuffer[]) => void;

type Unsent<T> = T extends unknown ? Omit<T, 'id'> : never;
/** An answer without its id, with the buffers it moves. */
type Outcome = { answer: Unsent<EntitiesAnswer>; transfer: ArrayBuffer[] };

interface Early {
  /** Company and token of the stored session when it resumes into the home; none otherwise. */
  key: Promise<string | undefined>;
  outcome: Promise<Outcome | undefined>;
}

/** An early list that no request has taken by then is dropped: the page did not go to the home. */
export const EARLY_KEEP_MS = 10_000;
/** How long a request waits for the early read of the session before it fetches on its own. */
export const EARLY_READ_MS = 2_000;

const keyOf = (companyId: number, token: string | undefined) => `${companyId}|${token ?? ''}`;

async function fetchList(companyId: number, keep = true): Promise<Outcome> {
  try {
    const result = await callGetEntities(companyId);
    const at = Date.now();
    const { table, transfer } = encodeEntities(result.entities);
    // Written before the buffers move to the page. An empty list replaces nothing (the screens keep theirs).
    const stored = keep && table.count > 0 ? fleetToText({ companyId, at, table }) : undefined;
    return { answer: { ok: true, table, at, stored }, transfer };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const decodeKind = e instanceof DecodeError ? e.kind : undefined;
    // The page learns of a refused session, a lost network and a time-out from it.
    const status = refusedStatus(e)?.status;
    const outcome = failureOutcome(e);
    const errorName =
      outcome === 'timeout' ? 'TimeoutError' : outcome === 'unreachable' ? 'TypeError' : undefined;
    return { answer: { ok: false, message, decodeKind, status, errorName }, transfer: [] };
  }
}

/**
 * Handles the page's messages. `secureReader` opens the secure store for the early read; it must only
 * read, as the page owns the store.
 */
export function entitiesService(
  post: Post,
  secureReader: () => KeyValueStore = () => new SecureStore(undefined, true),
): (message: EntitiesMessage) => Promise<void> {
  let early: Early | undefined;
  /** The last list received, read from the store at start-up, with the company it must be for. */
  let storedAhead: Promise<StoredFleet | undefined> | undefined;

  const startEarly = ({ plain, serviceOrigin }: EarlyRequest) => {
    configureSettings({ serviceOrigin });
    const plainStore = new MemoryStore();
    for (const [k, v] of Object.entries(plain)) plainStore.data.set(k, v);
    const secure = secureReader();
    // This thread's session: read from the page's stores the way the page itself reads them.
    SessionStorage.configureStores({ plain: plainStore, secure });
    const session = SessionStorage.instance;
    // Side by side with the session's own entries: on a start without network it is what the home shows.
    const fleet = secure.get(KEY_FLEET).then(
      (text) => (text === undefined ? undefined : fleetFromText(text)),
      () => undefined,
    );
    const key = session.readValues().then(
      () => {
        const id = session.selectedCompany?.id;
        return session.resumeStep() === 'home' && id !== undefined ? keyOf(id, session.token) : undefined;
      },
      () => undefined,
    );
    const entry: Early = {
      key,
      outcome: key.then((k) => (k === undefined ? undefined : fetchList(session.selectedCompany!.id!))),
    };
    early = entry;
    storedAhead = key.then((k) =>
      k === undefined
        ? undefined
        : fleet.then((f) => (f?.companyId === session.selectedCompany?.id ? f : undefined)),
    );
    // The timer holds no list: a list handed out (megabytes, with its stored form) is not kept alive by it.
    const ref = new WeakRef(entry);
    const drop = () => {
      if (early && early === ref.deref()) early = undefined;
      storedAhead = undefined;
    };
    void entry.outcome.then((o) => (o ? setTimeout(drop, EARLY_KEEP_MS) : drop()));
  };

  /** The early list, when it is this request's and was fetched; it is handed out once. */
  const takeEarly = async ({ companyId, token }: EntitiesRequest): Promise<Outcome | undefined> => {
    const entry = early;
    if (!entry) return undefined;
    // A read that never ends would hold the page's list with it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>(
      (resolve) => (timer = setTimeout(() => resolve(undefined), EARLY_READ_MS)),
    );
    const matches = (await Promise.race([entry.key, late])) === keyOf(companyId, token);
    clearTimeout(timer);
    if (early === entry) early = undefined;
    if (!matches) return undefined;
    const outcome = await entry.outcome;
    // A failed early call says little about this one, made later: it is made again.
    return outcome?.answer.ok ? outcome : undefined;
  };

  /** The stored list read at start-up, when it is the company the stored session goes on to; handed out once. */
  const takeStored = async ({ id }: StoredRequest): Promise<void> => {
    const ahead = storedAhead;
    storedAhead = undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<undefined>(
      (resolve) => (timer = setTimeout(() => resolve(undefined), EARLY_READ_MS)),
    );
    const fleet = ahead && (await Promise.race([ahead, late]));
    clearTimeout(timer);
    if (fleet) {
      const { companyId, table, at } = fleet;
      post({ id, ok: true, table, at, companyId }, tableBuffers(table));
    } else post({ id, ok: false, message: 'no stored list' }, []);
  };

  return async (message) => {
    if ('kind' in message) {
      if (message.kind === 'early') startEarly(message);
      else await takeStored(message);
      return;
    }
    const { id, companyId, token, serviceOrigin, fresh, keep } = message;
    // A refresh wants the service's list as it is now, not the one fetched at start-up.
    if (fresh) early = undefined;
    let outcome = await takeEarly(message);
    if (!outcome) {
      configureSettings({ serviceOrigin });
      // This thread's session exists only to carry the page's token into the request headers.
      SessionStorage.instance.token = token;
      outcome = await fetchList(companyId, keep !== false);
    }
    post({ id, ...outcome.answer }, outcome.transfer);
  };
}
