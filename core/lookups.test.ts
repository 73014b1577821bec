/*
 * Checks the shared lookups against a fake service, from the request sent to the value or error
 * handed back. One table of lookups drives both the request checks and the failure checks, so a
 * new lookup added there gets both. The reply tests show two policies: lists, profile and plan
 * status turn an unreadable body into an empty or inactive value, while a single job rejects.
 */
import { fakeFetch, routes, type FakeReply } from '@/testing/fetch';

import { API, ApiError, clearToken, setToken } from './api';
import {
  getHiringPassStatus,
  getIndustries,
  getJob,
  getLanguages,
  getMyProfile,
  getSkills,
  getSubscriptionStatus,
} from './lookups';
import { hasProfile } from './records';

// The token is module state in `api`, so one stored by a test would otherwise go out with the next
// test's requests.
afterEach(() => clearToken());

// Every lookup with the route it asks for and whether it may carry the token.
const lookups: [string, () => Promise<unknown>, string, boolean][] = [
  ['getSkills', getSkills, 'GET /skills', false],
  ['getLanguages', getLanguages, 'GET /languages', false],
  ['getIndustries', getIndustries, 'GET /industries', false],
  ['getMyProfile', getMyProfile, 'GET /laborer/profile/me', true],
  ['getJob', () => getJob('j1'), 'GET /jobs/j1', true],
  ['getSubscriptionStatus', getSubscriptionStatus, 'GET /subscriptions/status', true],
  ['getHiringPassStatus', getHiringPassStatus, 'GET /hiring-pass/status', true],
];

describe('requests', () => {
  test.each(lookups)(
    '%s asks for its route, with the token only where due',
    async (_name, call, route, withToken) => {
      // A token is stored for every row, so a request without `Authorization` shows that the
      // lookup left it out on purpose, not that there was none to send.
      await setToken('t');
      const { sent } = fakeFetch(routes({ [route]: { json: {} } }));
      await call();
      // One call must make one request, so a lookup that asked twice would fail here.
      expect(sent).toHaveLength(1);
      expect(`${sent[0].method} ${sent[0].path}`).toBe(route);
      expect(sent[0].body).toBeUndefined();
      if (withToken) expect(sent[0].headers.Authorization).toBe('Bearer t');
      else expect(sent[0].headers).not.toHaveProperty('Authorization');
    },
  );

  test.each([
    ['a/b', 'a%2Fb'],
    ['a?b=1', 'a%3Fb%3D1'],
    ['a#b', 'a%23b'],
    ['100%', '100%25'],
    ['../mine', '..%2Fmine'],
  ])('job id %j stays one path segment', async (id, segment) => {
    const { sent } = fakeFetch(() => ({ json: { job_id: id } }));
    await getJob(id);
    // The full address is compared because an unescaped id changes what is asked for: `a?b=1`
    // would become job `a` with a query, and `../mine` could resolve to another route.
    expect(sent[0].url).toBe(`${API}/jobs/${segment}`);
  });
});

describe('replies', () => {
  test('lists come back in the order sent', async () => {
    fakeFetch(
      routes({
        'GET /skills': { json: { skills: ['tile', 'general_labor', 'demolition'] } },
        'GET /languages': { json: { languages: ['yue', 'en'] } },
        'GET /industries': {
          json: { industries: ['roofing', 'construction'], employment_types: ['part_time'] },
        },
      }),
    );
    // The keys are not in alphabetical order, so a lookup that sorted them would fail.
    await expect(getSkills()).resolves.toEqual({ skills: ['tile', 'general_labor', 'demolition'] });
    await expect(getLanguages()).resolves.toEqual({ languages: ['yue', 'en'] });
    await expect(getIndustries()).resolves.toEqual({
      industries: ['roofing', 'construction'],
      employment_types: ['part_time'],
    });
  });

  // Empty object, lists left out or nulled, and bodies that are not objects at all.
  const badLists: [string, FakeReply][] = [
    ['{}', { json: {} }],
    ['null fields', { json: { skills: null, languages: null, industries: null } }],
    ['wrong types', { json: { skills: 'tile', languages: {}, employment_types: 3 } }],
    ['a JSON list', { json: ['tile'] }],
    ['a JSON null', { json: null }],
    ['a text body', { raw: 'ok' }],
    ['broken JSON', { raw: '{"skills": [', contentType: 'application/json' }],
  ];

  test.each(badLists)('a list reply with %s gives empty lists', async (_name, reply) => {
    // The same reply serves all three lookups, so each bad shape is tried against every list
    // field, including those it does not mention.
    fakeFetch(() => reply);
    await expect(getSkills()).resolves.toEqual({ skills: [] });
    await expect(getLanguages()).resolves.toEqual({ languages: [] });
    await expect(getIndustries()).resolves.toEqual({ industries: [], employment_types: [] });
  });

  // `rating` and `available` are not fields the lookup handles by name; they must come through its
  // spread of the whole reply.
  test('a saved profile keeps every field the service sent', async () => {
    const profile = {
      user_id: 'u1',
      name: 'Ana',
      skills: ['tile'],
      languages: ['es'],
      resume_file_id: 'r9',
      available: true,
      rating: 4.5,
    };
    fakeFetch(routes({ 'GET /laborer/profile/me': { json: profile } }));
    const read = await getMyProfile();
    expect(read).toEqual(profile);
    expect(hasProfile(read)).toBe(true);
  });

  test.each<[string, FakeReply, object]>([
    ['{}', { json: {} }, {}],
    ['no user_id', { json: { name: 'Ana', skills: null } }, { name: 'Ana' }],
    ['a JSON null', { json: null }, {}],
    ['a text body', { raw: '' }, {}],
  ])('a profile reply with %s is no saved profile', async (_name, reply, kept) => {
    fakeFetch(() => reply);
    const read = await getMyProfile();
    // The two lists are filled in even when nothing was saved, so a caller can loop over them
    // unchecked. With `skills: null` the null becomes an empty list and `name` stays.
    expect(read).toEqual({ ...kept, skills: [], languages: [] });
    expect(hasProfile(read)).toBe(false);
  });

  // The two missing lists are treated differently: no questions becomes `[]`, while
  // `application_fields` must remain absent so that the caller can tell it was not sent.
  test('a job keeps every field; missing custom questions are none, application fields stay missing', async () => {
    fakeFetch(() => ({ json: { job_id: 'j1', title: 'Roof', status: 'paused', extra: 1 } }));
    const job = await getJob('j1');
    expect(job).toEqual({
      job_id: 'j1',
      title: 'Roof',
      status: 'paused',
      extra: 1,
      custom_questions: [],
    });
    // Needed besides `toEqual`, which ignores properties set to undefined and would accept
    // `application_fields: undefined`.
    expect(job).not.toHaveProperty('application_fields');
  });

  test('a job keeps its questions and fields in their order', async () => {
    const sent = {
      job_id: 'j1',
      custom_questions: ['Own boots?', 'Start Monday?'],
      application_fields: ['skills'],
    };
    fakeFetch(() => ({ json: sent }));
    await expect(getJob('j1')).resolves.toEqual(sent);
  });

  test.each<[string, FakeReply]>([
    ['a JSON null', { json: null }],
    ['a JSON list', { json: [{ job_id: 'j1' }] }],
    ['a text body', { raw: 'job' }],
    ['broken JSON', { raw: '{', contentType: 'application/json' }],
  ])('a job reply that is %s fails, and not as an ApiError', async (_name, reply) => {
    fakeFetch(() => reply);
    // Turns the rejection into a value so that two checks can be made on it. If the call resolved
    // instead, the job object would fail the first one.
    const failure = await getJob('j1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    // An `ApiError` stands for an error reply from the service; here the status is fine and only
    // the body cannot be read.
    expect(failure).not.toBeInstanceOf(ApiError);
  });

  test.each<[string, FakeReply, boolean]>([
    ['active true', { json: { active: true } }, true],
    ['active false', { json: { active: false } }, false],
    ['no active', { json: {} }, false],
    ['active as text', { json: { active: 'true' } }, false],
    ['active as 1', { json: { active: 1 } }, false],
    ['a JSON null', { json: null }, false],
    ['a text body', { raw: 'active' }, false],
  ])('a plan status with %s reads as %s', async (_name, reply, active) => {
    // Only a literal `true` counts as active. The text `'true'` and the number 1 are truthy, so a
    // looser test would wrongly grant a plan.
    fakeFetch(() => reply);
    await expect(getSubscriptionStatus()).resolves.toEqual({ active });
    await expect(getHiringPassStatus()).resolves.toEqual({ active });
  });
});

describe('failures pass through', () => {
  test.each(lookups)(
    '%s: an error reply reaches the caller as its ApiError',
    async (_name, call) => {
      fakeFetch(() => ({ status: 403, json: { detail: 'Hirers only' } }));
      // The public lookups are in this table too, so their fallback to empty lists must not
      // swallow a refused request: a 403 is a failure, not an empty list.
      const failure = await call().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 403, detail: 'Hirers only' });
    },
  );

  test.each(lookups)('%s: a transport failure reaches the caller as it is', async (_name, call) => {
    const offline = new TypeError('Network request failed');
    fakeFetch(() => offline);
    // `toBe` requires the very same error object, so wrapping or replacing it on the way would
    // fail.
    await expect(call()).rejects.toBe(offline);
  });
});
