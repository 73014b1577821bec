// Every text and list the service stores has a most: one over it is a 422 that names the field
// and stores nothing, and exactly the most goes through.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { createThread } from './chat/store';
import { addJob } from './jobs/jobsTestkit';
import { grantPass, startPlus } from './plans/store';
import { call, register, setup, signupBody, type Kit } from './testkit';

type Reply = LightMyRequestResponse;

/**
 * What a case's send needs. Token and path are empty strings for cases without a prepare step,
 * whose requests need no account and name their own address.
 */
interface World {
  kit: Kit;
  token: string;
  path: string;
}

/**
 * One row of the table below. The loop sends a value one over the limit and then one exactly at
 * it, so a new limit needs a new entry and no new test code.
 */
interface Case {
  /**
   * Used in the test's name alone; the wording the service must use is in detail.
   */
  field: string;
  limit: number;
  /**
   * Mostly anchored at both ends, so extra words around the refusal fail as well as a wrong
   * number.
   */
  detail: RegExp;
  /** Rows that a refused request must leave as they were. */
  rows: string;
  /**
   * The status for a value of exactly the limit: 201 where something is created, 200 for a saved
   * profile, 302 for the broker's redirect.
   */
  accepted: number;
  /** The value of the given size: a text of that length unless said otherwise. */
  value?: (size: number) => unknown;
  /**
   * Runs once per test, before the rows are counted, so whatever it stores is not mistaken for a
   * leftover of the refused request.
   */
  prepare?: (kit: Kit) => Promise<Omit<World, 'kit'>>;
  /**
   * The attempt is 1 for the value that is too long and 2 for the one that fits. Cases that need a
   * different e-mail for each request build it from this number.
   */
  send: (world: World, value: unknown, attempt: number) => Promise<Reply>;
}

const text = (size: number) => 'x'.repeat(size);
const email = (size: number) => `${'r'.repeat(size - '@example.com'.length)}@example.com`;
/**
 * Makes a list of distinct entries, so removing duplicates could not bring an overlong list back
 * under its limit. keys('skill')(3) gives skill_0, skill_1 and skill_2. Each entry stays short,
 * which leaves the list's length as the one limit in play.
 */
const keys = (prefix: string) => (size: number) =>
  Array.from({ length: size }, (_, i) => `${prefix}_${i}`);

function broker(app: FastifyInstance, fields: Record<string, string>) {
  // The fields are spread after the return link, so a caller could replace it.
  return app.inject({
    method: 'POST',
    url: '/auth/broker',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ redirect: 'vornak://auth', ...fields }).toString(),
  });
}

/** The refusal's words: the JSON detail, or the broker page's alert. */
function detailOf(reply: Reply): string {
  // Chooses by content type, as the API answers in JSON and the broker in HTML. A page with no
  // alert gives an empty string, which matches none of the expected patterns and so fails the test
  // instead of throwing here.
  if (/json/.test(String(reply.headers['content-type']))) return reply.json().detail;
  return /role="alert">([^<]*)</.exec(reply.body)?.[1] ?? '';
}

async function laborer(kit: Kit) {
  const { token } = await register(kit.app);
  return { token, path: '/api/laborer/profile' };
}

/**
 * Returns the user along with the token and path because applicant needs the hirer's id to add a
 * job.
 */
async function plusHirer(kit: Kit) {
  const { token, user } = await register(kit.app, { role: 'hirer', email: 'dana@example.com' });
  startPlus(kit.db, user.user_id, kit.clock.now);
  return { token, user, path: '/api/jobs' };
}

/**
 * The job is put straight into the database with one question, stored as JSON text. Its index is
 * 0, which is the key the answer case sends and the number its refusal names. The token belongs to
 * the second account, the one that applies.
 */
async function applicant(kit: Kit) {
  const { user } = await plusHirer(kit);
  const jobId = addJob(kit.db, user.user_id, { custom_questions: '["Own tools?"]' });
  const { token } = await register(kit.app, { email: 'rosa@example.com' });
  return { token, path: `/api/jobs/${jobId}/apply` };
}

/**
 * A valid profile with one part replaced. The extra fields come last, so profile({ name })
 * overrides Rosa while the zip code stays valid, and nothing but the tested field can cause the
 * refusal.
 */
const profile = (extra: Record<string, unknown>) => ({
  name: 'Rosa',
  zip_code: '78704',
  ...extra,
});
/**
 * Works like profile above: every other field is acceptable, so a 422 points to the one passed in.
 */
const job = (extra: Record<string, unknown>) => ({
  title: 'Yard cleanup',
  industry: 'landscaping',
  employment_type: 'day_labor',
  zip_code: '78704',
  rate_amount: 20,
  ...extra,
});

const cases: Case[] = [
  {
    field: 'a sign-up name',
    limit: 80,
    detail: /^Name can be at most 80 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM users',
    accepted: 201,
    send: ({ kit }, name, n) =>
      call(kit.app, 'POST', '/api/auth/register', {
        body: signupBody({ name, email: `rosa${n}@example.com` }),
      }),
  },
  {
    field: 'a sign-up e-mail',
    limit: 254,
    value: email,
    detail: /^Email can be at most 254 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM users',
    accepted: 201,
    send: ({ kit }, value) =>
      call(kit.app, 'POST', '/api/auth/register', { body: signupBody({ email: value }) }),
  },
  {
    field: 'a sign-up password',
    limit: 128,
    detail: /^Password can be at most 128 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM users',
    accepted: 201,
    send: ({ kit }, password, n) =>
      call(kit.app, 'POST', '/api/auth/register', {
        body: signupBody({ password, email: `rosa${n}@example.com` }),
      }),
  },
  {
    field: 'a name typed on the broker page',
    limit: 80,
    detail: /^Name can be at most 80 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM broker_sessions',
    accepted: 302,
    // The broker keeps sessions, so those are the rows that must not grow when the name is
    // refused.
    send: ({ kit }, name) => broker(kit.app, { email: 'gina@example.com', name: name as string }),
  },
  {
    field: 'an e-mail typed on the broker page',
    limit: 254,
    value: email,
    detail: /^Email can be at most 254 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM broker_sessions',
    accepted: 302,
    send: ({ kit }, value) => broker(kit.app, { email: value as string, name: 'Gina' }),
  },
  {
    field: 'a profile name',
    limit: 80,
    detail: /^Name can be at most 80 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM laborer_profiles',
    accepted: 200,
    prepare: laborer,
    send: ({ kit, token, path }, name) =>
      call(kit.app, 'POST', path, { token, body: profile({ name }) }),
  },
  {
    field: 'a profile city',
    limit: 80,
    detail: /^City can be at most 80 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM laborer_profiles',
    accepted: 200,
    prepare: laborer,
    send: ({ kit, token, path }, city) =>
      call(kit.app, 'POST', path, { token, body: profile({ city }) }),
  },
  {
    field: 'a phone number',
    limit: 30,
    // Digits instead of the usual letters, so the value still looks like a phone number and its
    // length is what gets judged.
    value: (size) => '5'.repeat(size),
    detail: /^Phone number can be at most 30 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM laborer_profiles',
    accepted: 200,
    prepare: laborer,
    send: ({ kit, token, path }, phone) =>
      call(kit.app, 'POST', path, { token, body: profile({ phone }) }),
  },
  {
    field: 'the list of skills',
    limit: 40,
    value: keys('skill'),
    detail: /^Choose at most 40 skills$/,
    rows: 'SELECT COUNT(*) AS n FROM laborer_profiles',
    accepted: 200,
    prepare: laborer,
    send: ({ kit, token, path }, skills) =>
      call(kit.app, 'POST', path, { token, body: profile({ skills }) }),
  },
  {
    field: 'the list of languages',
    limit: 40,
    value: keys('lang'),
    detail: /^Choose at most 40 languages$/,
    rows: 'SELECT COUNT(*) AS n FROM laborer_profiles',
    accepted: 200,
    prepare: laborer,
    send: ({ kit, token, path }, languages) =>
      call(kit.app, 'POST', path, { token, body: profile({ languages }) }),
  },
  {
    field: 'a job description',
    limit: 5000,
    detail: /^Description can be at most 5000 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM jobs',
    accepted: 201,
    prepare: plusHirer,
    send: ({ kit, token, path }, description) =>
      call(kit.app, 'POST', path, { token, body: job({ description }) }),
  },
  {
    field: 'a custom question',
    limit: 300,
    // One question in a list, so this measures the length of a question. The next case measures
    // how many there are.
    value: (size) => [text(size)],
    detail: /^A custom question can be at most 300 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM jobs',
    accepted: 201,
    prepare: plusHirer,
    send: ({ kit, token, path }, custom_questions) =>
      call(kit.app, 'POST', path, { token, body: job({ custom_questions }) }),
  },
  {
    field: 'the list of custom questions',
    limit: 20,
    value: keys('Question'),
    detail: /^A job can have at most 20 custom questions$/,
    rows: 'SELECT COUNT(*) AS n FROM jobs',
    accepted: 201,
    prepare: plusHirer,
    send: ({ kit, token, path }, custom_questions) =>
      call(kit.app, 'POST', path, { token, body: job({ custom_questions }) }),
  },
  {
    field: 'an answer to a custom question',
    limit: 2000,
    detail: /^The answer to question 0 can be at most 2000 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM applications',
    accepted: 201,
    prepare: applicant,
    // Answers are keyed by the question's position, here the single question the applicant step
    // stored.
    send: ({ kit, token, path }, answer) =>
      call(kit.app, 'POST', path, { token, body: { answers: { 0: answer } } }),
  },
  {
    field: "a skill in the applicant's snapshot",
    limit: 40,
    // The limit here is on the characters of one skill and not on the number of skills. The
    // refusal names the field but no maximum, unlike the other cases.
    value: (size) => [text(size)],
    detail: /^applicant_snapshot\.skills is not valid$/,
    rows: 'SELECT COUNT(*) AS n FROM applications',
    accepted: 201,
    prepare: applicant,
    send: ({ kit, token, path }, skills) =>
      call(kit.app, 'POST', path, { token, body: { applicant_snapshot: { skills } } }),
  },
  {
    field: 'a message',
    limit: 2000,
    detail: /^A message can be at most 2000 characters$/,
    rows: 'SELECT COUNT(*) AS n FROM messages',
    accepted: 201,
    // A message needs a thread with two sides, so both accounts are registered and the hirer gets
    // a pass before the thread is made. The hirer is the sender.
    prepare: async (kit) => {
      const hirer = await register(kit.app, { role: 'hirer', email: 'dana@example.com' });
      const worker = await register(kit.app, { email: 'rosa@example.com' });
      grantPass(kit.db, hirer.user.user_id, kit.clock.now);
      const thread = createThread(
        kit.db,
        { hirerId: hirer.user.user_id, laborerId: worker.user.user_id, origin: 'direct' },
        kit.clock.now,
      );
      return { token: hirer.token, path: `/api/chat/threads/${thread.thread_id}/messages` };
    },
    send: ({ kit, token, path }, body) => call(kit.app, 'POST', path, { token, body: { body } }),
  },
];

describe('length limits', () => {
  for (const c of cases) {
    test(`${c.field}: ${c.limit} is the most`, async (t) => {
      const kit = await setup(t);
      // The empty defaults come first and whatever prepare returns replaces them; spreading
      // undefined, when a case has no prepare, adds nothing.
      const world: World = { kit, token: '', path: '', ...(await c.prepare?.(kit)) };
      const make = c.value ?? text;
      const count = () => (kit.db.prepare(c.rows).get() as { n: number }).n;
      // Counted after the setup and before the first request, which makes it the number a refusal
      // must leave unchanged.
      const before = count();

      // The overlong value goes first. For a name that is 81 characters, expecting 422 and the
      // same row count, and then 80, expecting 201. Together they pin the limit from both sides,
      // so an off-by-one in either direction fails.
      const over = await c.send(world, make(c.limit + 1), 1);
      assert.equal(over.statusCode, 422, over.body.slice(0, 200));
      assert.match(detailOf(over), c.detail);
      assert.equal(count(), before);

      // Uses the same account and path as the refused request, so a refusal must not stand in the
      // way of a corrected second try.
      const most = await c.send(world, make(c.limit), 2);
      assert.equal(most.statusCode, c.accepted, most.body.slice(0, 200));
    });
  }

  test('the broker page hands back no more of a long name than the field holds', async (t) => {
    const { app } = await setup(t);
    // The size is far beyond the field's 80 characters. If the form were filled in with the whole
    // name, the reply would pass the 10,000 characters allowed below many times over.
    const reply = await broker(app, { email: 'gina@example.com', name: text(900_000) });
    assert.equal(reply.statusCode, 422);
    assert.ok(reply.body.length < 10_000);
    assert.match(reply.body, /maxlength="80"/);
  });
});
