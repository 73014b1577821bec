/*
 * Opens the SQLite database and brings its tables up to the schema this service knows.
 * openDatabase sets the connection up and hands it to migrate, which compares the migration list
 * with the versions recorded in schema_migrations and runs those not yet recorded, in list order.
 * The caller gets the connection only once that has succeeded, and closing it is then the caller's
 * job.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { authSchema, sessionUseSchema, signInAddressSchema } from './auth/schema';
import { offersSchema } from './chat/offersSchema';
import { chatSchema } from './chat/schema';
import { idempotencySchema } from './idempotency/schema';
import { boardDemoSchema } from './jobs/boardSchema';
import { jobsSchema } from './jobs/schema';
import { checkoutLangSchema, plansSchema } from './plans/schema';
import { profileCalendarSchema } from './profiles/calendarSchema';
import { profilesSchema } from './profiles/schema';
import { referralsSchema } from './referrals/schema';

export type Db = Database.Database;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

// Append only: a database remembers which versions it has run, so an entry that has shipped
// is never edited or reordered. A change to an existing table is a new entry.
export const migrations: Migration[] = [
  { version: 1, name: 'accounts', sql: authSchema },
  { version: 2, name: 'chat', sql: chatSchema },
  { version: 3, name: 'laborer profiles', sql: profilesSchema },
  { version: 4, name: 'jobs and applications', sql: jobsSchema },
  { version: 5, name: 'offers', sql: offersSchema },
  { version: 6, name: 'plans', sql: plansSchema },
  { version: 7, name: 'referrals', sql: referralsSchema },
  { version: 10, name: 'profile availability calendar', sql: profileCalendarSchema },
  { version: 11, name: 'demo test job on the board', sql: boardDemoSchema },
  { version: 12, name: 'session last use', sql: sessionUseSchema },
  { version: 13, name: 'sign-in addresses', sql: signInAddressSchema },
  { version: 14, name: 'idempotency keys', sql: idempotencySchema },
  { version: 15, name: 'checkout page language', sql: checkoutLangSchema },
];

export function openDatabase(path: string, list: Migration[] = migrations): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    // SQLite keeps this setting per connection, not in the file, and ignores a change inside a
    // transaction, so it is set on each open and before migrate starts its transactions.
    db.pragma('foreign_keys = ON');
    migrate(db, list);
  } catch (error) {
    // A failed migration would otherwise leave the file open with nobody holding the handle.
    db.close();
    throw error;
  }
  return db;
}

export function migrate(db: Db, list: Migration[] = migrations): void {
  list.forEach((migration, index) => {
    // Versions must strictly rise, so a duplicate is refused, but gaps are fine: 10 may follow 7.
    // The newest known version is later read from the last entry, which relies on this order.
    if (index > 0 && migration.version <= list[index - 1].version) {
      throw new Error(
        `Migration versions must increase: ${migration.version} after ${list[index - 1].version}`,
      );
    }
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  // The 0 covers a fresh database, where nothing is applied yet.
  const newest = Math.max(0, ...applied);
  const known = list.length ? list[list.length - 1].version : 0;
  if (newest > known) {
    throw new Error(
      `The database has schema version ${newest}, newer than this service knows (${known}); use a fresh VORNAK_DB`,
    );
  }
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const migration of list) {
    // Tested per version, not against the newest: a version 8 added to the list later would still
    // run on a database already at 15.
    if (applied.has(migration.version)) continue;
    // The SQL and its record commit together. If either fails, both roll back, earlier migrations
    // stay, and the next open resumes at this one.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
  }
}
