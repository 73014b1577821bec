/*
 * Runs openDatabase against temporary files and in-memory databases to pin down how migrations
 * behave: applied once, continued from a shorter list, rolled back on failure, and refused when
 * list and database disagree. The file tests open one path twice, as a restart would, because the
 * versions recorded by the first connection decide what the second does. Each test has its own
 * folder or memory database, so no state passes between them.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { migrations, openDatabase } from './db';

describe('migrations', () => {
  test('a file database is created with its folder and migrated once across restarts', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'vornak-db-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    // The nested folder does not exist yet, so opening fails unless openDatabase creates the
    // parent first.
    const path = join(dir, 'nested', 'vornak.db');

    const first = openDatabase(path);
    // This row is a marker: if the second opening rebuilt the tables, the count of 1 below would
    // not hold.
    first
      .prepare(
        `INSERT INTO users (user_id, email, name, role, terms_version, agreed_at, referral_code,
           created_at) VALUES ('usr_1', 'a@example.com', 'A', 'hirer', 'v', 'now', 'CODE', 'now')`,
      )
      .run();
    first.close();

    const second = openDatabase(path);
    t.after(() => second.close());
    const versions = second.prepare('SELECT version FROM schema_migrations ORDER BY version').all();
    assert.deepEqual(
      versions,
      migrations.map(({ version }) => ({ version })),
    );
    assert.deepEqual(second.prepare('SELECT COUNT(*) AS n FROM users').get(), { n: 1 });
  });

  test('a later migration is applied to a database made by an earlier list', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'vornak-db-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, 'vornak.db');
    // Only version 1 is recorded here, so the next opening has to skip it and run the rest.
    openDatabase(path, migrations.slice(0, 1)).close();
    const db = openDatabase(path);
    t.after(() => db.close());
    assert.ok(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'messages'").get());
  });

  test('a failing migration leaves nothing half-made behind', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'vornak-db-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, 'vornak.db');
    const broken = [
      ...migrations,
      { version: 99, name: 'broken', sql: 'CREATE TABLE extra (x TEXT); SELECT * FROM missing;' },
    ];
    // The valid entries commit first, each in its own transaction. Version 99 creates its table
    // and then fails on the second statement.
    assert.throws(() => openDatabase(path, broken), /missing/);
    const db = openDatabase(path);
    t.after(() => db.close());
    // The table and the version row share one transaction, so neither may remain.
    assert.equal(db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'extra'").get(), undefined);
    assert.equal(db.prepare('SELECT 1 FROM schema_migrations WHERE version = 99').get(), undefined);
  });

  test('refuses a database newer than the code, and a list out of order', (t) => {
    const dir = mkdtempSync(join(tmpdir(), 'vornak-db-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, 'vornak.db');
    const newer = [...migrations, { version: 50, name: 'future', sql: 'SELECT 1;' }];
    openDatabase(path, newer).close();
    // The file holds version 50, while the default list ends at 12.
    assert.throws(() => openDatabase(path), /newer than this service knows/);
    assert.throws(
      () => openDatabase(':memory:', [migrations[1], migrations[0]]),
      /versions must increase/,
    );
  });

  test('foreign keys are enforced', (t) => {
    const db = openDatabase(':memory:');
    t.after(() => db.close());
    // No user 'x' exists, so the insert must break the reference to users.
    assert.throws(
      () =>
        db
          .prepare(
            "INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('h', 'x', 'now')",
          )
          .run(),
      /FOREIGN KEY/,
    );
  });
});
