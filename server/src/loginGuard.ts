// What keeps guessing and floods away from the passwords: a throttle of failed logins per account and
// per client address, and a small pool that bounds how many scrypt derivations run at once.
//
// The throttle counts failures under three keys: the address (any account), the account from that
// address, and the account (any address). Past its limit a key is locked for a wait that doubles with
// every further failure, up to a cap, and a locked attempt is refused before any scrypt runs. So that a
// flood against one account does not lock its real user out, the account-wide lock does not apply to an
// address that signed into that account before (and has not failed there since); that address is still
// bound by its own two keys.
//
// The pool runs at most `concurrency` derivations and keeps at most `queue` waiting; anything beyond is
// refused at once. Attempts from an address that signed into the account before go ahead of the
// others, in a lane of their own, so a real user waits for the derivations in progress, not for the
// whole flood, and is not refused for the flood's sake.
import type { LoginThrottleSettings, PasswordPoolSettings } from './config.js';

export const THROTTLED_MSG = (minutes: number): string => `登录失败次数过多，请 ${minutes} 分钟后再试`;
export const BUSY_MSG = '服务器繁忙，请稍后再试';

interface Entry {
  failures: number;
  lastFailure: number;
  lockedUntil: number;
}

/** The most keys (and known addresses) kept; the oldest go first. */
const MAX_ENTRIES = 50_000;
const MAX_KNOWN_PER_ACCOUNT = 20;

export type ThrottleVerdict = { allowed: true; priority: boolean } | { allowed: false; retryAfterMs: number };

export class LoginThrottle {
  private readonly entries = new Map<string, Entry>();
  /** Accounts' addresses that signed in, with when. */
  private readonly known = new Map<string, Map<string, number>>();

  constructor(
    private readonly settings: LoginThrottleSettings,
    private readonly clock: () => number,
  ) {}

  private static accountKey(account: string): string {
    return account.trim().toLowerCase();
  }

  /** Whether an attempt may run scrypt now; `priority` for an address that signed into the account before. */
  check(account: string, address: string): ThrottleVerdict {
    const now = this.clock();
    const acc = LoginThrottle.accountKey(account);
    const known = this.isKnown(acc, address, now);
    const waits = [this.lockLeft(`a:${address}`, now), this.lockLeft(`p:${acc}\n${address}`, now)];
    if (!known) waits.push(this.lockLeft(`u:${acc}`, now));
    const wait = Math.max(...waits);
    if (wait > 0) return { allowed: false, retryAfterMs: wait };
    return { allowed: true, priority: known };
  }

  /** Counts a failed attempt under the three keys. */
  failed(account: string, address: string): void {
    const now = this.clock();
    const acc = LoginThrottle.accountKey(account);
    const { accountFailures, addressFailures } = this.settings;
    this.bump(`a:${address}`, addressFailures, now);
    this.bump(`p:${acc}\n${address}`, accountFailures, now);
    this.bump(`u:${acc}`, accountFailures, now);
    this.known.get(acc)?.delete(address);
  }

  /** A successful login: the account's counts start over and the address is remembered for it. */
  succeeded(account: string, address: string): void {
    const now = this.clock();
    const acc = LoginThrottle.accountKey(account);
    this.entries.delete(`p:${acc}\n${address}`);
    this.entries.delete(`u:${acc}`);
    let addresses = this.known.get(acc);
    if (!addresses) {
      if (this.known.size >= MAX_ENTRIES) this.known.delete(this.known.keys().next().value as string);
      addresses = new Map();
      this.known.set(acc, addresses);
    }
    addresses.delete(address);
    addresses.set(address, now);
    if (addresses.size > MAX_KNOWN_PER_ACCOUNT) addresses.delete(addresses.keys().next().value as string);
  }

  /** Keys held (for tests and the figures). */
  get size(): number {
    return this.entries.size;
  }

  private isKnown(acc: string, address: string, now: number): boolean {
    const at = this.known.get(acc)?.get(address);
    return at !== undefined && now - at < this.settings.rememberMs;
  }

  /** What is left of a key's lock; a key quiet for longer than the cap is forgotten. */
  private lockLeft(key: string, now: number): number {
    const e = this.entries.get(key);
    if (!e) return 0;
    if (now >= e.lockedUntil && now - Math.max(e.lastFailure, e.lockedUntil) >= this.settings.maxLockMs) {
      this.entries.delete(key);
      return 0;
    }
    return Math.max(0, e.lockedUntil - now);
  }

  private bump(key: string, limit: number, now: number): void {
    this.lockLeft(key, now); // forgets a stale key first
    const e = this.entries.get(key) ?? { failures: 0, lastFailure: now, lockedUntil: 0 };
    e.failures += 1;
    e.lastFailure = now;
    if (e.failures >= limit) {
      const { lockMs, maxLockMs } = this.settings;
      const wait = Math.min(lockMs * 2 ** Math.min(e.failures - limit, 30), maxLockMs);
      e.lockedUntil = Math.max(e.lockedUntil, now + wait);
    }
    this.entries.delete(key);
    this.entries.set(key, e);
    if (this.entries.size > MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string);
  }
}

/** The whole minutes of a wait, at least one, as the refusal names them. */
export function waitMinutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / 60_000));
}

export class PoolBusy extends Error {
  constructor() {
    super('the password pool is full');
  }
}

/** Runs at most `concurrency` tasks at once with a bounded queue in two lanes; beyond it, PoolBusy. */
export class WorkPool {
  private running = 0;
  private readonly lanes: [Array<() => void>, Array<() => void>] = [[], []];

  constructor(private readonly settings: PasswordPoolSettings) {}

  get waiting(): number {
    return this.lanes[0].length + this.lanes[1].length;
  }

  get active(): number {
    return this.running;
  }

  async run<T>(task: () => Promise<T>, priority = false): Promise<T> {
    if (this.running >= this.settings.concurrency) {
      const lane = this.lanes[priority ? 0 : 1];
      if (lane.length >= this.settings.queue) throw new PoolBusy();
      await new Promise<void>((resolve) => lane.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line (priority lane first), or is freed.
      const next = this.lanes[0].shift() ?? this.lanes[1].shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
