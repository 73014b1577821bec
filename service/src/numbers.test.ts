// Numbers that must be money, hours or years a person can read, and keys the service lists.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { createThread } from './chat/store';
import { readSnapshot } from './jobs/applyRoutes';
import { addJob } from './jobs/jobsTestkit';
import { fieldsOf, readJobFields, type JobRow } from './jobs/manageStore';
import { findJob } from './jobs/store';
import { isDuration, isRate } from './money';
import { grantPass, startPlus } from './plans/store';
import { readProfile } from './profiles/rules';
import { EMPTY_PROFILE, findProfile, profileRecord, editableFields } from './profiles/store';
import { call, register, setup, type Kit } from './testkit';

/**
 * The smallest positive double. It is above 0, and wholeCents lets it through as well (TINY * 100
 * rounds to 0, a difference far below 1e-6), so in isRate only the 0.01 floor turns it away.
 */
const TINY = 5e-324;

/**
 * The hirer gets both Plus and a pass at the kit's clock time, so canContact holds for them at
 * that time.
 */
async function world(kit: Kit) {
  const hirer = await register(kit.app, { role: 'hirer', email: 'dana@example.com' });
  const worker = await register(kit.app, { email: 'rosa@example.com' });
  startPlus(kit.db, hirer.user.user_id, kit.clock.now);
  grantPass(kit.db, hirer.user.user_id, kit.clock.now);
  const thread = createThread(
    kit.db,
    { hirerId: hirer.user.user_id, laborerId: worker.user.user_id, origin: 'direct' },
    kit.clock.now,
  ).thread_id;
  const job = addJob(kit.db, hirer.user.user_id);
  return { hirer, worker, thread, job };
}

type World = Awaited<ReturnType<typeof world>>;

/**
 * Valid as it stands. Each job case overrides one field, so a refusal can be put down to that
 * field.
 */
const JOB = {
  title: 'Fence repair',
  industry: 'construction',
  employment_type: 'day_labor',
  zip_code: '78701',
  rate_amount: 25,
  duration_hours: 8,
};
const OFFER = { rate_amount: 25, rate_type: 'hourly', duration_hours: 4 };

// [what, send it, accepted]
const cases: [string, (kit: Kit, w: World) => Promise<{ statusCode: number }>, boolean][] = [];
/**
 * The senders take their change while the case list is built, and the kit and world only inside
 * the test, because tokens and the thread and job ids do not exist before then.
 */
const job = (change: Record<string, unknown>) => (kit: Kit, w: World) =>
  call(kit.app, 'POST', '/api/jobs', { token: w.hirer.token, body: { ...JOB, ...change } });
const offer = (change: Record<string, unknown>) => (kit: Kit, w: World) =>
  call(kit.app, 'POST', `/api/chat/threads/${w.thread}/offers`, {
    token: w.hirer.token,
    body: { ...OFFER, ...change },
  });
const profile = (change: Record<string, unknown>) => (kit: Kit, w: World) =>
  call(kit.app, 'POST', '/api/laborer/profile', {
    token: w.worker.token,
    body: { name: 'Rosa', zip_code: '78701', ...change },
  });
/**
 * Unlike the other senders this one has no base body: the snapshot holds just the fields a case
 * names.
 */
const snapshot = (change: Record<string, unknown>) => (kit: Kit, w: World) =>
  call(kit.app, 'POST', `/api/jobs/${w.job}/apply`, {
    token: w.worker.token,
    body: { applicant_snapshot: change },
  });

// Jobs and offers must agree on rates and hours, so both run through the same cases. The const
// assertion keeps each pair a tuple; without it send would be typed as function or string and
// could not be called.
for (const [send, name] of [
  [job, 'a job'],
  [offer, 'an offer'],
] as const) {
  // By the rules in money.ts, 19.999 * 100 is 1999.9, a tenth off a whole cent, while 19.99 is off
  // only by binary rounding. For hours, 0 is taken as none, but 0.2 falls in the gap between 0 and
  // 0.25.
  cases.push(
    [`${name} at 19.99 an hour`, send({ rate_amount: 19.99 }), true],
    [`${name} at 0.01`, send({ rate_amount: 0.01 }), true],
    [`${name} at 5e-324`, send({ rate_amount: TINY }), false],
    [`${name} at 0.005`, send({ rate_amount: 0.005 }), false],
    [`${name} at 19.999`, send({ rate_amount: 19.999 }), false],
    [`${name} of 0.25 hours`, send({ duration_hours: 0.25 }), true],
    [`${name} of 0 hours`, send({ duration_hours: 0 }), true],
    [`${name} of 5e-324 hours`, send({ duration_hours: TINY }), false],
    [`${name} of 0.2 hours`, send({ duration_hours: 0.2 }), false],
  );
}
// Several values pass the simpler checks on purpose: -1e308 is a finite number, 1000.01 is in
// whole cents, and 30 and 20 are each fine as rates until they are compared as least and most.
cases.push(
  ['a job in an industry the service lists', job({ industry: 'warehouse' }), true],
  ['a job in an industry of fifty x', job({ industry: 'x'.repeat(50) }), false],
  ['a job in a made-up industry', job({ industry: 'space_mining' }), false],
  ['a job of a made-up employment type', job({ employment_type: 'gig' }), false],
  ['a profile with rates not set', profile({ hourly_rate_min: 0, hourly_rate_max: 0 }), true],
  ['a profile at 18.50 to 25', profile({ hourly_rate_min: 18.5, hourly_rate_max: 25 }), true],
  ['a profile at 5e-324', profile({ hourly_rate_min: TINY, hourly_rate_max: 20 }), false],
  ['a profile at 20.001', profile({ hourly_rate_min: 20.001, hourly_rate_max: 30 }), false],
  [
    'a snapshot as the profile would have it',
    snapshot({ years_experience: 4, hourly_rate_min: 0, hourly_rate_max: 22.5 }),
    true,
  ],
  ['a snapshot of -1e308 years', snapshot({ years_experience: -1e308 }), false],
  ['a snapshot of 81 years', snapshot({ years_experience: 81 }), false],
  ['a snapshot at -50 an hour', snapshot({ hourly_rate_min: -50 }), false],
  ['a snapshot at 5e-324 an hour', snapshot({ hourly_rate_max: TINY }), false],
  ['a snapshot over the profile most', snapshot({ hourly_rate_max: 1000.01 }), false],
  [
    'a snapshot with its rates crossed',
    snapshot({ hourly_rate_min: 30, hourly_rate_max: 20 }),
    false,
  ],
);

describe('numbers and keys', () => {
  // Tests are registered from the list as it stands here, so cases have to be pushed above this
  // loop.
  for (const [what, send, accepted] of cases) {
    test(`${what} is ${accepted ? 'taken' : 'refused with 422'}`, async (t) => {
      const kit = await setup(t);
      const w = await world(kit);
      const reply = await send(kit, w);
      // Success may be any status under 300, but a refusal must be exactly 422: a 401, 403 or 404
      // caused by a broken setup then fails the test instead of passing as a refusal.
      if (accepted) assert.ok(reply.statusCode < 300, `${what}: ${reply.statusCode}`);
      else assert.equal(reply.statusCode, 422, what);
    });
  }

  test('the refusals say what is wanted, in both languages', async (t) => {
    const kit = await setup(t);
    const w = await world(kit);
    const detail = async (
      send: (kit: Kit, w: World) => Promise<{ json: () => { detail: string } }>,
    ) => (await send(kit, w)).json().detail;
    assert.equal(
      await detail(job({ rate_amount: TINY })),
      'Rate must be at least 0.01, in whole cents, and at most 1000000',
    );
    assert.equal(
      await detail(offer({ duration_hours: TINY })),
      'duration_hours must be 0 or from 0.25 to 10000 hours',
    );
    // Sent without the job helper, which has no way to pass a language header.
    const spanish = await call(kit.app, 'POST', '/api/jobs', {
      token: w.hirer.token,
      body: { ...JOB, duration_hours: 0.1 },
      headers: { 'accept-language': 'es' },
    });
    assert.equal(spanish.json().detail, 'La duración debe ser 0 o de 0.25 a 10000 horas');
  });
});

test('the seeded marketplace keeps every one of these rules', async (t) => {
  const { db } = await setup(t, { seed: true });
  const jobs = db.prepare('SELECT job_id FROM jobs').all() as { job_id: string }[];
  // Without this an empty seed would skip the loop and pass having checked nothing.
  assert.ok(jobs.length > 0);
  for (const { job_id } of jobs) {
    const row = findJob(db, job_id) as JobRow;
    const fields = fieldsOf(row);
    // Stored fields go back through the reader for request bodies, which must accept them without
    // throwing.
    assert.doesNotThrow(() => readJobFields({ ...fields }), row.title);
  }
  const offers = db.prepare('SELECT rate_amount, duration_hours FROM offers').all() as {
    rate_amount: number;
    duration_hours: number;
  }[];
  assert.ok(offers.length > 0);
  for (const terms of offers) {
    // The same limits as in the refusal texts above. A stored rate of 0 fails here, while a
    // duration of 0 passes.
    assert.ok(isRate(terms.rate_amount, 1_000_000), String(terms.rate_amount));
    assert.ok(isDuration(terms.duration_hours, 10_000), String(terms.duration_hours));
  }
  const snapshots = db.prepare('SELECT applicant_snapshot FROM applications').all() as {
    applicant_snapshot: string;
  }[];
  assert.ok(snapshots.length > 0);
  for (const { applicant_snapshot } of snapshots) {
    const snapshot = JSON.parse(applicant_snapshot) as Record<string, unknown>;
    // Compared strictly, so a key dropped or a value altered by the reader fails too, not just a
    // refusal.
    assert.deepEqual(readSnapshot({ applicant_snapshot: snapshot }), snapshot);
  }
  const workers = db.prepare('SELECT user_id FROM laborer_profiles').all() as { user_id: string }[];
  for (const { user_id } of workers) {
    // The row must exist, since the id was just read from laborer_profiles.
    const stored = editableFields(profileRecord(findProfile(db, user_id)!));
    assert.doesNotThrow(() => readProfile({ ...stored }, EMPTY_PROFILE));
  }
});
