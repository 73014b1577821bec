/*
 * Checks how hirers post, edit, pause, resume, end and duplicate jobs, and how they read their
 * jobs and the applications to them. Every test builds its own world with two Plus hirers, an
 * owner and an outsider, and sends requests through small helpers that act as the owner unless
 * given another token. After a refusal many tests also read the database, because an error reply
 * alone does not prove that nothing was written. Table-driven groups generate one test per row for
 * bad input, question edits and state changes.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import { startPlus } from '../plans/store';
import { call, register, setup, type Kit } from '../testkit';

// What the posting form sends for a new job, with a title and a ZIP code filled in.
function form(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides are spread last, so they win over the valid defaults. An override of null stays in
  // the body as null, which is a different case from leaving the field out.
  return {
    title: 'Fence repair',
    description: 'Replace six posts',
    industry: 'construction',
    employment_type: 'day_labor',
    is_temporary: true,
    city: 'Austin',
    zip_code: '78701',
    rate_type: 'hourly',
    rate_amount: 25,
    duration_hours: 8,
    transport_included: false,
    application_fields: ['years_experience', 'skills'],
    custom_questions: [],
    ...overrides,
  };
}

/**
 * Plus is started directly in the database at the kit's clock time, without going through a
 * purchase. Passing false gives a hirer who may sign in but not post.
 */
async function hirer(kit: Kit, email: string, plus = true) {
  const account = await register(kit.app, { email, name: 'Dana W', role: 'hirer' });
  if (plus) startPlus(kit.db, account.user.user_id, kit.clock.now);
  return account;
}

/**
 * The helpers take the token as a late, optional argument, so a test switches to another account
 * by naming it and otherwise acts as the owner. The other hirer has Plus too, so a refusal to that
 * account is about ownership and not about the subscription.
 */
async function ready(t: TestContext) {
  const kit = await setup(t);
  const owner = await hirer(kit, 'owner@example.com');
  const other = await hirer(kit, 'other@example.com');
  const post = async (body: unknown = form(), token = owner.token) =>
    call(kit.app, 'POST', '/api/jobs', { token, body });
  const act = (jobId: string, action: string, body: unknown = {}, token = owner.token) =>
    call(kit.app, 'POST', `/api/jobs/${jobId}/${action}`, { token, body });
  const mine = async (token = owner.token) =>
    (await call(kit.app, 'GET', '/api/jobs/mine', { token })).json().jobs;
  return { kit, owner, other, post, act, mine };
}

/**
 * Reads the state from the table itself, so that a reply claiming a change can be checked against
 * what was stored.
 */
function statusOf(kit: Kit, jobId: string): string {
  return (
    kit.db.prepare('SELECT status FROM jobs WHERE job_id = ?').get(jobId) as {
      status: string;
    }
  ).status;
}

describe('POST /api/jobs', () => {
  test('posts an active job and hands back its record', async (t) => {
    const { kit, owner, post } = await ready(t);
    const reply = await post(form({ custom_questions: ['  Own tools? ', 'Start at 7?'] }));
    assert.equal(reply.statusCode, 201);
    const job = reply.json();
    assert.match(job.job_id, /^job_/);
    // The id and creation time differ on every run, so both are set to undefined on each side.
    // Everything else must match exactly: the form comes back with its questions trimmed, plus the
    // three state fields.
    assert.deepEqual(
      { ...job, job_id: undefined, created_at: undefined },
      {
        ...form({ custom_questions: ['Own tools?', 'Start at 7?'] }),
        job_id: undefined,
        created_at: undefined,
        status: 'active',
        is_active: true,
        is_test: false,
      },
    );
    // The reply does not carry the owner, so ownership has to be looked up in the table.
    const row = kit.db.prepare('SELECT hirer_id FROM jobs WHERE job_id = ?').get(job.job_id) as {
      hirer_id: string;
    };
    assert.equal(row.hirer_id, owner.user.user_id);
  });

  test('fields the hirer does not write are ignored', async (t) => {
    const { post } = await ready(t);
    // The id, state, owner and count belong to the server. Sending them is no error, but the
    // values have no effect.
    const reply = await post(
      form({ job_id: 'job_mine', status: 'ended', hirer_id: 'usr_x', application_count: 9 }),
    );
    assert.equal(reply.statusCode, 201);
    assert.notEqual(reply.json().job_id, 'job_mine');
    assert.equal(reply.json().status, 'active');
  });

  test('missing optional fields take their defaults; the type decides temporary work', async (t) => {
    const { post } = await ready(t);
    // is_temporary is left out on purpose. Day labor then yields true and full time yields false,
    // while the other defaults do not depend on the type.
    const minimal = { title: 'Mover', industry: 'moving', zip_code: '78702', rate_amount: 20 };
    const dayJob = (await post({ ...minimal, employment_type: 'day_labor' })).json();
    assert.equal(dayJob.is_temporary, true);
    assert.equal(dayJob.rate_type, 'hourly');
    assert.equal(dayJob.duration_hours, 0);
    assert.deepEqual(dayJob.application_fields, ['years_experience', 'skills']);
    assert.deepEqual(dayJob.custom_questions, []);
    const lasting = (await post({ ...minimal, employment_type: 'full_time' })).json();
    assert.equal(lasting.is_temporary, false);
  });

  // Each row changes one field of an otherwise valid form, so the refusal can only come from that
  // field. A null stands in the "not a number" rows because JSON has no NaN and JSON.stringify
  // writes it as null. The length rows sit one past the limit: 121 characters against 120, 21
  // questions against 20.
  const bad: [string, Record<string, unknown>, RegExp][] = [
    ['no title', { title: '   ' }, /Job title is required/],
    ['a title that is a number', { title: 5 }, /Title must be a text/],
    ['a long title', { title: 'x'.repeat(121) }, /at most 120/],
    ['no industry', { industry: '' }, /Choose an industry/],
    ['an industry with spaces', { industry: 'road works' }, /valid industry/],
    ['no employment type', { employment_type: null }, /employment type/],
    ['an empty ZIP code', { zip_code: '' }, /5-digit ZIP/],
    ['a short ZIP code', { zip_code: '7870' }, /5-digit ZIP/],
    ['a rate that was not a number', { rate_amount: null }, /Rate must be a number/],
    ['a rate left blank', { rate_amount: 0 }, /Rate must be more than 0/],
    ['a negative rate', { rate_amount: -5 }, /Rate must be more than 0/],
    ['a rate as text', { rate_amount: '25' }, /Rate must be a number/],
    ['a duration that was not a number', { duration_hours: null }, /Duration must be a number/],
    ['a negative duration', { duration_hours: -1 }, /Duration must be from 0/],
    ['an unknown rate type', { rate_type: 'daily' }, /"hourly", "job" or "salary"/],
    ['temporary as text', { is_temporary: 'yes' }, /is_temporary must be true or false/],
    ['questions as text', { custom_questions: 'Own tools?' }, /must be a list/],
    ['a blank question', { custom_questions: ['ok', '  '] }, /cannot be empty/],
    ['a question that is not text', { custom_questions: [3] }, /must be a text/],
    ['too many questions', { custom_questions: Array(21).fill('Q?') }, /at most 20/],
    ['odd application fields', { application_fields: ['a b'] }, /profile field names/],
  ];
  // Separate tests give each row an empty database, so the count of 0 below speaks for that row
  // alone.
  for (const [what, change, detail] of bad) {
    test(`refuses ${what} and stores nothing`, async (t) => {
      const { kit, post } = await ready(t);
      const reply = await post(form(change));
      assert.equal(reply.statusCode, 422);
      assert.match(reply.json().detail, detail);
      const row = kit.db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number };
      assert.equal(row.n, 0);
    });
  }

  test('needs Plus, a hirer and a sign-in', async (t) => {
    const { kit, post } = await ready(t);
    const free = await hirer(kit, 'free@example.com', false);
    const noPlus = await post(form(), free.token);
    assert.equal(noPlus.statusCode, 402);
    assert.match(noPlus.json().detail, /Plus/);
    const worker = await register(kit.app, { email: 'w@example.com', role: 'laborer' });
    // Three different refusals: 402 for a hirer without Plus, 403 for the wrong role, 401 without
    // a usable token.
    assert.equal((await post(form(), worker.token)).statusCode, 403);
    assert.equal((await post(form(), '')).statusCode, 401);
    // A body that is not an object of fields is refused as a whole with 400, before any single
    // field could earn a 422.
    assert.equal((await post('[1]')).statusCode, 400);
  });
});

describe('PATCH /api/jobs/:id', () => {
  // Adds one posted job to the world and a patch helper that defaults to that job and its owner.
  // The id comes last because only the unknown-job case needs to change it.
  async function posted(t: TestContext) {
    const world = await ready(t);
    const job = (await world.post()).json();
    const patch = (body: unknown, token = world.owner.token, id = job.job_id) =>
      call(world.kit.app, 'PATCH', `/api/jobs/${id}`, { token, body });
    return { ...world, job, patch };
  }

  test('the edit form sends everything back: fields change, the state does not', async (t) => {
    const { kit, job, patch, act } = await posted(t);
    // Paused first, so that the "active" sent below contradicts the stored state and would show if
    // the edit applied it.
    await act(job.job_id, 'pause');
    // Mimics a client that returns the whole record, including fields it may not change. The
    // request must succeed and still leave the state alone, since only the action routes move a
    // job between states.
    const reply = await patch({
      ...job,
      status: 'active',
      is_active: true,
      application_count: 3,
      title: 'Fence and gate',
      rate_amount: 30,
      custom_questions: ['Own tools?'],
    });
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.json().title, 'Fence and gate');
    assert.equal(reply.json().rate_amount, 30);
    assert.deepEqual(reply.json().custom_questions, ['Own tools?']);
    assert.equal(statusOf(kit, job.job_id), 'paused');
  });

  test('fields left out keep their values', async (t) => {
    const { job, patch } = await posted(t);
    const reply = await patch({ city: 'Round Rock' });
    assert.equal(reply.json().city, 'Round Rock');
    assert.equal(reply.json().title, 'Fence repair');
    assert.equal(reply.json().zip_code, '78701');
    assert.equal(reply.json().job_id, job.job_id);
  });

  test('refuses bad values and keeps the job as it was', async (t) => {
    const { kit, job, patch } = await posted(t);
    // The title is valid and only the duration is bad. If fields were saved one at a time, the new
    // title would already be stored when the duration was refused.
    const reply = await patch({ title: 'New', duration_hours: null });
    assert.equal(reply.statusCode, 422);
    assert.match(reply.json().detail, /Duration must be a number/);
    const row = kit.db.prepare('SELECT title FROM jobs WHERE job_id = ?').get(job.job_id) as {
      title: string;
    };
    assert.equal(row.title, 'Fence repair');
  });

  test('only the owner, with Plus, on a job that has not ended', async (t) => {
    const { kit, owner, other, job, patch, act } = await posted(t);
    // The requests are wrapped in functions so that each is sent inside the loop and not while the
    // table is being built.
    const cases: [
      string,
      () => Promise<{ statusCode: number; json: () => { detail: string } }>,
      number,
      RegExp,
    ][] = [
      ['someone else', () => patch({ title: 'Mine now' }, other.token), 403, /another hirer/],
      ['an unknown id', () => patch({ title: 'x' }, owner.token, 'job_none'), 404, /not found/],
    ];
    for (const [what, run, status, detail] of cases) {
      const reply = await run();
      assert.equal(reply.statusCode, status, what);
      assert.match(reply.json().detail, detail);
    }

    kit.db.prepare('DELETE FROM subscriptions WHERE hirer_id = ?').run(owner.user.user_id);
    assert.equal((await patch({ title: 'x' })).statusCode, 402);
    // Plus has to be back before the next step; otherwise the edit of the ended job could be
    // refused for the subscription and the 409 would prove nothing.
    startPlus(kit.db, owner.user.user_id, kit.clock.now);

    await act(job.job_id, 'end', { reason: 'hired' });
    const ended = await patch({ title: 'x' });
    assert.equal(ended.statusCode, 409);
    assert.match(ended.json().detail, /ended/);
  });
});

describe('questions of a job that has applications', () => {
  const ASKED = ['Do you have a valid driver license?', 'Own tools?'];
  // Answers are keyed by position, so only questions added at the end keep their meaning.
  const edits: [string, string[], number][] = [
    ['the same questions', ASKED, 200],
    ['one more at the end', [...ASKED, 'Start at 7?'], 200],
    ['the same, with blanks around one', [` ${ASKED[0]} `, ASKED[1]], 200],
    ['one reworded', ['Have you ever been fired for theft?', ASKED[1]], 422],
    ['two swapped', [ASKED[1], ASKED[0]], 422],
    ['the last removed', [ASKED[0]], 422],
    ['the first removed', [ASKED[1]], 422],
    ['one inserted before the others', ['Start at 7?', ...ASKED], 422],
    ['all removed', [], 422],
  ];
  for (const [what, questions, status] of edits) {
    test(`${what}: ${status}`, async (t) => {
      const { kit, owner, post } = await ready(t);
      const job = (await post(form({ custom_questions: ASKED }))).json();
      const worker = await register(kit.app, { email: 'w@example.com', role: 'laborer' });
      // Only question 0 is answered. Removing or rewording question 1 would harm no stored answer,
      // yet removing it is still refused: the rule depends on an application existing, not on
      // which questions it answered.
      const applied = await call(kit.app, 'POST', `/api/jobs/${job.job_id}/apply`, {
        token: worker.token,
        body: { answers: { '0': 'Yes' } },
      });
      assert.equal(applied.statusCode, 201);

      // The new title travels with the questions, so the check below can tell whether a refused
      // question edit also held back the rest of the request.
      const reply = await call(kit.app, 'PATCH', `/api/jobs/${job.job_id}`, {
        token: owner.token,
        body: { ...job, title: 'Fence and gate', custom_questions: questions },
      });
      assert.equal(reply.statusCode, status, reply.body);
      const { title, custom_questions } = (
        await call(kit.app, 'GET', `/api/jobs/${job.job_id}`, { token: owner.token })
      ).json();
      // On refusal both title and questions must be as first posted. On success the changed title
      // shows that the edit went through.
      if (status === 422) {
        assert.equal(
          reply.json().detail,
          'This job already has applications, so its questions can no longer be changed, reordered or removed. You can add new ones at the end',
        );
        assert.deepEqual([title, custom_questions], ['Fence repair', ASKED]);
      } else {
        assert.equal(title, 'Fence and gate');
      }
    });
  }

  test('before the first application every change is allowed', async (t) => {
    const { kit, owner, post } = await ready(t);
    const job = (await post(form({ custom_questions: ASKED }))).json();
    // The same removal of the first question gives 422 in the table above; here no application
    // exists, so no answer can lose its question.
    const reply = await call(kit.app, 'PATCH', `/api/jobs/${job.job_id}`, {
      token: owner.token,
      body: { custom_questions: [ASKED[1]] },
    });
    assert.equal(reply.statusCode, 200);
  });

  test('GET /api/jobs/:id gives the owner, and only the owner, the application count', async (t) => {
    const { kit, owner, other, post } = await ready(t);
    const job = (await post()).json();
    // A reader who is not the owner gets no such key, so the helper returns undefined. That keeps
    // "not yours to see" apart from the owner's real count of 0.
    const count = async (token: string) =>
      (await call(kit.app, 'GET', `/api/jobs/${job.job_id}`, { token })).json().application_count;
    assert.equal(await count(owner.token), 0);
    const worker = await register(kit.app, { email: 'w@example.com', role: 'laborer' });
    await call(kit.app, 'POST', `/api/jobs/${job.job_id}/apply`, { token: worker.token, body: {} });
    assert.equal(await count(owner.token), 1);
    assert.equal(await count(other.token), undefined);
    assert.equal(await count(worker.token), undefined);
  });
});

describe('GET /api/jobs/mine', () => {
  test('the hirer’s own jobs, newest first, with their application counts', async (t) => {
    const { kit, owner, other, post, mine } = await ready(t);
    const first = (await post(form({ title: 'First' }))).json();
    // Moves the clock on by one second so that the two jobs get different creation times; with
    // equal times "newest first" would not decide their order.
    kit.clock.now += 1000;
    await post(form({ title: 'Second' }));
    await post(form({ title: 'Theirs' }), other.token);
    const worker = await register(kit.app, { email: 'w@example.com', role: 'laborer' });
    // Written straight to the table, since only the count matters here. It goes to the older job,
    // so a count attached to the wrong job would show up.
    kit.db
      .prepare(
        `INSERT INTO applications (application_id, job_id, laborer_id, created_at)
         VALUES ('app_1', ?, ?, 'x')`,
      )
      .run(first.job_id, worker.user.user_id);

    const jobs = await mine();
    // "Theirs" was posted last and would lead the list if jobs were not limited to the hirer who
    // asks.
    assert.deepEqual(
      jobs.map((j: Record<string, unknown>) => [
        j.title,
        j.status,
        j.is_active,
        j.application_count,
      ]),
      [
        ['Second', 'active', true, 0],
        ['First', 'active', true, 1],
      ],
    );
    for (const key of ['job_id', 'industry', 'employment_type', 'zip_code']) {
      assert.ok(key in jobs[0], key);
    }
    assert.deepEqual(await mine(owner.token), jobs);
  });

  // The role is refused outright with 403; an empty list would suggest that a laborer could have
  // jobs here.
  test('a laborer has no jobs to manage', async (t) => {
    const { kit } = await ready(t);
    const worker = await register(kit.app, { email: 'w@example.com', role: 'laborer' });
    const reply = await call(kit.app, 'GET', '/api/jobs/mine', { token: worker.token });
    assert.equal(reply.statusCode, 403);
  });
});

describe('job actions', () => {
  // Which action fits which state: the resulting state, or the refusal.
  const table: [string, string, number, string | RegExp][] = [
    ['active', 'pause', 200, 'paused'],
    ['active', 'resume', 409, /already active/],
    ['active', 'end', 200, 'ended'],
    ['paused', 'resume', 200, 'active'],
    ['paused', 'pause', 409, /already paused/],
    ['paused', 'end', 200, 'ended'],
    ['ended', 'pause', 409, /ended/],
    ['ended', 'resume', 409, /ended/],
    ['ended', 'end', 409, /already ended/],
  ];
  for (const [from, action, status, outcome] of table) {
    test(`${action} on a job that is ${from}`, async (t) => {
      const { kit, post, act } = await ready(t);
      const job = (await post()).json();
      // The starting state is set in the table, so a row does not depend on another action working
      // first.
      kit.db.prepare('UPDATE jobs SET status = ? WHERE job_id = ?').run(from, job.job_id);
      // The reason goes along with every action to keep the call uniform; only ending asks for
      // one.
      const reply = await act(job.job_id, action, { reason: 'hired' });
      assert.equal(reply.statusCode, status);
      // A refused action must also leave the stored state as it was, which the reply alone could
      // not show.
      if (typeof outcome === 'string') {
        assert.equal(reply.json().status, outcome);
        assert.equal(statusOf(kit, job.job_id), outcome);
      } else {
        assert.match(reply.json().detail, outcome);
        assert.equal(statusOf(kit, job.job_id), from);
      }
    });
  }

  test('end keeps the reason and needs one', async (t) => {
    const { kit, post, act } = await ready(t);
    const job = (await post()).json();
    // Missing, blank and not a text: three ways of giving no reason. None may end the job, and the
    // 200 that follows confirms it, since ending an already ended job gives 409.
    for (const body of [{}, { reason: '  ' }, { reason: 3 }]) {
      const reply = await act(job.job_id, 'end', body);
      assert.equal(reply.statusCode, 422);
      assert.match(reply.json().detail, /reason/);
    }
    assert.equal((await act(job.job_id, 'end', { reason: 'hired' })).statusCode, 200);
    const row = kit.db.prepare('SELECT end_reason FROM jobs WHERE job_id = ?').get(job.job_id) as {
      end_reason: string;
    };
    assert.equal(row.end_reason, 'hired');
  });

  test('duplicate makes a paused copy for the same hirer, also of an ended job', async (t) => {
    const { kit, owner, post, act, mine } = await ready(t);
    const job = (await post(form({ custom_questions: ['Own tools?'] }))).json();
    // Ended first, because duplicating is the one action here that still works on an ended job and
    // so the way to post it again.
    await act(job.job_id, 'end', { reason: 'hired' });
    const reply = await act(job.job_id, 'duplicate');
    assert.equal(reply.statusCode, 201);
    const copy = reply.json();
    assert.notEqual(copy.job_id, job.job_id);
    // The copy starts paused, so it does not reach the board until the hirer resumes it.
    assert.equal(copy.status, 'paused');
    assert.equal(copy.is_active, false);
    // Evens out the four fields that are meant to differ. The comparison then covers all the rest,
    // including the questions, against the record returned when the original was posted.
    const strip = (j: Record<string, unknown>) => ({
      ...j,
      job_id: 0,
      status: 0,
      is_active: 0,
      created_at: 0,
    });
    assert.deepEqual(strip(copy), strip(job));
    const row = kit.db.prepare('SELECT hirer_id FROM jobs WHERE job_id = ?').get(copy.job_id) as {
      hirer_id: string;
    };
    assert.equal(row.hirer_id, owner.user.user_id);
    // The ended original stays in the hirer's list next to its copy.
    assert.equal((await mine()).length, 2);
  });

  test('resume and duplicate need Plus, as posting does; pause and end do not', async (t) => {
    const { kit, owner, post, act } = await ready(t);
    // Both jobs are posted while Plus still runs, since posting needs it too. One is left paused
    // and one active so that each action below has a job it could otherwise work on.
    const paused = (await post()).json();
    await act(paused.job_id, 'pause');
    const open = (await post()).json();
    const count = () => (kit.db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number }).n;
    // Plus that ran out: its paid period ended a moment ago.
    kit.db
      .prepare('UPDATE subscriptions SET current_period_end = ? WHERE hirer_id = ?')
      .run(new Date(kit.clock.now - 1).toISOString(), owner.user.user_id);

    // The first two patterns are anchored at both ends, so the message must name the action that
    // was refused. The third row shows that duplicating a paused job is refused just like an
    // active one.
    const refused: [string, string, RegExp][] = [
      ['resume', paused.job_id, /^Resuming a job needs an active Plus subscription$/],
      ['duplicate', open.job_id, /^Duplicating a job needs an active Plus subscription$/],
      ['duplicate', paused.job_id, /Plus/],
    ];
    for (const [action, jobId, detail] of refused) {
      const reply = await act(jobId, action);
      assert.equal(reply.statusCode, 402, `${action}: ${reply.body}`);
      assert.match(reply.json().detail, detail);
    }
    // The refusals changed nothing: the job is still paused and there are still the two posted
    // jobs, no copy.
    assert.equal(statusOf(kit, paused.job_id), 'paused');
    assert.equal(count(), 2);

    // Still without Plus, the hirer can pause and end an open job, so a lapsed subscription does
    // not trap a posting on the board.
    assert.equal((await act(open.job_id, 'pause')).statusCode, 200);
    assert.equal((await act(open.job_id, 'end', { reason: 'hired' })).statusCode, 200);

    // With Plus back, the same two requests succeed on the same paused job, which shows that the
    // subscription alone was in the way. The copy brings the count from 2 to 3.
    startPlus(kit.db, owner.user.user_id, kit.clock.now);
    assert.equal((await act(paused.job_id, 'resume')).statusCode, 200);
    assert.equal((await act(paused.job_id, 'duplicate')).statusCode, 201);
    assert.equal(count(), 3);
  });

  test('every action is the owner’s alone', async (t) => {
    const { kit, other, post, act } = await ready(t);
    const job = (await post()).json();
    // The job is active, so "resume" from its owner would be a 409. The outsider gets 403 instead,
    // which means ownership is checked before the state. The unknown id is tried with the owner's
    // token and gives 404.
    for (const action of ['pause', 'resume', 'end', 'duplicate']) {
      const reply = await act(job.job_id, action, { reason: 'hired' }, other.token);
      assert.equal(reply.statusCode, 403, action);
      assert.match(reply.json().detail, /another hirer/);
      assert.equal((await act('job_none', action, { reason: 'hired' })).statusCode, 404, action);
    }
    const apps = await call(kit.app, 'GET', `/api/jobs/${job.job_id}/applications`, {
      token: other.token,
    });
    assert.equal(apps.statusCode, 403);
    assert.equal(statusOf(kit, job.job_id), 'active');
    const row = kit.db.prepare('SELECT COUNT(*) AS n FROM jobs').get() as { n: number };
    // Still one job, so the outsider's refused "duplicate" left no copy behind.
    assert.equal(row.n, 1);
  });
});

describe('GET /api/jobs/:id/applications', () => {
  test('the job’s applications, newest first, with the snapshot as an object', async (t) => {
    const { kit, owner, post } = await ready(t);
    const job = (await post()).json();
    const ana = await register(kit.app, { email: 'ana@example.com', name: 'Ana', role: 'laborer' });
    const beto = await register(kit.app, { email: 'b@example.com', name: 'Beto', role: 'laborer' });
    // Inserted directly so that the test can fix the status and the creation times, which applying
    // over HTTP would set by itself. No thread is needed to be listed.
    const insert = kit.db.prepare(
      `INSERT INTO applications (application_id, job_id, laborer_id, thread_id, status, cover_note,
         applicant_snapshot, answers, created_at)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?)`,
    );
    // The older of the two by an hour and inserted first, so returning rows in insertion order
    // would fail the check for newest first.
    insert.run(
      'app_a',
      job.job_id,
      ana.user.user_id,
      'submitted',
      'I have tools',
      JSON.stringify({ zip_code: '78701', years_experience: 3, has_own_transport: true }),
      JSON.stringify({ 0: 'Yes' }),
      '2026-07-10T10:00:00.000Z',
    );
    insert.run(
      'app_b',
      job.job_id,
      beto.user.user_id,
      'hired',
      '',
      '{}',
      '{}',
      '2026-07-10T11:00:00.000Z',
    );

    const reply = await call(kit.app, 'GET', `/api/jobs/${job.job_id}/applications`, {
      token: owner.token,
    });
    assert.equal(reply.statusCode, 200);
    const [first, second] = reply.json().applications;
    // Created at 11:00 against 10:00 for the other, so this one leads.
    assert.equal(first.application_id, 'app_b');
    // The inserted row has an empty snapshot and no name, so the name must come from the laborer's
    // account.
    assert.equal(first.applicant_name, 'Beto');
    assert.equal(first.status, 'hired');
    assert.deepEqual(second.applicant_snapshot, {
      zip_code: '78701',
      years_experience: 3,
      has_own_transport: true,
    });
    // Stored as JSON text and handed back as an object, still keyed by question position.
    assert.deepEqual(second.answers, { 0: 'Yes' });
    assert.equal(second.cover_note, 'I have tools');
    assert.equal(second.applicant_name, 'Ana');
  });

  // A job that exists but has no applicants is a normal answer with an empty list; only an id that
  // matches no job is an error.
  test('an unknown job is 404; a job without applications an empty list', async (t) => {
    const { kit, owner, post } = await ready(t);
    const job = (await post()).json();
    const empty = await call(kit.app, 'GET', `/api/jobs/${job.job_id}/applications`, {
      token: owner.token,
    });
    assert.deepEqual(empty.json(), { applications: [] });
    const none = await call(kit.app, 'GET', '/api/jobs/job_none/applications', {
      token: owner.token,
    });
    assert.equal(none.statusCode, 404);
  });
});
