/*
 * Follows a referral from a sign-up with a code, through its pending state, to the credit earned
 * when the referred user buys Plus, and checks what the referrer's summary says along the way.
 * Purchases go through the service's own checkout pages, which buyPlus and cancelPlus submit as
 * forms. States that would take long to reach are written directly with insertReferral, with dates
 * counted from kit.clock, the test's own clock. The last groups cover the redirect behind a
 * referral link and the histories in the seeded data.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { createBrokerSession } from '../auth/store';
import { TERMS_VERSION } from '../auth/rules';
import { call, register, setup, type Kit } from '../testkit';
import { insertReferral, PAYOUT_THRESHOLD, REFERRAL_CREDIT } from './store';

const ORIGIN = 'http://localhost:8787';
const DAY = 24 * 3600 * 1000;

/**
 * Checks the status here so that callers can go straight to the fields; if the request fails, the
 * reply body shows up as the message.
 */
async function summary(app: FastifyInstance, token: string) {
  const reply = await call(app, 'GET', '/api/referral/me', { token });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json();
}

/**
 * Reads the code from the users table, which lets the first test compare the summary's code with a
 * separate source. The user must exist, or there is no row to read from.
 */
function codeOf(kit: Kit, userId: string): string {
  const row = kit.db.prepare('SELECT referral_code FROM users WHERE user_id = ?').get(userId) as {
    referral_code: string;
  };
  return row.referral_code;
}

/** The hirer pays a Plus checkout on its page, as the system browser would. */
async function buyPlus(app: FastifyInstance, token: string) {
  const reply = await call(app, 'POST', '/api/subscriptions/checkout', {
    token,
    body: { origin_url: ORIGIN },
  });
  // The reply holds a full address. Only its path is kept, because inject hands the request to the
  // app directly, without a network connection.
  const path = new URL(reply.json().url).pathname;
  // Sent as a form with an empty payload, as a page's button would do it, and without the user's
  // token: the path alone identifies the checkout.
  const paid = await app.inject({
    method: 'POST',
    url: `${path}/pay`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  assert.equal(paid.statusCode, 200, paid.body);
}

/**
 * Same pattern as buyPlus, but it starts from the portal and posts to its cancel path. The credit
 * test calls it between two purchases to get a real resubscribe.
 */
async function cancelPlus(app: FastifyInstance, token: string) {
  const reply = await call(app, 'POST', '/api/subscriptions/portal', {
    token,
    body: { origin_url: ORIGIN },
  });
  const path = new URL(reply.json().url).pathname;
  const canceled = await app.inject({
    method: 'POST',
    url: `${path}/cancel`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  assert.equal(canceled.statusCode, 200, canceled.body);
}

/**
 * Counts the whole table and not one user's summary, so a referral wrongly attached to anyone at
 * all would show.
 */
const referralCount = (kit: Kit) =>
  (kit.db.prepare('SELECT COUNT(*) AS n FROM referrals').get() as { n: number }).n;

describe('GET /api/referral/me', () => {
  test('needs a signed-in user', async (t) => {
    const { app } = await setup(t);
    assert.equal((await call(app, 'GET', '/api/referral/me')).statusCode, 401);
  });

  test('a new user of either role has their code and an empty record', async (t) => {
    const kit = await setup(t);
    // Both users live in the same app, so the second round would also notice a code or a record
    // shared between accounts.
    for (const role of ['laborer', 'hirer']) {
      const { token, user } = await register(kit.app, { email: `${role}@example.com`, role });
      assert.deepEqual(await summary(kit.app, token), {
        referral_code: codeOf(kit, user.user_id),
        credits_total: 0,
        credits_available: 0,
        successful_referrals: 0,
        pending_referrals: 0,
        can_request_payout: false,
        payout_threshold: PAYOUT_THRESHOLD,
        history: [],
      });
    }
  });
});

describe('signing up with a referral code', () => {
  // Functions of the code, because it isn't known until the referrer has registered. Each returns
  // the extra field that goes into the sign-up, which covers both accepted names and a code that
  // needs trimming and upper-casing.
  const forms: [string, (code: string) => Record<string, unknown>][] = [
    ['ref', (code) => ({ ref: code })],
    ['ref in lower case with spaces', (code) => ({ ref: ` ${code.toLowerCase()} ` })],
    ['referral_code', (code) => ({ referral_code: code })],
  ];
  for (const [label, field] of forms) {
    test(`records a pending referral from ${label}`, async (t) => {
      const kit = await setup(t);
      const referrer = await register(kit.app, { email: 'rita@example.com' });
      // Puts a day between the two sign-ups, so the expected date of July 11 can only be the
      // referee's sign-up and not the referrer's a day earlier.
      kit.clock.now += DAY;
      const referee = await register(kit.app, {
        email: 'sam@example.com',
        name: 'Sam Okafor',
        role: 'hirer',
        ...field(codeOf(kit, referrer.user.user_id)),
      });
      const mine = await summary(kit.app, referrer.token);
      assert.equal(mine.pending_referrals, 1);
      assert.equal(mine.successful_referrals, 0);
      assert.equal(mine.history.length, 1);
      // The id differs from run to run, so it is blanked on both sides here and checked by its
      // prefix below. The key has to stay on both sides, as the strict comparison tells a missing
      // key from an undefined one.
      assert.deepEqual(
        { ...mine.history[0], referral_id: undefined },
        {
          referral_id: undefined,
          referee_name: 'Sam Okafor',
          created_at: '2026-07-11T12:00:00.000Z',
          status: 'pending',
          credit_amount: 0,
        },
      );
      assert.match(mine.history[0].referral_id, /^ref_/);
      // The referee's own record is untouched.
      assert.equal((await summary(kit.app, referee.token)).history.length, 0);
    });
  }

  // A bad code must never cost someone their account. The rows cover a well-formed code nobody
  // has, an empty one, values that aren't text, and text with quote characters in it.
  const ignored: [string, unknown][] = [
    ['an unknown code', 'NOSUCH99'],
    ['an empty code', ''],
    ['a code that is a number', 12345678],
    ['a code that is a list', ['ABCD2345']],
    ['text that cannot be a code', "x' OR 1=1 --"],
  ];
  for (const [label, ref] of ignored) {
    test(`${label} still signs up and records nothing`, async (t) => {
      const kit = await setup(t);
      // Gives the service a user with a real code, so that a loose match would have someone to
      // attach the newcomer to.
      await register(kit.app, { email: 'rita@example.com' });
      const reply = await call(kit.app, 'POST', '/api/auth/register', {
        body: {
          email: 'sam@example.com',
          password: 'correct horse',
          name: 'Sam',
          role: 'hirer',
          agreed_to_terms: true,
          terms_version: TERMS_VERSION,
          ref,
        },
      });
      assert.equal(reply.statusCode, 201);
      assert.equal(referralCount(kit), 0);
    });
  }

  test('a Google sign-up carries the code too; a Google sign-in of an existing user does not', async (t) => {
    const kit = await setup(t);
    const referrer = await register(kit.app, { email: 'rita@example.com' });
    const code = codeOf(kit, referrer.user.user_id);
    // Writes the broker session straight to the store in place of a visit to Google, then trades
    // its id for a sign-in the way the app does. The extra fields decide whether it is a sign-up.
    const exchange = async (email: string, extra: Record<string, unknown>) => {
      const id = createBrokerSession(kit.db, { email, name: 'Gina Google' }, kit.clock.now, DAY);
      return call(kit.app, 'POST', '/api/auth/session', { body: { session_id: id, ...extra } });
    };
    const signup = {
      intent: 'signup',
      role: 'hirer',
      agreed_to_terms: true,
      terms_version: TERMS_VERSION,
      ref: code,
    };
    assert.equal((await exchange('gina@example.com', signup)).statusCode, 200);
    assert.equal((await summary(kit.app, referrer.token)).pending_referrals, 1);

    // Luis already has an account: signing in with a code must not attach him to anyone.
    await register(kit.app, { email: 'luis@example.com' });
    assert.equal((await exchange('luis@example.com', { ref: code })).statusCode, 200);
    // Still the one referral from the Google sign-up above; the sign-in with the same code added
    // none.
    assert.equal(referralCount(kit), 1);
  });
});

describe('credits', () => {
  test('the referee buying Plus credits the referrer once, even across a resubscribe', async (t) => {
    const kit = await setup(t);
    const referrer = await register(kit.app, { email: 'rita@example.com' });
    const referee = await register(kit.app, {
      email: 'sam@example.com',
      role: 'hirer',
      ref: codeOf(kit, referrer.user.user_id),
    });
    await buyPlus(kit.app, referee.token);
    let mine = await summary(kit.app, referrer.token);
    assert.equal(mine.successful_referrals, 1);
    assert.equal(mine.pending_referrals, 0);
    assert.equal(mine.credits_total, REFERRAL_CREDIT);
    assert.equal(mine.credits_available, REFERRAL_CREDIT);
    assert.equal(mine.history[0].status, 'credited');
    assert.equal(mine.history[0].credit_amount, REFERRAL_CREDIT);

    // Cancelling first makes the next purchase a true second subscription. The total must stay at
    // one credit, not two.
    await cancelPlus(kit.app, referee.token);
    await buyPlus(kit.app, referee.token);
    mine = await summary(kit.app, referrer.token);
    assert.equal(mine.credits_total, REFERRAL_CREDIT);
    assert.equal(mine.successful_referrals, 1);
  });

  // Where the referee's referral stands when they buy Plus, and where it stands afterwards.
  const purchases: [string, 'pending' | 'credited' | 'paid_out', string, number][] = [
    ['a pending referral', 'pending', 'credited', REFERRAL_CREDIT],
    ['a credited referral', 'credited', 'credited', REFERRAL_CREDIT],
    ['a referral already paid out', 'paid_out', 'paid_out', 0],
  ];
  for (const [label, before, after, available] of purchases) {
    test(`the referee buying Plus leaves ${label} ${after}`, async (t) => {
      const kit = await setup(t);
      const referrer = await register(kit.app, { email: 'rita@example.com' });
      // Registered without a code, so the row inserted below is the one referral between the two
      // users.
      const referee = await register(kit.app, { email: 'sam@example.com', role: 'hirer' });
      // The referral is dated 60 days back and its credit 40 days back. Both lie well away from
      // the present, so a purchase that dated the credit again would give a visibly different
      // time. A pending row gets no credit date at all.
      const creditedAt = kit.clock.now - 40 * DAY;
      insertReferral(
        kit.db,
        {
          referrerId: referrer.user.user_id,
          refereeId: referee.user.user_id,
          status: before,
          creditAmount: before === 'pending' ? 0 : REFERRAL_CREDIT,
          ...(before === 'pending' ? {} : { creditedAt }),
        },
        kit.clock.now - 60 * DAY,
      );
      await buyPlus(kit.app, referee.token);
      const mine = await summary(kit.app, referrer.token);
      assert.equal(mine.history[0].status, after);
      assert.equal(mine.credits_total, REFERRAL_CREDIT);
      assert.equal(mine.credits_available, available);
      const row = kit.db.prepare('SELECT credited_at FROM referrals').get() as {
        credited_at: string;
      };
      // A credit is earned once: a later purchase does not date it again.
      const expected = before === 'pending' ? kit.clock.now : creditedAt;
      // The clock doesn't move during the test, so a pending referral must be dated exactly at the
      // current test time.
      assert.equal(row.credited_at, new Date(expected).toISOString());
    });
  }

  test('a hiring pass earns no credit', async (t) => {
    const kit = await setup(t);
    const referrer = await register(kit.app, { email: 'rita@example.com' });
    const referee = await register(kit.app, {
      email: 'sam@example.com',
      role: 'hirer',
      ref: codeOf(kit, referrer.user.user_id),
    });
    // Goes to the payments checkout, not the subscription one, and then pays in the same way as
    // buyPlus. A paid pass alone must leave the referral pending.
    const reply = await call(kit.app, 'POST', '/api/payments/checkout', {
      token: referee.token,
      body: { origin_url: ORIGIN },
    });
    await kit.app.inject({
      method: 'POST',
      url: `${new URL(reply.json().url).pathname}/pay`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    const mine = await summary(kit.app, referrer.token);
    assert.equal(mine.pending_referrals, 1);
    assert.equal(mine.credits_total, 0);
  });

  test('totals, payout threshold and history order follow the referrals', async (t) => {
    const kit = await setup(t);
    const referrer = await register(kit.app, { email: 'rita@example.com' });
    // Four credited, one paid out and one pending, in mixed order so that the totals can't come
    // out right by position.
    const statuses = [
      'credited',
      'paid_out',
      'credited',
      'pending',
      'credited',
      'credited',
    ] as const;
    const ids: string[] = [];
    // The index keeps the email addresses apart and places each referral a day after the one
    // before, which gives the history a definite order.
    for (const [index, status] of statuses.entries()) {
      const { user } = await register(kit.app, { email: `friend${index}@example.com` });
      ids.push(
        insertReferral(
          kit.db,
          {
            referrerId: referrer.user.user_id,
            refereeId: user.user_id,
            status,
            creditAmount: status === 'pending' ? 0 : REFERRAL_CREDIT,
          },
          kit.clock.now + index * DAY,
        ).referral_id,
      );
    }
    let mine = await summary(kit.app, referrer.token);
    // Four credited plus one paid out. At 5 a credit that makes 25 earned, and without the
    // paid-out one 20 available, just short of the threshold of 25.
    assert.equal(mine.successful_referrals, 5);
    assert.equal(mine.pending_referrals, 1);
    assert.equal(mine.credits_total, 25);
    // Paid-out credit counts as earned but is no longer available.
    assert.equal(mine.credits_available, 20);
    assert.equal(mine.can_request_payout, false);
    // The ids were collected oldest first, so the reversed list is the expected newest-first
    // history.
    assert.deepEqual(
      mine.history.map((entry: { referral_id: string }) => entry.referral_id),
      [...ids].reverse(),
    );

    // One more credit brings the available sum from 20 to 25, exactly the threshold, which shows
    // that reaching it is enough and passing it isn't required.
    const { user } = await register(kit.app, { email: 'one.more@example.com' });
    insertReferral(
      kit.db,
      {
        referrerId: referrer.user.user_id,
        refereeId: user.user_id,
        status: 'credited',
        creditAmount: REFERRAL_CREDIT,
      },
      kit.clock.now,
    );
    mine = await summary(kit.app, referrer.token);
    assert.equal(mine.credits_available, PAYOUT_THRESHOLD);
    assert.equal(mine.can_request_payout, true);
  });
});

describe('the referral link', () => {
  // Each row has the path asked for and the address it must redirect to. A usable code is carried
  // over in upper case; anything else is dropped and the visitor still reaches the sign-up. A
  // repeated code is dropped too, not settled by picking one of the two.
  const cases: [string, string, string][] = [
    ['a code', '/signup?ref=ABCD2345', 'http://localhost:8081/signup?ref=ABCD2345'],
    ['a lower-case code', '/signup?ref=abcd2345', 'http://localhost:8081/signup?ref=ABCD2345'],
    ['no code', '/signup', 'http://localhost:8081/signup'],
    ['markup instead of a code', '/signup?ref=%3Cscript%3E', 'http://localhost:8081/signup'],
    [
      'an address instead of a code',
      '/signup?ref=https%3A%2F%2Fevil.example',
      'http://localhost:8081/signup',
    ],
    ['a repeated code', '/signup?ref=ABCD2345&ref=WXYZ6789', 'http://localhost:8081/signup'],
  ];
  for (const [label, path, location] of cases) {
    test(`with ${label} leads to the app's sign-up at the first web origin`, async (t) => {
      const { app } = await setup(t);
      // inject returns the redirect itself and doesn't follow it, so nothing has to be listening
      // at the target address.
      const reply = await app.inject({ method: 'GET', url: path });
      assert.equal(reply.statusCode, 302);
      assert.equal(reply.headers.location, location);
    });
  }
});

describe('seeded referrals', () => {
  test('Dana and Luis each have a believable history', async (t) => {
    const kit = await setup(t, { seed: true });
    // Seeded accounts share the demo password from the config, so a normal login gives their
    // tokens.
    const signIn = async (email: string) =>
      (
        await call(kit.app, 'POST', '/api/auth/login', {
          body: { email, password: kit.config.demoPassword },
        })
      ).json().token as string;

    const dana = await summary(kit.app, await signIn('dana@vornak.test'));
    assert.equal(dana.successful_referrals, 2);
    assert.equal(dana.pending_referrals, 1);
    // Two credits of 5 make 10, below the threshold of 25, so no payout can be requested yet.
    assert.equal(dana.credits_available, 2 * REFERRAL_CREDIT);
    assert.equal(dana.can_request_payout, false);

    const luis = await summary(kit.app, await signIn('luis@vornak.test'));
    assert.equal(luis.successful_referrals, 1);
    assert.equal(luis.pending_referrals, 2);
    // Date.parse gives NaN for a text it can't read, so this catches a broken date as well as a
    // referral whose referee has no name to show.
    for (const entry of [...dana.history, ...luis.history]) {
      assert.notEqual(entry.referee_name, '');
      assert.ok(!Number.isNaN(Date.parse(entry.created_at)));
    }
  });
});
