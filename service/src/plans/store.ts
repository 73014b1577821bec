import { randomBytes } from 'node:crypto';

import type { Db } from '../db';
import type { Lang } from '../details';
import { isoTime, newId, sha256 } from '../http';

export const PASS_HOURS = 24;
const DAY_MS = 24 * 3600 * 1000;
export const PLUS_PERIOD_MS = 30 * DAY_MS;

export interface PassRow {
  pass_id: string;
  hirer_id: string;
  starts_at: string;
  expires_at: string;
  created_at: string;
}

/** The pass in force now, the one that runs longest when several overlap. */
export function activePass(db: Db, hirerId: string, nowMs: number): PassRow | undefined {
  return db
    .prepare(
      `SELECT * FROM hiring_passes WHERE hirer_id = ? AND starts_at <= ? AND expires_at > ?
       ORDER BY expires_at DESC LIMIT 1`,
    )
    .get(hirerId, isoTime(nowMs), isoTime(nowMs)) as PassRow | undefined;
}

/** A new 24-hour pass; bought while one runs, it adds 24 hours to that one's end. */
export function grantPass(db: Db, hirerId: string, nowMs: number): PassRow {
  const current = activePass(db, hirerId, nowMs);
  const fromMs = current ? Date.parse(current.expires_at) : nowMs;
  const row: PassRow = {
    pass_id: newId('pas'),
    hirer_id: hirerId,
    starts_at: isoTime(nowMs),
    expires_at: isoTime(fromMs + PASS_HOURS * 3600 * 1000),
    created_at: isoTime(nowMs),
  };
  db.prepare(
    `INSERT INTO hiring_passes (pass_id, hirer_id, starts_at, expires_at, created_at)
     VALUES (@pass_id, @hirer_id, @starts_at, @expires_at, @created_at)`,
  ).run(row);
  return row;
}

export interface SubscriptionRow {
  hirer_id: string;
  status: 'active' | 'canceled';
  started_at: string;
  current_period_end: string;
  canceled_at: string | null;
}

export function subscription(db: Db, hirerId: string): SubscriptionRow | undefined {
  return db.prepare('SELECT * FROM subscriptions WHERE hirer_id = ?').get(hirerId) as
    SubscriptionRow | undefined;
}

/** Plus is on while the subscription is active and its paid period has not run out. */
export function plusActive(db: Db, hirerId: string, nowMs: number): boolean {
  const row = subscription(db, hirerId);
  return row?.status === 'active' && Date.parse(row.current_period_end) > nowMs;
}

/** Starts (or restarts) Plus for one period from now. Returns whether it was off before. */
export function startPlus(db: Db, hirerId: string, nowMs: number): boolean {
  const wasOn = plusActive(db, hirerId, nowMs);
  db.prepare(
    `INSERT INTO subscriptions (hirer_id, status, started_at, current_period_end, canceled_at)
     VALUES (?, 'active', ?, ?, NULL)
     ON CONFLICT (hirer_id) DO UPDATE SET status = 'active', started_at = excluded.started_at,
       current_period_end = excluded.current_period_end, canceled_at = NULL`,
  ).run(hirerId, isoTime(nowMs), isoTime(nowMs + PLUS_PERIOD_MS));
  return !wasOn;
}

export function cancelPlus(db: Db, hirerId: string, nowMs: number): void {
  db.prepare(
    `UPDATE subscriptions SET status = 'canceled', canceled_at = ? WHERE hirer_id = ? AND status = 'active'`,
  ).run(isoTime(nowMs), hirerId);
}

/** A hirer may contact workers while a pass runs or Plus is on. */
export function canContact(db: Db, hirerId: string, nowMs: number): boolean {
  return activePass(db, hirerId, nowMs) !== undefined || plusActive(db, hirerId, nowMs);
}

/**
 * The hiring pass as the app is told of it. Plus lets a hirer message workers without a pass,
 * so while it is on it counts as one that ends with the paid period; with both, the later end.
 */
export function passInForce(
  db: Db,
  hirerId: string,
  nowMs: number,
): { expires_at: string } | undefined {
  const ends: string[] = [];
  const pass = activePass(db, hirerId, nowMs);
  if (pass) ends.push(pass.expires_at);
  if (plusActive(db, hirerId, nowMs)) ends.push(subscription(db, hirerId)!.current_period_end);
  // ISO texts in UTC sort as time.
  return ends.length ? { expires_at: ends.sort()[ends.length - 1] } : undefined;
}

export type CheckoutKind = 'pass' | 'plus' | 'portal';

/** How long a checkout or management page stays usable after the app asked for it. */
export const CHECKOUT_TTL_MS = 30 * 60 * 1000;

export interface CheckoutRow {
  /** SHA-256 of the page's token: the token in the page address is the only key to it. */
  checkout_id: string;
  user_id: string;
  kind: CheckoutKind;
  origin_url: string;
  created_at: string;
  expires_at: string;
  completed_at: string | null;
  /** The language its pages are written in. */
  lang: Lang;
}

/** A new one-use checkout; returns the token for its page address (only its hash is kept). */
export function createCheckout(
  db: Db,
  checkout: { userId: string; kind: CheckoutKind; originUrl: string; lang?: Lang },
  nowMs: number,
): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare(
    `INSERT INTO checkouts (checkout_id, user_id, kind, origin_url, created_at, expires_at, lang)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    sha256(token),
    checkout.userId,
    checkout.kind,
    checkout.originUrl,
    isoTime(nowMs),
    isoTime(nowMs + CHECKOUT_TTL_MS),
    checkout.lang ?? 'en',
  );
  return token;
}

export function findCheckout(db: Db, token: string): CheckoutRow | undefined {
  return db.prepare('SELECT * FROM checkouts WHERE checkout_id = ?').get(sha256(token)) as
    CheckoutRow | undefined;
}

/** Marks the checkout used; false when it already was (a second tab, a double submit). */
export function completeCheckout(db: Db, checkoutId: string, nowMs: number): boolean {
  const result = db
    .prepare('UPDATE checkouts SET completed_at = ? WHERE checkout_id = ? AND completed_at IS NULL')
    .run(isoTime(nowMs), checkoutId);
  return result.changes === 1;
}
