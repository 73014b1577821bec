// Limits on guessing passwords and on flooding the sign-in doors. Kept in memory: a restart
// forgets them, which for a development service is a fair trade for no extra table.
import { detail, part, type Said } from '../details';
import { HttpError } from '../http';

const MINUTE = 60 * 1000;

/** Failed sign-ins for one e-mail within the window that lock it. */
export const LOCK_AFTER_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * MINUTE;
export const LOCK_MS = 15 * MINUTE;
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

/**
 * Sign-in attempts per e-mail: one at a time, so parallel guesses cannot all slip in before
 * the first failure counts; after LOCK_AFTER_FAILURES failures in the window the e-mail is
 * refused for LOCK_MS, right password or not. A success clears the failures.
 */
export class LoginLockout {
  private failures = new Map<string, number[]>();
  private lockedUntil = new Map<string, number>();
  private queues = new Map<string, Promise<void>>();

  constructor(private readonly now: () => number) {}

  /** Runs `check` (true when the password is right) as the next attempt for `key`. */
  attempt(key: string, check: () => Promise<boolean>): Promise<boolean> {
    return this.oneAtATime(key, async () => {
      this.refuseWhileLocked(key);
      const ok = await check();
      if (ok) this.failures.delete(key);
      else this.recordFailure(key);
      return ok;
    });
  }

  private refuseWhileLocked(key: string): void {
    const until = this.lockedUntil.get(key);
    if (until === undefined) return;
    const wait = until - this.now();
    if (wait <= 0) {
      this.lockedUntil.delete(key);
      return;
    }
    throw tooMany(detail('lockedOut', { wait: minutes(Math.ceil(wait / MINUTE)) }), wait);
  }

  private recordFailure(key: string): void {
    const now = this.now();
    const recent = (this.failures.get(key) ?? []).filter((at) => at > now - FAILURE_WINDOW_MS);
    recent.push(now);
    if (recent.length >= LOCK_AFTER_FAILURES) {
      this.failures.delete(key);
      this.lockedUntil.set(key, now + LOCK_MS);
    } else {
      this.failures.set(key, recent);
    }
    if (this.failures.size + this.lockedUntil.size > PRUNE_AT) this.prune(now);
  }

  private prune(now: number): void {
    for (const [key, times] of this.failures) {
      if (times[times.length - 1] <= now - FAILURE_WINDOW_MS) this.failures.delete(key);
    }
    for (const [key, until] of this.lockedUntil) {
      if (until <= now) this.lockedUntil.delete(key);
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
