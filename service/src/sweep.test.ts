/*
 * Checks which rows the sweep deletes and when the sweeper runs it. Each test gets its own setup
 * with a clock it can set, and rows are given ages by passing times relative to that clock, so
 * nothing waits for real time. The first test covers all four kinds of row at once, the
 * table-driven ones follow single sessions through real requests, and the last drives the timer
 * with a mock.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createBrokerSession, createSession, revokeSession } from './auth/store';
import { createCheckout, completeCheckout, findCheckout } from './plans/store';
import { startSweeper, sweepExpired } from './sweep';
import { sha256 } from './http';
import { call, register, setup } from './testkit';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

// Each group mixes rows that must go with rows that must stay, so a sweep that deletes too much
// fails as surely as one that deletes too little.
test('the sweep removes what can never be used again and keeps the rest', async (t) => {
  const { app, db, clock } = await setup(t);
  const { user } = await register(app);
  const start = clock.now;
  const at = (ms: number) => start + ms;
  const id = user.user_id;

  // Sessions: live, signed out, idle for 30 days, and used to the end of their 90 days.
  createSession(db, id, at(0));
  // The sign-out lies a minute after the sweep's own time, yet the row is expected to go: being
  // revoked is enough, whatever the time.
  revokeSession(db, createSession(db, id, at(0)), at(MINUTE));
  createSession(db, id, at(-31 * DAY));
  createSession(db, id, at(-91 * DAY));
  // Picks out the 91-day session by its creation time and makes it used yesterday. Idle time then
  // cannot explain its removal, which leaves the 90-day limit.
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE created_at = ?').run(
    new Date(at(-DAY)).toISOString(),
    new Date(at(-91 * DAY)).toISOString(),
  );
  // Broker ids: one still open, one used but not yet expired, one expired.
  createBrokerSession(db, { email: 'a@example.com', name: 'A' }, at(0), 10 * MINUTE);
  createBrokerSession(db, { email: 'b@example.com', name: 'B' }, at(0), 10 * MINUTE);
  // Being used must not get a broker id removed before it expires, so this row has to be among the
  // two left.
  db.prepare('UPDATE broker_sessions SET used_at = ? WHERE email = ?').run('x', 'b@example.com');
  // Made 11 minutes ago with a life of 10, so it ran out a minute before the sweep.
  createBrokerSession(db, { email: 'c@example.com', name: 'C' }, at(-11 * MINUTE), 10 * MINUTE);
  // Checkout pages: one open, one paid but not yet expired, one expired unpaid, one expired paid.
  const open = createCheckout(db, { userId: id, kind: 'pass', originUrl: 'o' }, at(0));
  const paid = createCheckout(db, { userId: id, kind: 'pass', originUrl: 'o' }, at(0));
  completeCheckout(db, findCheckout(db, paid)!.checkout_id, at(MINUTE));
  createCheckout(db, { userId: id, kind: 'plus', originUrl: 'o' }, at(-31 * MINUTE));
  const stale = createCheckout(
    db,
    { userId: id, kind: 'portal', originUrl: 'o' },
    at(-40 * MINUTE),
  );
  // Paid a minute after it was made; payment does not keep an expired page from being swept.
  completeCheckout(db, findCheckout(db, stale)!.checkout_id, at(-39 * MINUTE));

  // Idempotency keys: one an hour old, one just past its day.
  const keep = db.prepare(
    `INSERT INTO idempotency_keys (user_id, route, key_hash, fingerprint, status, body, created_at)
     VALUES (?, 'POST /api/jobs', ?, 'f', 201, '{}', ?)`,
  );
  // The key hashes are plain words because these rows are told apart by age alone.
  keep.run(id, 'fresh', new Date(at(-60 * MINUTE)).toISOString());
  keep.run(id, 'stale', new Date(at(-DAY - MINUTE)).toISOString());

  const swept = sweepExpired(db, clock.now);
  // The three sessions are the signed-out, the idle and the 91-day one; the two checkouts are the
  // expired pair, paid and unpaid.
  assert.deepEqual(swept, { sessions: 3, brokerSessions: 1, checkouts: 2, idempotencyKeys: 1 });
  const count = (table: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  // The register call's own session and the live one are left.
  assert.equal(count('sessions'), 2);
  assert.equal(count('broker_sessions'), 2);
  assert.ok(findCheckout(db, open) && findCheckout(db, paid));
  assert.equal(count('checkouts'), 2);
  assert.equal(count('idempotency_keys'), 1);
  // A second sweep at the same time finds nothing, so the first one left no expired row behind.
  assert.deepEqual(sweepExpired(db, clock.now), {
    sessions: 0,
    brokerSessions: 0,
    checkouts: 0,
    idempotencyKeys: 0,
  });
});

// A session's age counts only against its 90 days; idle time is counted from its last use. The
// days before now on which it was used, oldest first.
const lifetimes: [string, number, number[], boolean][] = [
  ['created 40 days ago and used yesterday', 40, [20, 1], true],
  ['created 40 days ago and never used since', 40, [], false],
  ['created 89 days ago and used an hour ago', 89, [69, 49, 29, 9, 1 / 24], true],
  ['created 91 days ago and used 11 days ago', 91, [71, 51, 31, 11], false],
];
for (const [label, createdDaysAgo, usedDaysAgo, survives] of lifetimes) {
  test(`a session ${label} ${survives ? 'survives' : 'is removed by'} the sweep`, async (t) => {
    const { app, db, clock } = await setup(t);
    const { user } = await register(app);
    const now = clock.now;
    const token = createSession(db, user.user_id, now - createdDaysAgo * DAY);
    // Use is recorded by real requests, not by writing last_used_at. Going oldest first moves the
    // clock forward, and each request must still succeed: from day 89 the uses at 69, 49, 29 and 9
    // leave gaps of 20 days, under the 30-day idle limit.
    for (const days of usedDaysAgo) {
      clock.now = now - days * DAY;
      assert.equal((await call(app, 'GET', '/api/auth/me', { token })).statusCode, 200);
    }
    // The clock must return to the present before the sweep, or the session would be judged at its
    // last use.
    clock.now = now;
    sweepExpired(db, clock.now);
    // The table holds the token's hash, so the row is looked up by sha256 of the token.
    const kept = db.prepare('SELECT 1 FROM sessions WHERE token_hash = ?').get(sha256(token));
    assert.equal(kept !== undefined, survives);
    // The API must agree with the table: a swept session's token gives 401.
    const me = await call(app, 'GET', '/api/auth/me', { token });
    assert.equal(me.statusCode, survives ? 200 : 401);
  });
}

test('the sweeper runs at once and then on its timer, and stops', async (t) => {
  const { db, clock } = await setup(t);
  const lines: string[] = [];
  // Must come before startSweeper, so that its interval is made on the mock timer. Only
  // setInterval is replaced.
  t.mock.timers.enable({ apis: ['setInterval'] });
  createBrokerSession(db, { email: 'a@example.com', name: 'A' }, clock.now, MINUTE);
  clock.now += 2 * MINUTE;
  // The clock is passed as a function so that each run reads the current time, not the time of the
  // start.
  const stop = startSweeper(db, () => clock.now, {
    everyMs: 5 * MINUTE,
    log: (line) => lines.push(line),
  });
  // No tick has happened yet, so this line can only come from the run at the start.
  assert.equal(lines.length, 1);
  assert.match(lines[0], /1 expired sign-in ids/);

  createBrokerSession(db, { email: 'b@example.com', name: 'B' }, clock.now, MINUTE);
  // The mock timer and clock.now are separate: the tick fires the interval, but only this step
  // makes the one-minute id expire.
  clock.now += 2 * MINUTE;
  t.mock.timers.tick(5 * MINUTE);
  assert.equal(lines.length, 2);

  stop();
  // Another expired id is waiting and a full interval passes, so the unchanged line count shows
  // that stop ended the timer, not that there was nothing to sweep.
  createBrokerSession(db, { email: 'c@example.com', name: 'C' }, clock.now, MINUTE);
  clock.now += 2 * MINUTE;
  t.mock.timers.tick(5 * MINUTE);
  assert.equal(lines.length, 2);
});
