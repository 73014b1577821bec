// The service's own HTML pages: what every reply tells the browser, and who may press Pay and
// Cancel.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, test } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { createCheckout, startPlus } from './plans/store';
import { call, register, setup, type Kit } from './testkit';

/**
 * Registers a hirer and makes the page through the store, without an API request. `page` is the
 * last part of the page's address. The e-mail is built from the kind, so a pass and a portal page
 * can share one kit.
 */
async function checkout(kit: Kit, kind: 'pass' | 'portal' = 'pass') {
  const { user, token } = await register(kit.app, { role: 'hirer', email: `${kind}@example.com` });
  // The portal manages a running Plus, so one has to exist first.
  if (kind === 'portal') startPlus(kit.db, user.user_id, kit.clock.now);
  const page = createCheckout(
    kit.db,
    { userId: user.user_id, kind, originUrl: 'http://localhost:8787' },
    kit.clock.now,
  );
  return { page, token };
}

/**
 * Without extra headers this is a post that does not come from a browser, which the service takes.
 * `headers` is spread last, so a test can add an origin or replace the content type.
 */
function post(app: FastifyInstance, url: string, headers: Record<string, string> = {}) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: '',
  });
}

/**
 * Maps each directive to its values: `default-src 'none'; form-action 'self' vornak:` gives
 * `'none'` under `default-src` and `'self' vornak:` under `form-action`. Without the header a
 * lookup gives undefined, which fails the comparisons.
 */
function policy(reply: LightMyRequestResponse): Map<string, string> {
  const text = String(reply.headers['content-security-policy'] ?? '');
  return new Map(
    text.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as [string, string];
    }),
  );
}

describe('security headers', () => {
  test('every page forbids framing, sniffing and referrers, and runs only its own scripts', async (t) => {
    const kit = await setup(t);
    const { page } = await checkout(kit);
    const portal = await checkout(kit, 'portal');
    // Functions instead of finished replies, because order counts: the done page comes from paying
    // on the same checkout, which uses it up, so the checkout page must be loaded before it.
    const pages: [string, () => Promise<LightMyRequestResponse>][] = [
      [
        'the broker page',
        () => kit.app.inject({ url: '/auth/broker?redirect=vornak%3A%2F%2Fauth' }),
      ],
      ['a checkout page', () => kit.app.inject({ url: `/checkout/${page}` })],
      ['a done page', () => post(kit.app, `/checkout/${page}/pay`)],
      ['an unknown page', () => kit.app.inject({ url: '/checkout/not-a-real-token-at-all' })],
      ['a portal page', () => kit.app.inject({ url: `/portal/${portal.page}` })],
    ];
    for (const [label, load] of pages) {
      const reply = await load();
      assert.match(String(reply.headers['content-type']), /^text\/html/, label);
      assert.equal(reply.headers['x-content-type-options'], 'nosniff', label);
      assert.equal(reply.headers['referrer-policy'], 'no-referrer', label);
      assert.equal(reply.headers['x-frame-options'], 'DENY', label);
      const csp = policy(reply);
      assert.equal(csp.get('frame-ancestors'), "'none'", label);
      assert.equal(csp.get('default-src'), "'none'", label);
      // Every inline script is allowed by its hash, and nothing else is.
      const scripts = [...reply.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
      // A policy without `script-src` gives a list with one empty entry, which matches no hash, so
      // a page with a script would then fail.
      const allowed = (csp.get('script-src') ?? '').split(' ');
      for (const script of scripts) {
        // The browser hashes the exact text between the script tags, so the body must be taken
        // unchanged; one more space gives a different hash.
        const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
        assert.ok(allowed.includes(hash), `${label}: script not allowed by the policy`);
      }
      // A hash of a script element does not cover handlers such as `onclick=`. A page relying on
      // one would have a control that does nothing under this policy.
      assert.doesNotMatch(reply.body, /\son[a-z]+=/, `${label}: inline handler`);
    }
  });

  test('the broker page lets its form lead only to itself and the allowed return links', async (t) => {
    // Sets a web origin of its own, so that the expected `form-action` is known in full and shown
    // to follow the configuration.
    const { app } = await setup(t, { config: { webOrigins: ['http://localhost:19006'] } });
    const reply = await app.inject({ url: '/auth/broker?redirect=vornak%3A%2F%2Fauth' });
    assert.equal(policy(reply).get('form-action'), "'self' http://localhost:19006 vornak:");
  });

  test('API replies carry nosniff and a policy that loads nothing', async (t) => {
    const { app } = await setup(t);
    // Includes a call without a token and a path that names nothing, so the headers are not
    // checked on ordinary replies alone.
    for (const reply of [
      await call(app, 'GET', '/api/health'),
      await call(app, 'GET', '/api/auth/me'),
      await call(app, 'GET', '/api/nothing'),
    ]) {
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      assert.equal(
        reply.headers['content-security-policy'],
        "default-src 'none'; frame-ancestors 'none'",
      );
    }
  });
});

describe('Pay and Cancel are taken only from their own page', () => {
  // The headers a post comes with, and whether it is taken.
  const posts: [string, Record<string, string>, boolean][] = [
    ['no browser headers (not a browser)', {}, true],
    ['the page itself', { origin: 'http://localhost:8787', 'sec-fetch-site': 'same-origin' }, true],
    [
      'the page under its no-referrer policy',
      { origin: 'null', 'sec-fetch-site': 'same-origin' },
      true,
    ],
    ['the same host by its other name', { origin: 'http://127.0.0.1:8787' }, true],
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }, false],
    ['another site, origin hidden', { origin: 'null', 'sec-fetch-site': 'cross-site' }, false],
    ['another site, origin only', { origin: 'https://evil.example' }, false],
    [
      'the web app next door',
      { origin: 'http://localhost:8082', 'sec-fetch-site': 'same-site' },
      false,
    ],
  ];
  // Each post gets its own kit, since a taken one uses up the page. The two posts with the origin
  // `null` differ only in `sec-fetch-site`, so that header has to decide between them; where only
  // an origin is sent, the origin decides.
  for (const [label, headers, taken] of posts) {
    test(`a post from ${label} is ${taken ? 'taken' : 'refused'}`, async (t) => {
      const kit = await setup(t);
      const pass = await checkout(kit);
      const paid = await post(kit.app, `/checkout/${pass.page}/pay`, headers);
      assert.equal(paid.statusCode, taken ? 200 : 403);
      const status = await call(kit.app, 'GET', '/api/hiring-pass/status', { token: pass.token });
      // Asks the API with the hirer's token, so a refusal is shown to have granted no pass,
      // whatever the page said.
      assert.equal(status.json().active, taken);
      if (!taken) {
        assert.match(paid.body, /only on its own page/);
        // Refused before anything was spent: the page can still be used.
        assert.equal((await post(kit.app, `/checkout/${pass.page}/pay`)).statusCode, 200);
      }
    });
  }

  test('Cancel follows the same rule', async (t) => {
    const kit = await setup(t);
    const { page, token } = await checkout(kit, 'portal');
    const refused = await post(kit.app, `/portal/${page}/cancel`, {
      origin: 'https://evil.example',
    });
    assert.equal(refused.statusCode, 403);
    // Plus must still be on after the refusal. The post without browser headers then succeeds on
    // the same page, so the refused one did not use it up.
    assert.equal(
      (await call(kit.app, 'GET', '/api/subscriptions/status', { token })).json().active,
      true,
    );
    assert.equal((await post(kit.app, `/portal/${page}/cancel`)).statusCode, 200);
  });
});
