/*
 * Sends requests to the laborer profile, availability and key-list endpoints and checks their
 * replies, and after a refusal often the laborer_profiles table as well. Each test builds its own
 * app with setup, so no stored row carries over from one to the next. The profile tests register a
 * user, pass that user's token along, and save a body made by profileBody, changed just where the
 * case needs it. A save is usually judged by a later GET, so what counts is what was stored and
 * not only what the save answered.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SKILL_TRANSLATIONS } from '../../../i18n/skills';
import { translations } from '../../../i18n/translations';
import { call, register, setup } from '../testkit';

// What the dashboard sends on a first save.
function profileBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // A new object on each call, so cases can't alter each other's body. The overrides are spread
  // last: they replace a default of the same name, and a name that isn't among the defaults, such
  // as user_id, is simply added.
  return {
    name: 'Rosa Díaz',
    phone: '(512) 555-0100',
    skills: ['painting', 'drywall'],
    languages: ['es', 'en'],
    hourly_rate_min: 20,
    hourly_rate_max: 35,
    zip_code: '78704',
    city: 'Austin',
    years_experience: 6,
    has_own_transport: true,
    available: true,
    bio: 'Interior painting.',
    available_dates: [],
    available_time_slots: {},
    ...overrides,
  };
}

/**
 * Shared by the rows below whose slots have the wrong shape at some level. Slots of the right
 * shape that are too long or too many get messages of their own.
 */
const SLOTS = /available_time_slots must be an object of dates, each with a list of time windows/;

describe('GET /api/laborer/profile/me and POST /api/laborer/profile', () => {
  test('no profile reads as {}; a save stores it, starts offline and reads back in full', async (t) => {
    const { app } = await setup(t);
    const { token, user } = await register(app);
    assert.deepEqual((await call(app, 'GET', '/api/laborer/profile/me', { token })).json(), {});

    // The body claims another user's id and a verified flag, and puts spaces around the name. The
    // row must still belong to the token's user, and the name must come back trimmed.
    const saved = await call(app, 'POST', '/api/laborer/profile', {
      token,
      body: profileBody({ user_id: 'usr_someone_else', verified: true, name: '  Rosa Díaz ' }),
    });
    assert.equal(saved.statusCode, 200);
    const me = (await call(app, 'GET', '/api/laborer/profile/me', { token })).json();
    // The strict comparison also fails on extra fields, so a reply that began to expose verified
    // would be caught here. available is false although the body sent true, because a save doesn't
    // switch the live flag.
    assert.deepEqual(me, {
      user_id: user.user_id,
      name: 'Rosa Díaz',
      phone: '(512) 555-0100',
      skills: ['painting', 'drywall'],
      languages: ['es', 'en'],
      hourly_rate_min: 20,
      hourly_rate_max: 35,
      zip_code: '78704',
      city: 'Austin',
      years_experience: 6,
      has_own_transport: true,
      available: false,
      bio: 'Interior painting.',
      resume_file_id: '',
      available_dates: [],
      available_time_slots: {},
    });
    // The save answers with the same record a read gives, so a client needs no second request
    // after saving.
    assert.deepEqual(saved.json(), me);
  });

  test('a later save keeps the live flag and what the body leaves out', async (t) => {
    const { app } = await setup(t);
    const { token } = await register(app);
    await call(app, 'POST', '/api/laborer/profile', { token, body: profileBody() });
    // The flag is switched on through its own endpoint first. Without this step the stored flag
    // would already be false, and the available: false in the next save would prove nothing.
    await call(app, 'PATCH', '/api/laborer/availability', { token, body: { available: true } });
    // A partial body: zip_code and bio are left out and must survive, while the repeated painting
    // must shrink to one entry with the order kept.
    await call(app, 'POST', '/api/laborer/profile', {
      token,
      body: {
        name: 'Rosa D.',
        available: false,
        skills: ['painting', 'painting', 'tile_work'],
        available_dates: ['2026-07-14'],
        available_time_slots: { '2026-07-14': ['morning'] },
      },
    });
    const me = (await call(app, 'GET', '/api/laborer/profile/me', { token })).json();
    assert.equal(me.available, true);
    assert.equal(me.name, 'Rosa D.');
    assert.deepEqual(me.skills, ['painting', 'tile_work']);
    assert.equal(me.zip_code, '78704');
    assert.equal(me.bio, 'Interior painting.');
    assert.deepEqual(me.available_dates, ['2026-07-14']);
    assert.deepEqual(me.available_time_slots, { '2026-07-14': ['morning'] });
  });

  // 0 years is a newcomer's true answer, not a missing one.
  const zeroYears: [string, Record<string, unknown>[]][] = [
    ['a first save', [profileBody({ years_experience: 0 })]],
    ['a save after 6 years were stored', [profileBody(), { years_experience: 0 }]],
    [
      'a save with every number at 0',
      [profileBody({ years_experience: 0, hourly_rate_min: 0, hourly_rate_max: 0 })],
    ],
  ];
  // Guards against 0 being treated as missing. A reader that used a truthiness test would lose the
  // 0, and in the second case the stored 6 would still be there at the end.
  for (const [what, saves] of zeroYears) {
    test(`0 years of experience is accepted on ${what}`, async (t) => {
      const { app } = await setup(t);
      const { token } = await register(app);
      // Sent in order, since the second case needs its first save to store the 6 years that the
      // next one replaces with 0. The reply body is the assertion message, so a refusal shows its
      // reason.
      for (const body of saves) {
        const reply = await call(app, 'POST', '/api/laborer/profile', { token, body });
        assert.equal(reply.statusCode, 200, reply.body);
      }
      const me = (await call(app, 'GET', '/api/laborer/profile/me', { token })).json();
      assert.equal(me.years_experience, 0);
    });
  }

  // Each row spoils an otherwise valid body, so the message matched belongs to the fault the row
  // names. The size rows sit just past their limits: 1001 characters against 1000, 41 against 40,
  // 25 windows against 24. The 367 dates are one date repeated, which shows that entries are
  // counted, not distinct dates.
  const bad: [string, Record<string, unknown>, RegExp][] = [
    ['no name', { name: '  ' }, /Name is required/],
    ['a name that is a number', { name: 7 }, /name must be a text/],
    ['a phone with letters', { phone: 'call me' }, /Phone number/],
    ['skills that are not a list', { skills: 'painting' }, /skills must be a list of skill keys/],
    ['a skill that is not a key', { skills: ['Painting!'] }, /skills must be a list/],
    ['languages with a number', { languages: ['es', 3] }, /languages must be a list/],
    ['a rate given as text', { hourly_rate_min: '20' }, /Min hourly rate must be a number/],
    ['a negative rate', { hourly_rate_max: -1 }, /Max hourly rate must be a number from 0/],
    ['min above max', { hourly_rate_min: 40, hourly_rate_max: 30 }, /cannot be more than/],
    ['no ZIP code', { zip_code: '' }, /ZIP code must be 5 digits/],
    ['a ZIP code with letters', { zip_code: '7870A' }, /ZIP code must be 5 digits/],
    ['years over 80', { years_experience: 200 }, /Years of experience must be a number/],
    ['transport as text', { has_own_transport: 'yes' }, /has_own_transport must be true/],
    ['available as text', { available: 'on' }, /available must be true or false/],
    ['a bio too long', { bio: 'x'.repeat(1001) }, /Bio can be at most 1000/],
    ['a résumé id not on the profile', { resume_file_id: 'file_other' }, /resume_file_id/],
    ['dates that are not dates', { available_dates: ['soon'] }, /available_dates/],
    ['time slots as a list', { available_time_slots: [] }, /available_time_slots/],
    ['a time slot that is not a list', { available_time_slots: { '2026-07-14': 'am' } }, SLOTS],
    ['a time slot that is a number', { available_time_slots: { '2026-07-14': [9] } }, SLOTS],
    ['a time slot that is an object', { available_time_slots: { '2026-07-14': [{}] } }, SLOTS],
    ['time slots for a key that is no date', { available_time_slots: { soon: ['am'] } }, SLOTS],
    [
      'a time window over 40 characters',
      { available_time_slots: { '2026-07-14': ['x'.repeat(41)] } },
      /A time window in available_time_slots can be at most 40 characters/,
    ],
    [
      'more than 24 windows on a date',
      { available_time_slots: { '2026-07-14': Array.from({ length: 25 }, (_, i) => `w${i}`) } },
      /at most 24 time windows/,
    ],
    ['more than 366 dates', { available_dates: Array(367).fill('2026-07-14') }, /at most 366/],
  ];
  for (const [what, overrides, detail] of bad) {
    test(`422 for ${what}, and nothing is stored`, async (t) => {
      const { app, db } = await setup(t);
      const { token } = await register(app);
      const reply = await call(app, 'POST', '/api/laborer/profile', {
        token,
        body: profileBody(overrides),
      });
      assert.equal(reply.statusCode, 422);
      assert.match(reply.json().detail, detail);
      // This was the user's first save, so an empty table means the refusal came before anything
      // was written.
      assert.equal(db.prepare('SELECT 1 FROM laborer_profiles').get(), undefined);
    });
  }

  test('time slots nested 150,000 levels deep are a 422, and nothing is stored', async (t) => {
    const { app, db } = await setup(t);
    const { token } = await register(app);
    // Built as text because JSON.stringify recurses and would run out of stack on an object this
    // deep, failing in the test before the request was sent.
    const deep = '{"a":'.repeat(150_000) + '[]' + '}'.repeat(150_000);
    // The replacement relies on JSON.stringify writing the empty default as exactly this text,
    // without spaces. If profileBody had another default for the slots, nothing would be replaced
    // and an ordinary valid body would go out.
    const body = JSON.stringify(profileBody()).replace(
      '"available_time_slots":{}',
      `"available_time_slots":${deep}`,
    );
    const reply = await call(app, 'POST', '/api/laborer/profile', { token, body });
    assert.equal(reply.statusCode, 422);
    // The key a is not a date, so the slot rules would refuse this body with their shape message.
    // Matching this other text shows that the depth itself was the reason.
    assert.match(reply.json().detail, /nested too deeply/);
    assert.equal(db.prepare('SELECT 1 FROM laborer_profiles').get(), undefined);
  });

  test('a failed update leaves the stored profile as it was', async (t) => {
    const { app } = await setup(t);
    const { token } = await register(app);
    await call(app, 'POST', '/api/laborer/profile', { token, body: profileBody() });
    // The new name is valid and is read before the ZIP code fails, so this would catch a save that
    // wrote fields one at a time.
    const reply = await call(app, 'POST', '/api/laborer/profile', {
      token,
      body: profileBody({ name: 'Changed', zip_code: 'nope' }),
    });
    assert.equal(reply.statusCode, 422);
    const me = (await call(app, 'GET', '/api/laborer/profile/me', { token })).json();
    assert.equal(me.name, 'Rosa Díaz');
  });

  test('a body that is not an object is a 400', async (t) => {
    const { app } = await setup(t);
    const { token } = await register(app);
    // Valid JSON but a list, so it is refused as a body with 400, not as a bad field with 422.
    const reply = await call(app, 'POST', '/api/laborer/profile', { token, body: '[1,2]' });
    assert.equal(reply.statusCode, 400);
  });
});

describe('PATCH /api/laborer/availability', () => {
  test('switches the live flag on and off and replies with the state in force', async (t) => {
    const { app } = await setup(t);
    const { token } = await register(app);
    await call(app, 'POST', '/api/laborer/profile', { token, body: profileBody() });
    // On comes first because a saved profile starts offline; the first round then proves a real
    // change, and the second proves that the flag can be taken back.
    for (const available of [true, false]) {
      const reply = await call(app, 'PATCH', '/api/laborer/availability', {
        token,
        body: { available },
      });
      assert.deepEqual(reply.json(), { available });
      const me = (await call(app, 'GET', '/api/laborer/profile/me', { token })).json();
      assert.equal(me.available, available);
    }
  });

  test('409 before a profile is saved; 422 without a boolean', async (t) => {
    const { app } = await setup(t);
    const { token } = await register(app);
    // Sent before any save, so there is no row whose flag could be switched. The same request is
    // fine once a profile exists.
    const early = await call(app, 'PATCH', '/api/laborer/availability', {
      token,
      body: { available: true },
    });
    assert.equal(early.statusCode, 409);
    assert.match(early.json().detail, /Save your profile first/);
    await call(app, 'POST', '/api/laborer/profile', { token, body: profileBody() });
    // A missing value, the text 'true' and the number 1 are all refused alike: nothing is
    // converted to a boolean.
    for (const body of [{}, { available: 'true' }, { available: 1 }]) {
      const reply = await call(app, 'PATCH', '/api/laborer/availability', { token, body });
      assert.equal(reply.statusCode, 422);
      assert.match(reply.json().detail, /available must be true or false/);
    }
  });
});

describe('who may touch a laborer profile', () => {
  const routes: ['GET' | 'POST' | 'PATCH', string, unknown][] = [
    ['GET', '/api/laborer/profile/me', undefined],
    ['POST', '/api/laborer/profile', profileBody()],
    ['PATCH', '/api/laborer/availability', { available: true }],
  ];
  // The bodies are valid, so the role is the one thing wrong with the hirer's request. The
  // signed-out call comes with the same body and must stop at 401, before any role is known.
  for (const [method, url, body] of routes) {
    test(`${method} ${url}: 401 signed out, 403 for a hirer`, async (t) => {
      const { app, db } = await setup(t);
      const { token } = await register(app, { role: 'hirer', email: 'dana@example.com' });
      assert.equal((await call(app, method, url, { body })).statusCode, 401);
      const reply = await call(app, method, url, { token, body });
      assert.equal(reply.statusCode, 403);
      assert.match(reply.json().detail, /Only laborers/);
      // Matters most for the POST row, where a complete profile was sent and must not be stored
      // for a hirer.
      assert.equal(db.prepare('SELECT 1 FROM laborer_profiles').get(), undefined);
    });
  }
});

describe('the public key lists', () => {
  test('answer without a token, with every key the app has a label for and nothing else', async (t) => {
    const { app } = await setup(t);
    const get = async (url: string) => {
      const reply = await call(app, 'GET', url);
      assert.equal(reply.statusCode, 200);
      return reply.json();
    };
    // Compares the keys without regard to order, sorting copies because sort works in place.
    // Comparing the size of the set with the length first gives a repeated key its own clear
    // message.
    const sameSet = (got: string[], want: string[]) => {
      assert.equal(new Set(got).size, got.length, 'no key twice');
      assert.deepEqual([...got].sort(), [...want].sort());
    };
    const { en } = translations;
    // The languages section also holds a title, which is a heading and not a language key, so it
    // is taken out before the comparison.
    const { title: _title, ...languageNames } = en.languages;

    sameSet((await get('/api/skills')).skills, Object.keys(SKILL_TRANSLATIONS.en));
    sameSet((await get('/api/languages')).languages, Object.keys(languageNames));
    const industries = await get('/api/industries');
    sameSet(industries.industries, Object.keys(en.industries));
    // Employment-type labels share the jobs section with its ordinary texts.
    sameSet(industries.employment_types, [
      'day_labor',
      'short_term',
      'contract',
      'temp_to_hire',
      'permanent',
      'full_time',
      'part_time',
      'per_diem',
    ]);
    // Since that section holds other texts too, its keys can't serve as the expected list. The
    // list is spelled out above, and this checks that each key in it has a label.
    for (const key of industries.employment_types) assert.ok(Object.hasOwn(en.jobs, key), key);
  });
});
