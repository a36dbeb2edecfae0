/**
 * What a login may cost: failed attempts are counted per account from one client address, per account
 * across all addresses (a much higher ceiling) and per address, and password hashes run a few at a time
 * so that a flood of logins cannot starve file reads (both use the same small thread pool). Counting an
 * account per address means someone else's wrong guesses do not lock its owner out elsewhere.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { scryptAsync, type Account, type Accounts } from './accounts';

export interface LoginLimits {
  /** Failed logins of one account (known or not) from one client address allowed within the window. */
  failuresPerAccount: number;
  /** Failed logins of one account from all addresses together allowed within the window. */
  accountCeiling: number;
  /** Failed logins from one client address allowed within the window. */
  failuresPerAddress: number;
  windowMs: number;
  /** Password hashes computed at once; more wait their turn. */
  hashesInFlight: number;
  /** Logins allowed to wait for a hash; beyond that they are refused at once. */
  hashQueue: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  failuresPerAccount: 10,
  accountCeiling: 100,
  failuresPerAddress: 100,
  windowMs: 15 * 60_000,
  hashesInFlight: 2,
  hashQueue: 200,
};

/** Keys tracked at most; the oldest windows are forgotten first, so a flood of names cannot grow memory. */
const MAX_KEYS = 50_000;

/** Counts failures per key in a fixed window that starts with the first failure. */
class FailureCounter {
  private readonly windows = new Map<string, { start: number; failures: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the key may try again, or 0 when it may now. */
  blockedFor(key: string): number {
    const w = this.windows.get(key);
    if (!w) return 0;
    const left = w.start + this.windowMs - this.now();
    if (left <= 0) {
      this.windows.delete(key);
      return 0;
    }
    return w.failures >= this.limit ? left : 0;
  }

  fail(key: string): void {
    const t = this.now();
    let w = this.windows.get(key);
    if (!w || t - w.start >= this.windowMs) {
      this.windows.delete(key);
      w = { start: t, failures: 0 };
      this.windows.set(key, w);
      if (this.windows.size > MAX_KEYS) this.windows.delete(this.windows.keys().next().value!);
    }
    w.failures++;
  }

  clear(key?: string): void {
    if (key === undefined) this.windows.clear();
    else this.windows.delete(key);
  }
}

class BusyError extends Error {}

/** Runs at most `limit` tasks at once; up to `queue` more wait in order, the rest are refused. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly queue: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) {
      if (this.waiting.length >= this.queue) throw new BusyError('too many hashes waiting');
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next in line.
      if (next) next();
      else this.running--;
    }
  }

  get inFlight(): number {
    return this.running;
  }
}

export interface Throttled {
  readonly kind: 'throttled';
  readonly retryAfterS: number;
}

/** A full hash queue turns a caller away for a moment, the same for a login as for a password change. */
const BUSY: Throttled = { kind: 'throttled', retryAfterS: 1 };

export type LoginOutcome = { kind: 'ok'; account: Account; token: string } | { kind: 'refused' } | Throttled;

/** The key of an account at one address; NUL cannot occur in either. */
const pairKey = (account: string, address: string) => `${account}\u0000${address}`;

export class LoginGuard {
  readonly hashes: Gate;
  private readonly byPair: FailureCounter;
  private readonly byAccount: FailureCounter;
  private readonly byAddress: FailureCounter;
  // An unknown account is checked against this, so it costs the same hash as a known one.
  private readonly dummy = { salt: randomBytes(16), hash: randomBytes(32) };

  constructor(
    private readonly accounts: Accounts,
    limits: LoginLimits,
    now: () => number,
  ) {
    this.hashes = new Gate(limits.hashesInFlight, limits.hashQueue);
    this.byPair = new FailureCounter(limits.failuresPerAccount, limits.windowMs, now);
    this.byAccount = new FailureCounter(limits.accountCeiling, limits.windowMs, now);
    this.byAddress = new FailureCounter(limits.failuresPerAddress, limits.windowMs, now);
  }

  private blocked(key: string, address: string): Throttled | undefined {
    const wait = Math.max(
      this.byPair.blockedFor(pairKey(key, address)),
      this.byAccount.blockedFor(key),
      this.byAddress.blockedFor(address),
    );
    return wait > 0 ? { kind: 'throttled', retryAfterS: Math.ceil(wait / 1000) } : undefined;
  }

  private failed(key: string, address: string): void {
    this.byPair.fail(pairKey(key, address));
    this.byAccount.fail(key);
    this.byAddress.fail(address);
  }

  async login(email: string, password: string, address: string): Promise<LoginOutcome> {
    const key = email.trim().toLowerCase();
    const throttled = this.blocked(key, address);
    if (throttled) return throttled;
    let session: { account: Account; token: string } | undefined;
    try {
      session = await this.hashes.run(async () => {
        if (this.accounts.find(key)) return this.accounts.login(key, password);
        const hash = await scryptAsync(password, this.dummy.salt);
        timingSafeEqual(hash, this.dummy.hash);
        return undefined;
      });
    } catch (err) {
      if (err instanceof BusyError) return BUSY;
      throw err;
    }
    if (!session) {
      this.failed(key, address);
      return { kind: 'refused' };
    }
    // The owner got in from here: earlier failures of the account at this address no longer count. Those
    // from elsewhere, and the address's, still do.
    this.byPair.clear(pairKey(key, address));
    return { kind: 'ok', ...session };
  }

  /**
   * Checks the current password of a signed-in user (a password change) through the same hash gate and
   * the same counts as a login, so that a stolen token does not allow unlimited guessing.
   */
  async verify(account: Account, password: string, address: string): Promise<boolean | Throttled> {
    const key = account.seed.loginEmail;
    const throttled = this.blocked(key, address);
    if (throttled) return throttled;
    let right: boolean;
    try {
      right = await this.hashes.run(() => this.accounts.verify(account, password));
    } catch (err) {
      if (err instanceof BusyError) return BUSY;
      throw err;
    }
    if (!right) this.failed(key, address);
    return right;
  }

  /** Forgets every failure (the test API's reset). */
  clear(): void {
    this.byPair.clear();
    this.byAccount.clear();
    this.byAddress.clear();
  }
}
