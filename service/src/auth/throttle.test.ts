/*
 * Drives the sign-in limits through the whole app built by setup, with a clock the tests move by
 * hand, and then the Gate class on its own. Sign-ins go through app.inject with a chosen client
 * address, and the asserts read status, message and Retry-After. Three limits are told apart: five
 * failures in 15 minutes for one e-mail from one address, 100 failures an hour for one e-mail from
 * anywhere, and a budget of requests per address.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { register, setup, signupBody } from '../testkit';
import { Gate } from './throttle';

const MINUTE = 60 * 1000;
const RIGHT = 'correct horse';

function login(app: FastifyInstance, email: string, password: string, from = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/api/auth/login',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ email, password }),
    remoteAddress: from,
  });
}

async function statuses(app: FastifyInstance, email: string, passwords: string[]) {
  const seen: number[] = [];
  for (const password of passwords) seen.push((await login(app, email, password)).statusCode);
  return seen;
}

const wrong = (count: number) => Array.from({ length: count }, (_, i) => `wrong guess ${i}`);

describe('locking an e-mail after failed sign-ins', () => {
  test('five failures lock it for 15 minutes, the right password included', async (t) => {
    const { app, clock } = await setup(t);
    await register(app, { email: 'rosa@example.com', password: RIGHT });
    assert.deepEqual(await statuses(app, 'rosa@example.com', wrong(5)), [401, 401, 401, 401, 401]);

    const locked = await login(app, 'rosa@example.com', RIGHT);
    assert.equal(locked.statusCode, 429);
    assert.equal(
      locked.json().detail,
      'Too many failed sign-ins for this email. Try again in 15 minutes',
    );
    assert.equal(locked.headers['retry-after'], '900');
    // The same address in another case and with spaces is the same e-mail.
    assert.equal((await login(app, ' ROSA@example.com ', RIGHT)).statusCode, 429);

    // 30 seconds of the 15 minutes are left, and the message rounds them up to 1 minute.
    clock.now += 14 * MINUTE + 30 * 1000;
    const later = await login(app, 'rosa@example.com', RIGHT);
    assert.equal(later.statusCode, 429);
    assert.match(later.json().detail, /Try again in 1 minute$/);

    // Exactly 15 minutes after the failures the lock is over, and the refused tries in between
    // have not lengthened it.
    clock.now += 30 * 1000;
    assert.equal((await login(app, 'rosa@example.com', RIGHT)).statusCode, 200);
  });

  // Attempts in order on one account; the last status is what counts.
  const sequences: [string, string[][], number][] = [
    ['four failures still let the right password in', [wrong(4), [RIGHT]], 200],
    ['a success clears the failures before it', [wrong(4), [RIGHT], wrong(4), [RIGHT]], 200],
    ['failures older than 15 minutes no longer count', [wrong(4), ['+16'], wrong(1)], 401],
    ['five failures within 15 minutes lock', [wrong(2), ['+10'], wrong(3), [RIGHT]], 429],
  ];
  // In the second row eight failures fall within the 15 minutes, so the last 200 shows that the
  // success between them set the count back. In the fourth, two failures at minute 0 and three at
  // minute 10 make five, and the right password gets 429.
  for (const [label, steps, last] of sequences) {
    test(label, async (t) => {
      const { app, clock } = await setup(t);
      await register(app, { email: 'rosa@example.com', password: RIGHT });
      let status = 0;
      // "+N" moves the clock N minutes; anything else is a password tried.
      for (const step of steps.flat()) {
        if (step.startsWith('+')) {
          clock.now += Number(step.slice(1)) * MINUTE;
          continue;
        }
        status = (await login(app, 'rosa@example.com', step)).statusCode;
      }
      assert.equal(status, last);
    });
  }

  test('the lock is for that e-mail only, and an unknown e-mail locks the same way', async (t) => {
    const { app } = await setup(t);
    await register(app, { email: 'rosa@example.com', password: RIGHT });
    await register(app, { email: 'tom@example.com', password: RIGHT });
    await statuses(app, 'rosa@example.com', wrong(5));
    assert.equal((await login(app, 'tom@example.com', RIGHT)).statusCode, 200);

    // The fifth failure itself still gets 401; the lock shows from the sixth try on, just as for
    // an e-mail with an account.
    assert.deepEqual(
      await statuses(app, 'nobody@example.com', wrong(6)),
      [401, 401, 401, 401, 401, 429],
    );
  });

  test('guesses sent all at once are taken one by one: only five are tried', async (t) => {
    const { app } = await setup(t);
    await register(app, { email: 'rosa@example.com', password: RIGHT });
    // All 20 are sent before any reply is in. If they were checked side by side, more than five
    // could pass the lock before the first failure was counted.
    const replies = await Promise.all(wrong(20).map((p) => login(app, 'rosa@example.com', p)));
    const count = (status: number) => replies.filter((r) => r.statusCode === status).length;
    assert.equal(count(401), 5);
    assert.equal(count(429), 15);
    assert.equal((await login(app, 'rosa@example.com', RIGHT)).statusCode, 429);
  });

  test('many right sign-ins at once all get in', async (t) => {
    const { app } = await setup(t);
    await register(app, { email: 'rosa@example.com', password: RIGHT });
    // Twelve is more than the five failures that lock, so a sign-in still waiting for its result
    // must not be counted as a failure.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => login(app, 'rosa@example.com', RIGHT)),
    );
    assert.deepEqual(
      replies.map((r) => r.statusCode),
      replies.map(() => 200),
    );
  });
});

describe('failures per e-mail and client address', () => {
  const HOME = '127.0.0.1';
  const GUESSER = '198.51.100.7';

  test('five failures lock out only the address they came from', async (t) => {
    const { app, clock } = await setup(t);
    await register(app, { email: 'rosa@example.com', password: RIGHT });
    for (const password of wrong(5)) {
      assert.equal((await login(app, 'rosa@example.com', password, GUESSER)).statusCode, 401);
    }
    assert.equal((await login(app, 'rosa@example.com', RIGHT, GUESSER)).statusCode, 429);
    // The owner, elsewhere, is not locked by a stranger's guesses, and has a count of their own.
    assert.equal((await login(app, 'rosa@example.com', RIGHT, HOME)).statusCode, 200);
    // Four failures stay one short of the lock. Had the stranger's five been added to them, the
    // right password from home would be refused.
    for (const password of wrong(4)) {
      assert.equal((await login(app, 'rosa@example.com', password, HOME)).statusCode, 401);
    }
    assert.equal((await login(app, 'rosa@example.com', RIGHT, HOME)).statusCode, 200);
    assert.equal((await login(app, 'rosa@example.com', RIGHT, GUESSER)).statusCode, 429);
    clock.now += 15 * MINUTE;
    assert.equal((await login(app, 'rosa@example.com', RIGHT, GUESSER)).statusCode, 200);
  });

  test('past 100 failures an hour, only addresses that signed in before may try', async (t) => {
    const { app, clock } = await setup(t);
    // Signed up from home, and signed in once from the office.
    await register(app, { email: 'rosa@example.com', password: RIGHT });
    const OFFICE = '203.0.113.20';
    assert.equal((await login(app, 'rosa@example.com', RIGHT, OFFICE)).statusCode, 200);

    // Twenty machines, five guesses each: each locks only itself, the e-mail takes 100.
    for (let machine = 1; machine <= 20; machine += 1) {
      // No address goes past its own five, so all 100 guesses are tried and get 401, the hundredth
      // included.
      for (const password of wrong(5)) {
        const reply = await login(app, 'rosa@example.com', password, `192.0.2.${machine}`);
        assert.equal(reply.statusCode, 401);
      }
    }
    // A new address with no failures of its own, so this 429 comes from the e-mail's count.
    const stranger = await login(app, 'rosa@example.com', RIGHT, '192.0.2.200');
    assert.equal(stranger.statusCode, 429);
    assert.equal(
      stranger.json().detail,
      'Too many failed sign-ins for this email from many places. Sign in from where you have signed in before, or try again in 60 minutes',
    );
    assert.equal(stranger.headers['retry-after'], '3600');
    // Refused attempts are not tried, so they do not count: the stranger is refused, not locked.
    assert.equal((await login(app, 'rosa@example.com', 'wrong again', OFFICE)).statusCode, 401);
    // Home was noted at sign-up, without a login from there; register stores the address just as
    // login does.
    assert.equal((await login(app, 'rosa@example.com', RIGHT, HOME)).statusCode, 200);
    assert.equal((await login(app, 'rosa@example.com', RIGHT, OFFICE)).statusCode, 200);

    // Home and office have signed in since, yet the stranger is still refused, so those successes
    // did not clear the e-mail's hourly count. After 59 of the 60 minutes, 1 is left.
    clock.now += 59 * MINUTE;
    const later = await login(app, 'rosa@example.com', RIGHT, '192.0.2.200');
    assert.equal(later.statusCode, 429);
    assert.match(later.json().detail, /try again in 1 minute$/);
    // Once the hour's count falls under 100, anyone may try again.
    clock.now += MINUTE;
    assert.equal((await login(app, 'rosa@example.com', RIGHT, '192.0.2.200')).statusCode, 200);
  });

  test('the addresses an account signed in from are kept in the database, not its failures', async (t) => {
    const { app, db } = await setup(t);
    const { user } = await register(app, { email: 'rosa@example.com', password: RIGHT });
    assert.equal((await login(app, 'rosa@example.com', RIGHT, GUESSER)).statusCode, 200);
    await login(app, 'rosa@example.com', 'wrong guess', '192.0.2.9');
    const rows = db
      .prepare('SELECT address FROM sign_in_addresses WHERE user_id = ? ORDER BY address')
      .all(user.user_id);
    assert.deepEqual(rows, [{ address: HOME }, { address: GUESSER }]);
  });
});

describe('attempts per client address', () => {
  test('sign-ins, sign-ups and broker posts share one budget per address', async (t) => {
    const { app, clock } = await setup(t, { config: { authPerMinute: 3 } });
    const here = '198.51.100.7';
    // With 3 a minute, this failed sign-in, the sign-up and the broker post use up the whole
    // budget; a failure costs as much as a success.
    assert.equal((await login(app, 'a@example.com', 'whatever1', here)).statusCode, 401);
    const signup = await app.inject({
      method: 'POST',
      url: '/api/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(signupBody()),
      remoteAddress: here,
    });
    assert.equal(signup.statusCode, 201);
    const broker = () =>
      app.inject({
        method: 'POST',
        url: '/auth/broker',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'redirect=vornak%3A%2F%2Fauth&email=gina%40example.com&name=Gina',
        remoteAddress: here,
      });
    assert.equal((await broker()).statusCode, 302);

    const refused = await login(app, 'rosa@example.com', RIGHT, here);
    assert.equal(refused.statusCode, 429);
    assert.equal(
      refused.json().detail,
      'Too many sign-in attempts from this address. Try again in 20 seconds',
    );
    // 3 a minute is one every 20 seconds, and the clock has not moved.
    assert.equal(refused.headers['retry-after'], '20');
    const page = await broker();
    assert.equal(page.statusCode, 429);
    assert.match(page.body, /role="alert">Too many sign-in attempts from this address/);

    // Another address has its own budget, and this one refills with time.
    assert.equal((await login(app, 'rosa@example.com', RIGHT, '203.0.113.9')).statusCode, 200);
    clock.now += 20 * 1000;
    assert.equal((await login(app, 'rosa@example.com', RIGHT, here)).statusCode, 200);
    assert.equal((await login(app, 'rosa@example.com', RIGHT, here)).statusCode, 429);
  });
});

test('a gate lets two tasks run at once per key and queues the rest in order', async () => {
  const gate = new Gate(2);
  const running = new Map<string, number>();
  const most = new Map<string, number>();
  const started: string[] = [];
  const release: (() => void)[] = [];
  // Each task stops at its own promise until the test calls the resolver it put into release,
  // which holds them in order of start.
  const task = (key: string, name: string) =>
    gate.run(key, async () => {
      started.push(name);
      running.set(key, (running.get(key) ?? 0) + 1);
      most.set(key, Math.max(most.get(key) ?? 0, running.get(key)!));
      await new Promise<void>((resolve) => release.push(resolve));
      running.set(key, running.get(key)! - 1);
      return name;
    });
  // setImmediate fires after the waiting promise callbacks have run, so queued tasks that were let
  // in have started by then.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  const all = Promise.all([
    task('a', 'a1'),
    task('a', 'a2'),
    task('a', 'a3'),
    task('a', 'a4'),
    task('b', 'b1'),
  ]);
  await flush();
  // a3 and a4 wait because a1 and a2 fill both places of key a; key b has places of its own.
  assert.deepEqual(started, ['a1', 'a2', 'b1']);
  // Letting a1 go starts a3, whose resolver joins the end of release. Without the flush in each
  // round the loop would end after a1, a2 and b1, before a3 and a4 had added theirs, and the await
  // below would never finish.
  while (release.length) {
    release.shift()!();
    await flush();
  }
  assert.deepEqual(await all, ['a1', 'a2', 'a3', 'a4', 'b1']);
  assert.deepEqual(started, ['a1', 'a2', 'b1', 'a3', 'a4']);
  assert.equal(most.get('a'), 2);
});
