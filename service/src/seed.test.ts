/*
 * Checks that seeding fills only a database without users and that the demo accounts work
 * afterwards. The first test calls seedIfEmpty directly on an in-memory database, while the others
 * go through setup, so that registering, signing in and unread counts run through the app.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { openDatabase } from './db';
import { seedIfEmpty } from './seed';
import { call, setup, testConfig } from './testkit';

/**
 * A table name cannot be bound as a parameter, so it is placed in the SQL text; callers pass fixed
 * names only.
 */
const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('seed', () => {
  test('fills an empty database once, with the demo accounts and their direct thread', async (t) => {
    const db = openDatabase(':memory:');
    t.after(() => db.close());
    const config = testConfig();
    assert.equal(await seedIfEmpty(db, config), true);
    const users = count(db, 'users');
    // The users from the first call make the second one return early, so the count must not move.
    assert.equal(await seedIfEmpty(db, config), false);
    assert.equal(count(db, 'users'), users);
    const demo = db
      .prepare(
        `SELECT email, role FROM users WHERE email IN ('luis@vornak.test', 'dana@vornak.test', 'marisol@vornak.test')
         ORDER BY email`,
      )
      .all();
    assert.deepEqual(demo, [
      { email: 'dana@vornak.test', role: 'hirer' },
      { email: 'luis@vornak.test', role: 'laborer' },
      { email: 'marisol@vornak.test', role: 'laborer' },
    ]);
    // Grouping gives one row per thread between the two accounts, so the length check below also
    // catches a second thread. The inner join on messages means that a thread without any would
    // not appear.
    const thread = db
      .prepare(
        `SELECT t.origin, t.hirer_first_responded_at, COUNT(m.message_id) AS messages
         FROM threads t JOIN users h ON h.user_id = t.hirer_id JOIN users l ON l.user_id = t.laborer_id
         JOIN messages m ON m.thread_id = t.thread_id
         WHERE h.email = 'dana@vornak.test' AND l.email = 'luis@vornak.test'
         GROUP BY t.thread_id`,
      )
      .all() as { origin: string; hirer_first_responded_at: string | null; messages: number }[];
    assert.equal(thread.length, 1);
    assert.equal(thread[0].origin, 'direct');
    // One message is from Luis and two are from Dana; since she answers him, the time of her first
    // response must be filled.
    assert.equal(thread[0].messages, 3);
    assert.ok(thread[0].hirer_first_responded_at);
  });

  test('leaves a database that already has users alone', async (t) => {
    const { app, db, config } = await setup(t);
    // One ordinary account is enough to block seeding. The thread count below shows that no demo
    // data slipped in beside it.
    await call(app, 'POST', '/api/auth/register', {
      body: {
        email: 'first@example.com',
        password: 'long enough',
        name: 'First',
        role: 'hirer',
        agreed_to_terms: true,
        terms_version: '2026-07-02',
      },
    });
    assert.equal(await seedIfEmpty(db, config), false);
    assert.equal(count(db, 'users'), 1);
    assert.equal(count(db, 'threads'), 0);
  });

  test('the demo accounts sign in with the password setting; Luis has 2 unread, Dana 0', async (t) => {
    const { app } = await setup(t, { seed: true, config: { demoPassword: 'another-secret' } });
    const signIn = (email: string, password: string) =>
      call(app, 'POST', '/api/auth/login', { body: { email, password } });

    // The setting is overridden for this test, so a password other than the configured one must
    // fail, which shows that the seeder hashes the setting.
    assert.equal((await signIn('luis@vornak.test', 'vornak-demo')).statusCode, 401);
    const luis = (await signIn('luis@vornak.test', 'another-secret')).json();
    const dana = (await signIn('dana@vornak.test', 'another-secret')).json();
    assert.deepEqual(
      [luis.user.name, luis.user.role, dana.user.name, dana.user.role],
      ['Luis Ortega', 'laborer', 'Dana Whitfield', 'hirer'],
    );
    const unread = async (token: string) =>
      (await call(app, 'GET', '/api/chat/unread-count', { token })).json().count;
    // Dana's two messages came after Luis wrote and he has not opened them. She is marked as
    // having read the thread an hour after his message, so nothing is left for her.
    assert.equal(await unread(luis.token), 2);
    assert.equal(await unread(dana.token), 0);
  });
});
