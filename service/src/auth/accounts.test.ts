import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, register, setup, signupBody } from '../testkit';

describe('POST /api/auth/register', () => {
  test('creates the account, signs it in and stores the e-mail trimmed and lower-cased', async (t) => {
    const { app, db } = await setup(t);
    const reply = await call(app, 'POST', '/api/auth/register', {
      body: signupBody({ email: '  Rosa.Diaz@Example.COM ', name: '  Rosa Díaz ', role: 'hirer' }),
    });
    assert.equal(reply.statusCode, 201);
    const { token, user } = reply.json();
    assert.match(user.user_id, /^usr_[A-Za-z0-9_-]{12}$/);
    assert.deepEqual(user, {
      user_id: user.user_id,
      name: 'Rosa Díaz',
      email: 'rosa.diaz@example.com',
      role: 'hirer',
    });
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);

    const me = await call(app, 'GET', '/api/auth/me', { token });
    assert.deepEqual(me.json(), user);

    const row = db.prepare('SELECT * FROM users WHERE user_id = ?').get(user.user_id) as Record<
      string,
      string
    >;
    assert.equal(row.terms_version, '2026-07-02');
    assert.match(row.password_hash, /^scrypt\$/);
    assert.ok(!row.password_hash.includes('correct horse'));
    assert.match(row.referral_code, /^[A-Z2-9]{8}$/);
    const session = db.prepare('SELECT token_hash FROM sessions').get() as { token_hash: string };
    assert.notEqual(session.token_hash, token);
  });

  test('extra fields such as a referral code are accepted and ignored', async (t) => {
    const { app } = await setup(t);
    const reply = await call(app, 'POST', '/api/auth/register', {
      body: signupBody({ ref: 'NOSUCHCODE', favourite_colour: 'orange' }),
    });
    assert.equal(reply.statusCode, 201);
  });

  const bad: [string, Record<string, unknown>, number, RegExp][] = [
    ['no e-mail', { email: undefined }, 422, /Email is required/],
    ['a blank e-mail', { email: '   ' }, 422, /Email is required/],
    ['an e-mail without @', { email: 'rosa.example.com' }, 422, /valid email/],
    ['an e-mail without a dotted domain', { email: 'rosa@example' }, 422, /valid email/],
    ['an e-mail with a space', { email: 'ro sa@example.com' }, 422, /valid email/],
    ['an e-mail that is a number', { email: 42 }, 422, /email must be a text/],
    ['no password', { password: undefined }, 422, /at least 8 characters/],
    ['a 7-character password', { password: '1234567' }, 422, /at least 8 characters/],
    ['a password that is a list', { password: ['x'] }, 422, /password must be a text/],
    ['no name', { name: undefined }, 422, /Name is required/],
    ['a name of spaces', { name: '   ' }, 422, /Name is required/],
    ['an unknown role', { role: 'admin' }, 422, /"laborer" or "hirer"/],
    ['a capitalised role', { role: 'Hirer' }, 422, /"laborer" or "hirer"/],
    ['no role', { role: undefined }, 422, /"laborer" or "hirer"/],
    ['terms not agreed', { agreed_to_terms: false }, 422, /must agree to the Terms/],
    ['terms agreed as a text', { agreed_to_terms: 'true' }, 422, /must agree to the Terms/],
    ['terms field missing', { agreed_to_terms: undefined }, 422, /must agree to the Terms/],
    ['an old terms version', { terms_version: '2025-01-01' }, 422, /Terms of Use have changed/],
    ['no terms version', { terms_version: undefined }, 422, /Terms of Use have changed/],
  ];
  for (const [label, change, status, detail] of bad) {
    test(`refuses ${label} and creates nothing`, async (t) => {
      const { app, db } = await setup(t);
      const reply = await call(app, 'POST', '/api/auth/register', { body: signupBody(change) });
      assert.equal(reply.statusCode, status);
      assert.match(reply.json().detail, detail);
      assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM users').get(), { n: 0 });
    });
  }

  test('an e-mail already registered, in any case, is a 409', async (t) => {
    const { app, db } = await setup(t);
    await register(app, { email: 'rosa@example.com' });
    const reply = await call(app, 'POST', '/api/auth/register', {
      body: signupBody({ email: ' ROSA@example.com' }),
    });
    assert.equal(reply.statusCode, 409);
    assert.match(reply.json().detail, /already exists/);
    assert.deepEqual(db.prepare('SELECT COUNT(*) AS n FROM users').get(), { n: 1 });
  });

  test('two accounts get different identifiers and referral codes', async (t) => {
    const { app, db } = await setup(t);
    const a = await register(app, { email: 'a@example.com' });
    const b = await register(app, { email: 'b@example.com' });
    assert.notEqual(a.user.user_id, b.user.user_id);
    const codes = db.prepare('SELECT referral_code FROM users').all();
    assert.equal(
      new Set(codes.map((row) => (row as { referral_code: string }).referral_code)).size,
      2,
    );
  });
});

describe('POST /api/auth/login', () => {
  test('signs in with any case and surrounding spaces in the e-mail', async (t) => {
    const { app } = await setup(t);
    const { user } = await register(app, { email: 'rosa@example.com', password: 'correct horse' });
    const reply = await call(app, 'POST', '/api/auth/login', {
      body: { email: ' Rosa@Example.com ', password: 'correct horse' },
    });
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.deepEqual(body.user, user);
    const me = await call(app, 'GET', '/api/auth/me', { token: body.token });
    assert.equal(me.statusCode, 200);
  });

  test('a wrong password and an unknown e-mail get the same 401 detail', async (t) => {
    const { app } = await setup(t);
    await register(app, { email: 'rosa@example.com', password: 'correct horse' });
    const wrong = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'rosa@example.com', password: 'correct horse ' },
    });
    const unknown = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'nobody@example.com', password: 'correct horse' },
    });
    assert.equal(wrong.statusCode, 401);
    assert.equal(unknown.statusCode, 401);
    assert.equal(wrong.json().detail, 'Incorrect email or password');
    assert.equal(unknown.json().detail, wrong.json().detail);
  });

  const bad: [string, unknown, RegExp][] = [
    ['no fields', {}, /Enter your email and password/],
    ['a blank e-mail', { email: ' ', password: 'correct horse' }, /Enter your email and password/],
    ['an empty password', { email: 'rosa@example.com', password: '' }, /Enter your email/],
    ['a numeric password', { email: 'rosa@example.com', password: 12345678 }, /must be a text/],
  ];
  for (const [label, body, detail] of bad) {
    test(`refuses ${label} with 422`, async (t) => {
      const { app } = await setup(t);
      const reply = await call(app, 'POST', '/api/auth/login', { body });
      assert.equal(reply.statusCode, 422);
      assert.match(reply.json().detail, detail);
    });
  }
});

describe('tokens', () => {
  const badHeaders: [string, Record<string, string>][] = [
    ['no Authorization header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
    ['another scheme', { authorization: 'Basic cm9zYTpwdw==' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ];
  for (const [label, headers] of badHeaders) {
    test(`GET /api/auth/me with ${label} is 401 with a detail`, async (t) => {
      const { app } = await setup(t);
      const reply = await call(app, 'GET', '/api/auth/me', { headers });
      assert.equal(reply.statusCode, 401);
      assert.ok(reply.json().detail);
    });
  }

  test('logout revokes only that token', async (t) => {
    const { app, db } = await setup(t);
    const first = await register(app, { email: 'rosa@example.com', password: 'correct horse' });
    const login = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'rosa@example.com', password: 'correct horse' },
    });
    const second = login.json().token as string;

    const out = await call(app, 'POST', '/api/auth/logout', { token: first.token, body: {} });
    assert.equal(out.statusCode, 200);
    assert.deepEqual(out.json(), { ok: true });

    assert.equal((await call(app, 'GET', '/api/auth/me', { token: first.token })).statusCode, 401);
    assert.equal((await call(app, 'GET', '/api/auth/me', { token: second })).statusCode, 200);
    const again = await call(app, 'POST', '/api/auth/logout', { token: first.token, body: {} });
    assert.equal(again.statusCode, 401);
    const revoked = db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE revoked_at IS NOT NULL');
    assert.deepEqual(revoked.get(), { n: 1 });
  });

  test('logout without a token is 401', async (t) => {
    const { app } = await setup(t);
    const reply = await call(app, 'POST', '/api/auth/logout', { body: {} });
    assert.equal(reply.statusCode, 401);
    assert.ok(reply.json().detail);
  });
});
