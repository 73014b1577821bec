import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { call, register, setup } from '../testkit';
import { BROKER_SESSION_TTL_MS } from './broker';

const WEB_RETURN = 'http://localhost:8081/auth';

function postForm(app: FastifyInstance, fields: Record<string, string>, from = '127.0.0.1') {
  return app.inject({
    method: 'POST',
    url: '/auth/broker',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress: from,
  });
}

/** Signs in at the broker and hands back the session id from the return link. */
async function brokerSession(
  app: FastifyInstance,
  email = 'gina@example.com',
  name = 'Gina Google',
): Promise<string> {
  const reply = await postForm(app, { redirect: WEB_RETURN, email, name });
  assert.equal(reply.statusCode, 302);
  const id = new URL(reply.headers.location as string).searchParams.get('session_id');
  assert.ok(id);
  return id;
}

function exchange(app: FastifyInstance, body: Record<string, unknown>) {
  return call(app, 'POST', '/api/auth/session', { body });
}

const SIGNUP = {
  intent: 'signup',
  role: 'hirer',
  agreed_to_terms: true,
  terms_version: '2026-07-02',
};

const hostile: [string, string | undefined][] = [
  ['another host', 'https://evil.example/auth'],
  ['the origin glued to another host', 'http://localhost:8081.evil.com/auth'],
  ['a look-alike sub-domain', 'http://localhost.evil.com:8081/auth'],
  ['the origin as a path of another host', 'https://evil.example/http://localhost:8081/auth'],
  ['user-info in front of another host', 'http://localhost:8081@evil.com/auth'],
  ['the right host on another port', 'http://localhost:9999/auth'],
  ['the right host over another scheme', 'https://localhost:8081/auth'],
  ['a script link', 'javascript:alert(1)'],
  ['a data link', 'data:text/html,<script>alert(1)</script>'],
  ['a scheme-relative link', '//evil.example/auth'],
  ['a path only', '/auth'],
  ['an empty value', ''],
  ['a link that already holds a session id', 'vornak://auth?session_id=planted'],
  ['a session id split by a tab the parser drops', 'vornak://auth?session_\tid=planted'],
  ['a session id split by an escaped tab', 'vornak://auth?session_%09id=planted'],
  ['a session id split by a newline', 'http://localhost:8081/auth?session_\nid=planted'],
  ['a session id in the fragment', 'vornak://auth#session_id=planted'],
  ['a percent-encoded session id', 'vornak://auth?session%5Fid=planted'],
  ['a malformed escape', 'vornak://auth?x=%E0%A4'],
  ['a control character', 'vornak://auth\u0000'],
  ['a C1 control character', 'vornak://auth?x=\u0085'],
  ['a link longer than 2,000 characters', `vornak://auth?pad=${'x'.repeat(2000)}`],
  ['no redirect at all', undefined],
];

describe('broker page', () => {
  test('GET shows the form with the return link HTML-escaped in a hidden field', async (t) => {
    const { app } = await setup(t);
    const redirect = 'http://localhost:8081/auth?x="><script>alert(1)</script>';
    const reply = await app.inject({
      method: 'GET',
      url: `/auth/broker?redirect=${encodeURIComponent(redirect)}`,
    });
    assert.equal(reply.statusCode, 200);
    assert.match(reply.headers['content-type'] as string, /text\/html/);
    for (const id of ['broker-email', 'broker-name', 'broker-submit']) {
      assert.ok(reply.body.includes(`data-testid="${id}"`), id);
    }
    assert.ok(!reply.body.includes('<script>'));
    assert.ok(
      reply.body.includes(
        'value="http://localhost:8081/auth?x=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"',
      ),
    );
  });

  for (const redirect of ['vornak://auth', 'http://127.0.0.1:8081/auth?lang=es']) {
    test(`GET accepts the allowed return link ${redirect}`, async (t) => {
      const { app } = await setup(t);
      const reply = await app.inject({
        method: 'GET',
        url: `/auth/broker?redirect=${encodeURIComponent(redirect)}`,
      });
      assert.equal(reply.statusCode, 200);
    });
  }

  for (const [label, redirect] of hostile) {
    test(`refuses ${label} with 400 on GET and POST, making no session`, async (t) => {
      const { app, db } = await setup(t);
      const query = redirect === undefined ? '' : `?redirect=${encodeURIComponent(redirect)}`;
      const get = await app.inject({ method: 'GET', url: `/auth/broker${query}` });
      assert.equal(get.statusCode, 400);
      assert.match(get.json().detail, /return link/);

      const fields: Record<string, string> = { email: 'gina@example.com', name: 'Gina' };
      if (redirect !== undefined) fields.redirect = redirect;
      const post = await postForm(app, fields);
      assert.equal(post.statusCode, 400);
      assert.match(post.json().detail, /return link/);
      assert.equal(post.headers.location, undefined);
      assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM broker_sessions').get(), { n: 0 });
    });
  }

  test('the app scheme follows the setting', async (t) => {
    const { app } = await setup(t, { config: { appScheme: 'vornakdev' } });
    const url = (r: string) => `/auth/broker?redirect=${encodeURIComponent(r)}`;
    assert.equal((await app.inject({ url: url('vornakdev://auth') })).statusCode, 200);
    assert.equal((await app.inject({ url: url('vornak://auth') })).statusCode, 400);
  });

  const returns: [string, RegExp][] = [
    ['vornak://auth', /^vornak:\/\/auth\?session_id=[A-Za-z0-9_-]+$/],
    [
      'http://localhost:8081/auth?lang=es',
      /^http:\/\/localhost:8081\/auth\?lang=es&session_id=[A-Za-z0-9_-]+$/,
    ],
    [
      'http://localhost:8081/auth#done',
      /^http:\/\/localhost:8081\/auth\?session_id=[A-Za-z0-9_-]+#done$/,
    ],
    ['http://localhost:8081/auth?', /^http:\/\/localhost:8081\/auth\?session_id=[A-Za-z0-9_-]+$/],
  ];
  for (const [redirect, location] of returns) {
    test(`POST redirects to ${redirect} with the session id added`, async (t) => {
      const { app, db } = await setup(t);
      const reply = await postForm(app, { redirect, email: 'gina@example.com', name: 'Gina' });
      assert.equal(reply.statusCode, 302);
      assert.match(reply.headers.location as string, location);
      // Only the hash of the id is kept.
      const id = /session_id=([^&#]+)/.exec(reply.headers.location as string)?.[1] as string;
      const stored = db.prepare('SELECT id_hash FROM broker_sessions').all() as {
        id_hash: string;
      }[];
      assert.equal(stored.length, 1);
      assert.notEqual(stored[0].id_hash, id);
    });
  }

  const badForms: [string, Record<string, string>, RegExp][] = [
    ['no e-mail', { email: '', name: 'Gina' }, /Email is required/],
    ['a malformed e-mail', { email: 'gina@', name: 'Gina' }, /valid email/],
    ['no name', { email: 'gina@example.com', name: '  ' }, /Enter your name/],
  ];
  for (const [label, fields, message] of badForms) {
    test(`POST with ${label} shows the form again with the message and the return link`, async (t) => {
      const { app, db } = await setup(t);
      const reply = await postForm(app, { redirect: 'vornak://auth', ...fields });
      assert.equal(reply.statusCode, 422);
      assert.match(reply.headers['content-type'] as string, /text\/html/);
      assert.match(reply.body, message);
      assert.ok(reply.body.includes('name="redirect" value="vornak://auth"'));
      assert.ok(reply.body.includes(`value="${fields.email}"`));
      assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM broker_sessions').get(), { n: 0 });
    });
  }
});

describe('what the stand-in refuses', () => {
  test('switched off, the page, its form and the exchange all refuse, and nothing is made', async (t) => {
    const on = await setup(t);
    const id = await brokerSession(on.app);
    const { app, db } = await setup(t, { config: { brokerOn: false } });
    const replies = [
      await app.inject({ url: `/auth/broker?redirect=${encodeURIComponent(WEB_RETURN)}` }),
      await postForm(app, { redirect: WEB_RETURN, email: 'gina@example.com', name: 'Gina' }),
      await exchange(app, { session_id: id, ...SIGNUP }),
    ];
    for (const reply of replies) {
      assert.equal(reply.statusCode, 403);
      assert.equal(reply.json().detail, 'Sign-in with Google is turned off on this service');
    }
    const spanish = await call(app, 'POST', '/api/auth/session', {
      body: { session_id: id },
      headers: { 'accept-language': 'es' },
    });
    assert.equal(
      spanish.json().detail,
      'El inicio de sesión con Google está desactivado en este servicio',
    );
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM broker_sessions').get(), { n: 0 });
  });

  test('an e-mail locked for the address asking gets the lock on the page, not a sign-in', async (t) => {
    const { app, db } = await setup(t);
    await register(app, { email: 'rosa@example.com', password: 'correct horse' });
    for (let i = 0; i < 5; i += 1) {
      const reply = await call(app, 'POST', '/api/auth/login', {
        body: { email: 'rosa@example.com', password: `wrong guess ${i}` },
      });
      assert.equal(reply.statusCode, 401);
    }
    const form = { redirect: WEB_RETURN, email: ' Rosa@Example.com ', name: 'Rosa' };
    const locked = await postForm(app, form);
    assert.equal(locked.statusCode, 429);
    assert.equal(locked.headers['retry-after'], '900');
    assert.match(locked.body, /role="alert">Too many failed sign-ins for this email/);
    assert.equal(locked.headers.location, undefined);
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM broker_sessions').get(), { n: 0 });
    // The lock is that address's only.
    assert.equal((await postForm(app, form, '203.0.113.9')).statusCode, 302);
  });
});

describe('POST /api/auth/session', () => {
  test('signs in the existing account with the broker e-mail, ignoring sign-up fields', async (t) => {
    const { app, db } = await setup(t);
    const { user } = await register(app, { email: 'gina@example.com', role: 'laborer' });
    const id = await brokerSession(app, 'Gina@Example.com', 'Another Name');
    const reply = await exchange(app, { session_id: id, ...SIGNUP });
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.deepEqual(body.user, user);
    const me = await call(app, 'GET', '/api/auth/me', { token: body.session_token });
    assert.deepEqual(me.json(), user);
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM users').get(), { n: 1 });
  });

  test('a sign-up through the broker creates a passwordless account with the broker name', async (t) => {
    const { app, db } = await setup(t);
    const id = await brokerSession(app, 'gina@example.com', ' Gina Google ');
    const reply = await exchange(app, { session_id: id, ...SIGNUP });
    assert.equal(reply.statusCode, 200);
    const { user, session_token } = reply.json();
    assert.equal(user.name, 'Gina Google');
    assert.equal(user.email, 'gina@example.com');
    assert.equal(user.role, 'hirer');
    const row = db.prepare('SELECT password_hash, terms_version FROM users').get();
    assert.deepEqual(row, { password_hash: null, terms_version: '2026-07-02' });
    assert.equal(
      (await call(app, 'GET', '/api/auth/me', { token: session_token })).statusCode,
      200,
    );
    // Without a password the account cannot sign in by e-mail.
    const login = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'gina@example.com', password: 'anything at all' },
    });
    assert.equal(login.statusCode, 401);
  });

  test('a session id works once', async (t) => {
    const { app } = await setup(t);
    const id = await brokerSession(app);
    assert.equal((await exchange(app, { session_id: id, ...SIGNUP })).statusCode, 200);
    const again = await exchange(app, { session_id: id, ...SIGNUP });
    assert.equal(again.statusCode, 401);
    assert.match(again.json().detail, /already been used/);
  });

  test('a session id expires ten minutes after the broker made it', async (t) => {
    const { app, clock } = await setup(t);
    const early = await brokerSession(app);
    const late = await brokerSession(app);
    clock.now += BROKER_SESSION_TTL_MS - 1000;
    assert.equal((await exchange(app, { session_id: early, ...SIGNUP })).statusCode, 200);
    clock.now += 1000;
    const reply = await exchange(app, { session_id: late, ...SIGNUP });
    assert.equal(reply.statusCode, 401);
    assert.match(reply.json().detail, /expired/);
  });

  test('without an account and without sign-up intent it refuses, creates nothing and keeps the id', async (t) => {
    const { app, db } = await setup(t);
    const id = await brokerSession(app, 'new@example.com');
    const refused = await exchange(app, { session_id: id });
    assert.equal(refused.statusCode, 404);
    assert.match(refused.json().detail, /No account exists for the Google email new@example\.com/);
    assert.match(refused.json().detail, /Sign up first/);
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM users').get(), { n: 0 });
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM sessions').get(), { n: 0 });
    // The refusal did not use the id up.
    assert.equal((await exchange(app, { session_id: id, ...SIGNUP })).statusCode, 200);
  });

  const badSignups: [string, Record<string, unknown>, number, RegExp][] = [
    ['no role', { role: undefined }, 422, /"laborer" or "hirer"/],
    ['an unknown role', { role: 'boss' }, 422, /"laborer" or "hirer"/],
    ['terms not agreed', { agreed_to_terms: false }, 422, /must agree to the Terms/],
    ['an old terms version', { terms_version: '2024-01-01' }, 422, /have changed/],
    ['another intent', { intent: 'login' }, 404, /Sign up first/],
  ];
  for (const [label, change, status, detail] of badSignups) {
    test(`a broker sign-up with ${label} is refused and creates nothing`, async (t) => {
      const { app, db } = await setup(t);
      const id = await brokerSession(app);
      const reply = await exchange(app, { session_id: id, ...SIGNUP, ...change });
      assert.equal(reply.statusCode, status);
      assert.match(reply.json().detail, detail);
      assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM users').get(), { n: 0 });
      assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM sessions').get(), { n: 0 });
      assert.deepEqual(db.prepare('SELECT used_at FROM broker_sessions').get(), { used_at: null });
    });
  }

  const badIds: [string, Record<string, unknown>, number, RegExp][] = [
    ['no session id', {}, 422, /session_id is required/],
    ['an empty session id', { session_id: '  ' }, 422, /session_id is required/],
    ['a numeric session id', { session_id: 123 }, 422, /session_id must be a text/],
    ['an unknown session id', { session_id: 'made-up' }, 401, /not valid/],
  ];
  for (const [label, body, status, detail] of badIds) {
    test(`${label} is refused`, async (t) => {
      const { app } = await setup(t);
      const reply = await exchange(app, body);
      assert.equal(reply.statusCode, status);
      assert.match(reply.json().detail, detail);
    });
  }
});
