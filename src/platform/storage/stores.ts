import { clear as clearStore, createStore, del, get, set, type UseStore } from 'idb-keyval';

/** A persistent text key-value store. */
export interface KeyValueStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** A synchronous read, for stores that can give one. */
  peek?(key: string): string | undefined;
}

export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key);
  }
  peek(key: string) {
    return this.data.get(key);
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

/** Plain entries under their own names in `localStorage`. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}
  async get(key: string) {
    return this.storage.getItem(key) ?? undefined;
  }
  peek(key: string) {
    return this.storage.getItem(key) ?? undefined;
  }
  async set(key: string, value: string) {
    this.storage.setItem(key, value);
  }
  async remove(key: string) {
    this.storage.removeItem(key);
  }
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ENTRY = '\u0000key';

/**
 * Secrets encrypted with AES-GCM under a non-extractable key that never leaves IndexedDB, so neither the key
 * nor the clear text can be read back out of storage. An entry that no longer decrypts (key lost, data
 * tampered with) empties the whole store: a session that cannot be read counts as logged out.
 */
export class SecureStore implements KeyValueStore {
  private readonly db: UseStore;
  private key: Promise<CryptoKey> | undefined;

  /**
   * `readOnly`: a second reader beside the page's own (a worker reading ahead). It never writes: no key is
   * made, an entry that does not decrypt is only unread, and clearing it stays the page's decision.
   */
  constructor(
    dbName = 'fleet-secure',
    private readonly readOnly = false,
  ) {
    this.db = createStore(dbName, 'entries');
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await get<unknown>(KEY_ENTRY, this.db);
      if (isCryptoKey(existing)) return existing;
      if (this.readOnly) throw new Error('no key yet');
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await set(KEY_ENTRY, fresh, this.db);
      return fresh;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  async get(key: string): Promise<string | undefined> {
    const sealed = await get<unknown>(key, this.db);
    if (sealed === undefined) return undefined;
    try {
      if (!isSealed(sealed)) throw new Error('unreadable entry');
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> },
        await this.cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      if (!this.readOnly) await this.clear();
      return undefined;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (this.readOnly) return;
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await set(key, sealed, this.db);
  }

  async remove(key: string): Promise<void> {
    if (this.readOnly) return;
    await del(key, this.db);
  }

  private async clear(): Promise<void> {
    await clearStore(this.db);
    this.key = undefined;
  }
}

function isSealed(value: unknown): value is Sealed {
  return (
    typeof value === 'object' &&
    value !== null &&
    ArrayBuffer.isView((value as Sealed).iv) &&
    Object.prototype.toString.call((value as Sealed).data) === '[object ArrayBuffer]'
  );
}

// Realm-independent checks: IndexedDB hands back clones that may come from another realm.
function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}
