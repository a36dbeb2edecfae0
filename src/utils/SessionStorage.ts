import { Company } from '../integration/model/Company';
import type { InfoPassChange } from '../integration/model/InfoPassChange';
import { ResultCompanies } from '../integration/model/ResultCompanies';
import { User } from '../integration/model/User';
import type { UserEdit } from '../integration/model/UserEdit';
import { LocalStorageStore, MemoryStore, SecureStore, type KeyValueStore } from '../platform/storage/stores';

export interface SessionStores {
  /** Ordinary entries. */
  plain: KeyValueStore;
  /** Entries that carry secrets: the token, the typed password and the user record. */
  secure: KeyValueStore;
}

const KEY_USER = 'user';
const KEY_IS_LOGGED_IN = 'isLoggedIn';
const KEY_TOKEN = 'token';
const KEY_LOGIN_EMAIL = 'loginemail';
const KEY_LOGIN_PASS = 'loginpass';
const KEY_LIST_COMPANIES = 'listcompanie';
const KEY_COMPANY = 'companie';
const KEY_DEEP = 'deep';
const KEY_DEEP_GEO = 'deepgeo';
const KEY_DEEP_ALERT = 'deepalert';
const KEY_DEEP_ID = 'deepid';
const KEY_MODAL_NOTI = 'modalnoti';
/** The last vehicle list received, encrypted like the secrets: it says where every vehicle is. */
export const KEY_FLEET = 'fleet';
/** The first cards of that list, in the same form: drawn at a restart before the whole list is read back. */
const KEY_FIRST_CARDS = 'fleetcards';
/** In the plain store: that kept cards are there, read at once at start-up. Says nothing of what they show. */
const KEY_FIRST_CARDS_KEPT = 'fleetcardskept';

const SECRET_KEYS: ReadonlySet<string> = new Set([KEY_TOKEN, KEY_LOGIN_PASS, KEY_USER]);
const SESSION_KEYS = [KEY_TOKEN, KEY_IS_LOGGED_IN, KEY_LIST_COMPANIES, KEY_USER, KEY_COMPANY, KEY_MODAL_NOTI];
const DEEP_KEYS = [KEY_DEEP, KEY_DEEP_GEO, KEY_DEEP_ID, KEY_DEEP_ALERT];
/** What `readValues` restores, in the order it takes them. */
const READ_KEYS = [
  KEY_LOGIN_EMAIL,
  KEY_LOGIN_PASS,
  KEY_TOKEN,
  KEY_IS_LOGGED_IN,
  KEY_USER,
  KEY_LIST_COMPANIES,
  KEY_COMPANY,
  KEY_DEEP_GEO,
  KEY_DEEP_ID,
  KEY_DEEP_ALERT,
  KEY_MODAL_NOTI,
] as const;

function defaultStores(): SessionStores {
  const g = globalThis as { localStorage?: Storage; indexedDB?: IDBFactory; crypto?: Crypto };
  if (g.localStorage && g.indexedDB && g.crypto?.subtle) {
    return { plain: new LocalStorageStore(g.localStorage), secure: new SecureStore() };
  }
  // Plain Node (scripts, tests): nothing persists beyond the process.
  return { plain: new MemoryStore(), secure: new MemoryStore() };
}

/**
 * The stored form of the user. The record's own form drops "password_reset", so a session closed on the
 * forced change would resume past it; the flag is kept while it is set, until a password change succeeds.
 */
function storedUser(user: User): string {
  const json = user.toJson();
  return JSON.stringify(user.passwordReset ? { ...json, password_reset: true } : json);
}

function isTrue(text: string | undefined): boolean {
  return (text ?? 'false').toLowerCase() === 'true';
}

/**
 * A session that a failed write left part-way: some of token, flag and user, but not all three. Taken up,
 * it would resume with a token of one login and the records of another, or sign in with no user.
 */
function isHalfSession(entries: Map<string, string | undefined>): boolean {
  const present = [
    entries.get(KEY_TOKEN) !== undefined,
    isTrue(entries.get(KEY_IS_LOGGED_IN)),
    !!entries.get(KEY_USER),
  ];
  return present.some(Boolean) && !present.every(Boolean);
}

function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^[+-]?\d+$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The session: what outlives a screen and a restart, kept as fields and mirrored in the persistent store. */
export class SessionStorage {
  private static _instance: SessionStorage | undefined;
  private static stores: SessionStores | undefined;

  static get instance(): SessionStorage {
    return (SessionStorage._instance ??= new SessionStorage());
  }

  /** Swaps the backing stores (tests, Node scripts) and forgets the in-memory session. */
  static configureStores(stores: SessionStores): void {
    SessionStorage.stores = stores;
    SessionStorage._instance = undefined;
  }

  /** The store keys, in their fixed order. */
  readonly keys: readonly string[] = [
    KEY_USER,
    KEY_IS_LOGGED_IN,
    KEY_TOKEN,
    KEY_LOGIN_EMAIL,
    KEY_LOGIN_PASS,
    KEY_LIST_COMPANIES,
    KEY_COMPANY,
    KEY_DEEP,
    KEY_DEEP_GEO,
    KEY_DEEP_ALERT,
    KEY_DEEP_ID,
    KEY_MODAL_NOTI,
  ];

  user: User | undefined;
  token: string | undefined;
  isLoggedIn: boolean | undefined;
  loginEmail: string | undefined;
  loginPass: string | undefined;
  listCompanies: ResultCompanies | undefined;
  selectedCompany: Company | undefined;
  deepGeo: boolean | undefined;
  deepId: number | undefined;
  deepAlert: number | undefined;
  modalNoti: boolean | undefined;

  private get store(): SessionStores {
    return (SessionStorage.stores ??= defaultStores());
  }

  private backing(key: string): KeyValueStore {
    return SECRET_KEYS.has(key) ? this.store.secure : this.store.plain;
  }

  /**
   * The store's entries as this run last read or wrote them. The store is read once per run (IndexedDB and
   * decryption are slow on a cold start); every write and remove goes through here, so the copy stays current.
   */
  private entries: Map<string, string | undefined> | undefined;
  private loading: Promise<Map<string, string | undefined>> | undefined;
  /** Keys written while the first read was under way: their new value beats what the read found. */
  private writtenDuringLoad = new Map<string, string | undefined>();

  private loadEntries(): Promise<Map<string, string | undefined>> {
    if (this.entries) return Promise.resolve(this.entries);
    this.loading ??= (async () => {
      this.writtenDuringLoad.clear();
      try {
        const values = await Promise.all(READ_KEYS.map((k) => this.backing(k).get(k)));
        const entries = new Map<string, string | undefined>(READ_KEYS.map((k, i) => [k, values[i]]));
        if (isHalfSession(entries)) {
          for (const k of SESSION_KEYS) entries.set(k, undefined);
          // Best effort: the next run drops it again if this fails.
          void Promise.all(SESSION_KEYS.map((k) => this.backing(k).remove(k))).catch(() => {});
        }
        for (const [k, v] of this.writtenDuringLoad) entries.set(k, v);
        this.entries = entries;
        return entries;
      } finally {
        // A failed read is tried again by the next call.
        this.loading = undefined;
      }
    })();
    return this.loading;
  }

  private remember(key: string, value: string | undefined): void {
    this.entries?.set(key, value);
    if (this.loading) this.writtenDuringLoad.set(key, value);
  }

  private async write(key: string, value: string): Promise<void> {
    await this.backing(key).set(key, value);
    this.remember(key, value);
  }

  private async remove(key: string): Promise<void> {
    await this.backing(key).remove(key);
    this.remember(key, undefined);
  }

  /**
   * Whether the last run left a session open, answered at once from the plain store without the full read:
   * start-up uses it to fetch the home's code before the session is decrypted. Only a hint; `readValues` decides.
   */
  get mayResume(): boolean {
    return isTrue(this.backing(KEY_IS_LOGGED_IN).peek?.(KEY_IS_LOGGED_IN));
  }

  /**
   * The entries of the plain store that `readValues` takes, read at once; none when the store gives no
   * synchronous read. With them and the secure store, another thread can read the same session.
   */
  plainEntries(): Record<string, string> | undefined {
    const plain = this.store.plain;
    if (!plain.peek) return undefined;
    const entries: Record<string, string> = {};
    for (const key of READ_KEYS) {
      if (SECRET_KEYS.has(key)) continue;
      const value = plain.peek(key);
      if (value !== undefined) entries[key] = value;
    }
    return entries;
  }

  /**
   * Where the session read back goes on from the login: the sign-in form itself, the forced password
   * change, the company list, or the home. The login follows it; start-up fetches the home's list by it.
   */
  resumeStep(): 'signIn' | 'forcedChange' | 'companies' | 'home' {
    if (this.token === undefined || this.listCompanies === undefined) return 'signIn';
    if (this.user?.passwordReset) return 'forcedChange';
    return this.selectedCompany ? 'home' : 'companies';
  }

  /**
   * Copies the persistent store back into the fields. The first call of a run reads the store (start-up
   * begins it before the first screen); later calls read the run's copy of it, which every save keeps current.
   */
  async readValues(): Promise<void> {
    const entries = await this.loadEntries();
    const [email, pass, token, loggedIn, userText, listText, companyText, deepGeo, deepId, deepAlert, modal] =
      READ_KEYS.map((k) => entries.get(k));

    let user: User | undefined;
    let list: ResultCompanies | undefined;
    let company: Company | undefined;
    let unreadable = false;
    try {
      if (userText) user = User.fromJson(JSON.parse(userText));
      if (listText) list = ResultCompanies.fromJson(JSON.parse(listText));
      if (companyText) company = Company.fromJson(JSON.parse(companyText));
    } catch {
      // A stored session that cannot be rebuilt would fail every start; drop it and start logged out.
      unreadable = true;
      await Promise.all(SESSION_KEYS.map((k) => this.remove(k)));
    }

    if (email !== undefined) this.loginEmail = email;
    if (pass !== undefined) this.loginPass = pass;
    if (unreadable) {
      this.user = this.listCompanies = this.selectedCompany = this.token = undefined;
    } else {
      if (token !== undefined) this.token = token;
      if (user) this.user = user;
      if (list) this.listCompanies = list;
      if (company) this.selectedCompany = company;
    }
    this.isLoggedIn = !unreadable && isTrue(loggedIn);
    this.deepGeo = isTrue(deepGeo);
    if (deepId !== undefined) this.deepId = parseDecimal(deepId);
    if (deepAlert !== undefined) this.deepAlert = parseDecimal(deepAlert);
    this.modalNoti = !unreadable && isTrue(modal);
  }

  /**
   * The flag comes down first and goes up last, so a write that fails part-way leaves a store that reads
   * as signed out at the next start (never a token with another login's user); this run's fields work on.
   */
  async saveLogin(user: User): Promise<void> {
    this.user = user;
    this.token = user.token;
    this.isLoggedIn = true;
    await this.remove(KEY_IS_LOGGED_IN);
    await this.write(KEY_TOKEN, user.token ?? '');
    await this.write(KEY_USER, storedUser(user));
    await this.write(KEY_IS_LOGGED_IN, 'true');
  }

  async saveDataLogin(email: string, password: string): Promise<void> {
    this.loginEmail = email;
    this.loginPass = password;
    await this.write(KEY_LOGIN_EMAIL, email);
    await this.write(KEY_LOGIN_PASS, password);
  }

  async saveListCompanies(result: ResultCompanies): Promise<void> {
    this.listCompanies = result;
    await this.write(KEY_LIST_COMPANIES, JSON.stringify(result.toJson()));
  }

  async saveSelectedCompany(company: Company): Promise<void> {
    this.selectedCompany = company;
    await this.write(KEY_COMPANY, JSON.stringify(company.toJson()));
  }

  /** After the service took a new password; that also ends a pending forced change. */
  async saveUpdatePass(info: InfoPassChange): Promise<void> {
    this.loginPass = info.newPassword;
    const user = this.user;
    const wasReset = user?.passwordReset === true;
    if (user) user.passwordReset = false;
    await this.write(KEY_LOGIN_PASS, info.newPassword ?? '');
    if (user && wasReset) await this.write(KEY_USER, storedUser(user));
  }

  /** Applies a saved profile edit to the stored user; without a user there is nothing to update. */
  async saveUpdateUser(edit: UserEdit): Promise<void> {
    const user = this.user;
    if (!user) return;
    user.name = edit.newFirstname;
    user.lastname = edit.newLastname;
    user.email = edit.newEmail;
    user.phone = edit.newMobile;
    await this.write(KEY_USER, storedUser(user));
  }

  async saveModalNoti(): Promise<void> {
    this.modalNoti = true;
    await this.write(KEY_MODAL_NOTI, 'true');
  }

  async saveDataDeep(geo: boolean, id: number, alert: number): Promise<void> {
    this.deepGeo = geo;
    this.deepId = id;
    this.deepAlert = alert;
    await this.write(KEY_DEEP, 'true');
    await this.write(KEY_DEEP_GEO, geo ? 'true' : 'false');
    await this.write(KEY_DEEP_ID, String(id));
    await this.write(KEY_DEEP_ALERT, String(alert));
  }

  async removeDataDeep(): Promise<boolean> {
    this.deepGeo = undefined;
    this.deepId = undefined;
    this.deepAlert = undefined;
    await Promise.all(DEEP_KEYS.map((k) => this.remove(k)));
    return true;
  }

  /**
   * The last vehicle list received, in the worker's stored form (see workers/storedFleet). Kept apart from
   * the entries `readValues` takes: megabytes that only the home's first draw needs.
   */
  async saveFleet(text: string): Promise<void> {
    await this.writeFleetEntry(KEY_FLEET, text);
  }

  /** The first cards of the list kept by `saveFleet`, written after it in the same queue. */
  async saveFirstCards(text: string): Promise<void> {
    if (await this.writeFleetEntry(KEY_FIRST_CARDS, text)) {
      await this.store.plain.set(KEY_FIRST_CARDS_KEPT, 'true').catch(() => {});
    }
  }

  /** Whether the last run kept first cards, answered at once from the plain store: a hint like `mayResume`. */
  get mayHaveFirstCards(): boolean {
    return isTrue(this.store.plain.peek?.(KEY_FIRST_CARDS_KEPT));
  }

  /** Whether it was written. */
  private async writeFleetEntry(key: string, text: string): Promise<boolean> {
    // A list that arrives after a log-out belongs to no session.
    if (this.token === undefined) return false;
    const secure = this.store.secure;
    const write = this.fleetWrite
      .then(() => secure.set(key, text))
      .then(
        () => true,
        () => false,
      );
    this.fleetWrite = write.then(() => {});
    return write;
  }

  /** The fleet write under way, which a log-out lets finish before it removes the fleet. */
  private fleetWrite: Promise<void> = Promise.resolve();

  readFleet(): Promise<string | undefined> {
    return this.store.secure.get(KEY_FLEET);
  }

  readFirstCards(): Promise<string | undefined> {
    return this.store.secure.get(KEY_FIRST_CARDS);
  }

  /** The chosen company's id as the plain store holds it, read at once; a hint like `mayResume`. */
  peekCompanyId(): number | undefined {
    const text = this.backing(KEY_COMPANY).peek?.(KEY_COMPANY);
    if (!text) return undefined;
    try {
      return Company.fromJson(JSON.parse(text)).id;
    } catch {
      return undefined;
    }
  }

  /**
   * Logs out, by the user or because the service ended the session. The typed e-mail stays for the
   * login's prefill, and a pending deep link stays; the typed password goes: a secret kept after the user
   * asked to leave would be offered to the next person on the phone.
   */
  async closeSession(): Promise<boolean> {
    this.selectedCompany = undefined;
    this.user = undefined;
    this.listCompanies = undefined;
    this.token = undefined;
    this.isLoggedIn = undefined;
    this.loginPass = undefined;
    const keys = [...SESSION_KEYS, KEY_LOGIN_PASS];
    // The run's copy forgets at once, so a login screen that reads it meanwhile resumes nothing.
    for (const k of keys) this.remember(k, undefined);
    await Promise.all(keys.map((k) => this.remove(k)));
    await this.fleetWrite.then(() =>
      Promise.all([
        this.store.secure.remove(KEY_FLEET),
        this.store.secure.remove(KEY_FIRST_CARDS),
        this.store.plain.remove(KEY_FIRST_CARDS_KEPT),
      ]),
    );
    return true;
  }
}
