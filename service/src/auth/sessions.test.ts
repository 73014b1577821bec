/*
 * Checks when a session ends by driving the HTTP routes with a clock the tests move by hand. The
 * limits at work are 30 days without use and 90 days after sign-in, and each accepted request may
 * itself renew the idle limit, so the order and spacing of calls matter.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, register, setup } from '../testkit';

const DAY = 24 * 3600 * 1000;
const MINUTE = 60 * 1000;

describe('session lifetime', () => {
  // Days after sign-in on which the token is used, and whether the last use still works.
  const cases: [string, number[], number][] = [
    ['used the next day', [1], 200],
    ['left alone for a day under 30 days', [30 - 1 / 24], 200],
    ['left alone for 30 days', [30], 401],
    ['moved 400 days ahead', [400], 401],
    ['used every 20 days, kept alive past 30 days', [20, 40, 60, 80], 200],
    ['used every 20 days, but 90 days after sign-in', [20, 40, 60, 80, 90], 401],
    ['used on day 29 and again 30 days later', [29, 59], 401],
    ['used on day 29 and again 29 days later', [29, 58], 200],
  ];
  for (const [label, days, status] of cases) {
    test(`a token ${label} gets ${status}`, async (t) => {
      const { app, clock } = await setup(t);
      const { token } = await register(app);
      const signedIn = clock.now;
      let reply;
      for (const day of days) {
        // Days count from the sign-in, not from the previous use. With [29, 59] the second call's
        // idle cutoff is day 29, equal to the stored last use, and the lookup wants a later one:
        // 401. With [29, 58] the cutoff is day 28, so it passes.
        clock.now = signedIn + day * DAY;
        reply = await call(app, 'GET', '/api/auth/me', { token });
      }
      assert.equal(reply!.statusCode, status);
      if (status === 401) assert.match(reply!.json().detail, /session has ended/);
    });
  }

  test('an ended session stays ended and does not end the others', async (t) => {
    const { app, clock } = await setup(t);
    const { token: old } = await register(app, { password: 'correct horse' });
    clock.now += 31 * DAY;
    assert.equal(
      (await call(app, 'GET', '/api/chat/unread-count', { token: old })).statusCode,
      401,
    );
    const login = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'rosa@example.com', password: 'correct horse' },
    });
    const fresh = login.json().token as string;
    clock.now += MINUTE;
    assert.equal((await call(app, 'GET', '/api/auth/me', { token: fresh })).statusCode, 200);
    // Signing in again adds a session row of its own. A refused lookup writes nothing, so the old
    // row keeps its stale last use.
    assert.equal((await call(app, 'GET', '/api/auth/me', { token: old })).statusCode, 401);
  });

  test('a use is written at most once a minute', async (t) => {
    const { app, db, clock } = await setup(t);
    const { token } = await register(app);
    const lastUse = () =>
      (db.prepare('SELECT last_used_at FROM sessions').get() as { last_used_at: string })
        .last_used_at;
    const signedIn = lastUse();
    // 30 seconds is inside the one-minute step, so the stored time stays. The further 31 make 61
    // seconds since that stored time, and the next call writes.
    clock.now += 30 * 1000;
    await call(app, 'GET', '/api/auth/me', { token });
    assert.equal(lastUse(), signedIn);
    clock.now += 31 * 1000;
    await call(app, 'GET', '/api/auth/me', { token });
    assert.equal(lastUse(), new Date(clock.now).toISOString());
  });
});
