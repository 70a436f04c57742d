// The sign-in throttle. Failed sign-ins are counted per (NISN, address), per address, and per
// NISN over all addresses. The first two lock; the last only slows, so that guesses from
// elsewhere never lock a student out of their own phone. Counts live in a bounded LRU; locks live
// apart from them and end only when their time is up, so no flood of other sign-ins can erase one.
import { isIPv6 } from 'node:net';

export interface ThrottleSettings {
  /** Length of a counting window, and of a first lock. */
  windowMs: number;
  /** Failures of one NISN from one address that lock that pair. */
  perPair: number;
  /** Failures from one address, over any NISNs, that lock the address. */
  perAddress: number;
  /** Failures of one NISN over all addresses past which its sign-ins are slowed. */
  perNisn: number;
  /** How long each sign-in of a slowed NISN waits before it is checked. */
  slowMs: number;
  /** The longest a lock can grow to. */
  maxLockMs: number;
  /** Entries of the count store (pairs, addresses and NISNs together). */
  countEntries: number;
  /** Locks and slowdowns that can be in force at once. */
  maxLocks: number;
}

export const defaultThrottle: ThrottleSettings = {
  windowMs: 15 * 60_000,
  perPair: 10,
  perAddress: 30,
  perNisn: 100,
  slowMs: 3000,
  maxLockMs: 24 * 3600_000,
  countEntries: 50_000,
  maxLocks: 100_000,
};

/** A map that keeps the most recently used `max` entries. */
export class Lru<V> {
  private readonly map = new Map<string, V>();
  constructor(private readonly max: number) {}

  get size(): number {
    return this.map.size;
  }

  get(key: string): V | undefined {
    const value = this.map.get(key);
    if (value !== undefined) {
      this.map.delete(key);
      this.map.set(key, value);
    }
    return value;
  }

  set(key: string, value: V): void {
    this.map.delete(key);
    this.map.set(key, value);
    while (this.map.size > this.max) this.map.delete(this.map.keys().next().value as string);
  }
}

/**
 * The key an address is counted under: an IPv4 address as it is (also when written as IPv6), an
 * IPv6 address by its /64 network, which one subscriber usually holds whole.
 */
export function addressKey(ip: string): string {
  const v4 = /^(?:::ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (v4) return v4[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail] = ip.toLowerCase().split('%')[0].split('::');
  const groups = (part: string | undefined) =>
    part === undefined || part === ''
      ? []
      : part.split(':').flatMap((g) => {
          if (!g.includes('.')) return [g];
          const [a, b, c, d] = g.split('.').map(Number);
          return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
        });
  const front = groups(head);
  const back = groups(tail);
  const all =
    tail === undefined ? front : [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

interface Count {
  failures: number;
  resetAt: number;
}

interface Lock {
  until: number;
  lengthMs: number;
}

/** An attempt let through: its counts, held until it is known to have failed or succeeded. */
export interface Attempt {
  nisn: string;
  counts: { pair: Count; address: Count; nisn: Count };
  keys: { pair: string; address: string };
}

export type Verdict =
  | { kind: 'locked'; retryAfterSeconds: number }
  | { kind: 'unavailable'; retryAfterSeconds: number }
  | { kind: 'go'; attempt: Attempt; slowMs: number };

/** What a failure set off, for the security log. */
export interface FailureEvents {
  lockedPair: boolean;
  lockedAddress: boolean;
  slowedNisn: boolean;
}

export class LoginThrottle {
  readonly settings: ThrottleSettings;
  private readonly counts: Lru<Count>;
  private readonly locks = new Map<string, Lock>();
  private lastPrune = -Infinity;

  constructor(
    settings: Partial<ThrottleSettings> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.settings = { ...defaultThrottle, ...settings };
    this.counts = new Lru(this.settings.countEntries);
  }

  /** Whether an attempt may go ahead; a refusal counts against nobody but lengthens its lock. */
  begin(nisn: string, ip: string): Verdict {
    const now = this.now();
    const address = addressKey(ip);
    const keys = { pair: `p:${nisn}|${address}`, address: `a:${address}` };
    const active = [keys.pair, keys.address].filter((key) => this.activeLock(key, now));
    if (active.length > 0) {
      // Each attempt during a lock starts a new one twice as long.
      let until = now;
      for (const key of active) {
        const lock = this.locks.get(key)!;
        lock.lengthMs = Math.min(lock.lengthMs * 2, this.settings.maxLockMs);
        lock.until = now + lock.lengthMs;
        until = Math.max(until, lock.until);
      }
      return { kind: 'locked', retryAfterSeconds: Math.ceil((until - now) / 1000) };
    }
    if (this.locks.size >= this.settings.maxLocks && !this.prune(now)) {
      // No room to record another lock: refuse rather than let guesses go unlimited.
      return { kind: 'unavailable', retryAfterSeconds: 60 };
    }
    const counts = {
      pair: this.count(keys.pair, now),
      address: this.count(`a:${address}`, now),
      nisn: this.count(`n:${nisn}`, now),
    };
    // Attempts still under way count too, so overlapping guesses cannot pass the limit together.
    if (
      counts.pair.failures >= this.settings.perPair ||
      counts.address.failures >= this.settings.perAddress
    ) {
      return { kind: 'locked', retryAfterSeconds: Math.max(1, Math.ceil(this.settings.slowMs / 1000)) };
    }
    for (const count of Object.values(counts)) count.failures += 1;
    const slowed = this.activeLock(`s:${nisn}`, now) || counts.nisn.failures > this.settings.perNisn;
    return { kind: 'go', attempt: { nisn, counts, keys }, slowMs: slowed ? this.settings.slowMs : 0 };
  }

  /** The attempt signed in: it gives its slots back. */
  succeeded(attempt: Attempt): void {
    for (const count of Object.values(attempt.counts)) count.failures = Math.max(0, count.failures - 1);
  }

  /** The attempt failed: it stays counted, and locks or slows what reached its limit. */
  failed(attempt: Attempt): FailureEvents {
    const now = this.now();
    const { counts, keys, nisn } = attempt;
    const events: FailureEvents = { lockedPair: false, lockedAddress: false, slowedNisn: false };
    if (counts.pair.failures >= this.settings.perPair && !this.activeLock(keys.pair, now)) {
      events.lockedPair = this.lock(keys.pair, now);
    }
    if (counts.address.failures >= this.settings.perAddress && !this.activeLock(keys.address, now)) {
      events.lockedAddress = this.lock(keys.address, now);
    }
    if (counts.nisn.failures >= this.settings.perNisn) {
      const slow = `s:${nisn}`;
      events.slowedNisn = !this.activeLock(slow, now);
      // Slowed until a whole window passes without a failure over the ceiling.
      if (!events.slowedNisn) this.locks.get(slow)!.until = now + this.settings.windowMs;
      else this.lock(slow, now);
    }
    return events;
  }

  private count(key: string, now: number): Count {
    let count = this.counts.get(key);
    if (!count || count.resetAt <= now) {
      count = { failures: 0, resetAt: now + this.settings.windowMs };
      this.counts.set(key, count);
    }
    return count;
  }

  private activeLock(key: string, now: number): boolean {
    const lock = this.locks.get(key);
    if (!lock) return false;
    if (lock.until > now) return true;
    this.locks.delete(key);
    return false;
  }

  /** Records a first lock; false only when there is no room, which `begin` then reports. */
  private lock(key: string, now: number): boolean {
    if (this.locks.size >= this.settings.maxLocks && !this.prune(now)) return false;
    this.locks.set(key, { until: now + this.settings.windowMs, lengthMs: this.settings.windowMs });
    return true;
  }

  /** Drops the locks whose time is up, at most once a second; whether there is room now. */
  private prune(now: number): boolean {
    if (now - this.lastPrune >= 1000) {
      this.lastPrune = now;
      for (const [key, lock] of this.locks) if (lock.until <= now) this.locks.delete(key);
    }
    return this.locks.size < this.settings.maxLocks;
  }
}
