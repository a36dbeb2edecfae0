// The worker's side of the vehicle-list worker, apart from the worker's global scope so that it can be tested.
import { configureSettings } from '../settings';
import { callGetEntities } from '../integration/request/vehicles';
import { MemoryStore, SecureStore, type KeyValueStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { DecodeError } from '../values/UtilsData';
import {
  encodeEntities,
  type EarlyRequest,
  type EntitiesAnswer,
  type EntitiesMessage,
  type EntitiesRequest,
} from './entitiesProtocol';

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

async function fetchList(companyId: number): Promise<Outcome> {
  try {
    const result = await callGetEntities(companyId);
    const { table, transfer } = encodeEntities(result.entities);
    return { answer: { ok: true, table }, transfer };
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    const decodeKind = e instanceof DecodeError ? e.kind : undefined;
    return { answer: { ok: false, message, decodeKind }, transfer: [] };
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

  const startEarly = ({ plain, serviceOrigin }: EarlyRequest) => {
    configureSettings({ serviceOrigin });
    const plainStore = new MemoryStore();
    for (const [k, v] of Object.entries(plain)) plainStore.data.set(k, v);
    // This thread's session: read from the page's stores the way the page itself reads them.
    SessionStorage.configureStores({ plain: plainStore, secure: secureReader() });
    const session = SessionStorage.instance;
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
    const drop = () => {
      if (early === entry) early = undefined;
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

  return async (message) => {
    if ('kind' in message) {
      if (message.kind === 'early') startEarly(message);
      return;
    }
    const { id, companyId, token, serviceOrigin } = message;
    let outcome = await takeEarly(message);
    if (!outcome) {
      configureSettings({ serviceOrigin });
      // This thread's session exists only to carry the page's token into the request headers.
      SessionStorage.instance.token = token;
      outcome = await fetchList(companyId);
    }
    post({ id, ...outcome.answer }, outcome.transfer);
  };
}
