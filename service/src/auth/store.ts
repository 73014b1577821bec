import { randomBytes, randomInt } from 'node:crypto';

import type { Db } from '../db';
import { isoTime, newId, sha256 } from '../http';

export type Role = 'laborer' | 'hirer';

export interface UserRow {
  user_id: string;
  email: string;
  name: string;
  role: Role;
  password_hash: string | null;
  terms_version: string;
  agreed_at: string;
  referral_code: string;
  created_at: string;
}

/** The user record the app holds. */
export interface User {
  user_id: string;
  name: string;
  email: string;
  role: Role;
}

export function publicUser(row: UserRow): User {
  return { user_id: row.user_id, name: row.name, email: row.email, role: row.role };
}

/** The form e-mails are stored and compared in: composed (NFC), then lower-cased. */
export function normaliseEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(normaliseEmail(email)) as
    UserRow | undefined;
}

// No 0/O or 1/I, so a code read aloud or copied by hand stays right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function newReferralCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE referral_code = ?');
  for (;;) {
    let code = '';
    for (let i = 0; i < 8; i += 1) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
    if (!taken.get(code)) return code;
  }
}

export interface NewUser {
  email: string;
  name: string;
  role: Role;
  passwordHash: string | null;
  termsVersion: string;
}

export function insertUser(db: Db, user: NewUser, nowMs: number): UserRow {
  const now = isoTime(nowMs);
  const row: UserRow = {
    user_id: newId('usr'),
    email: normaliseEmail(user.email),
    name: user.name.trim(),
    role: user.role,
    password_hash: user.passwordHash,
    terms_version: user.termsVersion,
    agreed_at: now,
    referral_code: newReferralCode(db),
    created_at: now,
  };
  db.prepare(
    `INSERT INTO users (user_id, email, name, role, password_hash, terms_version, agreed_at,
       referral_code, created_at)
     VALUES (@user_id, @email, @name, @role, @password_hash, @terms_version, @agreed_at,
       @referral_code, @created_at)`,
  ).run(row);
  return row;
}

const DAY_MS = 24 * 3600 * 1000;
/** A session left unused this long has ended. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/** And however much it is used, it ends this long after the sign-in. */
export const SESSION_MAX_MS = 90 * DAY_MS;
// The last use is written at most this often, so the polls do not write on every request.
const LAST_USE_STEP_MS = 60 * 1000;

/** A new session token; only its hash is kept. */
export function createSession(db: Db, userId: string, nowMs: number): string {
  const token = randomBytes(32).toString('base64url');
  const now = isoTime(nowMs);
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, now, now);
  return token;
}

/** The user of a session that is still open at `nowMs`; using it counts as a use. */
export function userForToken(db: Db, token: string, nowMs: number): UserRow | undefined {
  const hash = sha256(token);
  const row = db
    .prepare(
      `SELECT users.*, sessions.last_used_at AS session_last_used_at
       FROM sessions JOIN users ON users.user_id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.revoked_at IS NULL
         AND sessions.created_at > ? AND sessions.last_used_at > ?`,
    )
    .get(hash, isoTime(nowMs - SESSION_MAX_MS), isoTime(nowMs - SESSION_IDLE_MS)) as
    (UserRow & { session_last_used_at: string }) | undefined;
  if (!row) return undefined;
  const { session_last_used_at: lastUsed, ...user } = row;
  if (lastUsed <= isoTime(nowMs - LAST_USE_STEP_MS)) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
      isoTime(nowMs),
      hash,
    );
  }
  return user;
}

/** Notes that the account has just signed in (or up) from `address`. */
export function rememberSignInAddress(
  db: Db,
  userId: string,
  address: string,
  nowMs: number,
): void {
  db.prepare(
    `INSERT INTO sign_in_addresses (user_id, address, last_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`,
  ).run(userId, address, isoTime(nowMs));
}

export function hasSignedInFrom(db: Db, userId: string, address: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ?')
      .get(userId, address) !== undefined
  );
}

export function revokeSession(db: Db, token: string, nowMs: number): boolean {
  const result = db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(isoTime(nowMs), sha256(token));
  return result.changes === 1;
}

export interface BrokerSessionRow {
  id_hash: string;
  email: string;
  name: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
}

/** A new one-use broker session id; only its hash is kept. */
export function createBrokerSession(
  db: Db,
  identity: { email: string; name: string },
  nowMs: number,
  ttlMs: number,
): string {
  const id = randomBytes(24).toString('base64url');
  db.prepare(
    `INSERT INTO broker_sessions (id_hash, email, name, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(
    sha256(id),
    normaliseEmail(identity.email),
    identity.name.trim(),
    isoTime(nowMs),
    isoTime(nowMs + ttlMs),
  );
  return id;
}

export function findBrokerSession(db: Db, id: string): BrokerSessionRow | undefined {
  return db.prepare('SELECT * FROM broker_sessions WHERE id_hash = ?').get(sha256(id)) as
    BrokerSessionRow | undefined;
}

/** Marks the id used; false when another exchange got there first. */
export function consumeBrokerSession(db: Db, idHash: string, nowMs: number): boolean {
  const result = db
    .prepare('UPDATE broker_sessions SET used_at = ? WHERE id_hash = ? AND used_at IS NULL')
    .run(isoTime(nowMs), idHash);
  return result.changes === 1;
}
