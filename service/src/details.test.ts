/*
 * Checks the catalogue of texts from three sides. The first tests read the tables and the
 * service's source files, so that each text has its Spanish and replies take their details from
 * the catalogue. A table of headers then checks how the language is chosen. The rest send real
 * requests to a fresh app and compare whole replies in each language, driven by the REFUSALS
 * table, with separate tests for the lockout's wait and the sign-in page.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, test } from 'node:test';

import { DETAILS, langOf, PARTS, TEXTS, type Said } from './details';
import { addJob } from './jobs/jobsTestkit';
import { call, register, setup, signupBody, type Kit } from './testkit';

const SLOT = /\{([A-Za-z]+)\}/g;
/**
 * Sorted because Spanish may put the slots in another order. Repeats are kept, so a slot used
 * twice in one language must be used twice in the other.
 */
const slots = (text: string) => [...text.matchAll(SLOT)].map((m) => m[1]).sort();

/** The service's own source files, tests left out. */
function sources(dir = __dirname): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out because they hold literal details as expected replies, as this one
    // does, and would trip the search for literals below.
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the catalogue of details', () => {
  // Each text carries its table and key, such as "DETAILS.badLogin", so a failure says which entry
  // to mend.
  const entries: [string, Said][] = [
    ...Object.entries(DETAILS).map(([key, said]): [string, Said] => [`DETAILS.${key}`, said]),
    ...Object.entries(PARTS).map(([key, said]): [string, Said] => [`PARTS.${key}`, said]),
    ...Object.entries(TEXTS).map(([key, said]): [string, Said] => [`TEXTS.${key}`, said]),
  ];

  test('every text has a Spanish one of its own, with the same slots as the English', () => {
    // Problems are gathered into one list, so a single run reports each faulty entry instead of
    // stopping at the first. A text that reads the same in both languages counts as a problem,
    // which keeps such names out of the catalogue.
    const problems = entries.flatMap(([name, { en, es }]) => [
      ...(es.trim() === '' ? [`${name}: no Spanish`] : []),
      ...(es === en ? [`${name}: the Spanish is the English`] : []),
      ...(slots(en).join() !== slots(es).join() ? [`${name}: slots ${en} / ${es}`] : []),
    ]);
    assert.deepEqual(problems, []);
  });

  test('no reply’s detail is written outside the catalogue', () => {
    // An error built from a literal text, or a reply with a literal detail, would reach a
    // Spanish screen in English.
    const literal = [/new HttpError\(\s*\d+\s*,\s*['"`]/, /\bdetail:\s*['"`]/];
    // Each hit is reported as file, line number counted from 1, and the line's text. An empty list
    // is the pass.
    const found = sources().flatMap((file) =>
      readFileSync(file, 'utf8')
        .split('\n')
        .flatMap((line, i) =>
          literal.some((pattern) => pattern.test(line))
            ? [`${relative(__dirname, file)}:${i + 1}: ${line.trim()}`]
            : [],
        ),
    );
    assert.deepEqual(found, []);
  });

  // Looks for the start of a call exactly as written, such as detail('emailTaken'. A key therefore
  // has to stand as a single-quoted literal at the call; one passed in a variable counts as
  // unused. PARTS is not checked.
  test('every detail in the catalogue is used somewhere', () => {
    const code = sources()
      .filter((file) => !file.endsWith('details.ts'))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    assert.deepEqual(
      Object.keys(DETAILS).filter((key) => !code.includes(`detail('${key}'`)),
      [],
    );
    assert.deepEqual(
      Object.keys(TEXTS).filter((key) => !code.includes(`text('${key}'`)),
      [],
    );
  });
});

// Only the first tag counts, whatever follows: "fr-FR, es" gives English although Spanish is
// second. "est" shows that the whole language part is compared, not its first two letters, and
// ";q=0.5, es" that an empty first tag is not skipped.
test('the language is the first Accept-Language tag’s: Spanish for "es", English otherwise', () => {
  const cases: [string | string[] | undefined, 'en' | 'es'][] = [
    ['es', 'es'],
    ['es-MX', 'es'],
    ['es;q=0.9', 'es'],
    ['es-ES,es;q=0.9,en;q=0.8', 'es'],
    ['ES', 'es'],
    [' es-419 , en', 'es'],
    [['es-MX', 'en'], 'es'],
    [undefined, 'en'],
    ['', 'en'],
    ['en', 'en'],
    ['en-US,es;q=0.9', 'en'],
    ['fr', 'en'],
    ['fr-FR, es', 'en'],
    ['*', 'en'],
    ['est', 'en'],
    [';q=0.5, es', 'en'],
  ];
  // The header is the failure message, since the cases share one test.
  for (const [header, lang] of cases) assert.equal(langOf(header), lang, JSON.stringify(header));
});

interface Refusal {
  what: string;
  status: number;
  en: string;
  es: string;
  /**
   * Makes the requests that lead to the refusal and returns the last reply. Only that last request
   * needs the language headers; the ones before it just set the scene.
   */
  send: (kit: Kit, headers: Record<string, string>) => ReturnType<typeof call>;
}

const PASSWORD = 'correct horse';

// One or more refusals from each area and each kind: auth, a field check, a limit with its
// number, roles, unknown records, conflicts, the lockout's wait, the body parser, the router.
const REFUSALS: Refusal[] = [
  {
    what: 'a wrong password',
    status: 401,
    en: 'Incorrect email or password',
    es: 'Correo o contraseña incorrectos',
    send: ({ app }, headers) =>
      call(app, 'POST', '/api/auth/login', {
        headers,
        body: { email: 'rosa@example.com', password: 'not it at all' },
      }),
  },
  {
    what: 'no token',
    status: 401,
    en: 'Sign in to continue',
    es: 'Inicia sesión para continuar',
    send: ({ app }, headers) => call(app, 'GET', '/api/auth/me', { headers }),
  },
  {
    what: 'a profile ZIP code of 3 digits',
    status: 422,
    en: 'ZIP code must be 5 digits',
    es: 'El código postal debe tener 5 dígitos',
    // Signs up as a laborer, so that the ZIP code is what gets refused and not the role or a
    // missing sign-in.
    send: async ({ app }, headers) => {
      const { token } = await register(app, { email: 'zip@example.com', role: 'laborer' });
      return call(app, 'POST', '/api/laborer/profile', {
        token,
        headers,
        body: { name: 'Zoe', zip_code: '787' },
      });
    },
  },
  {
    what: 'a sign-up name past the limit',
    status: 422,
    en: 'Name can be at most 80 characters',
    es: 'El nombre puede tener como máximo 80 caracteres',
    // 81 letters, one more than the 80 allowed.
    send: ({ app }, headers) =>
      call(app, 'POST', '/api/auth/register', {
        headers,
        body: signupBody({ email: 'long@example.com', name: 'N'.repeat(81) }),
      }),
  },
  {
    what: 'a laborer searching for workers',
    status: 403,
    en: 'Only hirers can search for workers',
    es: 'Solo los contratantes pueden buscar trabajadores',
    send: async ({ app }, headers) => {
      const { token } = await register(app, { email: 'seek@example.com', role: 'laborer' });
      return call(app, 'GET', '/api/laborers?mode=now', { token, headers });
    },
  },
  {
    what: 'an unknown thread',
    status: 404,
    en: 'Conversation not found',
    es: 'Conversación no encontrada',
    send: async ({ app }, headers) => {
      const { token } = await register(app, { email: 'lost@example.com' });
      return call(app, 'GET', '/api/chat/threads/thr_none', { token, headers });
    },
  },
  {
    what: 'a second application to a job',
    status: 409,
    en: 'You have already applied to this job',
    es: 'Ya enviaste una solicitud a este trabajo',
    // The job is put straight into the database. The first application goes out without language
    // headers and should succeed; the second, from the same laborer, is the one under test.
    send: async ({ app, db }, headers) => {
      const hirer = await register(app, { email: 'boss@example.com', role: 'hirer' });
      const { token } = await register(app, { email: 'twice@example.com' });
      const url = `/api/jobs/${addJob(db, hirer.user.user_id)}/apply`;
      await call(app, 'POST', url, { token, body: {} });
      return call(app, 'POST', url, { token, headers, body: {} });
    },
  },
  {
    what: 'a body that is not JSON',
    status: 400,
    en: 'Request body is not valid JSON',
    es: 'El cuerpo de la solicitud no es JSON válido',
    // The text breaks off after the colon, so it cannot be parsed.
    send: ({ app }, headers) =>
      call(app, 'POST', '/api/auth/login', { headers, body: '{"email": ' }),
  },
  {
    what: 'an unknown route',
    status: 404,
    en: 'Not found: GET /api/nothing/here',
    es: 'No encontrado: GET /api/nothing/here',
    // The query is sent but missing from the expected detail: the reply names the path only.
    send: ({ app }, headers) => call(app, 'GET', '/api/nothing/here?x=1', { headers }),
  },
  {
    what: 'a malformed % escape',
    status: 400,
    en: 'This address is not valid: it has a malformed % escape',
    es: 'Esta dirección no es válida: tiene un escape % mal formado',
    send: ({ app }, headers) => call(app, 'GET', '/api/jobs/%ZZ', { headers }),
  },
  {
    what: 'a body over the size limit',
    status: 413,
    en: 'Request body is too large',
    es: 'El cuerpo de la solicitud es demasiado grande',
    // 1,100,000 characters make the body larger than 1 MiB, which is 1,048,576 bytes.
    send: ({ app }, headers) =>
      call(app, 'POST', '/api/auth/login', {
        headers,
        body: { email: 'x'.repeat(1_100_000) },
      }),
  },
  {
    what: 'an offer answered twice',
    status: 409,
    en: 'This offer was already accepted',
    es: 'Esta oferta ya fue aceptada',
    send: async ({ app }, headers) => {
      const hirer = await register(app, { email: 'offer.h@example.com', role: 'hirer' });
      const worker = await register(app, { email: 'offer.w@example.com' });
      // The test routes give the hirer a pass and open the thread, which avoids going through
      // checkout and search. They need testHooks, which the loop below turns on.
      await call(app, 'POST', '/api/test/plans', { body: { email: hirer.user.email, pass: true } });
      const { thread_id } = (
        await call(app, 'POST', '/api/test/chat/threads', {
          body: { hirer_email: hirer.user.email, laborer_email: worker.user.email },
        })
      ).json();
      const { offer_id } = (
        await call(app, 'POST', `/api/chat/threads/${thread_id}/offers`, {
          token: hirer.token,
          body: { rate_amount: 20, duration_hours: 2 },
        })
      ).json();
      const respond = (extra: Record<string, string> = {}) =>
        call(app, 'POST', `/api/chat/offers/${offer_id}/respond`, {
          token: worker.token,
          headers: extra,
          body: { action: 'accept' },
        });
      await respond();
      // The same accept again, now with the language headers. The {status} slot is itself
      // translated: "accepted" in English, "aceptada" in Spanish.
      return respond(headers);
    },
  },
];

describe('details in the language of the request', () => {
  const asked: [string, Record<string, string>, 'en' | 'es'][] = [
    ['Spanish', { 'accept-language': 'es-MX,es;q=0.9,en;q=0.8' }, 'es'],
    ['English', { 'accept-language': 'en' }, 'en'],
    ['French', { 'accept-language': 'fr' }, 'en'],
    ['no language', {}, 'en'],
  ];

  for (const refusal of REFUSALS) {
    test(`${refusal.what}: ${refusal.status} in Spanish for "es", English otherwise`, async (t) => {
      for (const [label, headers, lang] of asked) {
        const kit = await setup(t, { config: { testHooks: true } });
        await register(kit.app, { email: 'rosa@example.com', password: PASSWORD });
        const reply = await refusal.send(kit, headers);
        assert.equal(reply.statusCode, refusal.status, `${label}: ${reply.body}`);
        // Compares the whole body, so a reply with a second field beside detail fails too.
        assert.deepEqual(reply.json(), { detail: refusal[lang] }, label);
        // The same address answers in two languages, so a cache must be told that the reply
        // depends on this header.
        assert.match(String(reply.headers.vary), /Accept-Language/, label);
      }
    });
  }

  test('the lockout says when to try again in the language asked, minutes counted right', async (t) => {
    const { app, clock } = await setup(t);
    await register(app, { email: 'rosa@example.com', password: PASSWORD });
    const login = (headers: Record<string, string> = {}) =>
      call(app, 'POST', '/api/auth/login', {
        headers,
        body: { email: 'rosa@example.com', password: 'guess again' },
      });
    // Five failures use up the attempts; the next sign-in gets the lockout reply instead of the
    // wrong-password one.
    for (let i = 0; i < 5; i += 1) await login();

    const es = { 'accept-language': 'es' };
    assert.deepEqual((await login(es)).json(), {
      detail:
        'Demasiados inicios de sesión fallidos con este correo. Vuelve a intentarlo en 15 minutos',
    });
    // The test clock has not moved, so the wait is still 15 minutes, and the same lockout is now
    // told in English.
    assert.deepEqual((await login()).json(), {
      detail: 'Too many failed sign-ins for this email. Try again in 15 minutes',
    });
    // 14.5 of the 15 minutes pass, leaving 30 seconds. The text rounds that up to 1 minute and
    // must use the singular, while Retry-After gives the exact 30 seconds.
    clock.now += 14.5 * 60 * 1000;
    const later = await login(es);
    assert.equal(later.statusCode, 429);
    // The $ matters: without it "1 minutos" would match as well.
    assert.match(later.json().detail, /Vuelve a intentarlo en 1 minuto$/);
    assert.equal(later.headers['retry-after'], '30');
  });

  const brokerRefusals: [string, string][] = [
    ['en', 'Enter a valid email address'],
    ['es', 'Escribe un correo válido'],
  ];
  for (const [lang, said] of brokerRefusals) {
    test(`the sign-in page says what is wrong in the browser's language: ${lang}`, async (t) => {
      const { app } = await setup(t);
      // Sent with inject directly because this page takes a form, not JSON. The address "gina@"
      // has no domain, while the redirect and name are filled in so that the email is what gets
      // refused.
      const reply = await app.inject({
        method: 'POST',
        url: '/auth/broker',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'accept-language': lang,
        },
        payload: new URLSearchParams({
          redirect: 'vornak://auth',
          email: 'gina@',
          name: 'Gina',
        }).toString(),
      });
      assert.equal(reply.statusCode, 422);
      // The reply is a page, so the message is looked for inside its body.
      assert.ok(reply.body.includes(said), reply.body);
    });
  }
});
