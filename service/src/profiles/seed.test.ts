/*
 * Checks the demo data by starting an app with seeding on and looking at it through the API as
 * different demo users, with direct queries where no endpoint is used. The first test follows one
 * application from the applicant's list to its chat thread and on to the hirer's unread count. The
 * other two check the variety of jobs and laborers, mostly as minimums, so demo entries can be
 * added without changing the numbers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { call, setup } from '../testkit';

/**
 * Logs in through the real endpoint and returns the token. The demo accounts used here share one
 * password.
 */
async function signIn(app: Parameters<typeof call>[0], email: string): Promise<string> {
  const reply = await call(app, 'POST', '/api/auth/login', {
    body: { email, password: 'vornak-demo' },
  });
  return reply.json().token;
}

describe('worker-side demo data', () => {
  test('Luis has a live profile and no applications; Marisol has one, with its thread', async (t) => {
    const { app, db } = await setup(t, { seed: true });
    const luis = await signIn(app, 'luis@vornak.test');
    const profile = (await call(app, 'GET', '/api/laborer/profile/me', { token: luis })).json();
    assert.equal(profile.name, 'Luis Ortega');
    assert.equal(profile.zip_code, '78702');
    assert.equal(profile.available, true);
    assert.deepEqual((await call(app, 'GET', '/api/applications/mine', { token: luis })).json(), {
      applications: [],
    });

    const marisol = await signIn(app, 'marisol@vornak.test');
    const [application] = (
      await call(app, 'GET', '/api/applications/mine', { token: marisol })
    ).json().applications;
    assert.equal(application.job_title, 'Move-out cleaning, 2-bedroom apartment');
    const thread = db
      .prepare(
        `SELECT threads.origin, users.email FROM threads
         JOIN users ON users.user_id = threads.hirer_id WHERE thread_id = ?`,
      )
      .get(application.thread_id);
    // The row is spread into a plain object because the strict comparison also looks at
    // prototypes, and only the columns matter here.
    assert.deepEqual(
      { ...(thread as object) },
      { origin: 'application', email: 'dana@vornak.test' },
    );

    // Her cover note opens the thread; Dana has read it but not answered, so Marisol waits.
    const opened = (
      await call(app, 'GET', `/api/chat/threads/${application.thread_id}`, { token: marisol })
    ).json();
    // Comparing the full list also proves that the cover note is the only message in the thread.
    assert.deepEqual(
      opened.messages.map((m: { body: string; sender_name: string }) => [m.sender_name, m.body]),
      [['Marisol Reyes', application.cover_note]],
    );
    assert.equal(opened.thread.hirer_first_responded_at, null);
    const dana = await signIn(app, 'dana@vornak.test');
    const { threads } = (await call(app, 'GET', '/api/chat/threads', { token: dana })).json();
    const row = threads.find((r: { thread_id: string }) => r.thread_id === application.thread_id);
    // Unread is 0 although no reply has been sent, because the seed marks the thread as read for
    // the hirer.
    assert.deepEqual([row.unread, row.job_title], [0, application.job_title]);
  });

  test('the board holds a dozen jobs across industries, with the demo test job and a job with questions', async (t) => {
    const { app } = await setup(t, { seed: true });
    const luis = await signIn(app, 'luis@vornak.test');
    const { jobs } = (await call(app, 'GET', '/api/jobs?sort=distance', { token: luis })).json();
    // The seed inserts 13 jobs. One is ended and one is paused, which leaves 11 active ones.
    assert.ok(jobs.length >= 10, `${jobs.length} jobs`);
    assert.ok(new Set(jobs.map((job: { industry: string }) => job.industry)).size >= 8);
    // Luis's ZIP code is known, so the nearest job comes first and has a distance.
    assert.equal(typeof jobs[0].distance_miles, 'number');

    // The questions, test mark and status are read from each job's own page, so every listed job
    // is fetched.
    const details = await Promise.all(
      jobs.map(async (job: { job_id: string }) =>
        (await call(app, 'GET', `/api/jobs/${job.job_id}`, { token: luis })).json(),
      ),
    );
    assert.equal(details.filter((job) => job.is_test).length, 1);
    assert.ok(details.some((job) => job.custom_questions.length > 0));
    assert.ok(details.every((job) => job.status === 'active'));
  });

  test('several laborers are live, some verified, in more than one ZIP code', async (t) => {
    const { db } = await setup(t, { seed: true });
    const rows = db.prepare('SELECT available, verified, zip_code FROM laborer_profiles').all() as {
      available: number;
      verified: number;
      zip_code: string;
    }[];
    // The seeded profiles give five live laborers, four verified ones and seven different ZIP
    // codes, so these minimums leave some room.
    assert.ok(rows.filter((row) => row.available === 1).length >= 3);
    assert.ok(rows.some((row) => row.verified === 1) && rows.some((row) => row.verified === 0));
    assert.ok(new Set(rows.map((row) => row.zip_code)).size >= 5);
  });
});
