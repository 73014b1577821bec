// No request body gets a 500: every route that takes one is sent a body that would pass, with
// one field at a time swapped for something hostile, as the right kind of caller.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { TERMS_VERSION } from './auth/rules';
import { createSession, insertUser, type Role } from './auth/store';
import { createOffer, createThread } from './chat/store';
import { addJob } from './jobs/jobsTestkit';
import { createCheckout, grantPass, startPlus } from './plans/store';
import { EMPTY_PROFILE, saveProfile } from './profiles/store';
import { call, setup, signupBody, type Kit } from './testkit';

/**
 * Wraps an empty list `depth` times from the inside out, in an object when `i` is even and in a
 * list when it is odd. Depth 2 gives [{ a: [] }]. Depth 20 ends on i = 19, so the outermost layer
 * is a list, and depth 0 returns the bare empty list.
 */
function nested(depth: number): unknown {
  let value: unknown = [];
  for (let i = 0; i < depth; i += 1) value = i % 2 ? [value] : { a: value };
  return value;
}

/**
 * Each label ends up in the failure message, so keep them distinct. The values must survive JSON:
 * -1e308 is still finite, whereas Infinity would be sent as null. The odd keys go through
 * JSON.parse because `__proto__` in an object literal sets the prototype instead of making a key,
 * and would vanish when serialised.
 */
const HOSTILE: [string, unknown][] = [
  ['null', null],
  ['a number', -1e308],
  ['true', true],
  ['an empty text', ''],
  ['a long text', 'é'.repeat(6000)],
  ['a list of 50,000 entries', Array.from({ length: 50_000 }, (_, i) => i)],
  ['a list of objects', [{ a: 1 }, { b: [2] }]],
  ['an object with odd keys', JSON.parse('{"__proto__": {"x": 1}, "constructor": [], "0": "a"}')],
  ['a value nested 20 deep', nested(20)],
];

function person(kit: Kit, role: Role, email: string) {
  const user = insertUser(
    kit.db,
    { email, name: email, role, passwordHash: null, termsVersion: TERMS_VERSION },
    kit.clock.now,
  );
  return user.user_id;
}

/**
 * `body` is the baseline that gets one field replaced per request. Leaving out `as` sends the
 * request without a token.
 */
interface Route {
  method: 'POST' | 'PATCH';
  url: string;
  as?: 'hirer' | 'laborer';
  body: Record<string, unknown>;
}

/**
 * Seeds the rows first, because the URLs below embed the ids of the job, thread, offer and
 * checkout pages.
 */
function routes(kit: Kit) {
  const now = kit.clock.now;
  const hirer = person(kit, 'hirer', 'dana@example.com');
  const laborer = person(kit, 'laborer', 'rosa@example.com');
  startPlus(kit.db, hirer, now);
  grantPass(kit.db, hirer, now);
  saveProfile(kit.db, laborer, { ...EMPTY_PROFILE, name: 'Rosa', zip_code: '78704' }, now);
  // The questions are JSON text here, while `jobBody` sends them as a list.
  const job = addJob(kit.db, hirer, { custom_questions: '["Own tools?"]' });
  const thread = createThread(
    kit.db,
    { hirerId: hirer, laborerId: laborer, origin: 'direct' },
    now,
  );
  // Used twice: to seed the offer that gets answered, and as the baseline body for posting a new
  // one. `as const` keeps `rate_type` a literal type instead of widening it to string.
  const terms = {
    rate_amount: 25,
    rate_type: 'hourly' as const,
    duration_hours: 4,
    location: 'Alder St',
    transport_included: false,
  };
  const { offer_id: offer } = createOffer(kit.db, thread, terms, now);
  // Each call creates a checkout of its own, so the pay and cancel routes below don't share one.
  const page = (kind: 'pass' | 'portal') =>
    createCheckout(kit.db, { userId: hirer, kind, originUrl: 'http://localhost:8787' }, now);
  const jobBody = {
    title: 'Fence repair',
    description: 'Two panels',
    industry: 'landscaping',
    employment_type: 'day_labor',
    is_temporary: true,
    city: 'Austin',
    zip_code: '78704',
    rate_type: 'hourly',
    rate_amount: 22,
    duration_hours: 6,
    transport_included: false,
    application_fields: ['skills'],
    custom_questions: ['Own tools?'],
  };
  const origin = { origin_url: 'http://localhost:8081' };
  // Requests run in this order against one database, so what a route changes is still there for
  // those after it.
  const list: Route[] = [
    { method: 'POST', url: '/api/auth/register', body: signupBody({ ref: 'ABCD1234' }) },
    { method: 'POST', url: '/api/auth/login', body: { email: 'a@example.com', password: 'pw' } },
    { method: 'POST', url: '/api/auth/logout', as: 'hirer', body: {} },
    {
      method: 'POST',
      url: '/api/auth/session',
      body: { session_id: 'nope', intent: 'signup', role: 'laborer', agreed_to_terms: true },
    },
    {
      method: 'POST',
      url: '/api/laborer/profile',
      as: 'laborer',
      body: {
        name: 'Rosa',
        phone: '512 555 0100',
        skills: ['painting'],
        languages: ['es'],
        hourly_rate_min: 20,
        hourly_rate_max: 30,
        zip_code: '78704',
        city: 'Austin',
        years_experience: 3,
        has_own_transport: true,
        available: true,
        bio: 'Painter',
        resume_file_id: '',
        available_dates: ['2026-07-14'],
        available_time_slots: { '2026-07-14': ['am'] },
      },
    },
    { method: 'PATCH', url: '/api/laborer/availability', as: 'laborer', body: { available: true } },
    { method: 'POST', url: '/api/jobs', as: 'hirer', body: jobBody },
    { method: 'PATCH', url: `/api/jobs/${job}`, as: 'hirer', body: jobBody },
    ...['pause', 'resume', 'duplicate'].map((action): Route => ({
      method: 'POST',
      url: `/api/jobs/${job}/${action}`,
      as: 'hirer',
      body: {},
    })),
    { method: 'POST', url: `/api/jobs/${job}/end`, as: 'hirer', body: { reason: 'Filled' } },
    {
      method: 'POST',
      url: `/api/jobs/${job}/apply`,
      as: 'laborer',
      body: {
        cover_note: 'Hi',
        answers: { 0: 'Yes' },
        resume_file_id: '',
        applicant_snapshot: {
          name: 'Rosa',
          phone: '512',
          skills: ['painting'],
          zip_code: '78704',
          years_experience: 3,
          has_own_transport: true,
          hourly_rate_min: 20,
          hourly_rate_max: 30,
        },
      },
    },
    { method: 'POST', url: '/api/chat/start', as: 'hirer', body: { laborer_id: laborer } },
    {
      method: 'POST',
      url: `/api/chat/threads/${thread.thread_id}/messages`,
      as: 'hirer',
      body: { body: 'Hello' },
    },
    {
      method: 'POST',
      url: `/api/chat/threads/${thread.thread_id}/offers`,
      as: 'hirer',
      body: terms,
    },
    {
      method: 'POST',
      url: `/api/chat/offers/${offer}/respond`,
      as: 'laborer',
      body: { action: 'accept' },
    },
    { method: 'POST', url: '/api/payments/checkout', as: 'hirer', body: origin },
    { method: 'POST', url: '/api/subscriptions/checkout', as: 'hirer', body: origin },
    { method: 'POST', url: '/api/subscriptions/portal', as: 'hirer', body: origin },
    {
      method: 'POST',
      url: '/auth/broker',
      body: { redirect: 'vornak://auth', email: 'gina@example.com', name: 'Gina' },
    },
    { method: 'POST', url: `/checkout/${page('pass')}/pay`, body: {} },
    { method: 'POST', url: `/portal/${page('portal')}/cancel`, body: {} },
  ];
  // The keys match the values of `as`, which lets the test look up the caller with
  // `ids[route.as]`.
  return { list, ids: { hirer, laborer } };
}

test('no body sent to any route gets a 500', async (t) => {
  const kit = await setup(t);
  const { list, ids } = routes(kit);
  const errors: unknown[] = [];
  // Captures errors instead of printing them, so one logged behind a reply below 500 still fails
  // the test. The mock is undone when the test ends.
  t.mock.method(console, 'error', (...args: unknown[]) => errors.push(args));

  const failures: string[] = [];
  for (const route of list) {
    // The extra name tries a key outside the baseline, and gives routes with an empty body
    // something to vary. Sign-in has two fields, so 3 names times 9 values make 27 requests.
    const fields = [...Object.keys(route.body), 'unknown_field'];
    for (const field of fields) {
      for (const [label, value] of HOSTILE) {
        // A new session for every request, so one that ends its session, as signing out may,
        // cannot affect the next.
        const token = route.as ? createSession(kit.db, ids[route.as], kit.clock.now) : undefined;
        // The computed key comes after the spread, so it overrides that one field in a copy and
        // leaves the shared baseline as it was.
        const reply = await call(kit.app, route.method, route.url, {
          token,
          body: { ...route.body, [field]: value },
        });
        // Collected rather than asserted here, so a single run reports every failing combination.
        // Refusals such as a 400 count as passing.
        if (reply.statusCode >= 500) {
          failures.push(`${route.method} ${route.url} with ${field} ${label}: ${reply.body}`);
        }
      }
    }
  }
  // Checked before the logged errors because these entries name the route, field and value.
  assert.deepEqual(failures, []);
  assert.deepEqual(errors, []);
});
