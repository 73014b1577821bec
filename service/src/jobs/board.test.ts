/*
 * Exercises the job board list and the single-job view through HTTP requests against a freshly set
 * up app. Each test registers its own accounts and writes jobs straight into the database with a
 * chosen age, status or ZIP code, then compares the reply with the ids it got back. The list tests
 * cover which jobs appear, in what order and with which distance; the detail tests cover the full
 * record and what only the owner sees.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, setup } from '../testkit';
import { addJob, people, saveZip } from './jobsTestkit';

describe('GET /api/jobs', () => {
  test('lists active non-test jobs with the board fields, newest first for "recent"', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    const older = addJob(db, hirer.user.user_id, { title: 'Older', ageHours: 30 });
    const newer = addJob(db, hirer.user.user_id, { title: 'Newer', ageHours: 2 });
    // These three must be missing from the reply, each for its own reason: paused, ended, and a
    // test posting.
    addJob(db, hirer.user.user_id, { title: 'Paused', status: 'paused' });
    addJob(db, hirer.user.user_id, { title: 'Ended', status: 'ended' });
    addJob(db, hirer.user.user_id, { title: 'Hidden test', is_test: 1 });

    const reply = await call(app, 'GET', '/api/jobs?sort=recent', { token: laborer.token });
    assert.equal(reply.statusCode, 200);
    const { jobs } = reply.json();
    assert.deepEqual(
      jobs.map((job: { job_id: string }) => job.job_id),
      [newer, older],
    );
    // The strict comparison pins the exact set of board fields, so a field added to the list reply
    // fails here. The distance is null because this laborer has saved no ZIP code.
    assert.deepEqual(jobs[0], {
      job_id: newer,
      title: 'Newer',
      rate_amount: 20,
      rate_type: 'hourly',
      industry: 'landscaping',
      employment_type: 'day_labor',
      city: 'Austin',
      zip_code: '78704',
      distance_miles: null,
      description: 'Rake and bag leaves.',
    });
  });

  test('a test job that the demo data listed is on the board', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    // The same is_test value hid a job in the test above; demo_listed is the only thing that makes
    // the difference.
    const demo = addJob(db, hirer.user.user_id, { is_test: 1, demo_listed: 1 });
    const { jobs } = (
      await call(app, 'GET', '/api/jobs?sort=recent', { token: laborer.token })
    ).json();
    assert.deepEqual(
      jobs.map((job: { job_id: string }) => job.job_id),
      [demo],
    );
  });

  test('"distance" sorts from the laborer\'s ZIP code, unknown distances last', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    // Ages are chosen so that the two sort orders agree in no position: by recency far, unknown,
    // near, here; by distance here, near, far, unknown. Neither sort can pass by giving the
    // other's order.
    const far = addJob(db, hirer.user.user_id, { zip_code: '78759', ageHours: 1 });
    const unknown = addJob(db, hirer.user.user_id, { zip_code: '10001', ageHours: 2 });
    const near = addJob(db, hirer.user.user_id, { zip_code: '78702', ageHours: 3 });
    const here = addJob(db, hirer.user.user_id, { zip_code: '78701', ageHours: 4 });
    // Saved after the jobs exist, since the distance is worked out from the reader's profile at
    // request time and is not stored with the job.
    await saveZip(app, laborer.token, '78701');

    const { jobs } = (
      await call(app, 'GET', '/api/jobs?sort=distance', { token: laborer.token })
    ).json();
    assert.deepEqual(
      jobs.map((job: { job_id: string }) => job.job_id),
      [here, near, far, unknown],
    );
    // Zero is a real distance and must not turn into null, which stands for an unknown one.
    assert.equal(jobs[0].distance_miles, 0);
    assert.ok(jobs[1].distance_miles > 0 && jobs[1].distance_miles < jobs[2].distance_miles);
    assert.equal(jobs[3].distance_miles, null);

    // "recent" keeps the distances but orders by posting time.
    const recent = (
      await call(app, 'GET', '/api/jobs?sort=recent', { token: laborer.token })
    ).json();
    assert.deepEqual(
      recent.jobs.map((job: { job_id: string }) => job.job_id),
      [far, unknown, near, here],
    );
    assert.equal(recent.jobs[3].distance_miles, 0);
  });

  test('without a ZIP code (a hirer, or a laborer with no profile) "distance" is by recency', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    const older = addJob(db, hirer.user.user_id, { zip_code: '78701', ageHours: 9 });
    const newer = addJob(db, hirer.user.user_id, { zip_code: '78759', ageHours: 1 });
    // The two readers lack a starting ZIP code for different reasons: the route looks up a profile
    // only for laborers, and this laborer has none. The older job is in 78701 and the newer in
    // 78759, yet both get a null distance.
    for (const token of [hirer.token, laborer.token]) {
      const { jobs } = (await call(app, 'GET', '/api/jobs?sort=distance', { token })).json();
      assert.deepEqual(
        jobs.map((job: { job_id: string; distance_miles: null }) => [
          job.job_id,
          job.distance_miles,
        ]),
        [
          [newer, null],
          [older, null],
        ],
      );
    }
  });

  test('industry narrows the list; an unknown one gives an empty list', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    const roof = addJob(db, hirer.user.user_id, { industry: 'roofing' });
    addJob(db, hirer.user.user_id, { industry: 'cleaning' });
    const get = async (query: string) =>
      (await call(app, 'GET', `/api/jobs?${query}`, { token: laborer.token })).json().jobs;
    assert.deepEqual(
      (await get('sort=distance&industry=roofing')).map((job: { job_id: string }) => job.job_id),
      [roof],
    );
    // Decoded, the value is x' OR 1=1--. Pasted into the SQL text it could match every job, so the
    // empty list shows that it is compared as plain text.
    assert.deepEqual(await get("sort=recent&industry=x'%20OR%201=1--"), []);
    // An empty parameter means no filter, so both the roofing and the cleaning job come back.
    assert.equal((await get('sort=recent&industry=')).length, 2);
  });

  test('refuses a bad sort, a repeated parameter and a missing token', async (t) => {
    const { app } = await setup(t);
    const { laborer } = await people(app);
    // A repeated parameter is a malformed request and gives 400, while a single value outside the
    // two choices gives 422.
    const cases: [string, string | undefined, number, RegExp][] = [
      ['/api/jobs?sort=nearest', laborer.token, 422, /sort must be "distance" or "recent"/],
      ['/api/jobs?sort=recent&sort=distance', laborer.token, 400, /only once/],
      ['/api/jobs?sort=recent', undefined, 401, /Sign in/],
    ];
    for (const [url, token, status, detail] of cases) {
      const reply = await call(app, 'GET', url, { token });
      assert.equal(reply.statusCode, status, url);
      assert.match(reply.json().detail, detail);
    }
  });
});

describe('GET /api/jobs/:id', () => {
  test('gives the whole job to any signed-in user, and its owner the application count', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    // The row holds questions as JSON text and flags as 0 or 1; the reply must hold a list and
    // booleans. The job is paused as well, which takes it off the board but does not stop it being
    // read by id.
    const id = addJob(db, hirer.user.user_id, {
      custom_questions: '["Own tools?","Start Saturday?"]',
      transport_included: 1,
      is_temporary: 1,
      duration_hours: null,
      status: 'paused',
    });
    // Both readers get the same record except for application_count, which must be absent for the
    // laborer and 0 for the owner.
    for (const token of [laborer.token, hirer.token]) {
      const reply = await call(app, 'GET', `/api/jobs/${id}`, { token });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), {
        job_id: id,
        title: 'Yard cleanup',
        description: 'Rake and bag leaves.',
        industry: 'landscaping',
        employment_type: 'day_labor',
        is_temporary: true,
        city: 'Austin',
        zip_code: '78704',
        rate_type: 'hourly',
        rate_amount: 20,
        duration_hours: null,
        transport_included: true,
        application_fields: ['years_experience', 'skills'],
        custom_questions: ['Own tools?', 'Start Saturday?'],
        status: 'paused',
        is_active: false,
        is_test: false,
        ...(token === hirer.token ? { application_count: 0 } : {}),
      });
    }
  });

  test('404 with a detail for an unknown id, 401 without a token', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    const id = addJob(db, hirer.user.user_id);
    const missing = await call(app, 'GET', '/api/jobs/job_nope', { token: laborer.token });
    assert.equal(missing.statusCode, 404);
    assert.match(missing.json().detail, /does not exist/);
    // The id exists here, so the 401 can only come from the missing token.
    assert.equal((await call(app, 'GET', `/api/jobs/${id}`)).statusCode, 401);
  });
});
