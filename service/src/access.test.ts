// Who may call what: every route the service registers is either public (listed below with the
// reason) or in the access table, and every refusal leaves the database as it was and says
// nothing about the record it guards.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { TERMS_VERSION } from './auth/rules';
import { createSession, insertUser, type Role } from './auth/store';
import { createOffer, createThread, addMessage } from './chat/store';
import type { Db } from './db';
import { insertApplication } from './jobs/applyRoutes';
import { findJob } from './jobs/store';
import { addJob } from './jobs/jobsTestkit';
import { grantPass, startPlus } from './plans/store';
import { EMPTY_PROFILE, saveProfile } from './profiles/store';
import { call, setup, type Kit } from './testkit';

/** "METHOD /path" of every route, from Fastify's own route tree; HEAD mirrors GET. */
function registeredRoutes(app: FastifyInstance): string[] {
  // Full paths are rebuilt from the printed tree, where each line holds one piece of a path and
  // its indent tells how deep it hangs.
  const found: string[] = [];
  // Holds the full path of the latest node at each depth, so a line finds its parent one depth up.
  const prefixes: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Group 1 is the indent in blocks of four characters, group 2 the path piece and group 3 the
    // methods in brackets. Lines that are not branches are skipped.
    const match = /^((?:│ {3}| {4})*)[├└]── (\S+)(?: \(([^)]*)\))?/.exec(line);
    if (!match) continue;
    // For "│   └── /me (GET, HEAD)" the indent is one block, so depth is 1, the path is
    // prefixes[0] + "/me", and one entry is added, for GET.
    const depth = match[1].length / 4;
    const path = (depth > 0 ? prefixes[depth - 1] : '') + match[2];
    prefixes[depth] = path;
    // Cuts off the deeper paths left over from the branch just finished.
    prefixes.length = depth + 1;
    // A node without methods gives one empty string here, which the check below drops; its path
    // still serves its children.
    for (const method of (match[3] ?? '').split(', ')) {
      if (method && method !== 'HEAD') found.push(`${method} ${path}`);
    }
  }
  return found.sort();
}

// Routes that take no session, and why.
const PUBLIC: Record<string, string> = {
  'OPTIONS *': 'CORS preflight',
  'GET /api/health': 'liveness',
  'POST /api/auth/register': 'creates the session',
  'POST /api/auth/login': 'creates the session',
  'POST /api/auth/session': 'trades a one-use broker id for a session',
  'GET /api/skills': 'fixed list',
  'GET /api/languages': 'fixed list',
  'GET /api/industries': 'fixed list',
  'GET /auth/broker': 'sign-in page',
  'POST /auth/broker': 'sign-in page',
  'GET /checkout/:token': 'the one-use token in the address is the key',
  'POST /checkout/:token/pay': 'the one-use token in the address is the key',
  'GET /portal/:token': 'the one-use token in the address is the key',
  'POST /portal/:token/cancel': 'the one-use token in the address is the key',
  'GET /signup': 'referral landing page',
  'POST /api/test/plans': 'browser-test set-up, only with VORNAK_TEST_HOOKS=1',
  'POST /api/test/chat/threads': 'browser-test set-up, only with VORNAK_TEST_HOOKS=1',
};

// Texts stored in the guarded records; a refusal must not carry any of them.
const SECRET = {
  hirer: 'Hirer Quillon',
  laborer: 'Laborer Vespertine',
  job: 'Roof of Zanzibar Street',
  message: 'the gate code is 4417',
  cover: 'cover note marigold',
  phone: '512-555-0199',
};

/**
 * `hirer` and `laborer` share the guarded thread. The other two have the same roles but no part in
 * it, which separates a refusal by role from one by ownership.
 */
type Person = 'hirer' | 'laborer' | 'otherHirer' | 'otherLaborer';

interface World {
  tokens: Record<Person, string>;
  userIds: Record<Person, string>;
  /** Sessions ended through POST /api/auth/logout, one per role. */
  revoked: Record<Role, string>;
  /**
   * Jobs are kept apart because the calls that must succeed change them: `job` gets paused,
   * `pausedJob` resumed and `jobToEnd` ended. `openJob` is one the laborer has not applied to yet.
   */
  ids: {
    thread: string;
    offer: string;
    job: string;
    pausedJob: string;
    jobToEnd: string;
    openJob: string;
  };
}

/**
 * The session is made straight in the store, so the access checks do not depend on the sign-in
 * routes.
 */
function person(db: Db, now: number, role: Role, name: string, email: string) {
  const user = insertUser(
    db,
    { email, name, role, passwordHash: null, termsVersion: TERMS_VERSION },
    now,
  );
  return { id: user.user_id, token: createSession(db, user.user_id, now) };
}

/**
 * Builds the records once per test, all stamped with the same time. The guarded texts go into them
 * so that a refusal quoting a record can be recognised by its words.
 */
async function world({ app, db, clock }: Kit): Promise<World> {
  const now = clock.now;
  const hirer = person(db, now, 'hirer', SECRET.hirer, 'owner@example.com');
  const laborer = person(db, now, 'laborer', SECRET.laborer, 'party@example.com');
  const otherHirer = person(db, now, 'hirer', 'Other Hirer', 'other-hirer@example.com');
  const otherLaborer = person(db, now, 'laborer', 'Other Laborer', 'other-laborer@example.com');
  // Plans and profiles for everyone, so that only the record's owner tells callers apart.
  for (const h of [hirer, otherHirer]) {
    startPlus(db, h.id, now);
    grantPass(db, h.id, now);
  }
  for (const l of [laborer, otherLaborer]) {
    // Both laborers get the guarded name and phone, so a leak from either profile is noticed.
    saveProfile(db, l.id, { ...EMPTY_PROFILE, name: SECRET.laborer, phone: SECRET.phone }, now);
  }

  const job = addJob(db, hirer.id, { title: SECRET.job });
  const pausedJob = addJob(db, hirer.id, { title: SECRET.job, status: 'paused' });
  const jobToEnd = addJob(db, hirer.id, { title: SECRET.job });
  const openJob = addJob(db, hirer.id, { title: SECRET.job });
  // Gives the applications route of `job` a cover note to guard. It also means the laborer's own
  // apply call needs another posting, `openJob`.
  insertApplication(
    db,
    findJob(db, job)!,
    laborer.id,
    { cover_note: SECRET.cover, resume_file_id: '', answers: {}, applicant_snapshot: {} },
    now,
  );

  const thread = createThread(
    db,
    { hirerId: hirer.id, laborerId: laborer.id, origin: 'direct' },
    now,
  );
  // One message from each side, so the guarded text is there whichever sender's message a reply
  // might quote.
  addMessage(db, thread, { senderId: hirer.id, body: SECRET.message }, now);
  addMessage(db, thread, { senderId: laborer.id, body: SECRET.message }, now);
  // Left unanswered here, because the laborer's accept is one of the calls that must get through
  // later.
  const { offer_id: offer } = createOffer(
    db,
    thread,
    {
      rate_amount: 25,
      rate_type: 'hourly',
      duration_hours: 4,
      location: '',
      transport_included: false,
    },
    now,
  );

  const revoked = {} as Record<Role, string>;
  for (const [role, id] of [
    ['hirer', hirer.id],
    ['laborer', laborer.id],
  ] as const) {
    // A second session for the same user. Logging out the one in `tokens` instead would make the
    // later calls that must succeed fail with 401.
    const token = createSession(db, id, now);
    const reply = await call(app, 'POST', '/api/auth/logout', { token });
    assert.equal(reply.statusCode, 200, reply.body);
    revoked[role] = token;
  }

  return {
    tokens: {
      hirer: hirer.token,
      laborer: laborer.token,
      otherHirer: otherHirer.token,
      otherLaborer: otherLaborer.token,
    },
    userIds: {
      hirer: hirer.id,
      laborer: laborer.id,
      otherHirer: otherHirer.id,
      otherLaborer: otherLaborer.id,
    },
    revoked,
    ids: { thread: thread.thread_id, offer, job, pausedJob, jobToEnd, openJob },
  };
}

type Method = 'GET' | 'POST' | 'PATCH';
/**
 * Taken from World, so an entry can only name a record that world() returns; a new guarded record
 * has to be added there first.
 */
type IdName = keyof World['ids'];

interface Guarded {
  /** As the route tree lists it. */
  route: string;
  /** The record the path points at, for routes with an :id. */
  id?: IdName;
  /**
   * `unknown` absorbs the function type in this union, so the compiler does not tell the two
   * apart; bodyOf does it at run time. This is also why a function body must write out the type of
   * `w`.
   */
  body?: unknown | ((w: World) => unknown);
  /** Someone allowed to call it, who makes the call that must get through. */
  caller: Person;
  /** Signed in but refused with 403: the other role, or someone else's record. */
  refused: Person[];
  /**
   * The status of the call that must get through; 200 when left out.
   */
  okStatus?: number;
}

const HIRERS: Person[] = ['hirer', 'otherHirer'];
const LABORERS: Person[] = ['laborer', 'otherLaborer'];
/**
 * These bodies are sent by refused and allowed callers alike, so who is asking is what differs
 * between the two.
 */
const ORIGIN = { origin_url: 'http://localhost:8081' };
const PROFILE = { name: 'Rosa', zip_code: '78704', hourly_rate_min: 20, hourly_rate_max: 30 };
const JOB = {
  title: 'Fence repair',
  industry: 'landscaping',
  employment_type: 'day_labor',
  zip_code: '78704',
  rate_type: 'hourly',
  rate_amount: 22,
};

// Order matters only for the calls that must succeed, which run last and in this order.
const GUARDED: Guarded[] = [
  { route: 'GET /api/auth/me', caller: 'hirer', refused: [] },
  { route: 'GET /api/chat/unread-count', caller: 'laborer', refused: [] },
  { route: 'GET /api/chat/threads', caller: 'laborer', refused: [] },
  {
    route: 'GET /api/chat/threads/:id',
    id: 'thread',
    caller: 'laborer',
    refused: ['otherHirer', 'otherLaborer'],
  },
  {
    route: 'POST /api/chat/threads/:id/messages',
    id: 'thread',
    body: { body: 'Hello' },
    caller: 'laborer',
    refused: ['otherHirer', 'otherLaborer'],
    okStatus: 201,
  },
  {
    route: 'POST /api/chat/threads/:id/offers',
    id: 'thread',
    body: { rate_amount: 30, rate_type: 'job', duration_hours: 2 },
    caller: 'hirer',
    refused: ['laborer', 'otherHirer', 'otherLaborer'],
    okStatus: 201,
  },
  {
    route: 'POST /api/chat/offers/:id/respond',
    id: 'offer',
    body: { action: 'accept' },
    caller: 'laborer',
    refused: ['hirer', 'otherHirer', 'otherLaborer'],
  },
  {
    route: 'POST /api/chat/start',
    // A function, because user ids exist only once world() has run. The caller is `otherHirer`, as
    // `hirer` already has a thread with this laborer and the reply expected here is 201.
    body: (w: World) => ({ laborer_id: w.userIds.laborer }),
    caller: 'otherHirer',
    refused: LABORERS,
    okStatus: 201,
  },
  { route: 'GET /api/laborer/profile/me', caller: 'laborer', refused: HIRERS },
  { route: 'POST /api/laborer/profile', body: PROFILE, caller: 'laborer', refused: HIRERS },
  {
    route: 'PATCH /api/laborer/availability',
    body: { available: true },
    caller: 'laborer',
    refused: HIRERS,
  },
  { route: 'GET /api/laborers', caller: 'hirer', refused: LABORERS },
  { route: 'GET /api/jobs', caller: 'laborer', refused: [] },
  { route: 'POST /api/jobs', body: JOB, caller: 'hirer', refused: LABORERS, okStatus: 201 },
  { route: 'GET /api/jobs/mine', caller: 'hirer', refused: LABORERS },
  // A posting is public to everyone signed in; only its owner changes it.
  { route: 'GET /api/jobs/:id', id: 'job', caller: 'laborer', refused: [] },
  {
    route: 'PATCH /api/jobs/:id',
    id: 'job',
    body: { title: 'Taken over' },
    caller: 'hirer',
    refused: ['otherHirer', ...LABORERS],
  },
  {
    route: 'GET /api/jobs/:id/applications',
    id: 'job',
    caller: 'hirer',
    refused: ['otherHirer', ...LABORERS],
  },
  {
    route: 'POST /api/jobs/:id/pause',
    id: 'job',
    caller: 'hirer',
    refused: ['otherHirer', ...LABORERS],
  },
  {
    route: 'POST /api/jobs/:id/resume',
    id: 'pausedJob',
    caller: 'hirer',
    refused: ['otherHirer', ...LABORERS],
  },
  {
    route: 'POST /api/jobs/:id/duplicate',
    id: 'job',
    caller: 'hirer',
    refused: ['otherHirer', ...LABORERS],
    okStatus: 201,
  },
  {
    route: 'POST /api/jobs/:id/end',
    id: 'jobToEnd',
    body: { reason: 'filled' },
    caller: 'hirer',
    refused: ['otherHirer', ...LABORERS],
  },
  {
    route: 'POST /api/jobs/:id/apply',
    id: 'openJob',
    body: { cover_note: 'Hi' },
    caller: 'laborer',
    refused: HIRERS,
    okStatus: 201,
  },
  { route: 'GET /api/applications/mine', caller: 'laborer', refused: HIRERS },
  { route: 'GET /api/subscriptions/status', caller: 'hirer', refused: [] },
  { route: 'GET /api/hiring-pass/status', caller: 'hirer', refused: [] },
  { route: 'POST /api/payments/checkout', body: ORIGIN, caller: 'hirer', refused: LABORERS },
  { route: 'POST /api/subscriptions/portal', body: ORIGIN, caller: 'hirer', refused: LABORERS },
  // Runs after the portal: the hirers hold Plus, so the checkout that must succeed is refused
  // as a conflict (409), which still shows the guard let the owner through.
  {
    route: 'POST /api/subscriptions/checkout',
    body: ORIGIN,
    caller: 'hirer',
    refused: LABORERS,
    okStatus: 409,
  },
  { route: 'GET /api/referral/me', caller: 'laborer', refused: [] },
  // Logout last: its successful call ends the first caller's session.
  { route: 'POST /api/auth/logout', caller: 'hirer', refused: [] },
];

/**
 * A person added to Person counts as a laborer unless named here, and the role decides which ended
 * session is tried.
 */
const roleOf = (who: Person): Role =>
  who === 'hirer' || who === 'otherHirer' ? 'hirer' : 'laborer';

function bodyOf(entry: Guarded, w: World): unknown {
  return typeof entry.body === 'function' ? entry.body(w) : entry.body;
}

/**
 * An explicit `id` wins over the entry's own record. For 'GET /api/chat/threads/:id', passing
 * 'nope_0' gives /api/chat/threads/nope_0, while passing nothing gives the address of the real
 * thread.
 */
function requestOf(entry: Guarded, w: World, id?: string): { method: Method; url: string } {
  const [method, path] = entry.route.split(' ') as [Method, string];
  const target = id ?? (entry.id ? w.ids[entry.id] : undefined);
  return {
    method,
    url: target === undefined ? path : path.replace(':id', encodeURIComponent(target)),
  };
}

/** Every row of every table, to compare before and after a refused call. */
function snapshot(db: Db): Record<string, unknown[]> {
  // Table names are read from the database itself, so a table added later is compared without a
  // change here.
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
    .all() as { name: string }[];
  // The fixed row order keeps two snapshots of unchanged data equal. SQLite has no rowid on a
  // table declared WITHOUT ROWID, so such a table would make this query throw.
  return Object.fromEntries(
    tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()]),
  );
}

test('every registered route is either public for a stated reason or in the access table', async (t) => {
  // Test hooks are switched on because PUBLIC lists their routes too; without them those entries
  // would fail the second check below.
  const { app } = await setup(t, { config: { testHooks: true } });
  await app.ready();
  const listed = registeredRoutes(app);
  const known = new Set([...Object.keys(PUBLIC), ...GUARDED.map((entry) => entry.route)]);
  // The two checks look both ways: a new route must be given an entry, and an entry must go when
  // its route is removed or renamed. Filtering first makes a failure print just the routes at
  // fault.
  assert.deepEqual(
    listed.filter((route) => !known.has(route)),
    [],
    'routes with no access entry',
  );
  assert.deepEqual(
    [...known].filter((route) => !listed.includes(route)),
    [],
    'access entries for routes that do not exist',
  );

  // A second app with the default configuration, since the first one had the hooks switched on.
  const plain = await setup(t);
  await plain.app.ready();
  assert.deepEqual(
    registeredRoutes(plain.app).filter((route) => route.includes('/api/test/')),
    [],
    'test hooks are off by default',
  );
});

test('guarded routes refuse strangers, ended sessions, the other role and other people’s records', async (t) => {
  const kit = await setup(t);
  const w = await world(kit);
  // Ids are included, so a refusal may not even repeat the id it was asked about. The made-up
  // 'nope_0' is not among them.
  const leaks = [...Object.values(SECRET), ...Object.values(w.ids), ...Object.values(w.userIds)];

  let tried = 0;
  // Wrong statuses are gathered and reported together after the loop, so one run shows every route
  // that answers wrongly. A changed database or a leak stops the test at once.
  const failures: string[] = [];
  for (const entry of GUARDED) {
    const { method } = requestOf(entry, w);
    const role = roleOf(entry.caller);
    // 401 means the session was not accepted, 403 that it was but the person may not do this. The
    // thread's GET entry gives six cases: these three, two refused people and the unknown id.
    const cases: { who: string; token?: string; id?: string; status: number }[] = [
      { who: 'no token', status: 401 },
      { who: 'unknown token', token: 'x'.repeat(43), status: 401 },
      { who: `ended ${role} session`, token: w.revoked[role], status: 401 },
      ...entry.refused.map((who) => ({ who, token: w.tokens[who], status: 403 })),
    ];
    if (entry.id) {
      // Unknown ids read 404 to the record's own side; someone else's existing record reads 403.
      cases.push({
        who: 'unknown id',
        token: w.tokens[entry.caller],
        id: 'nope_0',
        status: 404,
      });
    }

    for (const c of cases) {
      tried += 1;
      const { url } = requestOf(entry, w, c.id);
      // Taken anew for each case and for reads too, so a refused call may not write a single row,
      // not even one of bookkeeping.
      const before = snapshot(kit.db);
      const reply = await call(kit.app, method, url, { token: c.token, body: bodyOf(entry, w) });
      const label = `${entry.route} as ${c.who}`;
      if (reply.statusCode !== c.status) {
        failures.push(
          `${label}: ${reply.statusCode} (expected ${c.status}) ${reply.body.slice(0, 200)}`,
        );
        // The status is already recorded as wrong, so the checks meant for a proper refusal are
        // skipped.
        continue;
      }
      assert.deepEqual(snapshot(kit.db), before, `${label} changed the database`);
      const body = reply.json();
      // `detail` must be the sole key: an extra field could carry part of the record without
      // matching a text in `leaks`.
      assert.deepEqual(Object.keys(body), ['detail'], `${label} replied ${reply.body}`);
      assert.equal(typeof body.detail, 'string', label);
      for (const text of leaks) {
        assert.ok(!reply.body.includes(text), `${label} leaked "${text}"`);
      }
    }
  }
  assert.deepEqual(failures, []);

  // The same calls from those allowed get through, so the refusals above were about access.
  for (const entry of GUARDED) {
    // The refused calls left the database unchanged, so these start from what world() built. From
    // here each call changes it for the next: `job` is already paused when it is duplicated, and
    // the portal call comes before the subscription checkout.
    const { method, url } = requestOf(entry, w);
    const token = w.tokens[entry.caller];
    const reply = await call(kit.app, method, url, { token, body: bodyOf(entry, w) });
    assert.equal(reply.statusCode, entry.okStatus ?? 200, `${entry.route}: ${reply.body}`);
  }
  // Prints how much was covered, so a table that shrinks by accident shows in the test output.
  t.diagnostic(`access table: ${GUARDED.length} guarded routes, ${tried} refused calls tried`);
});
