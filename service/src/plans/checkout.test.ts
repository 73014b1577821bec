/*
 * Takes the paid flows through the whole service with injected requests: a hirer asks the API for
 * a page address, loads the page, submits its form, and the status endpoints tell what that
 * changed. The helpers below are those steps, and they share the kit's database and clock, which
 * tests move by adding to `kit.clock.now`. Row counts back up the replies where a refusal must
 * store nothing. Order matters within a test: a portal visit needs a running Plus, and a page is
 * used up by a successful submit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { call, register, setup, type Kit } from '../testkit';
import { cancelPlus, CHECKOUT_TTL_MS, grantPass, PLUS_PERIOD_MS, startPlus } from './store';

/**
 * Has to be one of the service's public origins, or starting a visit is refused with 422.
 */
const ORIGIN = 'http://localhost:8787';
const HOUR = 3600 * 1000;

/**
 * The endpoints that start a visit, without the `/api` that `start` puts in front.
 */
type VisitPath = '/payments/checkout' | '/subscriptions/checkout' | '/subscriptions/portal';

async function hirer(app: FastifyInstance, overrides: Record<string, unknown> = {}) {
  return register(app, {
    email: 'hana@example.com',
    name: 'Hana Brooks',
    role: 'hirer',
    ...overrides,
  });
}

/**
 * Checks the 200 here, with the reply's body as the message, so a refused start fails at its cause
 * and not later on a missing address. Tests that expect a refusal use `call` directly.
 */
async function start(app: FastifyInstance, token: string, path: VisitPath) {
  const reply = await call(app, 'POST', `/api${path}`, { token, body: { origin_url: ORIGIN } });
  assert.equal(reply.statusCode, 200, reply.body);
  const { url } = reply.json() as { url: string };
  assert.equal(typeof url, 'string');
  return new URL(url);
}

/** The page's own path, as the system browser would request it. */
const page = (app: FastifyInstance, url: URL) => app.inject({ method: 'GET', url: url.pathname });

/**
 * Appends the action to the page's path without checking that the two fit, which lets a test send
 * `pay` to a portal page. It sends no origin, so it counts as a post from outside a browser.
 */
function submit(app: FastifyInstance, url: URL, action: 'pay' | 'cancel') {
  return app.inject({
    method: 'POST',
    url: `${url.pathname}/${action}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
}

/**
 * The two answers overlap: a running Plus also reads as an active pass, so `pass: true` alone does
 * not mean that a pass was bought.
 */
async function status(app: FastifyInstance, token: string) {
  const plus = (await call(app, 'GET', '/api/subscriptions/status', { token })).json();
  const pass = (await call(app, 'GET', '/api/hiring-pass/status', { token })).json();
  return { plus: plus.active as boolean, pass: pass.active as boolean };
}

/**
 * The table name is written into the SQL because a bound parameter cannot stand for an identifier;
 * the callers pass fixed names.
 */
const rows = (kit: Kit, table: string) =>
  (kit.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('starting a visit', () => {
  const paths: VisitPath[] = [
    '/payments/checkout',
    '/subscriptions/checkout',
    '/subscriptions/portal',
  ];

  for (const path of paths) {
    test(`${path}: signed out is 401, a laborer 403, and neither makes a checkout`, async (t) => {
      const kit = await setup(t);
      // The origin is a good one in both requests, so the refusals can only be about who is
      // asking.
      const signedOut = await call(kit.app, 'POST', `/api${path}`, {
        body: { origin_url: ORIGIN },
      });
      assert.equal(signedOut.statusCode, 401);
      const { token } = await register(kit.app, { role: 'laborer' });
      const laborer = await call(kit.app, 'POST', `/api${path}`, {
        token,
        body: { origin_url: ORIGIN },
      });
      assert.equal(laborer.statusCode, 403);
      assert.match(laborer.json().detail, /Only hirers/);
      // Counted once after both requests, so it covers the two refusals together.
      assert.equal(rows(kit, 'checkouts'), 0);
    });
  }

  // Label, value sent and expected message. The messages tell three stages apart: no usable text
  // at all, a text that is not a bare web origin, and a proper origin that is not one of the
  // service's own.
  const badOrigins: [string, unknown, RegExp][] = [
    ['missing', undefined, /origin_url is required/],
    ['blank', '  ', /origin_url is required/],
    ['a number', 8787, /origin_url must be a text/],
    ['not a URL', 'localhost:8787', /web origin/],
    ['another scheme', 'javascript:alert(1)', /web origin/],
    ['an ftp address', 'ftp://localhost', /web origin/],
    ['a path', 'http://localhost:8787/pay', /web origin/],
    ['a query', 'http://localhost:8787?next=x', /web origin/],
    ['user info', 'http://someone@localhost:8787', /web origin/],
    ['another site', 'https://evil.example', /one of this service's web origins/],
    ['the service on another port', 'http://localhost:9999', /one of this service's web origins/],
  ];
  for (const [label, origin_url, detail] of badOrigins) {
    test(`an origin_url that is ${label} is refused with 422`, async (t) => {
      const kit = await setup(t);
      const { token } = await hirer(kit.app);
      // An undefined value stands for leaving the field out, so the request then carries an empty
      // object.
      const reply = await call(kit.app, 'POST', '/api/payments/checkout', {
        token,
        body: origin_url === undefined ? {} : { origin_url },
      });
      assert.equal(reply.statusCode, 422);
      assert.match(reply.json().detail, detail);
      assert.equal(rows(kit, 'checkouts'), 0);
    });
  }

  test('the reply is only the page address, on the given origin, with a trailing slash dropped', async (t) => {
    // The origin is configured without the trailing slash that the request has, so the two match
    // only once the slash is dropped.
    const kit = await setup(t, { config: { publicOrigins: ['https://vornak.example'] } });
    const { token } = await hirer(kit.app);
    const reply = await call(kit.app, 'POST', '/api/payments/checkout', {
      token,
      body: { origin_url: 'https://vornak.example/' },
    });
    assert.deepEqual(Object.keys(reply.json()), ['url']);
    assert.match(reply.json().url, /^https:\/\/vornak\.example\/checkout\/[A-Za-z0-9_-]{32}$/);
    // Only a hash of the page token is kept.
    const token32 = reply.json().url.split('/').pop();
    const stored = kit.db.prepare('SELECT checkout_id, kind FROM checkouts').get() as {
      checkout_id: string;
      kind: string;
    };
    assert.notEqual(stored.checkout_id, token32);
    assert.equal(stored.kind, 'pass');
  });

  test('subscribing while Plus is on, or managing without it, is a 409', async (t) => {
    const kit = await setup(t);
    const { token } = await hirer(kit.app);
    // Asked for before Plus is bought, while there is nothing to manage.
    const portal = await call(kit.app, 'POST', '/api/subscriptions/portal', {
      token,
      body: { origin_url: ORIGIN },
    });
    assert.equal(portal.statusCode, 409);
    assert.match(portal.json().detail, /no active Plus/);

    // Buying Plus turns the situation round: there is now something to manage, and a further
    // subscription is what gets refused.
    await submit(kit.app, await start(kit.app, token, '/subscriptions/checkout'), 'pay');
    const again = await call(kit.app, 'POST', '/api/subscriptions/checkout', {
      token,
      body: { origin_url: ORIGIN },
    });
    assert.equal(again.statusCode, 409);
    assert.match(again.json().detail, /already active/);
  });
});

describe('the hiring pass checkout', () => {
  test('the page names the plan and the account, escaped, and paying starts a 24-hour pass', async (t) => {
    const kit = await setup(t);
    // Contains `<`, `>`, `&` and double quotes, so each of these has to show up in its escaped
    // form on the page.
    const { token } = await hirer(kit.app, { name: '<b>Hana</b> & "Co"' });
    const url = await start(kit.app, token, '/payments/checkout');

    const shown = await page(kit.app, url);
    assert.equal(shown.statusCode, 200);
    assert.match(shown.headers['content-type'] as string, /^text\/html/);
    assert.match(shown.body, /data-testid="checkout-pay"/);
    assert.match(shown.body, /\$9\.99/);
    assert.match(shown.body, /&lt;b&gt;Hana&lt;\/b&gt; &amp; &quot;Co&quot;/);
    // Finding the escaped name is not enough, since a raw copy could still stand elsewhere on the
    // page.
    assert.doesNotMatch(shown.body, /<b>Hana/);
    // Loading the page must not buy anything; only the submit below does.
    assert.deepEqual(await status(kit.app, token), { plus: false, pass: false });

    const paid = await submit(kit.app, url, 'pay');
    assert.equal(paid.statusCode, 200);
    assert.match(paid.body, /close this window/i);
    assert.match(paid.body, /window\.close\(\)/);
    // This is 24 hours after the time at which the kit's clock starts, so the text depends on the
    // clock that `setup` provides.
    assert.match(paid.body, /active until 2026-07-11 12:00 UTC/);
    assert.deepEqual(await status(kit.app, token), { plus: false, pass: true });

    // The end is exclusive: one millisecond short of 24 hours the pass is still active, and at
    // exactly 24 hours it is over.
    kit.clock.now += 24 * HOUR - 1;
    assert.equal((await status(kit.app, token)).pass, true);
    kit.clock.now += 1;
    assert.equal((await status(kit.app, token)).pass, false);
  });

  test('a checkout pays once: a second submit and a later visit find it used', async (t) => {
    const kit = await setup(t);
    const { token } = await hirer(kit.app);
    const url = await start(kit.app, token, '/payments/checkout');
    assert.equal((await submit(kit.app, url, 'pay')).statusCode, 200);

    const second = await submit(kit.app, url, 'pay');
    assert.equal(second.statusCode, 409);
    assert.match(second.body, /already been used/);
    // Merely loading a used page gives the same 409 as submitting it, and the count below shows
    // that the second submit added no pass.
    assert.equal((await page(kit.app, url)).statusCode, 409);
    assert.equal(rows(kit, 'hiring_passes'), 1);
  });

  test('a checkout left open past its time has expired and pays nothing', async (t) => {
    const kit = await setup(t);
    const { token } = await hirer(kit.app);
    const url = await start(kit.app, token, '/payments/checkout');
    // Moves the clock by exactly the time allowed, so the moment of expiry itself already counts
    // as too late.
    kit.clock.now += CHECKOUT_TTL_MS;
    assert.equal((await page(kit.app, url)).statusCode, 410);
    const late = await submit(kit.app, url, 'pay');
    assert.equal(late.statusCode, 410);
    assert.match(late.body, /expired/);
    assert.equal(rows(kit, 'hiring_passes'), 0);
  });

  test('a second pass bought while one runs adds 24 hours to it', async (t) => {
    const kit = await setup(t);
    const { token } = await hirer(kit.app);
    await submit(kit.app, await start(kit.app, token, '/payments/checkout'), 'pay');
    kit.clock.now += 10 * HOUR;
    await submit(kit.app, await start(kit.app, token, '/payments/checkout'), 'pay');
    const { expires_at } = (
      await call(kit.app, 'GET', '/api/hiring-pass/status', { token })
    ).json();
    // The second pass extends the first one's end instead of starting at the purchase. Counted
    // from the first payment, the first pass ends at hour 24 and the second is bought at hour 10,
    // so the end is hour 48 and not hour 34.
    assert.equal(expires_at, '2026-07-12T12:00:00.000Z');
  });
});

describe('unknown and mismatched pages', () => {
  // Each function gets the address of a real portal visit, though only the last one uses it: its
  // token exists, but for the other kind of page. The first has the right length and alphabet, and
  // the second hides slashes and dots behind percent signs.
  const cases: [string, (url: URL) => string][] = [
    ['a made-up token', () => '/checkout/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token that cannot be one', () => '/checkout/..%2F..%2Fetc'],
    ['a portal token on the checkout page', (url) => `/checkout/${url.pathname.split('/')[2]}`],
  ];
  for (const [label, path] of cases) {
    test(`${label} is a 404 page and changes nothing`, async (t) => {
      const kit = await setup(t);
      const { token } = await hirer(kit.app);
      // Plus has to be running before a portal visit can start, and the last check of the test
      // needs it to see that nothing was canceled.
      await submit(kit.app, await start(kit.app, token, '/subscriptions/checkout'), 'pay');
      const portal = await start(kit.app, token, '/subscriptions/portal');
      const shown = await kit.app.inject({ method: 'GET', url: path(portal) });
      assert.equal(shown.statusCode, 404);
      assert.match(shown.body, /not valid/);
      // Posts directly because `submit` takes an address made by `start`, while these paths are
      // built by hand.
      const paid = await kit.app.inject({
        method: 'POST',
        url: `${path(portal)}/pay`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      assert.equal(paid.statusCode, 404);
      assert.equal(rows(kit, 'hiring_passes'), 0);
      assert.equal((await status(kit.app, token)).plus, true);
    });
  }
});

describe('Plus and its management page', () => {
  test('paying starts Plus for a period; the portal cancels it; each link works once', async (t) => {
    const kit = await setup(t);
    const { token } = await hirer(kit.app);
    const checkout = await start(kit.app, token, '/subscriptions/checkout');
    const shown = await page(kit.app, checkout);
    assert.match(shown.body, /\$29\.99/);
    const paid = await submit(kit.app, checkout, 'pay');
    assert.equal(paid.statusCode, 200);
    // Plus lets a hirer message workers, so it reads as a pass too.
    assert.deepEqual(await status(kit.app, token), { plus: true, pass: true });

    const portal = await start(kit.app, token, '/subscriptions/portal');
    assert.match(portal.pathname, /^\/portal\/[A-Za-z0-9_-]{32}$/);
    const manage = await page(kit.app, portal);
    assert.equal(manage.statusCode, 200);
    assert.match(manage.body, /data-testid="portal-cancel"/);
    // Paying is not an action of the portal. The 404 must also leave the link unused, since the
    // cancel below goes through the same one.
    assert.equal((await submit(kit.app, portal, 'pay')).statusCode, 404);

    const canceled = await submit(kit.app, portal, 'cancel');
    assert.equal(canceled.statusCode, 200);
    assert.match(canceled.body, /canceled/);
    assert.match(canceled.body, /window\.close\(\)/);
    // Both turn off together, because the active pass came from Plus and none was bought
    // separately.
    assert.deepEqual(await status(kit.app, token), { plus: false, pass: false });
    assert.equal((await submit(kit.app, portal, 'cancel')).statusCode, 409);
  });

  test('Plus runs out at the end of its period', async (t) => {
    const kit = await setup(t);
    const { token } = await hirer(kit.app);
    await submit(kit.app, await start(kit.app, token, '/subscriptions/checkout'), 'pay');
    // Stops one millisecond short of the end and then lands on it, so the period's end is
    // exclusive like that of a pass.
    kit.clock.now += PLUS_PERIOD_MS - 1;
    assert.deepEqual(await status(kit.app, token), { plus: true, pass: true });
    kit.clock.now += 1;
    assert.deepEqual(await status(kit.app, token), { plus: false, pass: false });
  });

  test('the hiring-pass status counts Plus as a pass ending with the paid period, or the pass’s end when later', async (t) => {
    const kit = await setup(t);
    const { token, user } = await hirer(kit.app);
    // Returns the whole reply, since `status` drops the `expires_at` that this test is about.
    const passStatus = async () =>
      (await call(kit.app, 'GET', '/api/hiring-pass/status', { token })).json();
    assert.deepEqual(await passStatus(), { active: false, expires_at: null });

    // Plus that started 29 days and 23 hours ago: one hour of it left.
    const started = kit.clock.now - PLUS_PERIOD_MS + HOUR;
    // The start is passed in, so an almost finished period can be set up without moving the clock.
    startPlus(kit.db, user.user_id, started);
    const plusEnd = new Date(kit.clock.now + HOUR).toISOString();
    assert.deepEqual(await passStatus(), { active: true, expires_at: plusEnd });

    // The new pass outlasts the one hour left of Plus, so its end is the one reported.
    const pass = grantPass(kit.db, user.user_id, kit.clock.now);
    assert.deepEqual(await passStatus(), { active: true, expires_at: pass.expires_at });

    // Cuts the pass to half an hour, less than the hour left of Plus, so the later end is that of
    // Plus again. The update has no condition and relies on this being the only pass.
    kit.db
      .prepare(`UPDATE hiring_passes SET expires_at = ?`)
      .run(new Date(kit.clock.now + HOUR / 2).toISOString());
    assert.deepEqual(await passStatus(), { active: true, expires_at: plusEnd });

    // Canceling ends Plus at once, so only a pass of its own is left.
    cancelPlus(kit.db, user.user_id, kit.clock.now);
    // The shortened pass has half an hour left and would still count, so it is removed to leave
    // the hirer with neither.
    kit.db.prepare('DELETE FROM hiring_passes').run();
    assert.deepEqual(await passStatus(), { active: false, expires_at: null });

    // A laborer may ask and gets a plain inactive answer, unlike starting a visit, which is
    // refused with 403.
    const worker = await register(kit.app, { email: 'w@example.com', role: 'laborer' });
    const forWorker = await call(kit.app, 'GET', '/api/hiring-pass/status', {
      token: worker.token,
    });
    assert.deepEqual(forWorker.json(), { active: false, expires_at: null });
  });

  test('of two open Plus checkouts only the first pays; the second finds Plus on', async (t) => {
    const kit = await setup(t);
    const { token } = await hirer(kit.app);
    // Both visits can start because neither has been paid yet. The check for a running Plus
    // therefore has to be made again at payment.
    const first = await start(kit.app, token, '/subscriptions/checkout');
    const second = await start(kit.app, token, '/subscriptions/checkout');
    await submit(kit.app, first, 'pay');
    const row = () => kit.db.prepare('SELECT started_at FROM subscriptions').get();
    const before = row();
    // Moves the clock so that a Plus started anew would get a different `started_at`, which the
    // comparison below would notice.
    kit.clock.now += 5 * 60 * 1000;
    const late = await submit(kit.app, second, 'pay');
    assert.equal(late.statusCode, 409);
    assert.match(late.body, /already active/);
    assert.deepEqual(row(), before);
    // Refused, so still unused: it can pay once Plus is off again.
    const { checkout_id } = kit.db
      .prepare('SELECT checkout_id FROM checkouts WHERE completed_at IS NULL')
      .get() as { checkout_id: string };
    // The paid checkout has its `completed_at` set, so the row found here is the refused one.
    assert.ok(checkout_id);
  });

  test('a portal link cannot cancel once Plus has already been canceled another way', async (t) => {
    const kit = await setup(t);
    const { token } = await hirer(kit.app);
    await submit(kit.app, await start(kit.app, token, '/subscriptions/checkout'), 'pay');
    // Both links are made while Plus is on, because no portal visit can start once it is off.
    const a = await start(kit.app, token, '/subscriptions/portal');
    const b = await start(kit.app, token, '/subscriptions/portal');
    assert.equal((await submit(kit.app, a, 'cancel')).statusCode, 200);
    // The second link was never used itself. It is refused because Plus is already off, both on
    // loading and on submitting, and its page offers no cancel button.
    const shown = await page(kit.app, b);
    assert.equal(shown.statusCode, 409);
    assert.doesNotMatch(shown.body, /portal-cancel/);
    assert.equal((await submit(kit.app, b, 'cancel')).statusCode, 409);
  });
});
