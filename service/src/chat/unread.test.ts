import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, register, setup } from '../testkit';
import { addMessage, createThread, markThreadRead } from './store';

describe('GET /api/chat/unread-count', () => {
  test('counts what the other party sent that the caller has not read, in every thread', async (t) => {
    const { app, db, clock } = await setup(t);
    const hirer = await register(app, { email: 'hirer@example.com', role: 'hirer' });
    const laborer = await register(app, { email: 'laborer@example.com', role: 'laborer' });
    const other = await register(app, { email: 'other@example.com', role: 'hirer' });
    const count = async (token: string) =>
      (await call(app, 'GET', '/api/chat/unread-count', { token })).json();

    assert.deepEqual(await count(laborer.token), { count: 0 });

    const ids = { hirerId: hirer.user.user_id, laborerId: laborer.user.user_id };
    const first = createThread(db, { ...ids, origin: 'direct' }, clock.now);
    const second = createThread(
      db,
      { hirerId: other.user.user_id, laborerId: laborer.user.user_id, origin: 'application' },
      clock.now,
    );
    addMessage(db, first, { senderId: hirer.user.user_id, body: 'Hello' }, clock.now);
    addMessage(db, first, { senderId: laborer.user.user_id, body: 'Hi' }, clock.now);
    addMessage(db, second, { senderId: other.user.user_id, body: 'About the job' }, clock.now);
    addMessage(db, second, { senderId: other.user.user_id, body: 'Are you free?' }, clock.now);

    assert.deepEqual(await count(laborer.token), { count: 3 });
    assert.deepEqual(await count(hirer.token), { count: 1 });
    assert.deepEqual(await count(other.token), { count: 0 });

    markThreadRead(db, second.thread_id, laborer.user.user_id, clock.now);
    assert.deepEqual(await count(laborer.token), { count: 1 });
    // Reading one's own thread does not touch what the other side has still to read.
    assert.deepEqual(await count(hirer.token), { count: 1 });
  });

  test('needs a valid token', async (t) => {
    const { app } = await setup(t);
    const { token } = await register(app);
    await call(app, 'POST', '/api/auth/logout', { token });
    for (const options of [{}, { token }]) {
      const reply = await call(app, 'GET', '/api/chat/unread-count', options);
      assert.equal(reply.statusCode, 401);
      assert.ok(reply.json().detail);
    }
  });
});

describe('thread messages', () => {
  test("the hirer's first message marks the thread answered; later ones keep that time", async (t) => {
    const { app, db, clock } = await setup(t);
    const hirer = await register(app, { email: 'hirer@example.com', role: 'hirer' });
    const laborer = await register(app, { email: 'laborer@example.com', role: 'laborer' });
    const thread = createThread(
      db,
      { hirerId: hirer.user.user_id, laborerId: laborer.user.user_id, origin: 'application' },
      clock.now,
    );
    const answered = () =>
      (db.prepare('SELECT hirer_first_responded_at AS at FROM threads').get() as { at: unknown })
        .at;

    addMessage(db, thread, { senderId: laborer.user.user_id, body: 'I applied' }, clock.now);
    assert.equal(answered(), null);
    clock.now += 60_000;
    const reply = addMessage(db, thread, { senderId: hirer.user.user_id, body: 'Hi' }, clock.now);
    assert.equal(answered(), reply.created_at);
    clock.now += 60_000;
    addMessage(db, thread, { senderId: hirer.user.user_id, body: 'Still there?' }, clock.now);
    assert.equal(answered(), reply.created_at);
  });

  test('someone outside the thread cannot write in it', async (t) => {
    const { app, db, clock } = await setup(t);
    const hirer = await register(app, { email: 'hirer@example.com', role: 'hirer' });
    const laborer = await register(app, { email: 'laborer@example.com', role: 'laborer' });
    const outsider = await register(app, { email: 'outsider@example.com' });
    const thread = createThread(
      db,
      { hirerId: hirer.user.user_id, laborerId: laborer.user.user_id, origin: 'direct' },
      clock.now,
    );
    assert.throws(() =>
      addMessage(db, thread, { senderId: outsider.user.user_id, body: 'Hi' }, clock.now),
    );
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM messages').get(), { n: 0 });
  });
});
