/*
 * Drives the chat routes over HTTP against a fresh app per test, and looks into the database where
 * a refusal must leave nothing behind. Most tests start from people(), which registers two parties
 * and an outsider and opens one thread. Messages are then written either through the store, which
 * skips the routes' rules on waiting and payment, or through the routes when those rules are the
 * subject. Time comes from the kit's clock, which starts at 12:00 and moves only when a test moves
 * it, so timestamps can be compared exactly. The last groups check the seeded demo conversations
 * and the hook that opens threads for browser tests.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import { addJob } from '../jobs/jobsTestkit';
import { grantPass, PASS_HOURS, startPlus } from '../plans/store';
import { call, register, setup } from '../testkit';
import { addMessage, createOffer, createThread, type ThreadRow } from './store';

/**
 * Serves both as terms for createOffer and as a request body. 'as const' keeps rate_type the
 * literal 'hourly'; as a plain string it would not fit RateType.
 */
const HOURLY = {
  rate_amount: 25,
  rate_type: 'hourly',
  duration_hours: 4,
  location: '412 Alder Street',
  transport_included: true,
} as const;

/**
 * A hirer with a running pass (as anyone who opened a direct thread had), a laborer, someone
 * else, and one thread between the first two.
 */
async function people(t: TestContext, origin = 'direct') {
  const kit = await setup(t);
  const hirer = await register(kit.app, {
    email: 'hirer@example.com',
    name: 'Dana Hirer',
    role: 'hirer',
  });
  const laborer = await register(kit.app, {
    email: 'laborer@example.com',
    name: 'Luis Laborer',
    role: 'laborer',
  });
  const outsider = await register(kit.app, {
    email: 'outsider@example.com',
    name: 'Olga Outsider',
    role: 'hirer',
  });
  // Without a pass the hirer's messages and offers in a direct thread are answered with 402, which
  // would hide what the other tests are after.
  grantPass(kit.db, hirer.user.user_id, kit.clock.now);
  const thread = createThread(
    kit.db,
    { hirerId: hirer.user.user_id, laborerId: laborer.user.user_id, origin },
    kit.clock.now,
  );
  // The spread copies references, so kit.clock and a destructured clock are the same object, and
  // moving one moves the time the app sees.
  return { ...kit, hirer, laborer, outsider, thread };
}

function say(kit: { db: Parameters<typeof addMessage>[0]; clock: { now: number } }) {
  return (thread: ThreadRow, senderId: string, body: string) => {
    // The clock moves before the write, so each message gets its own minute, the first at 12:01,
    // and the order of messages never hangs on a tie.
    kit.clock.now += 60_000;
    return addMessage(kit.db, thread, { senderId, body }, kit.clock.now);
  };
}

describe('GET /api/chat/threads', () => {
  test("the caller's threads, latest message first, each with the caller's unread count", async (t) => {
    const kit = await people(t);
    const { app, db, clock, hirer, laborer, outsider, thread } = kit;
    const write = say(kit);
    // A second conversation for the laborer, with the outsider as its hirer, so that ordering and
    // unread counts have something to keep apart.
    const other = createThread(
      db,
      { hirerId: outsider.user.user_id, laborerId: laborer.user.user_id, origin: 'application' },
      clock.now,
    );
    write(thread, laborer.user.user_id, 'Hello, I can start Monday');
    write(other, outsider.user.user_id, 'Are you free this week?');
    write(other, outsider.user.user_id, `  Long   ${'x'.repeat(300)}`);
    // The empty thread is opened at 12:04, a minute after the last message, so it has to sort by
    // its own creation time to come first.
    clock.now += 60_000;
    // The outsider stands on the laborer's side here although registered as a hirer; createThread
    // does not look at roles.
    createThread(
      db,
      { hirerId: hirer.user.user_id, laborerId: outsider.user.user_id, origin: 'direct' },
      clock.now,
    );

    const list = async (token: string) =>
      (await call(app, 'GET', '/api/chat/threads', { token })).json().threads;

    // The latest messages are from 12:03 in the outsider's thread and 12:01 in Dana's, so the
    // outsider's comes first, although Dana's thread was created earlier.
    const forLaborer = await list(laborer.token);
    assert.deepEqual(
      forLaborer.map((row: { thread_id: string }) => row.thread_id),
      [other.thread_id, thread.thread_id],
    );
    // Strict deepEqual also fails on extra keys, so this proves that a direct thread carries no
    // job_title. Unread is 0 because the only message is the laborer's own.
    assert.deepEqual(forLaborer[1], {
      thread_id: thread.thread_id,
      laborer_name: 'Luis Laborer',
      hirer_name: 'Dana Hirer',
      last_message_preview: 'Hello, I can start Monday',
      last_message_at: '2026-07-10T12:01:00.000Z',
      unread: 0,
    });
    // Both messages came from the outsider, and listing threads does not mark anything read.
    assert.equal(forLaborer[0].unread, 2);
    // A long message is cut to one short line for the preview.
    assert.ok(forLaborer[0].last_message_preview.startsWith('Long xxx'));
    // The body shrinks to 'Long ' plus 300 x, 305 characters, so the preview is its first 119 and
    // the ellipsis.
    assert.ok(forLaborer[0].last_message_preview.endsWith('…'));
    assert.ok(forLaborer[0].last_message_preview.length <= 120);

    // The thread without messages is the newest, so it comes first for the hirer.
    const forHirer = await list(hirer.token);
    assert.equal(forHirer.length, 2);
    assert.equal(forHirer[0].last_message_preview, '');
    assert.equal(forHirer[0].last_message_at, null);
    // The same message that counted 0 for the laborer counts 1 for the hirer, who did not send it.
    assert.equal(forHirer[1].unread, 1);
  });

  test('threads that applications opened name their job; a direct thread names none', async (t) => {
    const { app, db, clock, hirer, laborer, thread: direct } = await people(t);
    const fence = addJob(db, hirer.user.user_id, { title: 'Fence repair' });
    const yard = addJob(db, hirer.user.user_id, { title: 'Yard cleanup' });
    // Applies as the laborer and returns the id of the thread this opened. The minute added first
    // keeps the threads apart in time, so the newest-first order below is certain.
    const threadOf = async (jobId: string) => {
      clock.now += 60_000;
      const reply = await call(app, 'POST', `/api/jobs/${jobId}/apply`, {
        token: laborer.token,
        body: { cover_note: '' },
      });
      // The response body is passed as the assertion message, so a refused application shows its
      // reason in the test output.
      assert.equal(reply.statusCode, 201, reply.body);
      return reply.json().thread_id as string;
    };
    const fenceThread = await threadOf(fence);
    const yardThread = await threadOf(yard);

    // Both parties must see the same list, newest first: the yard job, the fence job, then the
    // direct thread that people() opened before either.
    for (const token of [laborer.token, hirer.token]) {
      const { threads } = (await call(app, 'GET', '/api/chat/threads', { token })).json();
      assert.deepEqual(
        threads.map((row: { thread_id: string; job_title?: string }) => [
          row.thread_id,
          row.job_title,
        ]),
        [
          [yardThread, 'Yard cleanup'],
          [fenceThread, 'Fence repair'],
          [direct.thread_id, undefined],
        ],
      );
      // The key has to be missing, not null: listThreads spreads an empty object when the join
      // finds no job.
      assert.ok(!('job_title' in threads[2]));
    }

    const record = async (threadId: string) =>
      (await call(app, 'GET', `/api/chat/threads/${threadId}`, { token: laborer.token })).json()
        .thread;
    assert.equal((await record(fenceThread)).job_title, 'Fence repair');
    assert.ok(!('job_title' in (await record(direct.thread_id))));

    // The title as the job reads now, after an edit.
    db.prepare(`UPDATE jobs SET title = 'Fence and gate repair' WHERE job_id = ?`).run(fence);
    // The thread row holds only the job's id, and threadRecord looks the title up on each request,
    // so an edit shows at once. A title copied into the thread would fail here.
    assert.equal((await record(fenceThread)).job_title, 'Fence and gate repair');
  });

  test('needs a signed-in caller', async (t) => {
    const { app } = await setup(t);
    const reply = await call(app, 'GET', '/api/chat/threads');
    assert.equal(reply.statusCode, 401);
    assert.ok(reply.json().detail);
  });
});

describe('GET /api/chat/threads/:id', () => {
  test('the thread and its messages; reading marks them read for the reader only', async (t) => {
    const kit = await people(t, 'application');
    const { app, db, hirer, laborer, thread } = kit;
    const write = say(kit);
    // Written through the store, so the laborer can speak before the hirer has answered; the POST
    // route would refuse this in an application thread.
    write(thread, laborer.user.user_id, 'I applied for the fence job');
    // The assignment moves the clock and passes on the new time, so the offer is made at 12:02,
    // between the laborer's messages at 12:01 and 12:03.
    const offer = createOffer(db, thread, HOURLY, (kit.clock.now += 60_000));
    write(thread, laborer.user.user_id, 'Thanks!');

    const unread = async (token: string) =>
      (await call(app, 'GET', '/api/chat/unread-count', { token })).json().count;
    // The laborer has the offer to read, since an offer counts as a message; the hirer has the
    // laborer's two texts.
    assert.equal(await unread(laborer.token), 1);
    assert.equal(await unread(hirer.token), 2);

    const reply = await call(app, 'GET', `/api/chat/threads/${thread.thread_id}`, {
      token: laborer.token,
    });
    assert.equal(reply.statusCode, 200);
    const { thread: record, messages } = reply.json();
    // The hirer never sent a text here, so the 12:02 stamp comes from the offer alone.
    assert.deepEqual(record, {
      laborer_name: 'Luis Laborer',
      hirer_name: 'Dana Hirer',
      origin: 'application',
      hirer_first_responded_at: '2026-07-10T12:02:00.000Z',
    });
    // Texts come back as written, while the offer's body is put together from its terms.
    assert.deepEqual(
      messages.map((m: { body: string }) => m.body),
      ['I applied for the fence job', 'Work offer: $25/hr · 4h · 412 Alder Street', 'Thanks!'],
    );
    // The id is compared with itself because it is generated. What counts is the exact set of
    // keys: a text message has no offer fields at all.
    assert.deepEqual(messages[0], {
      message_id: messages[0].message_id,
      sender_id: laborer.user.user_id,
      sender_name: 'Luis Laborer',
      body: 'I applied for the fence job',
      message_type: 'text',
      created_at: '2026-07-10T12:01:00.000Z',
    });
    // Comparing with HOURLY also checks that transport_included comes back as true and not as the
    // 1 kept in the database.
    assert.deepEqual(messages[1], {
      message_id: offer.message_id,
      sender_id: hirer.user.user_id,
      sender_name: 'Dana Hirer',
      body: 'Work offer: $25/hr · 4h · 412 Alder Street',
      message_type: 'offer',
      created_at: '2026-07-10T12:02:00.000Z',
      offer_id: offer.offer_id,
      offer: HOURLY,
      offer_status: 'pending',
    });

    // Opening the thread as the laborer cleared only the laborer's count; the hirer's two messages
    // stay unread.
    assert.equal(await unread(laborer.token), 0);
    assert.equal(await unread(hirer.token), 2);
  });

  test('only its two parties may open it; an unknown id is 404', async (t) => {
    const kit = await people(t);
    const { app, hirer, outsider, thread } = kit;
    say(kit)(thread, hirer.user.user_id, 'Hi');

    const foreign = await call(app, 'GET', `/api/chat/threads/${thread.thread_id}`, {
      token: outsider.token,
    });
    // A thread that exists but belongs to others gives 403, an id that matches nothing gives 404,
    // and a missing token gives 401.
    assert.equal(foreign.statusCode, 403);
    assert.ok(foreign.json().detail);
    const unknown = await call(app, 'GET', '/api/chat/threads/thr_nope', { token: hirer.token });
    assert.equal(unknown.statusCode, 404);
    assert.ok(unknown.json().detail);
    const anonymous = await call(app, 'GET', `/api/chat/threads/${thread.thread_id}`);
    assert.equal(anonymous.statusCode, 401);
  });
});

describe('POST /api/chat/threads/:id/messages', () => {
  test('stores the trimmed text from either party', async (t) => {
    const { app, hirer, laborer, thread } = await people(t);
    for (const [who, text] of [
      [laborer, '  Hello there \n'],
      [hirer, 'Hi!'],
    ] as const) {
      const reply = await call(app, 'POST', `/api/chat/threads/${thread.thread_id}/messages`, {
        token: who.token,
        body: { body: text },
      });
      assert.equal(reply.statusCode, 201);
      // The body names no sender, so the id must come from the caller's token.
      assert.equal(reply.json().message.sender_id, who.user.user_id);
    }
    const { messages } = (
      await call(app, 'GET', `/api/chat/threads/${thread.thread_id}`, { token: hirer.token })
    ).json();
    // The route strips the outer spaces and the line break, which addMessage itself would store as
    // given.
    assert.deepEqual(
      messages.map((m: { body: string }) => m.body),
      ['Hello there', 'Hi!'],
    );
  });

  // 422 is for a JSON object whose body field cannot be used, 400 for a payload that is not a JSON
  // object at all. At 2001 characters the long one is just past the limit; the 2000 allowed are
  // tested below.
  const badBodies: [string, unknown, number][] = [
    ['no body field', {}, 422],
    ['a blank body', { body: ' \n\t ' }, 422],
    ['a body that is a number', { body: 42 }, 422],
    ['a body that is too long', { body: 'x'.repeat(2001) }, 422],
    ['a list instead of an object', [{ body: 'hi' }], 400],
    ['text that is not JSON', '{"body": ', 400],
  ];
  for (const [name, body, status] of badBodies) {
    test(`refuses ${name} and stores nothing`, async (t) => {
      const { app, db, hirer, thread } = await people(t);
      const reply = await call(app, 'POST', `/api/chat/threads/${thread.thread_id}/messages`, {
        token: hirer.token,
        body,
      });
      assert.equal(reply.statusCode, status);
      assert.ok(reply.json().detail);
      // people() opens a thread but writes no message, so any row here would come from the refused
      // request.
      assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM messages').get(), { n: 0 });
    });
  }

  test('the longest allowed message goes through', async (t) => {
    const { app, hirer, thread } = await people(t);
    const reply = await call(app, 'POST', `/api/chat/threads/${thread.thread_id}/messages`, {
      token: hirer.token,
      body: { body: 'x'.repeat(2000) },
    });
    assert.equal(reply.statusCode, 201);
  });

  test('someone else gets 403 and an unknown thread 404', async (t) => {
    const { app, db, outsider, thread } = await people(t);
    const foreign = await call(app, 'POST', `/api/chat/threads/${thread.thread_id}/messages`, {
      token: outsider.token,
      body: { body: 'Let me in' },
    });
    assert.equal(foreign.statusCode, 403);
    const unknown = await call(app, 'POST', '/api/chat/threads/thr_nope/messages', {
      token: outsider.token,
      body: { body: 'Hello?' },
    });
    assert.equal(unknown.statusCode, 404);
    // One count at the end covers both refused requests.
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM messages').get(), { n: 0 });
  });

  test('in an application thread the laborer writes only after the hirer has answered', async (t) => {
    const { app, hirer, laborer, thread } = await people(t, 'application');
    // Hands back the raw reply without asserting, so the same helper serves both the refused and
    // the accepted messages.
    const post = (token: string, body: string) =>
      call(app, 'POST', `/api/chat/threads/${thread.thread_id}/messages`, {
        token,
        body: { body },
      });
    // Read with the laborer's token: a laborer who may not write yet can still open the thread.
    const record = async () =>
      (
        await call(app, 'GET', `/api/chat/threads/${thread.thread_id}`, { token: laborer.token })
      ).json().thread;

    const early = await post(laborer.token, 'Did you see my application?');
    assert.equal(early.statusCode, 403);
    assert.match(early.json().detail, /not replied/);
    // The refused attempt must not count as an answer, or the laborer could end the wait alone.
    assert.equal((await record()).hirer_first_responded_at, null);

    assert.equal((await post(hirer.token, 'Yes, can you come Friday?')).statusCode, 201);
    // The clock has not moved in this test, so the stamp equals the time the thread was created.
    assert.equal((await record()).hirer_first_responded_at, '2026-07-10T12:00:00.000Z');
    // The laborer's message that was refused before goes through now, since only the hirer's reply
    // has changed.
    assert.equal((await post(laborer.token, 'Friday works')).statusCode, 201);
  });

  test('in a direct thread the laborer may write first', async (t) => {
    const { app, laborer, thread } = await people(t, 'direct');
    const reply = await call(app, 'POST', `/api/chat/threads/${thread.thread_id}/messages`, {
      token: laborer.token,
      body: { body: 'Hi, I saw your post' },
    });
    assert.equal(reply.statusCode, 201);
  });
});

describe('what a hirer may send without a plan', () => {
  // [origin of the thread, the hirer's plan, expected status of a message and of an offer]
  const cases: [string, 'ended pass' | 'pass' | 'plus' | 'none', number][] = [
    ['direct', 'ended pass', 402],
    ['direct', 'none', 402],
    ['direct', 'pass', 201],
    ['direct', 'plus', 201],
    // An application is the worker's own approach, so answering it stays free.
    ['application', 'ended pass', 201],
    ['application', 'none', 201],
  ];
  for (const [origin, plan, status] of cases) {
    test(`in a ${origin} thread, a hirer with ${plan} gets ${status}`, async (t) => {
      const { app, db, clock, hirer, laborer, thread } = await people(t, origin);
      // Takes away the pass that people() grants, so each case starts without one and adds only
      // its own plan.
      db.prepare('DELETE FROM hiring_passes').run();
      if (plan === 'ended pass') {
        grantPass(db, hirer.user.user_id, clock.now);
        // Moves the clock by exactly the length of a pass, so the case sits on the boundary: at
        // that very moment the pass no longer counts.
        clock.now += PASS_HOURS * 3600_000;
      }
      if (plan === 'pass') grantPass(db, hirer.user.user_id, clock.now);
      if (plan === 'plus') startPlus(db, hirer.user.user_id, clock.now);
      const url = `/api/chat/threads/${thread.thread_id}`;
      // Array elements are awaited in order, so the message goes out before the offer. Both must
      // get the same status, as paying is asked for either way.
      const sent = [
        await call(app, 'POST', `${url}/messages`, { token: hirer.token, body: { body: 'Hi' } }),
        await call(app, 'POST', `${url}/offers`, { token: hirer.token, body: HOURLY }),
      ];
      for (const reply of sent) {
        assert.equal(reply.statusCode, status, reply.body);
        if (status === 402) {
          assert.equal(reply.json().detail, 'Get a hiring pass or Plus to message workers');
        }
      }
      const count = (db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
      // An offer also stores a message, so two accepted requests leave two rows, and two refused
      // ones leave none.
      assert.equal(count, status === 402 ? 0 : 2);
      // The laborer is never asked to pay.
      const answer = await call(app, 'POST', `${url}/messages`, {
        token: laborer.token,
        body: { body: 'Hello' },
      });
      // Sent after the hirer's requests on purpose: in an application thread the laborer may write
      // only once the hirer has, while in a direct thread it works even though the hirer was
      // refused.
      assert.equal(answer.statusCode, 201);
    });
  }
});

describe('offers', () => {
  test("the thread's hirer makes an offer; it reaches the laborer pending", async (t) => {
    const { app, hirer, laborer, thread } = await people(t, 'application');
    const reply = await call(app, 'POST', `/api/chat/threads/${thread.thread_id}/offers`, {
      token: hirer.token,
      body: { rate_amount: 300, rate_type: 'job', duration_hours: 8 },
    });
    assert.equal(reply.statusCode, 201);
    const { messages, thread: record } = (
      await call(app, 'GET', `/api/chat/threads/${thread.thread_id}`, { token: laborer.token })
    ).json();
    assert.equal(messages.length, 1);
    // The id returned by the POST must be the one the laborer sees, since answering goes by offer
    // id.
    assert.equal(messages[0].offer_id, reply.json().offer_id);
    assert.equal(messages[0].offer_status, 'pending');
    // The request left out location and transport_included, so this shows what they become: an
    // empty string and false.
    assert.deepEqual(messages[0].offer, {
      rate_amount: 300,
      rate_type: 'job',
      duration_hours: 8,
      location: '',
      transport_included: false,
    });
    // An offer is the hirer's answer to the application.
    assert.ok(record.hirer_first_responded_at);
  });

  test('only the hirer of the thread may make one', async (t) => {
    const { app, db, laborer, outsider, thread } = await people(t);
    // Being a party is not enough: the laborer belongs to the thread and is refused just like the
    // outsider.
    for (const token of [laborer.token, outsider.token]) {
      const reply = await call(app, 'POST', `/api/chat/threads/${thread.thread_id}/offers`, {
        token,
        body: HOURLY,
      });
      assert.equal(reply.statusCode, 403);
      assert.ok(reply.json().detail);
    }
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM offers').get(), { n: 0 });
  });

  // Each entry is laid over HOURLY, so exactly one field is wrong at a time. A value of undefined
  // overrides the good one and then vanishes in JSON, which is how a missing field is sent.
  const badTerms: [string, Record<string, unknown>][] = [
    ['no rate', { rate_amount: undefined }],
    ['a rate of 0', { rate_amount: 0 }],
    ['a negative rate', { rate_amount: -5 }],
    ['a rate in text', { rate_amount: '25' }],
    ['an unknown rate type', { rate_type: 'weekly' }],
    ['no duration', { duration_hours: undefined }],
    ['a duration that is not a number', { duration_hours: 'four' }],
    ['a location that is not text', { location: 12 }],
    ['a very long location', { location: 'x'.repeat(201) }],
    ['transport as text', { transport_included: 'yes' }],
  ];
  for (const [name, change] of badTerms) {
    test(`refuses ${name}`, async (t) => {
      const { app, db, hirer, thread } = await people(t);
      const reply = await call(app, 'POST', `/api/chat/threads/${thread.thread_id}/offers`, {
        token: hirer.token,
        body: { ...HOURLY, ...change },
      });
      assert.equal(reply.statusCode, 422);
      assert.ok(reply.json().detail);
      // Counting messages covers offers too, as createOffer writes the message first and the offer
      // must point at it.
      assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM messages').get(), { n: 0 });
    });
  }
});

describe('POST /api/chat/offers/:id/respond', () => {
  async function withOffer(t: TestContext) {
    const kit = await people(t);
    const offer = createOffer(kit.db, kit.thread, HOURLY, kit.clock.now);
    // The id defaults to the offer just made; only the unknown-offer test passes another.
    const respond = (token: string, body: unknown, id = offer.offer_id) =>
      call(kit.app, 'POST', `/api/chat/offers/${id}/respond`, { token, body });
    // Reads the table directly, so a test sees what was stored and not merely what the route
    // replied.
    const status = () =>
      (
        kit.db.prepare('SELECT status FROM offers WHERE offer_id = ?').get(offer.offer_id) as {
          status: string;
        }
      ).status;
    return { ...kit, offer, respond, status };
  }

  for (const [action, status] of [
    ['accept', 'accepted'],
    ['reject', 'rejected'],
  ] as const) {
    test(`the laborer can ${action} once; a second answer is 409`, async (t) => {
      const kit = await withOffer(t);
      const first = await kit.respond(kit.laborer.token, { action });
      assert.equal(first.statusCode, 200);
      assert.equal(kit.status(), status);
      const { messages } = (
        await call(kit.app, 'GET', `/api/chat/threads/${kit.thread.thread_id}`, {
          token: kit.laborer.token,
        })
      ).json();
      // The answer also has to reach the message list, which gets offer_status through the join on
      // offers.
      assert.equal(messages[0].offer_status, status);

      // Repeating the same answer is refused as much as changing it, because the offer is no
      // longer pending in either case.
      for (const again of ['accept', 'reject']) {
        const reply = await kit.respond(kit.laborer.token, { action: again });
        assert.equal(reply.statusCode, 409);
        // The detail must name the answer already given. After an accept, trying to reject still
        // has to say 'accepted'.
        assert.match(reply.json().detail, new RegExp(status));
      }
      assert.equal(kit.status(), status);
    });
  }

  test('the hirer and outsiders cannot answer; an unknown offer is 404', async (t) => {
    const kit = await withOffer(t);
    // The hirer made the offer and so cannot accept it for the laborer.
    for (const token of [kit.hirer.token, kit.outsider.token]) {
      const reply = await kit.respond(token, { action: 'accept' });
      assert.equal(reply.statusCode, 403);
      assert.ok(reply.json().detail);
    }
    const unknown = await kit.respond(kit.laborer.token, { action: 'accept' }, 'off_nope');
    assert.equal(unknown.statusCode, 404);
    // Neither the refused callers nor the wrong id may have touched the real offer.
    assert.equal(kit.status(), 'pending');
  });

  // The action must match exactly: 'Accept' with a capital fails, and so does true, which is not
  // text.
  for (const body of [{}, { action: 'Accept' }, { action: 'maybe' }, { action: true }]) {
    test(`refuses the body ${JSON.stringify(body)}`, async (t) => {
      const kit = await withOffer(t);
      const reply = await kit.respond(kit.laborer.token, body);
      assert.equal(reply.statusCode, 422);
      assert.ok(reply.json().detail);
      assert.equal(kit.status(), 'pending');
    });
  }
});

describe('seeded conversations', () => {
  test("leave Luis with Dana's two unread messages and show offers in every state", async (t) => {
    const { app } = await setup(t, { seed: true });
    const login = async (email: string) =>
      (
        await call(app, 'POST', '/api/auth/login', { body: { email, password: 'vornak-demo' } })
      ).json().token as string;
    const unread = async (token: string) =>
      (await call(app, 'GET', '/api/chat/unread-count', { token })).json().count;

    const luis = await login('luis@vornak.test');
    const dana = await login('dana@vornak.test');
    const marisol = await login('marisol@vornak.test');
    // The chat seed leaves Luis's thread alone, so nothing it adds may change this count.
    assert.equal(await unread(luis), 2);
    // Dana's thread with Marisol ends with a message from Marisol, so 0 holds only because the
    // seed marks it read for Dana after that message.
    assert.equal(await unread(dana), 0);

    const threads = (await call(app, 'GET', '/api/chat/threads', { token: marisol })).json()
      .threads as { thread_id: string }[];
    const statuses: string[] = [];
    for (const { thread_id } of threads) {
      const { messages } = (
        await call(app, 'GET', `/api/chat/threads/${thread_id}`, { token: marisol })
      ).json();
      for (const m of messages) {
        // Only offers have a status; pushing it for texts as well would fill the list with
        // undefined.
        if (m.message_type === 'offer') statuses.push(m.offer_status);
        // Every message says when it was sent, as a full ISO time in UTC.
        assert.equal(new Date(m.created_at).toISOString(), m.created_at);
      }
    }
    // Sorted because threads come by latest message, which depends on the seed's times. The three
    // are Walt's open offer, Dana's accepted one and Joyce's rejected one.
    assert.deepEqual(statuses.sort(), ['accepted', 'pending', 'rejected']);
  });
});

describe('test hook POST /api/test/chat/threads', () => {
  test('exists only with test hooks on', async (t) => {
    const off = await setup(t);
    // Both users must exist here: the hook answers 404 for an unknown email too, so without them
    // the check below would pass even with the hook switched on.
    await register(off.app, { email: 'h@example.com', role: 'hirer' });
    await register(off.app, { email: 'l@example.com', role: 'laborer' });
    const body = { hirer_email: 'h@example.com', laborer_email: 'l@example.com' };
    assert.equal((await call(off.app, 'POST', '/api/test/chat/threads', { body })).statusCode, 404);

    // A second app with its own data, so the same two emails can be registered again.
    const on = await setup(t, { config: { testHooks: true } });
    await register(on.app, { email: 'h@example.com', role: 'hirer' });
    await register(on.app, { email: 'l@example.com', role: 'laborer' });
    const made = await call(on.app, 'POST', '/api/test/chat/threads', {
      body: { ...body, origin: 'application' },
    });
    assert.equal(made.statusCode, 201);
    // The hook answers with the thread's id alone, and createThread gives such ids the prefix thr.
    assert.match(made.json().thread_id, /^thr_/);
    const swapped = await call(on.app, 'POST', '/api/test/chat/threads', {
      body: { hirer_email: 'l@example.com', laborer_email: 'h@example.com' },
    });
    // Both emails are known but their roles are the wrong way round, which is 422 and not the 404
    // of an unknown user.
    assert.equal(swapped.statusCode, 422);
  });
});
