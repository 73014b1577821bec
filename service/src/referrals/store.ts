import type { Db } from '../db';
import { isoTime, newId } from '../http';

/** Dollars credited to the referrer when the person they brought first buys Plus. */
export const REFERRAL_CREDIT = 5;
/** Available credits from which a payout can be requested. */
export const PAYOUT_THRESHOLD = 25;

export type ReferralStatus = 'pending' | 'credited' | 'paid_out';

export interface ReferralRow {
  referral_id: string;
  referrer_id: string;
  referee_id: string;
  status: ReferralStatus;
  credit_amount: number;
  created_at: string;
  credited_at: string | null;
}

// Codes are made of capitals and digits; one typed in lower case is still the same code.
const CODE_SHAPE = /^[A-Za-z0-9]{4,32}$/;

/** The code as stored, or undefined for anything that cannot be one. */
export function referralCode(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const code = raw.trim();
  return CODE_SHAPE.test(code) ? code.toUpperCase() : undefined;
}

/** The referral code sent with a sign-up, under either name; anything else reads as none. */
export function signupReferralCode(body: Record<string, unknown>): string | undefined {
  const pick = (name: string) => (Object.hasOwn(body, name) ? body[name] : undefined);
  return referralCode(pick('ref')) ?? referralCode(pick('referral_code'));
}

export function insertReferral(
  db: Db,
  referral: {
    referrerId: string;
    refereeId: string;
    status?: ReferralStatus;
    creditAmount?: number;
    creditedAt?: number;
  },
  createdAtMs: number,
): ReferralRow {
  const row: ReferralRow = {
    referral_id: newId('ref'),
    referrer_id: referral.referrerId,
    referee_id: referral.refereeId,
    status: referral.status ?? 'pending',
    credit_amount: referral.creditAmount ?? 0,
    created_at: isoTime(createdAtMs),
    credited_at: referral.creditedAt === undefined ? null : isoTime(referral.creditedAt),
  };
  db.prepare(
    `INSERT INTO referrals (referral_id, referrer_id, referee_id, status, credit_amount,
       created_at, credited_at)
     VALUES (@referral_id, @referrer_id, @referee_id, @status, @credit_amount, @created_at,
       @credited_at)`,
  ).run(row);
  return row;
}

/**
 * Records that a new user signed up with someone's code. An unknown or malformed code, or the
 * user's own, records nothing: a referral never stands in the way of a sign-up.
 */
export function recordReferral(
  db: Db,
  code: string | undefined,
  refereeId: string,
  nowMs: number,
): ReferralRow | undefined {
  if (!code) return undefined;
  const referrer = db.prepare('SELECT user_id FROM users WHERE referral_code = ?').get(code) as
    { user_id: string } | undefined;
  if (!referrer || referrer.user_id === refereeId) return undefined;
  if (db.prepare('SELECT 1 FROM referrals WHERE referee_id = ?').get(refereeId)) return undefined;
  return insertReferral(db, { referrerId: referrer.user_id, refereeId }, nowMs);
}

/** The referee bought Plus: their pending referral earns its credit, once. */
export function creditReferral(db: Db, refereeId: string, nowMs: number): boolean {
  const result = db
    .prepare(
      `UPDATE referrals SET status = 'credited', credit_amount = ?, credited_at = ?
       WHERE referee_id = ? AND status = 'pending'`,
    )
    .run(REFERRAL_CREDIT, isoTime(nowMs), refereeId);
  return result.changes === 1;
}

export interface ReferralEntry {
  referral_id: string;
  referee_name: string;
  created_at: string;
  status: ReferralStatus;
  credit_amount: number;
}

export interface ReferralSummary {
  referral_code: string;
  credits_total: number;
  credits_available: number;
  successful_referrals: number;
  pending_referrals: number;
  can_request_payout: boolean;
  payout_threshold: number;
  history: ReferralEntry[];
}

// Credits are kept in dollars with cents; sums are rounded to the cent so that 0.1 + 0.2 is 0.3.
function dollars(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function referralSummary(
  db: Db,
  user: { user_id: string; referral_code: string },
): ReferralSummary {
  const history = db
    .prepare(
      `SELECT r.referral_id, u.name AS referee_name, r.created_at, r.status, r.credit_amount
       FROM referrals r JOIN users u ON u.user_id = r.referee_id
       WHERE r.referrer_id = ?
       ORDER BY r.created_at DESC, r.referral_id`,
    )
    .all(user.user_id) as ReferralEntry[];
  let total = 0;
  let available = 0;
  let successful = 0;
  let pending = 0;
  for (const entry of history) {
    if (entry.status === 'pending') pending += 1;
    else {
      successful += 1;
      total += entry.credit_amount;
      if (entry.status === 'credited') available += entry.credit_amount;
    }
  }
  return {
    referral_code: user.referral_code,
    credits_total: dollars(total),
    credits_available: dollars(available),
    successful_referrals: successful,
    pending_referrals: pending,
    can_request_payout: dollars(available) >= PAYOUT_THRESHOLD,
    payout_threshold: PAYOUT_THRESHOLD,
    history,
  };
}
