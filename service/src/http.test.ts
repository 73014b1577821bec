/*
 * Sends requests to an app built by setup and checks what every route shares: how bodies are read,
 * how errors are answered, which origins get CORS headers and what the request log writes. Each of
 * these tests builds its own app, so no accounts or log lines carry over between them; only the
 * escaping test at the end calls its function directly. The login route often serves as a probe,
 * because its status shows how far a body got: 415 or 400 means it was refused, 422 that fields
 * were wrong, and 401 that the credentials were looked at. Several tables are looped over while
 * the tests are being declared, so each row is reported as a test of its own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { escapeHtml } from './http';
import { startPlus } from './plans/store';
import { call, register, setup } from './testkit';

describe('request bodies', () => {
  test('a GET with the JSON content type and no body is answered', async (t) => {
    const { app } = await setup(t);
    const reply = await call(app, 'GET', '/api/health');
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { ok: true });
  });

  test('a POST with the JSON content type and an empty body reads as {}', async (t) => {
    const { app } = await setup(t);
    const { token } = await register(app);
    // No payload, an empty one and one of white space only must all count as empty. A 400 here
    // would mean that the blank text had been handed to the JSON parser, as in the malformed cases
    // below.
    for (const payload of [undefined, '', '  \n']) {
      const reply = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      // The body arrived as {}, so the reply is about the missing fields.
      assert.equal(reply.statusCode, 422, `payload ${JSON.stringify(payload)}`);
      assert.match(reply.json().detail, /email and password/);
    }
    // A route that needs no fields must succeed with the JSON content type and no payload at all.
    const logout = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    assert.equal(logout.statusCode, 200);
    assert.deepEqual(logout.json(), { ok: true });
  });

  test('a charset after the JSON content type is understood', async (t) => {
    const { app } = await setup(t);
    const reply = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'nobody@example.com', password: 'whatever1' },
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    // 401 rather than 415 or 422 shows that the body was parsed and both fields were found; only
    // the account is unknown.
    assert.equal(reply.statusCode, 401);
  });

  // Each row is a label, the raw text to send and the expected detail. The last four are valid
  // JSON but not objects, so they need a different message from the broken one.
  const malformed: [string, string, RegExp][] = [
    ['broken JSON', '{"email": ', /not valid JSON/],
    ['a list', '[1, 2]', /must be a JSON object/],
    ['a text', '"hello"', /must be a JSON object/],
    ['null', 'null', /must be a JSON object/],
    ['a number', '42', /must be a JSON object/],
  ];
  for (const [label, payload, detail] of malformed) {
    test(`a body that is ${label} gets 400 with a detail`, async (t) => {
      const { app } = await setup(t);
      const reply = await call(app, 'POST', '/api/auth/register', { body: payload });
      assert.equal(reply.statusCode, 400);
      assert.match(reply.json().detail, detail);
    });
  }

  test('nesting deeper than 32 levels is a 422 before anything reads the body', async (t) => {
    const { app } = await setup(t);
    // The enclosing object counts as the first level, hence the minus one: deep(33) gives 32
    // nested lists, 33 levels in all, one over the limit, while deep(32) gives 31 lists and lands
    // exactly on it. The password holds brackets and an escaped quote, so the text does not end at
    // that quote.
    const deep = (levels: number) => '['.repeat(levels - 1) + ']'.repeat(levels - 1);
    const body = (levels: number) => `{"email": ${deep(levels)}, "password": "[[[[\\"{{{{"}`;
    const refused = await call(app, 'POST', '/api/auth/login', { body: body(33) });
    assert.equal(refused.statusCode, 422);
    assert.equal(refused.json().detail, 'Request body is nested too deeply (at most 32 levels)');
    // Brackets inside texts do not count: this one reaches the route, which wants a text.
    const read = await call(app, 'POST', '/api/auth/login', { body: body(32) });
    assert.equal(read.statusCode, 422);
    // Both replies are 422, so only the detail tells the depth limit from the route's own field
    // check.
    assert.equal(read.json().detail, 'email must be a text');
  });

  // 400 is the status that unparsable JSON gets, while 415 refuses the content type itself.
  const otherTypes: [string, number][] = [
    ['text/plain', 400],
    ['application/xml', 415],
    // Forms are read only on the broker page, so no other site's form can sign anyone in.
    ['application/x-www-form-urlencoded', 415],
  ];
  for (const [type, status] of otherTypes) {
    test(`a ${type} body gets ${status} with a JSON detail`, async (t) => {
      const { app } = await setup(t);
      const reply = await call(app, 'POST', '/api/auth/login', {
        body: 'email=a',
        headers: { 'content-type': type },
      });
      assert.equal(reply.statusCode, status);
      assert.match(reply.headers['content-type'] as string, /application\/json/);
      assert.ok(reply.json().detail);
    });
  }
});

describe('error replies', () => {
  test('an unknown route is 404 with a detail naming the path but not its query', async (t) => {
    const { app } = await setup(t);
    // The exact match on the detail below fails if any of the query is echoed back.
    const reply = await call(app, 'GET', '/api/nothing/here?session_id=secret');
    assert.equal(reply.statusCode, 404);
    assert.match(reply.headers['content-type'] as string, /application\/json/);
    assert.equal(reply.json().detail, 'Not found: GET /api/nothing/here');
  });

  // The three escapes fail in different ways: ZZ is not hexadecimal, the last escape of the second
  // is cut short, and the third has nothing after the percent sign.
  for (const url of ['/api/jobs/%ZZ', '/api/jobs/%E0%A4%A', '/checkout/%']) {
    test(`a malformed address ${url} is a 400 with a detail`, async (t) => {
      const { app } = await setup(t);
      const reply = await call(app, 'GET', url);
      assert.equal(reply.statusCode, 400);
      assert.match(reply.headers['content-type'] as string, /application\/json/);
      assert.deepEqual(reply.json(), {
        detail: 'This address is not valid: it has a malformed % escape',
      });
    });
  }

  test('an id longer than the router takes is a 414 that says so, not a malformed escape', async (t) => {
    const { app } = await setup(t);
    // 101 characters is the shortest id that is refused. With 100 the route answers 401, since no
    // token is sent.
    const reply = await call(app, 'GET', `/api/jobs/${'j'.repeat(101)}`);
    assert.equal(reply.statusCode, 414);
    assert.deepEqual(reply.json(), {
      detail: 'This address is not valid: a part of it is too long',
    });
    // One within the limit reaches the route, which does not know it.
    assert.equal((await call(app, 'GET', `/api/jobs/${'j'.repeat(100)}`)).statusCode, 401);
  });

  test('a route outside the /api prefix is not served', async (t) => {
    const { app } = await setup(t);
    const reply = await call(app, 'GET', '/health');
    assert.equal(reply.statusCode, 404);
  });
});

describe('CORS', () => {
  const preflight = (origin: string) => ({
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers':
      'content-type,authorization,accept-language,idempotency-key,if-none-match',
  });

  test('a preflight from a configured web origin is allowed with the app’s headers', async (t) => {
    const { app } = await setup(t);
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/auth/login',
      headers: preflight('http://localhost:8081'),
    });
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.headers['access-control-allow-origin'], 'http://localhost:8081');
    // Splitting on a comma and optional spaces ignores the spacing of the header, but the order of
    // the names still matters to deepEqual.
    const list = (name: string) => String(reply.headers[name]).split(/, */);
    assert.deepEqual(list('access-control-allow-methods'), ['GET', 'POST', 'PATCH', 'OPTIONS']);
    assert.deepEqual(list('access-control-allow-headers'), [
      'Content-Type',
      'Authorization',
      'Accept-Language',
      'Idempotency-Key',
      'If-None-Match',
    ]);
    // In seconds, so a browser may reuse the preflight answer for ten minutes.
    assert.equal(reply.headers['access-control-max-age'], '600');
  });

  for (const origin of ['http://evil.example', 'http://localhost:8082', 'https://localhost:8081']) {
    test(`a preflight from ${origin} gets no allow-origin header`, async (t) => {
      const { app } = await setup(t);
      const reply = await app.inject({
        method: 'OPTIONS',
        url: '/api/auth/login',
        headers: preflight(origin),
      });
      // Without this header the browser blocks the real request, so the status does not matter
      // here.
      assert.equal(reply.headers['access-control-allow-origin'], undefined);
    });
  }

  test('an ordinary request from the web origin carries the allow-origin header', async (t) => {
    // The configured list replaces the default one, which is why port 8081, allowed in the
    // preflight test above, is refused here.
    const { app } = await setup(t, { config: { webOrigins: ['http://localhost:19006'] } });
    const allowed = await call(app, 'GET', '/api/health', {
      headers: { origin: 'http://localhost:19006' },
    });
    assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:19006');
    const refused = await call(app, 'GET', '/api/health', {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(refused.headers['access-control-allow-origin'], undefined);
  });
});

describe('request log', () => {
  test('names each request by its route, never by a token or a query in its address', async (t) => {
    const lines: string[] = [];
    const kit = await setup(t, { requestLog: (line) => lines.push(line) });
    const { token, user } = await register(kit.app, { role: 'hirer', email: 'hana@example.com' });
    startPlus(kit.db, user.user_id, kit.clock.now);
    const visit = async (path: string) => {
      const reply = await call(kit.app, 'POST', `/api${path}`, {
        token,
        body: { origin_url: 'http://localhost:8787' },
      });
      // A path such as /checkout/abc splits into an empty text, "checkout" and "abc", so index 2
      // is the token.
      return new URL(reply.json().url).pathname.split('/')[2];
    };
    const pass = await visit('/payments/checkout');
    const portal = await visit('/subscriptions/portal');
    // Empties the same array that the requestLog callback pushes to, dropping the lines of the
    // preparing calls so that the final comparison starts at the first request below.
    lines.length = 0;

    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    // The tokens appear as a path part, in a query, as the id of another route and under an
    // address with no route, so each way into the log is covered.
    const requests: [string, string, Record<string, string>?][] = [
      ['GET', `/checkout/${pass}`],
      ['POST', `/checkout/${pass}/pay`, form],
      ['GET', `/portal/${portal}`],
      ['POST', `/portal/${portal}/cancel`, form],
      ['GET', `/auth/broker?redirect=vornak%3A%2F%2Fauth&session_id=${pass}`],
      ['GET', `/signup?ref=${portal}`],
      ['GET', `/api/chat/threads/${pass}`],
      // No route, but the address still holds a token: only its first part is written.
      ['GET', `/checkout/${pass}/receipt`],
    ];
    for (const [method, url, headers] of requests) {
      // The cast only satisfies the type of inject; POST rows are still sent as POST. Awaiting
      // each request in turn keeps the log in table order.
      await kit.app.inject({ method: method as 'GET', url, headers, payload: '' });
    }
    // Comparing the whole list also catches an extra line or a missing one.
    assert.deepEqual(lines, [
      'GET /checkout/:token 200',
      'POST /checkout/:token/pay 200',
      'GET /portal/:token 200',
      'POST /portal/:token/cancel 200',
      'GET /auth/broker 200',
      'GET /signup 302',
      'GET /api/chat/threads/:id 401',
      'GET /checkout/… 404',
    ]);
  });
});

test('page text is escaped for elements and quoted attributes alike', () => {
  // Replacing the ampersand after the other characters would fail the first row, as &lt; would
  // become &amp;lt;. Accents and emoji must pass through unchanged.
  const cases: [string, string][] = [
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['" onfocus="x', '&quot; onfocus=&quot;x'],
    ["' autofocus='", '&#39; autofocus=&#39;'],
    // Escaped once, so an entity someone typed shows as typed.
    ['Tom &amp; Jerry', 'Tom &amp;amp; Jerry'],
    ['Rosa Díaz 👷', 'Rosa Díaz 👷'],
  ];
  // The input doubles as the failure message, which shows the row that broke.
  for (const [text, html] of cases) assert.equal(escapeHtml(text), html, text);
});
