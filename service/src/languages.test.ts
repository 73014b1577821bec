// Texts the service writes for people, in the reader's language: an offer's preview when it is
// read, the checkout pages in the language of the request that made them, the sign-in stand-in
// in the language of the browser showing it. Texts people wrote stay as they wrote them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import { createThread } from './chat/store';
import { TEXTS, type Lang } from './details';
import { escapeHtml } from './http';
import { grantPass, startPlus } from './plans/store';
import { call, register, setup, type Kit } from './testkit';

/**
 * The address the app gives for itself when it asks for a page. It is sent as origin_url, and
 * pageOf later drops whatever origin the returned link has.
 */
const ORIGIN = 'http://localhost:8787';
/**
 * The posts injected straight into the app in these tests go out as an HTML form would send them.
 * Fastify picks a body parser by content type, so the header is set even where the payload is
 * empty.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * Pairs each language with a header a browser could send for it. Neither header opens with a bare
 * code, so the service has to get from "es-MX,es;q=0.9" to es, by the region's base language or by
 * the second entry.
 */
const LANGS: [Lang, string][] = [
  ['en', 'en-US,en;q=0.9'],
  ['es', 'es-MX,es;q=0.9'],
];

/** No English text of the service's own on a Spanish page (and the other way round). */
function assertOnlyIn(lang: Lang, body: string, label: string) {
  // Texts are compared in the language that must not appear, so a Spanish page is searched for the
  // English half of each entry in TEXTS.
  const other: Lang = lang === 'en' ? 'es' : 'en';
  // A text with a placeholder can't be found whole on a page, because a value has been filled in.
  // Each one is therefore cut at its first placeholder: "Active until {date} today" is searched
  // for as "Active until ". The piece is escaped, since the page is HTML. Pieces of three
  // characters or fewer are dropped, including the empty one left by a text that starts with a
  // placeholder; an empty piece would match every page.
  const strays = Object.values(TEXTS)
    .map((said) => escapeHtml(said[other].replace(/\{[a-z]+\}.*$/i, '')))
    .filter((piece) => piece.length > 3 && body.includes(piece));
  // Comparing with an empty list, instead of asserting a boolean, makes a failure print the stray
  // texts themselves.
  assert.deepEqual(strays, [], label);
}

// The offers cover a job rate with a place, an hourly rate without one, and fractional amounts.
// The second shows that a missing location leaves no trailing separator, the third that 22.5 is
// not padded to 22.50. Only the lead and the word for a job differ between the languages; "/hr"
// and the address stay the same in both.
describe("an offer's preview", () => {
  // Terms as the hirer sends them, and the preview in each language.
  const offers: [Record<string, unknown>, string, string][] = [
    [
      { rate_amount: 180, rate_type: 'job', duration_hours: 5, location: '1200 Oak Bend Dr' },
      'Work offer: $180/job · 5h · 1200 Oak Bend Dr',
      'Oferta de trabajo: $180/trabajo · 5h · 1200 Oak Bend Dr',
    ],
    [
      { rate_amount: 25, rate_type: 'hourly', duration_hours: 4 },
      'Work offer: $25/hr · 4h',
      'Oferta de trabajo: $25/hr · 4h',
    ],
    [
      { rate_amount: 22.5, rate_type: 'hourly', duration_hours: 7.5, location: 'Calle 8 #12' },
      'Work offer: $22.5/hr · 7.5h · Calle 8 #12',
      'Oferta de trabajo: $22.5/hr · 7.5h · Calle 8 #12',
    ],
  ];
  for (const [terms, en, es] of offers) {
    test(`reads "${en}" in English and "${es}" in Spanish, in the inbox and the thread`, async (t) => {
      const { app, db, clock } = await setup(t);
      const hirer = await register(app, { email: 'dana@example.com', role: 'hirer' });
      const laborer = await register(app, { email: 'luis@example.com' });
      // The pass is granted at the test clock's time, not the machine's, so it is current when the
      // offer is sent a minute later.
      grantPass(db, hirer.user.user_id, clock.now);
      const { thread_id: id } = createThread(
        db,
        { hirerId: hirer.user.user_id, laborerId: laborer.user.user_id, origin: 'direct' },
        clock.now,
      );
      // A message typed by a person comes first, so the thread holds one text that must never be
      // translated beside one that must follow the reader.
      await call(app, 'POST', `/api/chat/threads/${id}/messages`, {
        token: laborer.token,
        body: { body: 'Hola, ¿qué día?' },
      });
      // Moves the offer a minute past the message. That makes it the latest entry, which the inbox
      // preview shows, and gives the two a clear order when the thread is read.
      clock.now += 60_000;
      const made = await call(app, 'POST', `/api/chat/threads/${id}/offers`, {
        token: hirer.token,
        body: terms,
        headers: { 'accept-language': 'es' },
      });
      // The reply to the sender already follows the sender's header. The offer is made in Spanish
      // here, so the English reads below can't pass by handing back the text from this request.
      assert.equal(made.json().message.body, es);
      // Two languages times two readers gives four passes over the same stored offer. Hirer and
      // laborer must see the same preview, so the language depends on the request's header and not
      // on who made the offer or who is asking.
      for (const [lang, header] of LANGS) {
        const expected = lang === 'en' ? en : es;
        for (const reader of [hirer, laborer]) {
          const headers = { 'accept-language': header };
          const inbox = await call(app, 'GET', '/api/chat/threads', {
            token: reader.token,
            headers,
          });
          assert.equal(inbox.json().threads[0].last_message_preview, expected);
          // The same address answers differently by language, so the reply must name
          // Accept-Language in Vary. Without it a cache could hand one reader's language to
          // another.
          assert.match(String(inbox.headers.vary), /Accept-Language/);
          const read = await call(app, 'GET', `/api/chat/threads/${id}`, {
            token: reader.token,
            headers,
          });
          // Relies on the thread listing its oldest message first and holding exactly these two.
          const [said, offer] = read.json().messages;
          assert.deepEqual([said.body, offer.body], ['Hola, ¿qué día?', expected]);
          assert.match(String(read.headers.vary), /Accept-Language/);
        }
      }
    });
  }

  test('an offer stored before previews were built on reading reads in Spanish too', async (t) => {
    const { app, db, clock } = await setup(t, { seed: true });
    const marisol = await call(app, 'POST', '/api/auth/login', {
      body: { email: 'marisol@vornak.test', password: 'vornak-demo' },
    });
    const token = marisol.json().token;
    // Offers keep the English text they were made with in the database.
    db.prepare("UPDATE messages SET body = 'Work offer: stale' WHERE message_type = 'offer'").run();
    clock.now += 1000;
    const inbox = await call(app, 'GET', '/api/chat/threads', {
      token,
      headers: { 'accept-language': 'es' },
    });
    const previews = inbox
      .json()
      .threads.map((row: { last_message_preview: string }) => row.last_message_preview);
    // The preview has to come from the terms kept with the seeded offer, since the text column no
    // longer holds them.
    assert.ok(previews.includes('Oferta de trabajo: $28/hr · 8h · 77 Harbor Way, unit B'));
    // Searches the raw reply and not just the previews, so an English offer text in any other
    // field fails too.
    assert.ok(!inbox.body.includes('Work offer'));
  });
});

/** A hirer with Plus, and the page the app's request in `header`'s language made. */
async function pageOf(kit: Kit, path: string, header: string, plus = false) {
  // The random part keeps addresses apart when a test asks for more than one page from the same
  // kit.
  const hirer = await register(kit.app, { email: `h${Math.random()}@example.com`, role: 'hirer' });
  // Has to come before the request, as the subscription portal is asked for by a hirer who already
  // has a subscription.
  if (plus) startPlus(kit.db, hirer.user.user_id, kit.clock.now);
  const made = await call(kit.app, 'POST', `/api/${path}`, {
    token: hirer.token,
    body: { origin_url: ORIGIN },
    headers: { 'accept-language': header },
  });
  assert.equal(made.statusCode, 200, made.body);
  // Keeps just the path of the link, which is what the tests pass to inject and extend with /pay
  // or /cancel.
  return new URL(made.json().url).pathname;
}

function assertPage(reply: LightMyRequestResponse, lang: Lang, texts: string[], label: string) {
  // Anchored at the start, so the doctype has to be the very first thing in the body and the html
  // element must carry the language right after it.
  assert.match(reply.body, new RegExp(`^<!doctype html>\\n<html lang="${lang}">`), label);
  // The header and the lang attribute have to agree; a page in the right words with the wrong
  // Content-Language still fails.
  assert.equal(reply.headers['content-language'], lang, label);
  for (const piece of texts) assert.ok(reply.body.includes(piece), `${label}: ${piece}`);
  assert.ok(!reply.body.includes('Vornak Plus'), label);
  assertOnlyIn(lang, reply.body, label);
}

describe('checkout and subscription pages', () => {
  // Each page, and what it says in each language.
  const visits: {
    what: string;
    path: string;
    plus: boolean;
    /**
     * Takes the path from pageOf and a language for the browser, which the loop below sets to the
     * one the page was not made in.
     */
    open: (kit: Kit, page: string, browser: string) => Promise<LightMyRequestResponse>;
    en: string[];
    es: string[];
  }[] = [
    {
      what: 'the pass checkout',
      path: 'payments/checkout',
      plus: false,
      open: (kit, page, browser) =>
        kit.app.inject({ url: page, headers: { 'accept-language': browser } }),
      en: ['<title>Checkout · Vornak</title>', '24-hour hiring pass', 'once', '>Pay</button>'],
      es: [
        '<title>Pago · Vornak</title>',
        'Pase de contratación de 24 horas',
        'pago único',
        '>Pagar</button>',
      ],
    },
    {
      what: 'the pass paid',
      path: 'payments/checkout',
      plus: false,
      // The expected end is a worked date: a 24-hour pass that runs until 2026-07-11 12:00 UTC was
      // bought at 12:00 on 2026-07-10, where the kit's clock stands. Changing that starting time
      // breaks these texts.
      open: (kit, page, browser) =>
        kit.app.inject({
          method: 'POST',
          url: `${page}/pay`,
          headers: { ...FORM, 'accept-language': browser },
          payload: '',
        }),
      en: ['Payment complete', 'Your hiring pass is active until 2026-07-11 12:00 UTC.'],
      es: ['Pago completado', 'Tu pase de contratación está activo hasta el 2026-07-11 12:00 UTC.'],
    },
    {
      what: 'the Plus checkout',
      path: 'subscriptions/checkout',
      plus: false,
      open: (kit, page, browser) =>
        kit.app.inject({ url: page, headers: { 'accept-language': browser } }),
      en: ['<p class="plan">Zizir Oroz</p>', '$29.99 <small>per month</small>'],
      es: ['<p class="plan">Zizir Oroz</p>', '$29.99 <small>al mes</small>', 'Cuenta: '],
    },
    {
      what: 'Plus paid',
      path: 'subscriptions/checkout',
      plus: false,
      // From the same start, 2026-07-10 12:00, a paid period ending on 2026-08-09 is 30 days long,
      // not a calendar month, which would end on the 10th.
      open: (kit, page, browser) =>
        kit.app.inject({
          method: 'POST',
          url: `${page}/pay`,
          headers: { ...FORM, 'accept-language': browser },
          payload: '',
        }),
      en: ['Zizir Oroz is active until 2026-08-09 12:00 UTC.'],
      es: ['Zizir Oroz está activo hasta el 2026-08-09 12:00 UTC.'],
    },
    {
      what: 'the subscription page',
      path: 'subscriptions/portal',
      plus: true,
      open: (kit, page, browser) =>
        kit.app.inject({ url: page, headers: { 'accept-language': browser } }),
      en: ['Manage subscription', 'Zizir Oroz', '>Cancel subscription</button>'],
      es: ['Administrar la suscripción', 'Zizir Oroz', '>Cancelar la suscripción</button>'],
    },
    {
      what: 'the subscription canceled',
      path: 'subscriptions/portal',
      plus: true,
      // Cancelling is a form post to the page's own path plus /cancel, and its confirmation must
      // keep the language of the page that held the button.
      open: (kit, page, browser) =>
        kit.app.inject({
          method: 'POST',
          url: `${page}/cancel`,
          headers: { ...FORM, 'accept-language': browser },
          payload: '',
        }),
      en: ['Subscription canceled', 'Your Zizir Oroz subscription is canceled.'],
      es: ['Suscripción cancelada', 'Tu suscripción Zizir Oroz está cancelada.'],
    },
  ];
  for (const visit of visits) {
    for (const [lang, header] of LANGS) {
      test(`${visit.what}, asked for in ${lang}, is in ${lang} whatever the browser prefers`, async (t) => {
        // A fresh service for each visit and language, so a link paid or cancelled in one test
        // can't affect the next.
        const kit = await setup(t);
        const page = await pageOf(kit, visit.path, header, visit.plus);
        // The system browser may prefer the other language; the app's choice wins.
        const browser = lang === 'en' ? 'es' : 'en';
        const reply = await visit.open(kit, page, browser);
        assert.equal(reply.statusCode, 200, reply.body);
        assertPage(reply, lang, visit[lang], visit.what);
      });
    }
  }

  const refusals: [string, string, Record<Lang, string>][] = [
    [
      'a used link',
      'used',
      { en: 'This link has already been used.', es: 'Este enlace ya se usó.' },
    ],
    [
      'a post from another site',
      'elsewhere',
      {
        en: 'This button works only on its own page.',
        es: 'Este botón solo funciona en su propia página.',
      },
    ],
  ];
  for (const [label, how, said] of refusals) {
    for (const [lang, header] of LANGS) {
      test(`${label} is refused in the language the page was made in: ${lang}`, async (t) => {
        const kit = await setup(t);
        const page = await pageOf(kit, 'payments/checkout', header);
        // Posts to the same link each time it is called, with the given headers laid over the
        // form's content type.
        const pay = (headers: Record<string, string>) =>
          kit.app.inject({
            method: 'POST',
            url: `${page}/pay`,
            headers: { ...FORM, ...headers },
            payload: '',
          });
        // The first payment uses the link up, so the second one is refused. In the other case
        // nothing is paid beforehand, which leaves the foreign Origin header as the sole reason
        // for the refusal.
        if (how === 'used') await pay({});
        const refused = await pay({
          'accept-language': lang === 'en' ? 'es' : 'en',
          ...(how === 'elsewhere' ? { origin: 'https://evil.example' } : {}),
        });
        assert.ok(refused.statusCode >= 400);
        assertPage(refused, lang, [said[lang]], label);
      });
    }
  }

  for (const [lang, header] of LANGS) {
    // An unknown token leads to no stored page, so there is no language chosen by the app to
    // follow and the browser's header decides.
    test(`a link that names no page is refused in the browser's language: ${lang}`, async (t) => {
      const kit = await setup(t);
      const reply = await kit.app.inject({
        url: '/checkout/not-a-real-token-at-all',
        headers: { 'accept-language': header },
      });
      assert.equal(reply.statusCode, 404);
      const said = { en: 'Page not found', es: 'Página no encontrada' }[lang];
      assertPage(reply, lang, [said], 'unknown page');
    });
  }
});

describe('the sign-in stand-in page', () => {
  // The return link carries lang=es on purpose. In the English run it contradicts the header,
  // which shows that the page's language comes from the browser and not from the link.
  const redirect = 'http://localhost:8081/auth?lang=es';
  const pages: Record<Lang, string[]> = {
    en: [
      '<title>Sign in · Vornak</title>',
      'Sign in with Google',
      '>Email</label>',
      '>Continue</button>',
    ],
    es: [
      '<title>Iniciar sesión · Vornak</title>',
      'Inicia sesión con Google',
      '>Correo</label>',
      '>Continuar</button>',
    ],
  };
  for (const [lang, header] of LANGS) {
    test(`is in the language of the browser that opens it: ${lang}`, async (t) => {
      const { app } = await setup(t);
      const reply = await app.inject({
        url: `/auth/broker?redirect=${encodeURIComponent(redirect)}`,
        headers: { 'accept-language': header },
      });
      assert.equal(reply.statusCode, 200);
      assertPage(reply, lang, pages[lang], 'broker');
      assert.match(String(reply.headers.vary), /Accept-Language/);
      // The return link goes back exactly as it came.
      assert.ok(reply.body.includes(`name="redirect" value="${escapeHtml(redirect)}"`));
      // A name of one space counts as no name. The refusal is the same page again, so it must pass
      // the same language checks as the first view.
      const unnamed = await app.inject({
        method: 'POST',
        url: '/auth/broker',
        headers: { ...FORM, 'accept-language': header },
        payload: new URLSearchParams({ redirect, email: 'gina@example.com', name: ' ' }).toString(),
      });
      assert.equal(unnamed.statusCode, 422);
      assertPage(
        unnamed,
        lang,
        [{ en: 'Enter your name', es: 'Escribe tu nombre' }[lang]],
        'broker',
      );
    });
  }
});

test("the referral link without a web app says so in the asker's language", async (t) => {
  // With no web origins there is nowhere to send the referral, so the service answers 503 itself.
  // The whole body is compared, which means the sentence comes alone, with no page around it.
  const { app } = await setup(t, { config: { webOrigins: [] } });
  for (const [lang, said] of [
    ['en', 'No web app is configured for this service (VORNAK_WEB_ORIGINS)'],
    ['es', 'Este servicio no tiene ninguna app web configurada (VORNAK_WEB_ORIGINS)'],
  ]) {
    const reply = await app.inject({
      url: '/signup?ref=ABCD2345',
      headers: { 'accept-language': lang },
    });
    assert.deepEqual([reply.statusCode, reply.body], [503, said]);
  }
});
