/*
 * Checks applying to a job, mostly through the HTTP routes, and reads the database directly where
 * a reply cannot show what was written. An application also creates a thread between hirer and
 * laborer, and a cover note that is not blank becomes its first message, so one request is
 * followed into applications, threads and messages. After such a note the laborer cannot write
 * again until the hirer answers. Refusals are often backed by row counts, because a refused or
 * failed application must leave nothing behind.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Db } from '../db';
import { call, register, setup } from '../testkit';
import { insertApplication } from './applyRoutes';
import { addJob, people, saveZip } from './jobsTestkit';
import { findJob, type JobRow } from './store';

/**
 * The table name is pasted into the SQL because a placeholder can stand for a value but not for an
 * identifier, so pass only fixed names.
 */
const count = (db: Db, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Holds just fields the service keeps, so it comes back from the applications list unchanged and
 * serves as both input and expected value.
 */
const SNAPSHOT = {
  name: 'Rosa',
  phone: '(512) 555-0100',
  skills: ['painting'],
  zip_code: '78704',
  years_experience: 6,
  has_own_transport: true,
  hourly_rate_min: 20,
  hourly_rate_max: 30,
};

/**
 * The overrides are spread last and replace whole top-level fields, so answers: {} drops both
 * default answers instead of merging with them. The defaults answer questions 0 and 1, so a job
 * without those questions needs answers: {}, or the request is refused with 422.
 */
function applyBody(overrides: Record<string, unknown> = {}) {
  return {
    cover_note: 'I can start Saturday. ',
    resume_file_id: '',
    answers: { '0': 'Yes, my own tools', '1': '' },
    applicant_snapshot: SNAPSHOT,
    ...overrides,
  };
}

describe('POST /api/jobs/:id/apply', () => {
  test('stores the application and opens an application thread with the hirer', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    const jobId = addJob(db, hirer.user.user_id, {
      title: 'Fence repair',
      custom_questions: '["Own tools?","Start Saturday?"]',
    });
    // verified and email are extra to the snapshot and must be dropped, which the comparison with
    // the plain SNAPSHOT below confirms.
    const reply = await call(app, 'POST', `/api/jobs/${jobId}/apply`, {
      token: laborer.token,
      body: applyBody({ applicant_snapshot: { ...SNAPSHOT, verified: true, email: 'x@y.z' } }),
    });
    assert.equal(reply.statusCode, 201, reply.body);
    const { thread_id, application_id, status } = reply.json();
    assert.match(thread_id, /^thr_/);
    assert.match(application_id, /^app_/);
    assert.equal(status, 'submitted');

    const thread = db.prepare('SELECT * FROM threads WHERE thread_id = ?').get(thread_id) as Record<
      string,
      unknown
    >;
    assert.deepEqual(
      [thread.origin, thread.hirer_id, thread.laborer_id, thread.job_id],
      ['application', hirer.user.user_id, laborer.user.user_id, jobId],
    );
    // Null means the hirer has not answered yet.
    assert.equal(thread.hirer_first_responded_at, null);

    const mine = (
      await call(app, 'GET', '/api/applications/mine', { token: laborer.token })
    ).json();
    // The entry is compared as a whole, so a field added to this reply has to be added here as
    // well. The cover note keeps its trailing space and the blank answer stays, while the exact
    // created_at relies on the test clock.
    assert.deepEqual(mine.applications, [
      {
        application_id,
        job_id: jobId,
        job_title: 'Fence repair',
        status: 'submitted',
        thread_id,
        cover_note: 'I can start Saturday. ',
        answers: { '0': 'Yes, my own tools', '1': '' },
        applicant_snapshot: SNAPSHOT,
        resume_file_id: '',
        created_at: '2026-07-10T12:00:00.000Z',
      },
    ]);
  });

  test('an empty body is a bare application: no note, no answers, an empty snapshot', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    const jobId = addJob(db, hirer.user.user_id);
    // No body is sent, which reads as {}, so the stored values are the service's defaults.
    const reply = await call(app, 'POST', `/api/jobs/${jobId}/apply`, { token: laborer.token });
    assert.equal(reply.statusCode, 201);
    const [entry] = (
      await call(app, 'GET', '/api/applications/mine', { token: laborer.token })
    ).json().applications;
    assert.deepEqual([entry.cover_note, entry.answers, entry.applicant_snapshot], ['', {}, {}]);
  });

  test('a second application to the same job is a 409 and adds nothing', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    const jobId = addJob(db, hirer.user.user_id);
    const first = await call(app, 'POST', `/api/jobs/${jobId}/apply`, {
      token: laborer.token,
      body: applyBody({ answers: {} }),
    });
    assert.equal(first.statusCode, 201);
    const second = await call(app, 'POST', `/api/jobs/${jobId}/apply`, {
      token: laborer.token,
      body: applyBody({ answers: {} }),
    });
    assert.equal(second.statusCode, 409);
    assert.equal(second.json().detail, 'You have already applied to this job');
    assert.deepEqual([count(db, 'applications'), count(db, 'threads')], [1, 1]);

    // Another laborer can still apply.
    const other = await register(app, { email: 'marta@example.com' });
    const third = await call(app, 'POST', `/api/jobs/${jobId}/apply`, {
      token: other.token,
      body: applyBody({ answers: {} }),
    });
    assert.equal(third.statusCode, 201);
  });

  // The columns are a label, changes to the job, changes to the request body, and the expected
  // status and detail. Two questions give the keys 0 and 1, so '2' is the first one past the end,
  // and '01' is refused even though it reads as 1, because a key must be written exactly like the
  // index. 2001 characters is one over the limit.
  const refused: [string, Record<string, unknown>, Record<string, unknown>, number, RegExp][] = [
    ['a test job', { is_test: 1, demo_listed: 1 }, {}, 409, /test job/],
    ['a paused job', { status: 'paused' }, {}, 409, /no longer taking applications/],
    ['an ended job', { status: 'ended' }, {}, 409, /no longer taking applications/],
    ['answers as a list', {}, { answers: ['yes'] }, 422, /answers must be an object/],
    ['an answer to no question', {}, { answers: { '2': 'x' } }, 422, /no question "2"/],
    ['an answer keyed "01"', {}, { answers: { '01': 'x' } }, 422, /no question "01"/],
    ['an answer that is a number', {}, { answers: { '0': 5 } }, 422, /must be a text/],
    ['a cover note that is a list', {}, { cover_note: ['hi'] }, 422, /cover_note must be a text/],
    ['a cover note too long', {}, { cover_note: 'x'.repeat(2001) }, 422, /at most 2000/],
    ['a snapshot as text', {}, { applicant_snapshot: 'me' }, 422, /applicant_snapshot must be/],
    [
      'a snapshot with a bad field',
      {},
      { applicant_snapshot: { years_experience: 'ten' } },
      422,
      /applicant_snapshot.years_experience/,
    ],
    ["someone else's résumé", {}, { resume_file_id: 'file_123' }, 422, /resume_file_id/],
  ];
  for (const [what, job, body, status, detail] of refused) {
    test(`${status} for ${what}, and nothing is written`, async (t) => {
      const { app, db } = await setup(t);
      const { hirer, laborer } = await people(app);
      // The job gets two questions so that the default answers are valid; what the row changes is
      // then the one reason for the refusal.
      const jobId = addJob(db, hirer.user.user_id, {
        custom_questions: '["Own tools?","Start Saturday?"]',
        ...job,
      });
      const reply = await call(app, 'POST', `/api/jobs/${jobId}/apply`, {
        token: laborer.token,
        body: applyBody(body),
      });
      assert.equal(reply.statusCode, status, reply.body);
      assert.match(reply.json().detail, detail);
      assert.deepEqual([count(db, 'applications'), count(db, 'threads')], [0, 0]);
    });
  }

  test('an application that cannot be stored leaves no thread behind', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    const job = findJob(db, addJob(db, hirer.user.user_id)) as JobRow;
    const fields = { cover_note: 'Hi', resume_file_id: '', answers: {}, applicant_snapshot: {} };
    // Calling the function directly, without the route that answers a duplicate with 409, makes
    // the second insert for the same job and laborer throw. The counts then show that the failed
    // call kept neither a thread nor an opening message; the single message is the 'Hi' of the
    // first call.
    insertApplication(db, job, laborer.user.user_id, fields, Date.now());
    assert.throws(() => insertApplication(db, job, laborer.user.user_id, fields, Date.now()));
    assert.deepEqual(
      [count(db, 'applications'), count(db, 'threads'), count(db, 'messages')],
      [1, 1, 1],
    );
  });

  test('404 for an unknown job, 403 for a hirer, 401 signed out', async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    const jobId = addJob(db, hirer.user.user_id);
    const unknown = await call(app, 'POST', '/api/jobs/job_nope/apply', {
      token: laborer.token,
      body: applyBody({ answers: {} }),
    });
    assert.equal(unknown.statusCode, 404);
    const byHirer = await call(app, 'POST', `/api/jobs/${jobId}/apply`, {
      token: hirer.token,
      body: applyBody({ answers: {} }),
    });
    assert.equal(byHirer.statusCode, 403);
    assert.match(byHirer.json().detail, /Only laborers can apply/);
    assert.equal((await call(app, 'POST', `/api/jobs/${jobId}/apply`)).statusCode, 401);
    assert.equal(count(db, 'applications'), 0);
  });

  test("the résumé on the laborer's own profile may travel with the application", async (t) => {
    const { app, db } = await setup(t);
    const { hirer, laborer } = await people(app);
    // An UPDATE changes only rows that exist, so saving a ZIP code first gives it a profile to
    // work on. The résumé is accepted because it is the one on the caller's profile; 'file_123' in
    // the table above is not, and gets 422.
    await saveZip(app, laborer.token, '78701');
    db.prepare("UPDATE laborer_profiles SET resume_file_id = 'file_rosa'").run();
    const jobId = addJob(db, hirer.user.user_id);
    const reply = await call(app, 'POST', `/api/jobs/${jobId}/apply`, {
      token: laborer.token,
      body: applyBody({ answers: {}, resume_file_id: 'file_rosa' }),
    });
    assert.equal(reply.statusCode, 201);
  });
});

describe('the application inside its thread', () => {
  // Applies once with the given note and returns the kit with helpers bound to the new thread. The
  // helpers take a token, so the same call can be made as either side. open is not a plain read:
  // it clears the caller's unread count, so ask for unread before opening the thread as that
  // person.
  async function applied(t: TestContext, coverNote: string) {
    const kit = await setup(t);
    const { hirer, laborer } = await people(kit.app);
    const jobId = addJob(kit.db, hirer.user.user_id);
    const reply = await call(kit.app, 'POST', `/api/jobs/${jobId}/apply`, {
      token: laborer.token,
      body: applyBody({ cover_note: coverNote, answers: {} }),
    });
    assert.equal(reply.statusCode, 201, reply.body);
    const threadId: string = reply.json().thread_id;
    const open = async (token: string) =>
      (await call(kit.app, 'GET', `/api/chat/threads/${threadId}`, { token })).json();
    const unread = async (token: string) =>
      (await call(kit.app, 'GET', '/api/chat/unread-count', { token })).json().count;
    const inbox = async (token: string) =>
      (await call(kit.app, 'GET', '/api/chat/threads', { token })).json().threads;
    const write = (token: string, body: string) =>
      call(kit.app, 'POST', `/api/chat/threads/${threadId}/messages`, { token, body: { body } });
    return { ...kit, hirer, laborer, threadId, open, unread, inbox, write };
  }

  test('the cover note opens the thread as the laborer’s message, unread for the hirer', async (t) => {
    const { clock, hirer, laborer, open, unread, inbox } = await applied(
      t,
      '  I can start Saturday.\n',
    );
    const { thread, messages } = await open(laborer.token);
    // The message id cannot be known in advance and is taken from the reply itself, so the
    // comparison really covers the other fields. The note was sent with surrounding blanks and
    // arrives trimmed.
    assert.deepEqual(messages, [
      {
        message_id: messages[0].message_id,
        sender_id: laborer.user.user_id,
        sender_name: laborer.user.name,
        body: 'I can start Saturday.',
        message_type: 'text',
        created_at: new Date(clock.now).toISOString(),
      },
    ]);
    assert.equal(thread.hirer_first_responded_at, null);
    // Only the laborer has opened the thread so far, and that leaves the hirer's count at 1.
    assert.deepEqual([await unread(laborer.token), await unread(hirer.token)], [0, 1]);
    const [row] = await inbox(hirer.token);
    assert.deepEqual(
      [row.last_message_preview, row.last_message_at, row.unread],
      ['I can start Saturday.', new Date(clock.now).toISOString(), 1],
    );

    // Reading it is not answering it.
    await open(hirer.token);
    assert.equal(await unread(hirer.token), 0);
    assert.equal((await open(laborer.token)).thread.hirer_first_responded_at, null);
  });

  test('the note is the application: the laborer still waits for the hirer to answer', async (t) => {
    const { hirer, laborer, write, open } = await applied(t, 'I can start Saturday.');
    const early = await write(laborer.token, 'Did you see my note?');
    assert.equal(early.statusCode, 403);
    assert.match(early.json().detail, /not replied/);
    assert.equal((await open(laborer.token)).messages.length, 1);

    // The order matters: the hirer's first reply lifts the block, so the laborer, who got 403
    // above, now gets 201.
    assert.equal((await write(hirer.token, 'Yes, come at 8.')).statusCode, 201);
    assert.equal((await write(laborer.token, 'See you then.')).statusCode, 201);
    assert.deepEqual(
      (await open(laborer.token)).messages.map((m: { body: string }) => m.body),
      ['I can start Saturday.', 'Yes, come at 8.', 'See you then.'],
    );
  });

  // Both notes trim to nothing, and an empty message would otherwise count as unread for the
  // hirer. applied has already asserted 201, so the application itself goes through.
  for (const [what, note] of [
    ['an empty note', ''],
    ['a note of only spaces', ' \n\t '],
  ]) {
    test(`${what} opens the thread with no message`, async (t) => {
      const { hirer, laborer, open, unread, inbox } = await applied(t, note);
      assert.deepEqual((await open(laborer.token)).messages, []);
      assert.equal(await unread(hirer.token), 0);
      assert.equal((await inbox(hirer.token))[0].last_message_preview, '');
    });
  }
});

describe('GET /api/applications/mine', () => {
  test("only the caller's own, newest first; a hirer gets a 403", async (t) => {
    const { app, db, clock } = await setup(t);
    const { hirer, laborer } = await people(app);
    const other = await register(app, { email: 'marta@example.com' });
    const first = addJob(db, hirer.user.user_id, { title: 'First' });
    const second = addJob(db, hirer.user.user_id, { title: 'Second' });
    await call(app, 'POST', `/api/jobs/${first}/apply`, { token: laborer.token });
    // Moves the clock on by one minute so that the two applications get different times; with
    // equal times, newest first would not settle their order.
    clock.now += 60_000;
    await call(app, 'POST', `/api/jobs/${second}/apply`, { token: laborer.token });
    // Another laborer applies to the first job, which must not add a second 'First' to this
    // laborer's list.
    await call(app, 'POST', `/api/jobs/${first}/apply`, { token: other.token });

    const mine = (
      await call(app, 'GET', '/api/applications/mine', { token: laborer.token })
    ).json();
    assert.deepEqual(
      mine.applications.map((entry: { job_title: string }) => entry.job_title),
      ['Second', 'First'],
    );
    // Having applied to nothing gives an empty list, not an error; the hirer below is refused
    // because of the role.
    const empty = await register(app, { email: 'new@example.com' });
    assert.deepEqual(
      (await call(app, 'GET', '/api/applications/mine', { token: empty.token })).json(),
      { applications: [] },
    );
    const byHirer = await call(app, 'GET', '/api/applications/mine', { token: hirer.token });
    assert.equal(byHirer.statusCode, 403);
  });
});
