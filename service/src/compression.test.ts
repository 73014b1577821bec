// Sending less: compressed replies, and ETags that turn a poll of something unchanged into a 304
// without a body.
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';

import { addMessage, createOffer, createThread, type ThreadRow } from './chat/store';
import { etagMatches } from './http';
import { grantPass } from './plans/store';
import { call, register, setup, type Kit } from './testkit';

/** A thread long enough to be worth compressing, with an offer in it. */
async function longThread(t: TestContext) {
  const kit = await setup(t);
  const hirer = await register(kit.app, { email: 'dana@example.com', role: 'hirer' });
  const laborer = await register(kit.app, { email: 'luis@example.com' });
  grantPass(kit.db, hirer.user.user_id, kit.clock.now);
  const thread = createThread(
    kit.db,
    { hirerId: hirer.user.user_id, laborerId: laborer.user.user_id, origin: 'direct' },
    kit.clock.now,
  );
  for (let i = 0; i < 40; i += 1) {
    const from = i % 2 ? hirer : laborer;
    const body = `Message ${i}: I can bring the ladder and the drop cloths.`;
    addMessage(kit.db, thread, { senderId: from.user.user_id, body }, kit.clock.now + i);
  }
  createOffer(
    kit.db,
    thread,
    {
      rate_amount: 180,
      rate_type: 'job',
      duration_hours: 5,
      location: '1200 Oak Bend Dr',
      transport_included: false,
    },
    kit.clock.now + 100,
  );
  const url = `/api/chat/threads/${thread.thread_id}`;
  const get = (headers: Record<string, string> = {}) =>
    call(kit.app, 'GET', url, { token: laborer.token, headers });
  return { kit, hirer, laborer, thread, url, get };
}

function decoded(reply: LightMyRequestResponse): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(reply.rawPayload).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(reply.rawPayload).toString('utf8');
  return reply.body;
}

describe('compression', () => {
  // What the client accepts, and what it gets.
  const negotiations: [string, string | undefined][] = [
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ];
  for (const [accepts, encoding] of negotiations) {
    test(`a long thread asked for with Accept-Encoding "${accepts}" comes ${encoding ?? 'plain'}`, async (t) => {
      const { get } = await longThread(t);
      const plain = await get();
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.ok(plain.rawPayload.length > 4000);
      const reply = await get(accepts ? { 'accept-encoding': accepts } : {});
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.deepEqual(JSON.parse(decoded(reply)), plain.json());
      if (encoding) {
        assert.ok(reply.rawPayload.length < plain.rawPayload.length / 4);
        assert.match(String(reply.headers.vary), /accept-encoding/i);
      }
    });
  }

  test('a small reply goes plain; a page over a kilobyte is compressed too', async (t) => {
    const kit = await setup(t);
    const gzip = { 'accept-encoding': 'gzip' };
    const small = await call(kit.app, 'GET', '/api/health', { headers: gzip });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.deepEqual(small.json(), { ok: true });
    const page = await kit.app.inject({
      url: '/auth/broker?redirect=vornak%3A%2F%2Fauth',
      headers: gzip,
    });
    assert.equal(page.headers['content-encoding'], 'gzip');
    assert.match(decoded(page), /^<!doctype html>/);
  });
});

describe('ETags', () => {
  test('a GET of the API carries a weak ETag, the same for its compressed and plain forms', async (t) => {
    const { get } = await longThread(t);
    const plain = await get();
    const gzip = await get({ 'accept-encoding': 'gzip' });
    const br = await get({ 'accept-encoding': 'br' });
    assert.match(String(plain.headers.etag), /^W\/"[A-Za-z0-9_-]+"$/);
    assert.deepEqual(
      [gzip.headers.etag, br.headers.etag],
      [plain.headers.etag, plain.headers.etag],
    );
    assert.equal(plain.headers['cache-control'], 'private, no-cache');
  });

  // An If-None-Match built from the reply's own tag, and whether it is a match.
  const conditions: [string, (etag: string) => string, number][] = [
    ['the tag itself', (etag) => etag, 304],
    ['the tag without W/', (etag) => etag.slice(2), 304],
    ['a list holding the tag', (etag) => `W/"old", ${etag}`, 304],
    ['*', () => '*', 304],
    ['another tag', () => 'W/"something-else"', 200],
  ];
  for (const [label, condition, status] of conditions) {
    test(`If-None-Match with ${label} gets ${status}`, async (t) => {
      const { get } = await longThread(t);
      const etag = String((await get()).headers.etag);
      for (const encoding of ['', 'gzip']) {
        const headers = {
          'if-none-match': condition(etag),
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        };
        const reply = await get(headers);
        assert.equal(reply.statusCode, status, label);
        assert.equal(reply.headers.etag, etag);
        if (status === 304) {
          assert.equal(reply.rawPayload.length, 0);
          assert.equal(reply.headers['content-encoding'], undefined);
          assert.match(String(reply.headers.vary), /Accept-Language/);
        }
      }
    });
  }

  // A change to what the poll shows, made between two polls.
  const changes: [string, (kit: Kit, thread: ThreadRow, senderId: string) => void][] = [
    [
      'a new message',
      (kit, thread, senderId) =>
        addMessage(kit.db, thread, { senderId, body: 'One more' }, kit.clock.now + 500),
    ],
    ['an answered offer', (kit) => kit.db.prepare("UPDATE offers SET status = 'accepted'").run()],
    [
      'a renamed sender',
      (kit, _thread, senderId) =>
        kit.db.prepare("UPDATE users SET name = 'Dana W.' WHERE user_id = ?").run(senderId),
    ],
  ];
  for (const [label, change] of changes) {
    test(`after ${label} the old tag gets the new reply and a new tag`, async (t) => {
      const { kit, get, thread, hirer } = await longThread(t);
      const before = await get();
      change(kit, thread, hirer.user.user_id);
      const after = await get({ 'if-none-match': String(before.headers.etag) });
      assert.equal(after.statusCode, 200);
      assert.notEqual(after.headers.etag, before.headers.etag);
      assert.notEqual(after.body, before.body);
    });
  }

  test('a language switch never gets a 304 for the other language’s text', async (t) => {
    const { get, kit, laborer } = await longThread(t);
    const en = await get({ 'accept-language': 'en' });
    assert.match(String(en.headers.vary), /Accept-Language/);
    const es = await get({ 'accept-language': 'es', 'if-none-match': String(en.headers.etag) });
    assert.equal(es.statusCode, 200);
    assert.notEqual(es.headers.etag, en.headers.etag);
    assert.ok(es.body.includes('Oferta de trabajo: $180/trabajo · 5h · 1200 Oak Bend Dr'));
    const back = await get({ 'accept-language': 'en', 'if-none-match': String(es.headers.etag) });
    assert.equal(back.statusCode, 200);
    assert.equal(back.body, en.body);
    // A reply with no text in it is the same bytes in both languages, and may stay a 304.
    const count = await call(kit.app, 'GET', '/api/chat/unread-count', { token: laborer.token });
    const again = await call(kit.app, 'GET', '/api/chat/unread-count', {
      token: laborer.token,
      headers: { 'accept-language': 'es', 'if-none-match': String(count.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });

  test('errors, writes and the pages carry no ETag and never answer 304', async (t) => {
    const { kit, url, laborer } = await longThread(t);
    const anything = { 'if-none-match': '*' };
    const replies = [
      await call(kit.app, 'GET', url, { headers: anything }),
      await call(kit.app, 'GET', '/api/chat/threads/thr_nobody', {
        token: laborer.token,
        headers: anything,
      }),
      await call(kit.app, 'POST', `${url}/messages`, {
        token: laborer.token,
        body: { body: 'Hi' },
        headers: anything,
      }),
      await kit.app.inject({ url: '/auth/broker?redirect=vornak%3A%2F%2Fauth', headers: anything }),
    ];
    assert.deepEqual(
      replies.map((reply) => [reply.statusCode, reply.headers.etag]),
      [
        [401, undefined],
        [404, undefined],
        [201, undefined],
        [200, undefined],
      ],
    );
  });

  test('If-None-Match is compared weakly, tag by tag', () => {
    const cases: [string | undefined, boolean][] = [
      [undefined, false],
      ['W/"abc"', true],
      ['"abc"', true],
      [' W/"x" ,W/"abc" ', true],
      ['W/"abcd"', false],
      ['*', true],
      ['', false],
    ];
    for (const [header, matches] of cases) {
      assert.equal(etagMatches(header, 'W/"abc"'), matches, String(header));
    }
  });
});

test('the web app may send If-None-Match and read the ETag across origins', async (t) => {
  const { app } = await setup(t);
  const origin = 'http://localhost:8081';
  const preflight = await app.inject({
    method: 'OPTIONS',
    url: '/api/chat/threads',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'authorization,if-none-match',
    },
  });
  assert.equal(preflight.statusCode, 204);
  assert.ok(
    String(preflight.headers['access-control-allow-headers'])
      .split(/, */)
      .includes('If-None-Match'),
  );
  const reply = await call(app, 'GET', '/api/health', { headers: { origin } });
  assert.equal(reply.headers['access-control-allow-origin'], origin);
  assert.equal(reply.headers['access-control-expose-headers'], 'ETag');
  assert.ok(reply.headers.etag);
});
