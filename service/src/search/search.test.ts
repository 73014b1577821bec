/*
 * Exercises both hirer endpoints through the app, with a setup of its own for each test. Accounts
 * are registered over the API, while profiles, jobs and plans are put in place through SQL or the
 * plan store. The search tests mostly share the cast built by world, whose ZIPs and dates fix the
 * expected order; the chat tests share ready. Time is read from kit.clock, which a test can move
 * to let a pass run out.
 */
import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';

import type { Db } from '../db';
import { grantPass, startPlus } from '../plans/store';
import { call, register, setup, type Kit } from '../testkit';

/**
 * Fields left out get defaults in addProfile: an available, unverified general_labor worker in
 * Austin, 78701, with a blank profile name.
 */
interface Profile {
  name?: string;
  zip_code?: string;
  city?: string;
  skills?: string[];
  verified?: boolean;
  available?: boolean;
  updated_at?: string;
}

// Profiles are written straight to the table: this area only reads them.
function addProfile(db: Db, userId: string, profile: Profile = {}): void {
  // The rates, years, transport, bio and phone are fixed in the statement, and the full-card test
  // relies on them. The phone is stored so that its absence from the card means something. The
  // values passed to run must stay in the order of the question marks.
  db.prepare(
    `INSERT INTO laborer_profiles (user_id, name, phone, skills, hourly_rate_min, hourly_rate_max,
       zip_code, city, years_experience, has_own_transport, available, bio, verified,
       created_at, updated_at)
     VALUES (?, ?, '512-555-0100', ?, 20, 30, ?, ?, 4, 1, ?, 'Framing and drywall', ?, ?, ?)`,
  ).run(
    userId,
    profile.name ?? '',
    JSON.stringify(profile.skills ?? ['general_labor']),
    profile.zip_code ?? '78701',
    profile.city ?? 'Austin',
    profile.available === false ? 0 : 1,
    profile.verified ? 1 : 0,
    '2026-07-01T00:00:00.000Z',
    profile.updated_at ?? '2026-07-01T00:00:00.000Z',
  );
}

async function laborer(kit: Kit, name: string, profile?: Profile) {
  const { user } = await register(kit.app, {
    email: `${name.toLowerCase().replace(/\W/g, '')}@example.com`,
    name,
    role: 'laborer',
  });
  if (profile) addProfile(kit.db, user.user_id, profile);
  return user;
}

/**
 * Hands back the whole registration result, token included, where laborer returns only the user.
 * The email can be changed because a test may need a second hirer.
 */
async function hirer(kit: Kit, email = 'dana.h@example.com') {
  return register(kit.app, { email, name: 'Hal Hirer', role: 'hirer' });
}

/**
 * The query goes into the URL as it stands, so callers must encode special characters themselves.
 * An empty token stands for a caller who is not signed in.
 */
async function search(kit: Kit, token: string, query = 'mode=now') {
  return call(kit.app, 'GET', `/api/laborers?${query}`, { token });
}

/**
 * Keeps the order of the reply, so comparing the result with a list checks the sorting as well as
 * the filtering.
 */
const names = (reply: { json: () => { laborers: { name: string }[] } }) =>
  reply.json().laborers.map((card) => card.name);

/**
 * Ana and Beto are 9.2 miles apart, within the 25-mile limit, while Cruz has a ZIP whose distance
 * from them is unknown. Ana alone is verified, and she shares the painting skill with Cruz, so
 * each filter gives a different list.
 */
async function world(t: TestContext) {
  const kit = await setup(t);
  const ana = await laborer(kit, 'Ana', {
    name: 'Ana',
    zip_code: '78701',
    skills: ['painting', 'drywall'],
    verified: true,
    updated_at: '2026-07-05T00:00:00.000Z',
  });
  await laborer(kit, 'Beto', {
    name: 'Beto',
    zip_code: '78759',
    skills: ['moving'],
    updated_at: '2026-07-06T00:00:00.000Z',
  });
  await laborer(kit, 'Cruz', {
    name: 'Cruz',
    zip_code: '10001',
    city: 'New York',
    skills: ['painting'],
    updated_at: '2026-07-07T00:00:00.000Z',
  });
  // These two must stay out of every result: one has switched availability off, the other has no
  // profile for the join to find.
  await laborer(kit, 'Offline', { name: 'Offline', available: false });
  await laborer(kit, 'No Profile');
  const boss = await hirer(kit);
  return { kit, ana, boss };
}

describe('GET /api/laborers', () => {
  test('lists live laborers with a saved profile, newest profile first, and no phone', async (t) => {
    const { kit, ana, boss } = await world(t);
    const reply = await search(kit, boss.token);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(names(reply), ['Cruz', 'Beto', 'Ana']);
    const card = reply.json().laborers.find((c: { name: string }) => c.name === 'Ana');
    // Comparing the whole card makes any extra field, such as the phone, fail the test. The
    // distance is null because this hirer has neither searched by ZIP nor posted a job, and locked
    // is true because no plan was started.
    assert.deepEqual(card, {
      user_id: ana.user_id,
      name: 'Ana',
      verified: true,
      city: 'Austin',
      zip_code: '78701',
      distance_miles: null,
      hourly_rate_min: 20,
      hourly_rate_max: 30,
      skills: ['painting', 'drywall'],
      bio: 'Framing and drywall',
      has_own_transport: true,
      years_experience: 4,
      locked: true,
    });
    assert.equal(reply.json().pass_active, false);
    assert.equal(reply.json().pass, null);
  });

  test('a profile without a name shows the account name', async (t) => {
    const kit = await setup(t);
    // The empty string gets through the ?? in addProfile unchanged, so the stored name really is
    // blank and the route falls back to the account name.
    await laborer(kit, 'Rosa Díaz', { name: '' });
    const { token } = await hirer(kit);
    assert.deepEqual(names(await search(kit, token)), ['Rosa Díaz']);
  });

  // Each row holds a label, a query and the expected names in order. For 78701 Ana is at 0 miles
  // and Beto at 9.2, while Cruz drops out for want of a distance. For 10001 he is kept by the
  // equal ZIP alone. The encoded blanks round 78759 are trimmed before the pattern is tested.
  const filters: [string, string, string[]][] = [
    ['a skill', 'mode=now&skill=painting', ['Cruz', 'Ana']],
    ['a skill nobody has', 'mode=now&skill=roofing', []],
    ['verified only', 'mode=now&verified_only=true', ['Ana']],
    ['verified_only=false', 'mode=now&verified_only=false', ['Cruz', 'Beto', 'Ana']],
    ['a ZIP code: near ones, nearest first', 'mode=now&zip_code=78701', ['Ana', 'Beto']],
    ['an unknown ZIP code: that ZIP only', 'mode=now&zip_code=10001', ['Cruz']],
    ['a ZIP code with blanks round it', 'mode=now&zip_code=%2078759%20', ['Beto', 'Ana']],
    ['all filters', 'mode=now&skill=painting&zip_code=78701&verified_only=true', ['Ana']],
    ['no mode', 'skill=moving', ['Beto']],
  ];
  for (const [what, query, expected] of filters) {
    test(`filters by ${what}`, async (t) => {
      const { kit, boss } = await world(t);
      const reply = await search(kit, boss.token, query);
      // The body is passed as the message, so a refused query shows its reason when the test
      // fails.
      assert.equal(reply.statusCode, 200, reply.body);
      assert.deepEqual(names(reply), expected);
    });
  }

  test('distance comes from the ZIP filter, else from the hirer’s newest job', async (t) => {
    const { kit, boss } = await world(t);
    // Maps each name to its miles. An object comparison ignores key order, so the sorting has to
    // be checked separately through names.
    const miles = async (query: string) =>
      Object.fromEntries(
        (await search(kit, boss.token, query))
          .json()
          .laborers.map((c: { name: string; distance_miles: number | null }) => [
            c.name,
            c.distance_miles,
          ]),
      );
    // The hirer has no job yet, so these distances can only come from the ZIP in the query.
    assert.deepEqual(await miles('mode=now&zip_code=78701'), { Ana: 0, Beto: 9.2 });

    const insertJob = kit.db.prepare(
      `INSERT INTO jobs (job_id, hirer_id, title, zip_code, created_at, updated_at)
       VALUES (?, ?, 'Job', ?, ?, ?)`,
    );
    // With the older job's ZIP Ana would lead at 0 miles, so Beto in first place below shows that
    // the later created_at wins. The 'x' in updated_at is a filler the search does not read.
    insertJob.run('job_old', boss.user.user_id, '78701', '2026-07-01T00:00:00Z', 'x');
    insertJob.run('job_new', boss.user.user_id, '78759', '2026-07-02T00:00:00Z', 'x');
    // Nearest first from the newest job's ZIP; Cruz's ZIP is unknown, so he comes last.
    const reply = await search(kit, boss.token);
    assert.deepEqual(names(reply), ['Beto', 'Ana', 'Cruz']);
    // A job's ZIP does not filter, so Cruz stays in the list with a null distance, unlike in the
    // ZIP search above.
    assert.deepEqual(await miles('mode=now'), { Beto: 0, Ana: 9.2, Cruz: null });
  });

  test('locked and the pass follow the hirer’s plans', async (t) => {
    const { kit, boss } = await world(t);
    // The Set folds the flags of all cards together, so a single value in the list means that
    // every card agrees. A missing pass is turned into a null expiry to keep the comparisons
    // uniform.
    const locks = async () => {
      const body = (await search(kit, boss.token)).json();
      return {
        locked: [...new Set(body.laborers.map((c: { locked: boolean }) => c.locked))],
        pass_active: body.pass_active,
        expires_at: body.pass?.expires_at ?? null,
      };
    };
    assert.deepEqual(await locks(), { locked: [true], pass_active: false, expires_at: null });

    const pass = grantPass(kit.db, boss.user.user_id, kit.clock.now);
    assert.deepEqual(await locks(), {
      locked: [false],
      pass_active: true,
      expires_at: pass.expires_at,
    });

    // Plus messages workers without a pass: it counts as one until the paid period ends, the
    // later of the two ends when both run.
    startPlus(kit.db, boss.user.user_id, kit.clock.now);
    // The end of the period is read back from the table, so the test does not depend on how long a
    // period is.
    const { current_period_end } = kit.db
      .prepare('SELECT current_period_end FROM subscriptions WHERE hirer_id = ?')
      .get(boss.user.user_id) as { current_period_end: string };
    assert.deepEqual(await locks(), {
      locked: [false],
      pass_active: true,
      expires_at: current_period_end,
    });

    // With the pass gone, the answer must not change: Plus alone unlocks the cards and supplies
    // the expiry.
    kit.db.prepare('DELETE FROM hiring_passes').run();
    assert.deepEqual(await locks(), {
      locked: [false],
      pass_active: true,
      expires_at: current_period_end,
    });

    // Only the status changes and the clock stands still, so the paid period still lies ahead; the
    // canceled status by itself must lock the cards again.
    kit.db.prepare(`UPDATE subscriptions SET status = 'canceled'`).run();
    assert.deepEqual(await locks(), { locked: [true], pass_active: false, expires_at: null });
  });

  test('a pass that ran out leaves the cards locked', async (t) => {
    const { kit, boss } = await world(t);
    grantPass(kit.db, boss.user.user_id, kit.clock.now);
    // Only the clock moves, to 25 hours after the grant. The pass row is still in the table, so
    // the lock must come from comparing times.
    kit.clock.now += 25 * 3600 * 1000;
    const body = (await search(kit, boss.token)).json();
    assert.equal(body.pass_active, false);
    assert.equal(body.laborers[0].locked, true);
  });

  // Each row holds a label, a query, the status and a pattern for the message. The second ZIP has
  // a letter o in place of a zero, so its length is right and only the digit check can refuse it.
  // The last row reaches the route as an array of two skills.
  const refused: [string, string, number, RegExp][] = [
    ['a ZIP code of 4 digits', 'mode=now&zip_code=7870', 422, /5-digit ZIP/],
    ['a ZIP code with letters', 'mode=now&zip_code=787o1', 422, /5-digit ZIP/],
    ['another mode', 'mode=later', 422, /mode must be "now"/],
    ['verified_only=yes', 'mode=now&verified_only=yes', 422, /verified_only/],
    ['a skill given twice', 'mode=now&skill=a&skill=b', 422, /skill once/],
  ];
  for (const [what, query, status, detail] of refused) {
    test(`refuses ${what}`, async (t) => {
      const { kit, boss } = await world(t);
      const reply = await search(kit, boss.token, query);
      assert.equal(reply.statusCode, status);
      assert.match(reply.json().detail, detail);
    });
  }

  test('needs a signed-in hirer', async (t) => {
    const kit = await setup(t);
    // No sign-in gives 401, while a valid sign-in with the wrong role gives 403 below; the two
    // cases must stay apart.
    assert.equal((await search(kit, '')).statusCode, 401);
    const { token } = await register(kit.app, { email: 'l@example.com', role: 'laborer' });
    const reply = await search(kit, token);
    assert.equal(reply.statusCode, 403);
    assert.match(reply.json().detail, /Only hirers/);
  });

  test('a skill with SQL in it is only a skill', async (t) => {
    const { kit, boss } = await world(t);
    // The text is bound as a parameter and compared with whole skills, so nobody matches. Were it
    // run as part of the statement, the OR 1=1 could bring back workers.
    const reply = await search(kit, boss.token, `skill=${encodeURIComponent("x' OR 1=1 --")}`);
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(names(reply), []);
  });
});

describe('POST /api/chat/start', () => {
  // Grants no plan, so a test that expects a thread must first give the hirer a pass or Plus.
  // Leaving out the token means the hirer, while an empty string means nobody is signed in.
  async function ready(t: TestContext) {
    const kit = await setup(t);
    const worker = await laborer(kit, 'Ana', { name: 'Ana' });
    const boss = await hirer(kit);
    const start = (body: unknown, token = boss.token) =>
      call(kit.app, 'POST', '/api/chat/start', { token, body });
    return { kit, worker, boss, start };
  }

  test('opens one direct thread per hirer and laborer, and hands it back again', async (t) => {
    const { kit, worker, boss, start } = await ready(t);
    grantPass(kit.db, boss.user.user_id, kit.clock.now);
    const first = await start({ laborer_id: worker.user_id });
    assert.equal(first.statusCode, 201);
    const { thread_id } = first.json();
    assert.match(thread_id, /^thr_/);
    // The repeated call must find the first thread: the status drops from 201 to 200 and the id
    // stays the same.
    const again = await start({ laborer_id: worker.user_id });
    assert.equal(again.statusCode, 200);
    assert.deepEqual(again.json(), { thread_id });

    const rows = kit.db.prepare('SELECT * FROM threads').all() as Record<string, unknown>[];
    assert.equal(rows.length, 1);
    assert.equal(rows[0].origin, 'direct');
    assert.equal(rows[0].hirer_id, boss.user.user_id);
    assert.equal(rows[0].laborer_id, worker.user_id);
  });

  test('a thread that a job application opened is not the direct one', async (t) => {
    const { kit, worker, boss, start } = await ready(t);
    // Plus is used here in place of a pass, so the test also shows that a subscription is enough
    // to open a chat.
    startPlus(kit.db, boss.user.user_id, kit.clock.now);
    // The same pair gets a thread of another origin, written by hand. The route must neither
    // return it nor be stopped by it from opening a direct one.
    kit.db
      .prepare(
        `INSERT INTO threads (thread_id, hirer_id, laborer_id, origin, created_at)
         VALUES ('thr_app', ?, ?, 'application', 'x')`,
      )
      .run(boss.user.user_id, worker.user_id);
    const reply = await start({ laborer_id: worker.user_id });
    assert.equal(reply.statusCode, 201);
    assert.notEqual(reply.json().thread_id, 'thr_app');
  });

  test('without a pass or Plus nothing is opened', async (t) => {
    const { kit, worker, start } = await ready(t);
    const reply = await start({ laborer_id: worker.user_id });
    assert.equal(reply.statusCode, 402);
    assert.match(reply.json().detail, /hiring pass/);
    // The status alone would not show a thread written before the refusal, so the table is counted
    // too.
    const row = kit.db.prepare('SELECT COUNT(*) AS n FROM threads').get() as { n: number };
    assert.equal(row.n, 0);
  });

  test('refuses bad bodies, unknown workers and the wrong role', async (t) => {
    const { kit, worker, boss, start } = await ready(t);
    // Without this pass the valid-looking requests could stop at 402, and the test would not
    // isolate the faults in the body.
    grantPass(kit.db, boss.user.user_id, kit.clock.now);
    const other = await hirer(kit, 'other@example.com');
    // Two blanks count as missing after trimming, a number is refused for its type, and an array
    // is refused as a body before any field is read. The other hirer's id belongs to a real
    // account, yet it must look the same as an unknown worker.
    const cases: [unknown, string, number, RegExp][] = [
      [{}, boss.token, 422, /laborer_id is required/],
      [{ laborer_id: '  ' }, boss.token, 422, /laborer_id is required/],
      [{ laborer_id: 7 }, boss.token, 422, /laborer_id must be a text/],
      [[], boss.token, 400, /JSON object/],
      [{ laborer_id: 'usr_nobody' }, boss.token, 404, /Worker not found/],
      [{ laborer_id: other.user.user_id }, boss.token, 404, /Worker not found/],
    ];
    for (const [body, token, status, detail] of cases) {
      const reply = await start(body, token);
      assert.equal(reply.statusCode, status, JSON.stringify(body));
      assert.match(reply.json().detail, detail);
    }
    // The worker id is valid in these last two calls, so only the caller can be the reason for the
    // 403 and the 401.
    const asLaborer = await register(kit.app, { email: 'l2@example.com', role: 'laborer' });
    const reply = await start({ laborer_id: worker.user_id }, asLaborer.token);
    assert.equal(reply.statusCode, 403);
    assert.equal((await start({ laborer_id: worker.user_id }, '')).statusCode, 401);
  });
});
