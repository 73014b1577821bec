// Text that is not what it seems: broken UTF-16, names that hide or turn text, e-mails that
// look the same but are written apart.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { insertUser } from './auth/store';
import { foldStoredEmails } from './auth/emails';
import { createThread } from './chat/store';
import { addJob } from './jobs/jobsTestkit';
import { grantPass, startPlus } from './plans/store';
import { call, register, setup, signupBody, type Kit } from './testkit';

/**
 * A high surrogate with no low one after it. JSON.stringify writes it as an escape, so it survives
 * the UTF-8 payload and is a lone surrogate again once the service parses the body.
 */
const LONE = '\ud800';

/**
 * Builds the records that the cases below point at. The result's `hirer` and `worker` keys double
 * as the sender names in the table, which is how `w[who]` finds the right token.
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
  );
  // The question list is given as JSON text here, while the PATCH case below sends a real array.
  // Its single question is the one that answer key '0' refers to.
  const job = addJob(kit.db, hirer.user.user_id, { custom_questions: '["Own tools?"]' });
  return { hirer, worker, thread: thread.thread_id, job };
}

describe('text that is not well-formed UTF-16', () => {
  // [where, method, path, who sends it, body with one lone surrogate somewhere]
  type Place = [string, 'POST' | 'PATCH', (w: Awaited<ReturnType<typeof world>>) => string];
  // Paths are functions because the thread and job ids exist only once `world` has run inside the
  // test.
  const places: [...Place, 'hirer' | 'worker' | 'nobody', Record<string, unknown>][] = [
    [
      'a sign-up name',
      'POST',
      () => '/api/auth/register',
      'nobody',
      signupBody({ email: 'n@example.com', name: `Ann${LONE}` }),
    ],
    [
      'a message',
      'POST',
      (w) => `/api/chat/threads/${w.thread}/messages`,
      'hirer',
      { body: LONE.repeat(2000) },
    ],
    [
      'an offer location',
      'POST',
      (w) => `/api/chat/threads/${w.thread}/offers`,
      'hirer',
      { rate_amount: 25, duration_hours: 4, location: `Elm ${LONE}` },
    ],
    [
      'a job title',
      'POST',
      () => '/api/jobs',
      'hirer',
      {
        title: `Fence${LONE}`,
        industry: 'construction',
        employment_type: 'day_labor',
        zip_code: '78701',
        rate_amount: 25,
      },
    ],
    [
      'a custom question',
      'PATCH',
      (w) => `/api/jobs/${w.job}`,
      'hirer',
      { custom_questions: ['Own tools?', `\udc00?`] },
    ],
    [
      'a profile bio',
      'POST',
      () => '/api/laborer/profile',
      'worker',
      { name: 'Rosa', zip_code: '78701', bio: `Hi ${LONE}` },
    ],
    [
      'an answer',
      'POST',
      (w) => `/api/jobs/${w.job}/apply`,
      'worker',
      { answers: { '0': `Yes${LONE}` } },
    ],
    [
      'a snapshot name',
      'POST',
      (w) => `/api/jobs/${w.job}/apply`,
      'worker',
      { applicant_snapshot: { name: `R${LONE}` } },
    ],
    [
      'a key of an object',
      'POST',
      (w) => `/api/jobs/${w.job}/apply`,
      'worker',
      { answers: { [LONE]: 'x' } },
    ],
  ];
  for (const [where, method, path, who, body] of places) {
    test(`in ${where} it is refused with 422 and nothing is stored`, async (t) => {
      const kit = await setup(t);
      const w = await world(kit);
      // Counts the rows of each table that the cases could add to.
      const stored = () =>
        ['users', 'messages', 'jobs', 'applications', 'laborer_profiles'].map(
          (table) => kit.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number },
        );
      // Taken after `world`, so that its own accounts and job belong to the baseline.
      const before = stored();
      // A PATCH changes a row without changing the count, so the jobs are also compared in full.
      const jobBefore = kit.db.prepare('SELECT * FROM jobs').all();
      // With no token, `call` sends no authorization header, as for a visitor who is signing up.
      const token = who === 'nobody' ? undefined : w[who].token;
      const reply = await call(kit.app, method, path(w), { token, body });
      assert.equal(reply.statusCode, 422, reply.body);
      // Other rules can answer 422 as well, so the wording is what shows that the Unicode check
      // refused the request.
      assert.match(reply.json().detail, /^The request holds text that is not valid Unicode/);
      assert.deepEqual(stored(), before);
      assert.deepEqual(kit.db.prepare('SELECT * FROM jobs').all(), jobBefore);
    });
  }

  // An emoji such as 👍 is itself a high surrogate followed by a low one. Refusing every surrogate,
  // rather than only the unpaired ones, would fail the last assertion here.
  test('the detail comes in Spanish too, and a well-formed pair (an emoji) is taken', async (t) => {
    const kit = await setup(t);
    const w = await world(kit);
    const send = (body: string, headers: Record<string, string> = {}) =>
      call(kit.app, 'POST', `/api/chat/threads/${w.thread}/messages`, {
        token: w.hirer.token,
        body: { body },
        headers,
      });
    const spanish = await send(LONE, { 'accept-language': 'es' });
    assert.equal(spanish.statusCode, 422);
    assert.match(spanish.json().detail, /^La solicitud contiene texto que no es Unicode válido/);
    assert.equal((await send('Nos vemos 👍')).statusCode, 201);
  });
});

describe('names', () => {
  // [name, accepted]
  const names: [string, boolean][] = [
    ['José Núñez', true],
    ['Ana 👩‍👩‍👧', true],
    ['❤️ Rosa', true],
    ['👍', true],
    ['ab\u0000cd', false],
    ['Rosa\u0085', false],
    ['Rosa\u2028Díaz', false],
    ['Dana Whitfield\u202e', false],
    ['\u202aDana', false],
    ['\u2066Dana\u2069', false],
    ['\u200b\u200b', false],
    [' \u200b\ufeff ', false],
    ['\u200d\ufe0f', false],
    ['\u3164', false],
    ['\u0301\u0301', false],
  ];
  // Matches either reason, so the table does not pin down which rule refuses a name.
  const refusal =
    /^Name (cannot hold control characters or text-direction marks|must have a visible character)$/;

  // Each place a person's name is stored.
  const places: [
    string,
    (kit: Kit, name: string) => Promise<{ statusCode: number; body: string }>,
  ][] = [
    [
      'a sign-up',
      (kit, name) => call(kit.app, 'POST', '/api/auth/register', { body: signupBody({ name }) }),
    ],
    [
      'a profile',
      async (kit, name) => {
        // Profiles and applications need a signed-in worker, and the latter a job too; the sign-up
        // and broker cases start from an empty database.
        const w = await world(kit);
        return call(kit.app, 'POST', '/api/laborer/profile', {
          token: w.worker.token,
          body: { name, zip_code: '78701' },
        });
      },
    ],
    [
      'an application snapshot',
      async (kit, name) => {
        const w = await world(kit);
        return call(kit.app, 'POST', `/api/jobs/${w.job}/apply`, {
          token: w.worker.token,
          body: { applicant_snapshot: { name } },
        });
      },
    ],
    [
      'the broker page',
      (kit, name) =>
        kit.app.inject({
          method: 'POST',
          url: '/auth/broker',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({
            redirect: 'vornak://auth',
            email: 'g@example.com',
            name,
          }).toString(),
        }),
    ],
  ];
  for (const [place, send] of places) {
    test(`${place} takes visible names, emoji joiners included, and refuses hidden or turned text`, async (t) => {
      for (const [name, accepted] of names) {
        // A fresh database for each name: the sign-up case reuses one email, so after the first
        // accepted name the next sign-up would be refused as a duplicate.
        const kit = await setup(t);
        const reply = await send(kit, name);
        const label = `${place}: ${JSON.stringify(name)}`;
        if (accepted) {
          // Success is anything below 400, as the places need not share one status code.
          assert.ok(reply.statusCode < 400, `${label} ${reply.body}`);
          continue;
        }
        assert.equal(reply.statusCode, 422, label);
        // Each place gives its reason in its own form. The snapshot reply is searched for the
        // field's path, and the broker page answers in HTML, on which the JSON.parse of the last
        // branch would throw.
        if (place === 'an application snapshot')
          assert.match(reply.body, /applicant_snapshot\.name/);
        else if (place === 'the broker page') assert.match(reply.body, /role="alert">Name /);
        else assert.match(JSON.parse(reply.body).detail, refusal, label);
      }
    });
  }
});

describe('e-mails written apart that look the same', () => {
  // The same é twice: one code point here, then a plain e followed by a combining accent. They are
  // drawn alike but compare as different strings.
  const COMPOSED = 'jos\u00e9@example.com';
  const DECOMPOSED = 'jose\u0301@example.com';

  test('are one account: sign-up, sign-in and the lockout all take the composed form', async (t) => {
    const { app, db } = await setup(t);
    // Upper-casing as well makes sign-up do two things to reach the expected address: lower-case
    // it and compose it.
    const { user } = await register(app, { email: DECOMPOSED.toUpperCase() });
    assert.equal(user.email, COMPOSED);
    const again = await call(app, 'POST', '/api/auth/register', {
      body: signupBody({ email: COMPOSED }),
    });
    assert.equal(again.statusCode, 409);
    const login = (email: string, password = 'correct horse') =>
      call(app, 'POST', '/api/auth/login', { body: { email, password } });
    // Sign-in gets the decomposed form with spaces around it and must still find the account.
    assert.equal((await login(` ${DECOMPOSED} `)).statusCode, 200);
    // Five wrong passwords, three on the decomposed form (i = 0, 2, 4) and two on the composed one
    // (i = 1, 3). The right password then gets 429, which shows that both spellings add to one
    // count.
    for (let i = 0; i < 5; i += 1) await login(i % 2 ? COMPOSED : DECOMPOSED, `wrong ${i}`);
    assert.equal((await login(COMPOSED)).statusCode, 429);
    // A single row is left, so the sign-up refused with 409 added no account.
    assert.deepEqual(db.prepare('SELECT email FROM users').all(), [{ email: COMPOSED }]);
  });

  test('stored ones are brought to the composed form; of two that then match, the older keeps it', async (t) => {
    const { db } = await setup(t);
    // As an older service stored them: trimmed and lower-cased, but not composed.
    const add = (email: string, name: string, day: string) => {
      // This time, not the order of the calls, decides who is older: 'Newer José' is added first
      // but dated the 20th, 'Older José' second but dated the 1st.
      const at = Date.parse(`2026-06-${day}T00:00:00Z`);
      // Each insert uses the same stand-by address, and the UPDATE after it frees that address for
      // the next one.
      const { user_id } = insertUser(
        db,
        { email: 'x@example.com', name, role: 'laborer', passwordHash: null, termsVersion: 'v' },
        at,
      );
      // Written straight to the table, so that the decomposed form is stored exactly as given.
      db.prepare('UPDATE users SET email = ? WHERE user_id = ?').run(email, user_id);
    };
    add(COMPOSED, 'Newer José', '20');
    add(DECOMPOSED, 'Older José', '01');
    // Takes the +2 address in advance, so that the clash below has to look further for a free one.
    add('jos\u00e9+2@example.com', 'Plus Two', '05');
    add('rene\u0301@example.com', 'René', '10');

    const renamed = foldStoredEmails(db);
    const emails = Object.fromEntries(
      (db.prepare('SELECT name, email FROM users').all() as { name: string; email: string }[]).map(
        (row) => [row.name, row.email],
      ),
    );
    // Both José accounts compose to the same address. The older one gets it, and the newer one
    // moves to +3 because +2 is already held. René clashes with nobody and is only composed.
    assert.deepEqual(emails, {
      'Older José': COMPOSED,
      'Newer José': 'jos\u00e9+3@example.com',
      'Plus Two': 'jos\u00e9+2@example.com',
      René: 'ren\u00e9@example.com',
    });
    // Only the account that had to move to a different address is reported; 'Older José' and
    // 'René' changed in form alone and are not listed.
    assert.deepEqual(renamed, [
      { name: 'Newer José', was: COMPOSED, now: 'jos\u00e9+3@example.com' },
    ]);
    // Once is enough: a second start finds nothing to change.
    assert.deepEqual(foldStoredEmails(db), []);
  });
});
