// Limits on guessing passwords and on flooding the sign-in doors. The counts are kept in memory:
// a restart forgets them, which for a development service is a fair trade for no extra table.
// Where an account has signed in from is kept in the database (sign_in_addresses).
import { detail, part, type Said } from '../details';
import { HttpError } from '../http';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Failed sign-ins for one e-mail from one address within the window that lock that address out. */
export const LOCK_AFTER_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * MINUTE;
export const LOCK_MS = 15 * MINUTE;
/**
 * Failed sign-ins one e-mail takes in an hour from all addresses together; past that only the
 * addresses the account has signed in from may try.
 */
export const FAILURES_PER_HOUR = 100;
/** Password hashes one client address may have running at once; the rest wait their turn. */
export const HASHES_AT_ONCE = 2;
// Past this many remembered keys, stale ones are dropped on the next write.
const PRUNE_AT = 1000;

function minutes(count: number): Said {
  return count === 1 ? part('oneMinute', { count }) : part('minutes', { count });
}

function seconds(count: number): Said {
  return count === 1 ? part('oneSecond', { count }) : part('seconds', { count });
}

function tooMany(said: Said, waitMs: number): HttpError {
  return new HttpError(429, said, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}

const pairOf = (email: string, address: string) => `${email}\n${address}`;

/**
 * Sign-in attempts per e-mail: one at a time, so parallel guesses cannot all slip in before
 * the first failure counts. LOCK_AFTER_FAILURES failures in the window from one address lock
 * that address out of that e-mail for LOCK_MS, right password or not; other addresses are not
 * locked by them, so a stranger cannot lock the owner out. A success clears its address's
 * failures. Across all addresses an e-mail takes FAILURES_PER_HOUR failures an hour, and then
 * only the addresses the account has signed in from may go on trying.
 */
export class LoginLockout {
  /** Recent failure times per e-mail and address. */
  private failures = new Map<string, number[]>();
  private lockedUntil = new Map<string, number>();
  /** The latest failure times per e-mail, at most FAILURES_PER_HOUR of them. */
  private hourly = new Map<string, number[]>();
  private queues = new Map<string, Promise<void>>();

  constructor(private readonly now: () => number) {}

  /**
   * Runs `check` (true when the password is right) as the next attempt at `email` from
   * `address`; `known` tells whether the account has signed in from there before.
   */
  attempt(
    email: string,
    address: string,
    known: () => boolean,
    check: () => Promise<boolean>,
  ): Promise<boolean> {
    return this.oneAtATime(email, async () => {
      const refusal = this.refusal(email, address, known);
      if (refusal) throw refusal;
      const ok = await check();
      if (ok) this.failures.delete(pairOf(email, address));
      else this.recordFailure(email, address);
      return ok;
    });
  }

  /** The 429 for an attempt at `email` from `address` now, or undefined when it may be tried. */
  refusal(email: string, address: string, known: () => boolean): HttpError | undefined {
    const now = this.now();
    const pair = pairOf(email, address);
    const until = this.lockedUntil.get(pair);
    if (until !== undefined) {
      const wait = until - now;
      if (wait > 0) {
        return tooMany(detail('lockedOut', { wait: minutes(Math.ceil(wait / MINUTE)) }), wait);
      }
      this.lockedUntil.delete(pair);
    }
    const times = this.hourly.get(email);
    if (times && times.length >= FAILURES_PER_HOUR) {
      // The hour's count falls under the cap when the oldest of the last FAILURES_PER_HOUR ages out.
      const wait = times[times.length - FAILURES_PER_HOUR] + HOUR - now;
      if (wait > 0 && !known()) {
        const said = detail('lockedEverywhere', { wait: minutes(Math.ceil(wait / MINUTE)) });
        return tooMany(said, wait);
      }
    }
    return undefined;
  }

  private recordFailure(email: string, address: string): void {
    const now = this.now();
    const pair = pairOf(email, address);
    const recent = (this.failures.get(pair) ?? []).filter((at) => at > now - FAILURE_WINDOW_MS);
    recent.push(now);
    if (recent.length >= LOCK_AFTER_FAILURES) {
      this.failures.delete(pair);
      this.lockedUntil.set(pair, now + LOCK_MS);
    } else {
      this.failures.set(pair, recent);
    }
    const hour = (this.hourly.get(email) ?? []).filter((at) => at > now - HOUR);
    hour.push(now);
    this.hourly.set(email, hour.slice(-FAILURES_PER_HOUR));
    if (this.failures.size + this.lockedUntil.size + this.hourly.size > PRUNE_AT) this.prune(now);
  }

  private prune(now: number): void {
    for (const [pair, times] of this.failures) {
      if (times[times.length - 1] <= now - FAILURE_WINDOW_MS) this.failures.delete(pair);
    }
    for (const [pair, until] of this.lockedUntil) {
      if (until <= now) this.lockedUntil.delete(pair);
    }
    for (const [email, times] of this.hourly) {
      if (times[times.length - 1] <= now - HOUR) this.hourly.delete(email);
    }
  }

  private oneAtATime<T>(key: string, task: () => Promise<T>): Promise<T> {
    const before = this.queues.get(key) ?? Promise.resolve();
    const result = before.then(task);
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, settled);
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return result;
  }
}

/**
 * Sign-in, sign-up and broker attempts per client address: a bucket of `perMinute` attempts
 * that refills at that rate, so a burst is allowed but a steady flood is not.
 */
export class AddressLimit {
  private buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  take(address: string): void {
    const now = this.now();
    const rate = this.perMinute / MINUTE;
    const bucket = this.buckets.get(address) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * rate);
    bucket.at = now;
    if (bucket.tokens < 1) {
      const wait = (1 - bucket.tokens) / rate;
      this.buckets.set(address, bucket);
      throw tooMany(detail('tooManyFromAddress', { wait: seconds(Math.ceil(wait / 1000)) }), wait);
    }
    bucket.tokens -= 1;
    this.buckets.set(address, bucket);
    if (this.buckets.size > PRUNE_AT) this.prune(now, rate);
  }

  // A bucket that has filled up again is the same as none.
  private prune(now: number, rate: number): void {
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * rate >= this.perMinute) this.buckets.delete(address);
    }
  }
}

/** At most `width` tasks at once per key; the others wait in order. */
export class Gate {
  private slots = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(private readonly width: number) {}

  async run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const slot = this.slots.get(key) ?? { running: 0, waiting: [] };
    this.slots.set(key, slot);
    if (slot.running < this.width) slot.running += 1;
    else await new Promise<void>((resolve) => slot.waiting.push(resolve));
    try {
      return await task();
    } finally {
      const next = slot.waiting.shift();
      // The slot passes straight to the next in line; only the last one out gives it back.
      if (next) next();
      else if ((slot.running -= 1) === 0) this.slots.delete(key);
    }
  }
}

/** The limits one service shares between its sign-in doors. */
export interface SignInGuards {
  lockout: LoginLockout;
  perAddress: AddressLimit;
  hashing: Gate;
}

export function signInGuards(perMinute: number, now: () => number): SignInGuards {
  return {
    lockout: new LoginLockout(now),
    perAddress: new AddressLimit(perMinute, now),
    hashing: new Gate(HASHES_AT_ONCE),
  };
}
