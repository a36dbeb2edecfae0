/**
 * Demo accounts and sessions. Passwords are kept only as scrypt hashes; the demo password comes
 * from the DEMO_PASSWORD setting. Tokens are random, live in memory and expire after the token
 * lifetime; a password change ends every other session of the account.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { companyById } from './companies';
import { real } from './json';

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
/**
 * 2,592,000,000 ms, which is thirty days. It is added to a clock reading at login and compared
 * later, so no timer runs for it.
 */
export const DEFAULT_TOKEN_TTL_MS = 30 * 86_400_000;

/**
 * The part users can edit. The account holds its own copy, and a change replaces it as a whole.
 */
interface Profile {
  name: string;
  lastname: string;
  email: string;
  phone: string;
}

/**
 * The fixed description of an account. A reset rebuilds the account from it, so nothing may write
 * to a seed after it is made.
 */
interface AccountSeed extends Profile {
  id: number;
  /**
   * Key of the account map, so it has to be trimmed and in lower case, as `find` looks it up. It
   * stays the same when the user edits the e-mail of the profile.
   */
  loginEmail: string;
  username: string;
  rol: string;
  companies: number[];
  passwordReset: boolean;
  pinupEntTags: boolean;
  reseller: { phone: string | null; email: string | null; whatsapp: string | null };
  /**
   * `asText` sends the coordinates as strings, so 39.4699 goes out as "39.4699".
   */
  start: { lat: number; lng: number; asText: boolean } | null;
  perms: string[] | null;
  /** How the lists are written in the login answer. */
  listsAsText: boolean;
  idAsText: boolean;
  companiesAsText: boolean;
  /**
   * null and an empty list are different answers to the client, so both are kept apart here.
   */
  pushIds: string[] | null;
}

/**
 * The changing state of an account on top of its seed. Sessions point to this very object, so it
 * has to be updated in place and not swapped for a new one.
 */
export interface Account {
  seed: AccountSeed;
  profile: Profile;
  hash: Buffer;
  salt: Buffer;
  passwordReset: boolean;
  pushIds: string[] | null;
  /** Created through the test API (removed by a full reset). */
  temporary: boolean;
}

/**
 * The first entry also serves as the pattern for accounts made by `create`.
 */
const BUILT_IN: readonly AccountSeed[] = [
  {
    id: 7,
    loginEmail: 'uno@demo.test',
    username: 'uno',
    rol: 'Administrador',
    name: 'Lucía',
    lastname: 'Martín Gil',
    email: 'uno@demo.test',
    phone: '+34 612 345 678',
    companies: [11],
    passwordReset: false,
    pinupEntTags: false,
    reseller: {
      phone: '+34 910 000 111',
      email: 'soporte@telematica-centro.test',
      whatsapp: '+34 600 111 222',
    },
    start: { lat: 40.4168, lng: -3.7038, asText: false },
    perms: ['view_entities', 'edit_entities', 'send_commands'],
    listsAsText: true,
    idAsText: false,
    companiesAsText: false,
    pushIds: ['a3f1c2d4-0000-4000-8000-000000000001'],
  },
  {
    id: 8,
    loginEmail: 'tres@demo.test',
    username: 'tres',
    rol: 'Distribuidor',
    name: 'Jordi',
    lastname: 'Serrano Vázquez',
    email: 'tres@demo.test',
    phone: '+34 699 876 543',
    companies: [11, 12, 13],
    passwordReset: false,
    pinupEntTags: true,
    reseller: { phone: null, email: '', whatsapp: null },
    start: { lat: 39.4699, lng: -0.3763, asText: true },
    perms: ['view_entities'],
    listsAsText: false,
    idAsText: true,
    companiesAsText: true,
    pushIds: [],
  },
  {
    id: 9,
    loginEmail: 'cambio@demo.test',
    username: 'cambio',
    rol: 'Usuario',
    name: 'Iker',
    lastname: 'Etxeberria Ruiz',
    email: 'cambio@demo.test',
    phone: '',
    companies: [14],
    passwordReset: true,
    pinupEntTags: false,
    reseller: { phone: '+34 944 000 222', email: 'ayuda@bizkaia-flotas.test', whatsapp: '+34 655 000 333' },
    start: null,
    perms: null,
    listsAsText: false,
    idAsText: false,
    companiesAsText: false,
    pushIds: null,
  },
  // Browser tests that change a password or a profile each use an account of their own, so that tests
  // running at the same time keep logging in to the others.
  {
    id: 10,
    loginEmail: 'clave@demo.test',
    username: 'clave',
    rol: 'Usuario',
    name: 'Nerea',
    lastname: 'Olabarria Sáez',
    email: 'clave@demo.test',
    phone: '',
    companies: [14],
    passwordReset: true,
    pinupEntTags: false,
    reseller: { phone: '+34 944 000 222', email: 'ayuda@bizkaia-flotas.test', whatsapp: '+34 655 000 333' },
    start: null,
    perms: null,
    listsAsText: false,
    idAsText: false,
    companiesAsText: false,
    pushIds: null,
  },
  {
    id: 11,
    loginEmail: 'perfil@demo.test',
    username: 'perfil',
    rol: 'Usuario',
    name: 'Marta',
    lastname: 'Quiroga Leal',
    email: 'perfil@demo.test',
    phone: '+34 622 111 333',
    companies: [13],
    passwordReset: false,
    pinupEntTags: false,
    reseller: {
      phone: '+34 910 000 111',
      email: 'soporte@telematica-centro.test',
      whatsapp: '+34 600 111 222',
    },
    start: null,
    perms: ['view_entities'],
    listsAsText: false,
    idAsText: false,
    companiesAsText: false,
    pushIds: [],
  },
];

export const DEMO_ACCOUNTS = BUILT_IN.map((a) => ({
  email: a.loginEmail,
  companies: a.companies.length,
  passwordReset: a.passwordReset,
}));

/** Password hashes computed by this process; tests use it to see that every check pays one. */
export const hashStats = { computed: 0 };

/**
 * Counts when the hash starts, so one that fails is counted too. The 32 bytes must equal the
 * length used in `hashOf`, because timingSafeEqual throws on buffers of different length.
 */
export const scryptAsync = (password: string, salt: Buffer) =>
  new Promise<Buffer>((resolve, reject) => {
    hashStats.computed++;
    scrypt(password, salt, 32, (err, key) => (err ? reject(err) : resolve(key)));
  });

/**
 * Blocks the process while it runs and is left out of `hashStats`. It serves the constructor and
 * new accounts with a password of their own; checks of a password use the asynchronous form.
 */
function hashOf(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32) };
}

export interface NewAccount {
  email?: string;
  password?: string;
  companies?: number[];
  passwordReset?: boolean;
  pinupEntTags?: boolean;
}

export interface SessionOptions {
  /** How long a token works after its login. */
  tokenTtlMs: number;
  /**
   * The clock, in milliseconds; it can be replaced so that expiry does not depend on real time.
   */
  now: () => number;
}

interface Session {
  account: Account;
  /**
   * First moment at which the token no longer works, on the clock of `now`.
   */
  expires: number;
}

export class Accounts {
  private readonly accounts = new Map<string, Account>();
  /**
   * Entries leave when a lookup finds them expired or when they are revoked, not by a timer.
   */
  private readonly tokens = new Map<string, Session>();
  /**
   * Salt and hash of the demo password, computed once and shared by the accounts that use it, so
   * that a reset costs no hashing.
   */
  private readonly initial: { salt: Buffer; hash: Buffer };
  /**
   * Starts well above the built-in ids, which run from 7 to 11.
   */
  private nextId = 100;
  private readonly sessions: SessionOptions;

  constructor(
    private readonly demoPassword: string,
    sessions: Partial<SessionOptions> = {},
  ) {
    this.sessions = { tokenTtlMs: DEFAULT_TOKEN_TTL_MS, now: Date.now, ...sessions };
    this.initial = hashOf(demoPassword);
    for (const seed of BUILT_IN) this.accounts.set(seed.loginEmail, this.fresh(seed, false, this.initial));
  }

  /**
   * Copies the profile and the push ids, because routes change the account's values and the seed
   * has to keep the originals. The salt and hash buffers are shared; a password change puts new
   * buffers in their place instead of writing into them.
   */
  private fresh(seed: AccountSeed, temporary: boolean, secret: { salt: Buffer; hash: Buffer }): Account {
    return {
      seed,
      profile: { name: seed.name, lastname: seed.lastname, email: seed.email, phone: seed.phone },
      ...secret,
      passwordReset: seed.passwordReset,
      pushIds: seed.pushIds ? [...seed.pushIds] : null,
      temporary,
    };
  }

  find(email: string): Account | undefined {
    return this.accounts.get(email.trim().toLowerCase());
  }

  /**
   * Hashes with the account's own salt and compares in constant time, so the duration does not
   * show how many bytes agree.
   */
  async verify(account: Account, password: string): Promise<boolean> {
    const hash = await scryptAsync(password, account.salt);
    return timingSafeEqual(hash, account.hash);
  }

  /** Checks the credentials; on success opens a session and returns its token. */
  async login(email: string, password: string): Promise<{ account: Account; token: string } | undefined> {
    const account = this.find(email);
    // An unknown address returns here without a hash, so this method alone answers faster for it
    // than for a wrong password.
    if (!account || !(await this.verify(account, password))) return undefined;
    return { account, token: this.openSession(account) };
  }

  /**
   * 24 random bytes give a token of 48 hex digits. Earlier sessions stay open, so an account can
   * be logged in on several devices.
   */
  openSession(account: Account): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { account, expires: this.sessions.now() + this.sessions.tokenTtlMs });
    return token;
  }

  /** The account of a token that is known and not expired. */
  byToken(token: string): Account | undefined {
    if (token === '') return undefined;
    const session = this.tokens.get(token);
    if (!session) return undefined;
    // The exact moment of expiry already counts as expired, which `expire` relies on. The entry is
    // dropped here, on its first use after that.
    if (this.sessions.now() >= session.expires) {
      this.tokens.delete(token);
      return undefined;
    }
    return session.account;
  }

  /** Ends the sessions of the account, except `keep`; returns how many ended. */
  revokeOthers(account: Account, keep?: string): number {
    let n = 0;
    for (const [token, session] of this.tokens) {
      // Accounts are compared by identity. Without `keep` no token matches it and all sessions of
      // the account end. Deleting from a Map while looping over it is well defined.
      if (session.account !== account || token === keep) continue;
      this.tokens.delete(token);
      n++;
    }
    return n;
  }

  /** Makes tokens expire now (the test API): one token, or every token of an account. */
  expire(which: { token?: string; email?: string }): number {
    const account = which.email === undefined ? undefined : this.find(which.email);
    let n = 0;
    for (const [token, session] of this.tokens) {
      // A given token decides alone and the e-mail is then ignored. An unknown e-mail leaves
      // `account` undefined, which matches no session, so the result is 0.
      if (which.token !== undefined ? token !== which.token : session.account !== account) continue;
      // Set to the present and not deleted: the next lookup finds now >= expires and refuses it.
      session.expires = this.sessions.now();
      n++;
    }
    return n;
  }

  /**
   * Leaves sessions alone; the password route ends the others with `revokeOthers` afterwards.
   */
  async setPassword(account: Account, password: string): Promise<void> {
    const salt = randomBytes(16);
    account.salt = salt;
    account.hash = await scryptAsync(password, salt);
    account.passwordReset = false;
  }

  /**
   * Goes by the seed, so the companies of an account stay fixed while the service runs.
   */
  canSee(account: Account, companyId: number): boolean {
    return account.seed.companies.includes(companyId);
  }

  create(wanted: NewAccount): { email: string; password: string } {
    const id = this.nextId++;
    // Normalised the same way as in `find`, otherwise the new account could not be found by its
    // own address. The random part keeps generated addresses apart.
    const email = (wanted.email ?? `prueba${id}-${randomBytes(3).toString('hex')}@demo.test`)
      .trim()
      .toLowerCase();
    const password = wanted.password ?? this.demoPassword;
    // Fields not set below, such as the reseller, start position and permissions, come from this
    // account.
    const base = BUILT_IN[0]!;
    const seed: AccountSeed = {
      ...base,
      id,
      loginEmail: email,
      username: email.split('@')[0] ?? email,
      email,
      companies: wanted.companies ?? [11],
      passwordReset: wanted.passwordReset ?? false,
      pinupEntTags: wanted.pinupEntTags ?? false,
      pushIds: [],
    };
    // The demo password reuses the stored hash; any other costs a synchronous scrypt run.
    const secret = password === this.demoPassword ? this.initial : hashOf(password);
    this.accounts.set(email, this.fresh(seed, true, secret));
    return { email, password };
  }

  /** Restores the built-in accounts (passwords, profiles, flags); sessions stay open. */
  reset(emails?: readonly string[]): void {
    // With a list of addresses only the built-in accounts named there are restored and temporary
    // ones are kept; without it the temporary ones are deleted. The addresses have to be written
    // as in the map, in lower case.
    for (const [email, account] of this.accounts) {
      if (emails && !emails.includes(email)) continue;
      if (account.temporary) {
        if (!emails) this.accounts.delete(email);
        continue;
      }
      // Writes into the existing object, so open sessions see the restored account at once.
      Object.assign(account, this.fresh(account.seed, false, this.initial));
    }
  }

  userJson(account: Account, token: string): Record<string, unknown> {
    const s = account.seed;
    // An account without companies looks up id -1, and the answer then carries an empty name and a
    // null id.
    const first = companyById(s.companies[0] ?? -1);
    // As text, a null list becomes the string "null" and not a JSON null.
    const list = (items: string[] | null) => (s.listsAsText ? JSON.stringify(items) : items);
    const start = s.start;
    return {
      id: s.idAsText ? String(s.id) : s.id,
      user: s.username,
      token,
      rol: s.rol,
      lastname: account.profile.lastname,
      name: account.profile.name,
      email: account.profile.email,
      company: first?.name ?? '',
      phone: account.profile.phone,
      idcompany: first?.id ?? null,
      reseller_phone: s.reseller.phone,
      reseller_email: s.reseller.email,
      reseller_whatsapp: s.reseller.whatsapp,
      PinupEntTags: s.pinupEntTags,
      CustomTags: false,
      MoreinfoTags: s.id % 2 === 1,
      password_reset: account.passwordReset,
      lat: start ? (start.asText ? String(start.lat) : real(start.lat)) : null,
      lng: start ? (start.asText ? String(start.lng) : real(start.lng)) : null,
      perms: list(s.perms),
      onesignal_ids: list(account.pushIds),
    };
  }

  companiesJson(account: Account): Record<string, unknown> {
    const s = account.seed;
    const companies = s.companies.map((id) => {
      const c = companyById(id)!;
      // Services send the reseller as an object, as the JSON text of one, or as null.
      const reseller = c.reseller === null ? null : id % 2 === 1 ? JSON.stringify(c.reseller) : c.reseller;
      return { id: c.id, name: c.name, reseller, showLabels: s.pinupEntTags };
    });
    return { companies: s.companiesAsText ? JSON.stringify(companies) : companies };
  }
}
