// Rows that can never be used again are deleted, so that a flood of sign-ins or checkout visits
// does not stay in the database for good.
import { SESSION_IDLE_MS, SESSION_MAX_MS } from './auth/store';
import type { Db } from './db';
import { isoTime } from './http';
import { IDEMPOTENCY_TTL_MS } from './idempotency/store';

export const SWEEP_EVERY_MS = 5 * 60 * 1000;

export interface Swept {
  /** Broker sign-in ids past their expiry, used or not. */
  brokerSessions: number;
  /** Checkout and portal pages past their expiry, used or not. */
  checkouts: number;
  /** Sessions signed out, left unused too long or past their longest life. */
  sessions: number;
  /** Idempotency keys whose first answer is no longer handed out. */
  idempotencyKeys: number;
}

export function sweepExpired(db: Db, nowMs: number): Swept {
  const now = isoTime(nowMs);
  return db.transaction(() => ({
    brokerSessions: db.prepare('DELETE FROM broker_sessions WHERE expires_at <= ?').run(now)
      .changes,
    checkouts: db.prepare('DELETE FROM checkouts WHERE expires_at <= ?').run(now).changes,
    sessions: db
      .prepare(
        `DELETE FROM sessions
         WHERE revoked_at IS NOT NULL OR created_at <= ? OR last_used_at <= ?`,
      )
      .run(isoTime(nowMs - SESSION_MAX_MS), isoTime(nowMs - SESSION_IDLE_MS)).changes,
    idempotencyKeys: db
      .prepare('DELETE FROM idempotency_keys WHERE created_at <= ?')
      .run(isoTime(nowMs - IDEMPOTENCY_TTL_MS)).changes,
  }))();
}

/** Sweeps now and then every `everyMs`; the returned function stops it. */
export function startSweeper(
  db: Db,
  now: () => number,
  {
    everyMs = SWEEP_EVERY_MS,
    log = console.log,
  }: { everyMs?: number; log?: typeof console.log } = {},
): () => void {
  const run = () => {
    try {
      const swept = sweepExpired(db, now());
      const total = swept.brokerSessions + swept.checkouts + swept.sessions + swept.idempotencyKeys;
      if (total > 0) {
        log(
          `Cleanup: removed ${swept.sessions} ended sessions, ${swept.brokerSessions} expired sign-in ids, ${swept.checkouts} expired checkout pages, ${swept.idempotencyKeys} idempotency keys past their day`,
        );
      }
    } catch (error) {
      // A busy or closed database: the next round tries again.
      console.error('Cleanup failed:', error);
    }
  };
  run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
