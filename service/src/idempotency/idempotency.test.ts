// Creates sent again under the same Idempotency-Key: the first answer comes back and nothing is
// done twice.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { buildApp } from '../app';
import { createOffer, createThread } from '../chat/store';
import { addJob } from '../jobs/jobsTestkit';
import { grantPass, startPlus } from '../plans/store';
import { call, register, setup, signupBody, type Kit } from '../testkit';
import { holdsToken, IDEMPOTENCY_TTL_MS } from './store';

/**
 * In milliseconds, like the clock: the 23.99 hours tested below come to 86,364,000 ms against a
 * window of 86,400,000.
 */
const HOUR = 3600 * 1000;

/**
 * A complete post that the jobs route takes with a 201. The field-order test also needs it to have
 * several fields, so that reversing them changes the text sent.
 */
const JOB = {
  title: 'Fence repair',
  industry: 'construction',
  employment_type: 'day_labor',
  zip_code: '78701',
  rate_type: 'hourly',
  rate_amount: 25,
  duration_hours: 8,
};

/** A hirer with a pass and Plus, a laborer, a second laborer, a direct thread and a job. */
async function market(t: TestContext) {
  // Users come first, because the pass, Plus, the thread and the job are all tied to their ids.
  // Without the pass the hirer's messages in a direct thread would be refused with 402, as the
  // refusal test further down shows.
  const kit = await setup(t);
  const hirer = await register(kit.app, { email: 'dana@example.com', role: 'hirer' });
  const laborer = await register(kit.app, { email: 'luis@example.com' });
  const other = await register(kit.app, { email: 'rosa@example.com' });
  grantPass(kit.db, hirer.user.user_id, kit.clock.now);
  startPlus(kit.db, hirer.user.user_id, kit.clock.now);
  // Made through the store and not by a request, so setting up the thread uses no idempotency key.
  const thread = createThread(
    kit.db,
    { hirerId: hirer.user.user_id, laborerId: laborer.user.user_id, origin: 'direct' },
    kit.clock.now,
  );
  const jobId = addJob(kit.db, hirer.user.user_id);
  return { kit, hirer, laborer, other, thread, jobId };
}

/**
 * Taken from what market returns, so a field added there reaches the callbacks below without a
 * second declaration.
 */
type Market = Awaited<ReturnType<typeof market>>;

/**
 * The query must name its result n. The cast hides a wrong alias from the compiler, and the count
 * would then be undefined.
 */
const count = (kit: Kit, sql: string) => (kit.db.prepare(sql).get() as { n: number }).n;

/**
 * Without a key the header is left out altogether. An empty string would not do the same: keyOf
 * trims it, finds no printable character and answers 400. The extra headers are spread last, so
 * they win over the key.
 */
function send(
  kit: Kit,
  token: string,
  url: string,
  body: unknown,
  key?: string,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  return call(kit.app, 'POST', url, {
    token,
    body,
    headers: { ...(key === undefined ? {} : { 'idempotency-key': key }), ...headers },
  });
}

/**
 * Token, address and body are functions because the ids and tokens they use exist only once a test
 * has built its own market.
 */
interface Create {
  what: string;
  token: (m: Market) => string;
  url: (m: Market) => string;
  body: (m: Market) => unknown;
  /** How many of the thing exist; a repeat must not change it. */
  made: string;
}

/**
 * An entry added here must answer 201 the first time and add exactly one row to the table it
 * counts. The offer answer gives a 200 and has its own test below.
 */
const CREATES: Create[] = [
  {
    what: 'a message',
    token: (m) => m.laborer.token,
    url: (m) => `/api/chat/threads/${m.thread.thread_id}/messages`,
    body: () => ({ body: 'On my way' }),
    made: 'SELECT COUNT(*) AS n FROM messages',
  },
  {
    what: 'an application',
    token: (m) => m.laborer.token,
    url: (m) => `/api/jobs/${m.jobId}/apply`,
    body: () => ({ cover_note: 'I have my own tools' }),
    made: 'SELECT COUNT(*) AS n FROM applications',
  },
  {
    what: 'a job post',
    token: (m) => m.hirer.token,
    url: () => '/api/jobs',
    body: () => JOB,
    made: 'SELECT COUNT(*) AS n FROM jobs',
  },
  {
    what: 'a duplicate',
    token: (m) => m.hirer.token,
    url: (m) => `/api/jobs/${m.jobId}/duplicate`,
    body: () => ({}),
    made: 'SELECT COUNT(*) AS n FROM jobs',
  },
  {
    what: 'an offer',
    token: (m) => m.hirer.token,
    url: (m) => `/api/chat/threads/${m.thread.thread_id}/offers`,
    body: () => ({ rate_amount: 180, rate_type: 'job', duration_hours: 5 }),
    made: 'SELECT COUNT(*) AS n FROM offers',
  },
  {
    what: 'a chat start',
    token: (m) => m.hirer.token,
    url: () => '/api/chat/start',
    // The second laborer, because market has already made a thread between the hirer and the first
    // one; this start has a new thread to make.
    body: (m) => ({ laborer_id: m.other.user.user_id }),
    made: 'SELECT COUNT(*) AS n FROM threads',
  },
];

describe('a create repeated under the same key by the same user', () => {
  for (const create of CREATES) {
    test(`${create.what}: done once, and the repeat gets the first status and body`, async (t) => {
      const m = await market(t);
      const body = create.body(m);
      const url = create.url(m);
      // Counted first instead of taken as zero, since market itself fills some tables: the chat
      // start, for example, begins with the direct thread already there.
      const before = count(m.kit, create.made);
      const first = await send(m.kit, create.token(m), url, body, 'press-1');
      assert.equal(first.statusCode, 201, first.body);
      const again = await send(m.kit, create.token(m), url, body, 'press-1');
      assert.equal(again.statusCode, first.statusCode);
      // Compared as raw text. The kept row holds the JSON string that was sent, and a replay sends
      // it without parsing, so the two must match to the byte.
      assert.equal(again.body, first.body);
      // A replay sends a string, which Fastify would label as plain text if `once` did not set the
      // type itself.
      assert.match(String(again.headers['content-type']), /^application\/json/);
      assert.equal(again.headers['idempotent-replayed'], 'true');
      assert.equal(first.headers['idempotent-replayed'], undefined);
      assert.equal(count(m.kit, create.made), before + 1);
      // Without a key a second press is a second request, as before.
      const unkeyed = await send(m.kit, create.token(m), url, body);
      // The pair must differ in at least one part: a new 201 with another body passes, and so does
      // a refusal.
      assert.notDeepEqual([unkeyed.statusCode, unkeyed.body], [first.statusCode, first.body]);
    });
  }

  test('an offer answer: the repeat is the first 200, not "already accepted"', async (t) => {
    const m = await market(t);
    const offer = createOffer(
      m.kit.db,
      m.thread,
      {
        rate_amount: 25,
        rate_type: 'hourly',
        duration_hours: 4,
        location: '',
        transport_included: false,
      },
      m.kit.clock.now,
    );
    const url = `/api/chat/offers/${offer.offer_id}/respond`;
    const first = await send(m.kit, m.laborer.token, url, { action: 'accept' }, 'answer-1');
    const again = await send(m.kit, m.laborer.token, url, { action: 'accept' }, 'answer-1');
    assert.equal(first.statusCode, 200);
    // A 200 is kept as a 201 is, since `once` keeps statuses from 200 to 299.
    assert.deepEqual([again.statusCode, again.body], [200, first.body]);
    const unkeyed = await send(m.kit, m.laborer.token, url, { action: 'accept' });
    // Shows that the 200 above came from the kept row: with no key the work runs again and meets
    // an offer that is already accepted.
    assert.equal(unkeyed.statusCode, 409);
  });

  test('the same body with its fields in another order is the same request', async (t) => {
    const m = await market(t);
    const first = await send(m.kit, m.hirer.token, '/api/jobs', JOB, 'post-1');
    // The text now starts with duration_hours instead of title. The fingerprint sorts the names at
    // every level before hashing, so both orders give the same hash and the repeat is not a 422.
    const reordered = Object.fromEntries(Object.entries(JOB).reverse());
    const again = await send(m.kit, m.hirer.token, '/api/jobs', reordered, 'post-1');
    assert.deepEqual([again.statusCode, again.body], [201, first.body]);
  });

  test('two requests with the same key at once do the work once', async (t) => {
    const m = await market(t);
    const url = `/api/chat/threads/${m.thread.thread_id}/messages`;
    // Whichever request is handled first does the work and writes the row; the other two read it.
    // The test does not say which one that is, so it compares the replies with each other.
    const replies = await Promise.all(
      [1, 2, 3].map(() => send(m.kit, m.laborer.token, url, { body: 'Hello' }, 'same-press')),
    );
    assert.deepEqual(
      replies.map((reply) => reply.statusCode),
      [201, 201, 201],
    );
    assert.equal(new Set(replies.map((reply) => reply.body)).size, 1);
    assert.equal(count(m.kit, 'SELECT COUNT(*) AS n FROM messages'), 1);
  });

  test('the first answer is kept in the database, so a restarted service still gives it', async (t) => {
    const m = await market(t);
    const url = `/api/chat/threads/${m.thread.thread_id}/messages`;
    const first = await send(m.kit, m.laborer.token, url, { body: 'Hello' }, 'before-restart');
    // A second app over the same database shares no memory with the first app's instance, so an
    // answer held in a variable of that instance would be lost here.
    const restarted = buildApp({ db: m.kit.db, config: m.kit.config });
    t.after(() => restarted.close());
    const again = await call(restarted, 'POST', url, {
      token: m.laborer.token,
      body: { body: 'Hello' },
      headers: { 'idempotency-key': 'before-restart' },
    });
    assert.deepEqual([again.statusCode, again.body], [201, first.body]);
    assert.equal(count(m.kit, 'SELECT COUNT(*) AS n FROM messages'), 1);
  });
});

// A kept row is found by user, route and key hash together. Changing the user or the route looks
// up another row, so the fingerprint is not even compared.
describe('keys are independent', () => {
  // Two requests under one key, and each must be done.
  const pairs: [string, (m: Market) => [string, string, unknown][]][] = [
    [
      'for another user on the same route',
      (m) => [
        [m.laborer.token, `/api/chat/threads/${m.thread.thread_id}/messages`, { body: 'Hi' }],
        [m.hirer.token, `/api/chat/threads/${m.thread.thread_id}/messages`, { body: 'Hi' }],
      ],
    ],
    [
      'for the same user on another route',
      (m) => [
        [m.hirer.token, '/api/jobs', JOB],
        [m.hirer.token, `/api/jobs/${m.jobId}/duplicate`, {}],
      ],
    ],
  ];
  for (const [label, requests] of pairs) {
    test(label, async (t) => {
      const m = await market(t);
      const [first, second] = requests(m);
      const one = await send(m.kit, first[0], first[1], first[2], 'shared-key');
      const two = await send(m.kit, second[0], second[1], second[2], 'shared-key');
      assert.deepEqual([one.statusCode, two.statusCode], [201, 201]);
      assert.notEqual(one.body, two.body);
      // Different bodies alone could hide a wrong replay mark, so the header is checked too.
      assert.equal(two.headers['idempotent-replayed'], undefined);
    });
  }
});

// The fingerprint hashes the address's parameters and the body. The two cases change one of these
// at a time, while user, route and key stay the same and lead to the same row.
describe('a used key with another request', () => {
  const changes: [string, (m: Market) => [string, unknown]][] = [
    ['another body', (m) => [`/api/chat/threads/${m.thread.thread_id}/messages`, { body: 'Bye' }]],
    [
      'another thread in the address',
      (m) => {
        // The route is stored as its pattern, so a message to this thread finds the row of the
        // first one. Just the thread id in the parameters tells the two requests apart.
        const second = createThread(
          m.kit.db,
          {
            hirerId: m.hirer.user.user_id,
            laborerId: m.laborer.user.user_id,
            origin: 'application',
          },
          m.kit.clock.now,
        );
        // The body stays the one first sent, so the address alone must cause the refusal.
        return [`/api/chat/threads/${second.thread_id}/messages`, { body: 'Hello' }];
      },
    ],
  ];
  for (const [label, change] of changes) {
    test(`${label} is a 422 in the reader's language, and nothing is done`, async (t) => {
      const m = await market(t);
      const url = `/api/chat/threads/${m.thread.thread_id}/messages`;
      await send(m.kit, m.hirer.token, url, { body: 'Hello' }, 'press-1');
      const [otherUrl, otherBody] = change(m);
      const said: [string, string][] = [
        [
          'en',
          'This Idempotency-Key was already used for a different request. Send a new key with a new request',
        ],
        [
          'es',
          'Esta Idempotency-Key ya se usó para otra solicitud. Envía una clave nueva con cada solicitud nueva',
        ],
      ];
      // The key can be refused twice in a row because the 422 is thrown before anything is
      // written, which leaves the kept row as it was.
      for (const [lang, detail] of said) {
        const refused = await send(m.kit, m.hirer.token, otherUrl, otherBody, 'press-1', {
          'accept-language': lang,
        });
        assert.equal(refused.statusCode, 422);
        assert.deepEqual(refused.json(), { detail });
      }
      // The one message is from the first, accepted request.
      assert.equal(count(m.kit, 'SELECT COUNT(*) AS n FROM messages'), 1);
    });
  }
});

describe('how long a key holds', () => {
  // Hours after the first request, and whether the same key then gets the first answer.
  const ages: [number, boolean][] = [
    [23.99, true],
    [24, false],
    [48, false],
  ];
  // At exactly 24 hours the key is free again: the look-up wants created_at later than now minus
  // the window, and at that moment the two are equal.
  for (const [hours, replayed] of ages) {
    test(`${hours} hours later the key ${replayed ? 'still gives the first answer' : 'may be used afresh'}`, async (t) => {
      const m = await market(t);
      const url = `/api/chat/threads/${m.thread.thread_id}/messages`;
      const first = await send(m.kit, m.laborer.token, url, { body: 'Hello' }, 'press-1');
      // Moves the service's clock without waiting; `once` reads it for both the look-up and the
      // new row's time.
      m.kit.clock.now += hours * HOUR;
      const later = await send(m.kit, m.laborer.token, url, { body: 'Hello' }, 'press-1');
      assert.equal(later.statusCode, 201);
      assert.equal(later.body === first.body, replayed);
      assert.equal(count(m.kit, 'SELECT COUNT(*) AS n FROM messages'), replayed ? 1 : 2);
      // Taken afresh, the key now holds the new answer.
      const third = await send(m.kit, m.laborer.token, url, { body: 'Hello' }, 'press-1');
      // After 24 or 48 hours the second request overwrote the old row, time included, so a new
      // window began. Had the old time stayed, this third request would find no valid row and send
      // another message.
      assert.equal(third.body, later.body);
    });
  }

  test('the window is a day', () => {
    assert.equal(IDEMPOTENCY_TTL_MS, 24 * HOUR);
  });
});

describe('what is never kept', () => {
  // Needs a new hirer, since the one in market already has a pass.
  test('a refusal: once its cause is gone the same key does the work', async (t) => {
    const m = await market(t);
    const hirer = await register(m.kit.app, { email: 'walt@example.com', role: 'hirer' });
    const direct = createThread(
      m.kit.db,
      { hirerId: hirer.user.user_id, laborerId: m.laborer.user.user_id, origin: 'direct' },
      m.kit.clock.now,
    );
    const directUrl = `/api/chat/threads/${direct.thread_id}/messages`;
    const refused = await send(m.kit, hirer.token, directUrl, { body: 'Hi' }, 'press-1');
    assert.equal(refused.statusCode, 402);
    grantPass(m.kit.db, hirer.user.user_id, m.kit.clock.now);
    // Same key, address and body as the refused request, so a kept 402 would be replayed here in
    // spite of the new pass.
    const sent = await send(m.kit, hirer.token, directUrl, { body: 'Hi' }, 'press-1');
    assert.equal(sent.statusCode, 201);
  });

  test('a sign-up or a sign-in, whose answer holds a session token', async (t) => {
    const kit = await setup(t);
    const key = { 'idempotency-key': 'signup-1' };
    const first = await call(kit.app, 'POST', '/api/auth/register', {
      body: signupBody(),
      headers: key,
    });
    assert.equal(first.statusCode, 201);
    const again = await call(kit.app, 'POST', '/api/auth/register', {
      body: signupBody(),
      headers: key,
    });
    // A replay would have been the first 201 with its token. The 409 shows that the sign-up ran
    // again and found the account already there.
    assert.equal(again.statusCode, 409);
    const login = (headers: Record<string, string>) =>
      call(kit.app, 'POST', '/api/auth/login', {
        body: { email: 'rosa@example.com', password: 'correct horse' },
        headers,
      });
    const tokens = [(await login(key)).json().token, (await login(key)).json().token];
    // Also proves that both sign-ins worked: if neither reply had a token, both values would be
    // undefined and equal.
    assert.notEqual(tokens[0], tokens[1]);
    assert.equal(count(kit, 'SELECT COUNT(*) AS n FROM idempotency_keys'), 0);
  });

  // Field names decide, in any letter case and at any depth, lists included: access_Token inside
  // items counts. Text values do not, so a message that mentions a token can still be kept.
  const replies: [unknown, boolean][] = [
    [{ token: 'abc', user: {} }, true],
    [{ session_token: 'abc' }, true],
    [{ thread_id: 'thr_1', items: [{ access_Token: 'x' }] }, true],
    [{ message: { message_id: 'msg_1', body: 'my token is 1234' } }, false],
    [{ offer_id: 'off_1', offer_status: 'accepted' }, false],
    [null, false],
  ];
  for (const [reply, holds] of replies) {
    test(`a reply ${JSON.stringify(reply)} ${holds ? 'holds' : 'holds no'} token`, () => {
      assert.equal(holdsToken(reply), holds);
    });
  }
});

describe('the key itself', () => {
  // The length limit is inclusive, so 255 passes and 256 does not. Blanks are trimmed to nothing,
  // which fails the shape, and é lies outside printable ASCII. Quotes are not removed: they are
  // part of the key.
  const keys: [string, string, number][] = [
    ['a UUID', '8e03978e-40d5-43e8-bc93-6894a57f9324', 201],
    ['a quoted string', '"8e03978e-40d5-43e8"', 201],
    ['255 characters', 'k'.repeat(255), 201],
    ['256 characters', 'k'.repeat(256), 400],
    ['blank', '   ', 400],
    ['one with a letter outside ASCII', 'clé-1', 400],
  ];
  for (const [label, key, status] of keys) {
    test(`${label} is ${status === 201 ? 'taken' : 'refused with 400 and nothing is done'}`, async (t) => {
      const m = await market(t);
      const url = `/api/chat/threads/${m.thread.thread_id}/messages`;
      const reply = await m.kit.app.inject({
        method: 'POST',
        url,
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${m.laborer.token}`,
          'idempotency-key': key,
        },
        payload: JSON.stringify({ body: 'Hello' }),
      });
      assert.equal(reply.statusCode, status, reply.body);
      if (status === 400) {
        assert.match(reply.json().detail, /Idempotency-Key must be 1 to 255 characters/);
      }
      // A bad key is refused before the transaction starts, so the message is not written.
      assert.equal(count(m.kit, 'SELECT COUNT(*) AS n FROM messages'), status === 201 ? 1 : 0);
    });
  }
});
