// The conversation as a person meets it when things go wrong: the service stops or fails while a
// message is half typed, a reply repeats a message, an offer button is pressed twice, and a screen
// reader walks the messages. The service is stopped for one page only, by refusing that page's
// connections to /api; the shared test service keeps running for the other journeys.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { dayOf, messageTime } from '../i18n/times';
import { translations } from '../i18n/translations';

import { API, asUser, gate, newAccount, startSession } from './helpers';
import type { Account } from './helpers';
import { WEB_ORIGIN } from './ports';

// One poll of the thread screen, with room for the request and the redraw.
const ONE_POLL = { timeout: 8_000 };
const ALL_API = `${API}/**`;
const CORS = { 'access-control-allow-origin': WEB_ORIGIN };

/** A hirer and a laborer of their own, and a direct thread between them. */
async function pair(request: APIRequestContext, hirerName: string, laborerName: string) {
  const [hirer, laborer] = await Promise.all([
    newAccount(request, hirerName, 'hirer'),
    newAccount(request, laborerName, 'laborer'),
  ]);
  // A hirer writes in a direct thread only while a pass or Plus runs.
  const pass = await request.post(`${API}/test/plans`, {
    data: { email: hirer.email, pass: true },
  });
  expect(pass.ok()).toBe(true);
  const reply = await request.post(`${API}/test/chat/threads`, {
    data: { hirer_email: hirer.email, laborer_email: laborer.email },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return { hirer, laborer, threadId: (await reply.json()).thread_id as string };
}

const say = (request: APIRequestContext, who: Account, threadId: string, body: string) =>
  asUser(request, who, 'POST', `/chat/threads/${threadId}/messages`, { body });

/** Opened cold from a link, signed in as `who`. */
async function openThread(page: Page, who: Account, threadId: string, lang: 'en' | 'es' = 'en') {
  await startSession(page, who, lang);
  await page.goto(`/thread/${threadId}`);
  await expect(page.getByTestId('thread-page')).toBeVisible();
}

/** Every dialog the page opens from now on, dismissed. */
function dialogsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', async (dialog) => {
    seen.push(dialog.message());
    await dialog.dismiss();
  });
  return seen;
}

const isThreadLoad = (route: Route, threadId: string) =>
  route.request().method() === 'GET' &&
  route.request().url().split('?')[0] === `${API}/chat/threads/${threadId}`;

type Outage = {
  name: string;
  lang: 'en' | 'es';
  /** How the service answers while it is out. */
  answer: (route: Route) => Promise<void>;
};

const OUTAGES: Outage[] = [
  { name: 'stopped', lang: 'en', answer: (route) => route.abort('connectionrefused') },
  {
    name: 'failing',
    lang: 'es',
    answer: (route) =>
      // The preflight still reaches the real service, which allows this origin.
      route.request().method() === 'OPTIONS'
        ? route.fallback()
        : route.fulfill({ status: 503, json: { detail: 'Service unavailable' }, headers: CORS }),
  },
];

test.describe('a failed poll once the thread is open', () => {
  for (const outage of OUTAGES) {
    test(`with the service ${outage.name}, the thread and the half-typed message stay; the next good poll clears the line`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const t = translations[outage.lang];
      const { hirer, laborer, threadId } = await pair(request, 'Oona Pratt', 'Beto Salas');
      await say(request, hirer, threadId, 'Can you start at 7 tomorrow?');
      await openThread(page, laborer, threadId, outage.lang);
      const list = page.getByTestId('thread-messages');
      await expect(list).toContainText('Can you start at 7 tomorrow?');
      const dialogs = dialogsOf(page);
      const input = page.getByTestId('thread-input');
      await input.pressSequentially('Yes, I can ');

      // The service goes away; the first poll that meets it is held back while the laborer types.
      const { opened: pollArrived, open: arrived } = gate();
      const { opened: released, open: release } = gate();
      let failedPolls = 0;
      await page.route(ALL_API, async (route) => {
        if (isThreadLoad(route, threadId)) {
          failedPolls += 1;
          if (failedPolls === 1) {
            arrived();
            await released;
          }
        }
        await outage.answer(route);
      });
      await pollArrived;
      await input.pressSequentially('be there with my own tools');
      release();

      const line = page.getByTestId('thread-reconnecting');
      await expect(line).toHaveText(t.threadExtra.reconnecting, ONE_POLL);
      await expect(page.getByTestId('thread-page')).toBeVisible();
      await expect(list).toContainText('Can you start at 7 tomorrow?');
      await expect(input).toHaveValue('Yes, I can be there with my own tools');
      // Polling goes on while the service is out, and still no alert.
      await expect.poll(() => failedPolls, ONE_POLL).toBeGreaterThanOrEqual(2);
      await expect(line).toBeVisible();
      expect(dialogs).toEqual([]);

      // Back: the hirer wrote meanwhile; the next poll brings it and the line goes.
      await say(request, hirer, threadId, 'Great, bring a ladder too');
      await page.unroute(ALL_API);
      await expect(list).toContainText('Great, bring a ladder too', ONE_POLL);
      await expect(line).toHaveCount(0);
      await expect(input).toHaveValue('Yes, I can be there with my own tools');

      await page.getByTestId('thread-send-btn').click();
      await expect(input).toHaveValue('');
      await expect(list).toContainText('Yes, I can be there with my own tools');
      expect(dialogs).toEqual([]);
    });
  }

  test('a thread whose first load fails still says why and leaves', async ({ page, request }) => {
    const { laborer, threadId } = await pair(request, 'Pia Lund', 'Caro Ibáñez');
    await startSession(page, laborer, 'en');
    await page.route(`${API}/chat/threads/${threadId}`, (route) =>
      route.abort('connectionrefused'),
    );
    const dialogs = dialogsOf(page);
    await page.goto(`/thread/${threadId}`);
    await expect(page.getByTestId('inbox-page')).toBeVisible();
    expect(dialogs).toEqual(['Could not load']);
    await expect(page.getByTestId('thread-reconnecting')).toHaveCount(0);
  });
});

test('a 2,100-character paste stays whole in Spanish, counted, and the refusal says why', async ({
  page,
  request,
}) => {
  const { laborer, threadId } = await pair(request, 'Rita Pegado', 'Beto Largo');
  await openThread(page, laborer, threadId, 'es');
  const pasted = `${'Llego a las ocho con mis herramientas. '.repeat(60)}`.slice(0, 2100);
  const input = page.getByTestId('thread-input');
  await input.click();
  await page.keyboard.insertText(pasted);
  await expect(input).toHaveValue(pasted);
  await expect(page.getByTestId('thread-count')).toHaveText('2.100 / 2.000');

  // The reason is the service's own, in the reader's language.
  const refusal = await request.post(`${API}/chat/threads/${threadId}/messages`, {
    headers: { Authorization: `Bearer ${laborer.token}`, 'Accept-Language': 'es' },
    data: { body: pasted },
  });
  expect(refusal.status()).toBe(422);
  const reason = ((await refusal.json()) as { detail: string }).detail;
  const dialogs = dialogsOf(page);
  await page.getByTestId('thread-send-btn').click();
  await expect.poll(() => dialogs).toEqual([reason]);
  await expect(input).toHaveValue(pasted);
  await expect(page.getByTestId('thread-messages')).not.toContainText('Llego a las ocho');
});

/** The note numbers in `text`, in the order they stand there. */
const noteNumbers = (text: string) =>
  [...text.matchAll(/Note (\d+) of the day/g)].map((match) => Number(match[1]));

const count = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Each number once, smallest first. */
const rising = (numbers: number[]) => [...new Set(numbers)].sort((a, b) => a - b);

test.describe('reading order', () => {
  test('the page reads the conversation oldest to newest, as the screen shows it', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const { hirer, laborer, threadId } = await pair(request, 'Quinn Adler', 'Dario Celis');
    const TOTAL = 40;
    for (const n of count(1, TOTAL)) {
      await say(request, n % 2 ? hirer : laborer, threadId, `Note ${n} of the day`);
    }
    await openThread(page, laborer, threadId);
    const list = page.getByTestId('thread-messages');
    const notes = list.getByText(/^Note \d+ of the day$/);
    // Still opened on the newest message.
    await expect(list.getByText(`Note ${TOTAL} of the day`)).toBeInViewport();

    /** What a screen reader reads, the page's own order and the order on screen, of the notes drawn. */
    const orders = async () => {
      const read = noteNumbers(await list.ariaSnapshot());
      const inPage = noteNumbers((await notes.allTextContents()).join('\n'));
      const boxes = await notes.evaluateAll((els) =>
        els.map((el) => ({ text: el.textContent ?? '', top: el.getBoundingClientRect().top })),
      );
      const onScreen = noteNumbers(
        boxes
          .sort((a, b) => a.top - b.top)
          .map((box) => box.text)
          .join('\n'),
      );
      return { read, inPage, onScreen };
    };

    // The list draws only some rows and keeps drawing in batches, so the three reads are
    // compared until they are of one moment. Rows it has not drawn may leave gaps.
    const expectOrders = (check: (read: number[]) => void) =>
      expect(async () => {
        const { read, inPage, onScreen } = await orders();
        expect(read).toEqual(rising(read));
        check(read);
        expect(inPage).toEqual(read);
        expect(onScreen).toEqual(read);
      }).toPass({ timeout: 10_000 });

    await expectOrders((read) => expect(read.at(-1)).toBe(TOTAL));

    // Back to the start of the conversation: the first note reads first.
    await list.hover();
    await expect(async () => {
      await page.mouse.wheel(0, -4_000);
      await expect(list.getByText('Note 1 of the day')).toBeInViewport({ timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    await expectOrders((read) => expect(read[0]).toBe(1));
  });

  test('a message that arrives by poll is read last, where it is shown', async ({
    page,
    request,
  }) => {
    const { hirer, laborer, threadId } = await pair(request, 'Rhea Moss', 'Elio Paz');
    for (const n of count(1, 3)) await say(request, hirer, threadId, `Note ${n} of the day`);
    await openThread(page, laborer, threadId);
    const list = page.getByTestId('thread-messages');
    await expect(list).toContainText('Note 3 of the day');
    expect(noteNumbers(await list.ariaSnapshot())).toEqual([1, 2, 3]);

    await say(request, hirer, threadId, 'Note 4 of the day');
    await expect(list.getByText('Note 4 of the day')).toBeInViewport(ONE_POLL);
    expect(noteNumbers(await list.ariaSnapshot())).toEqual([1, 2, 3, 4]);
  });
});

test.describe('repeats and double presses', () => {
  test('a reply that repeats messages draws each once, in order', async ({ page, request }) => {
    const { hirer, laborer, threadId } = await pair(request, 'Sana Holt', 'Fito Lara');
    for (const n of count(1, 3)) await say(request, hirer, threadId, `Note ${n} of the day`);
    await startSession(page, laborer, 'en');
    // The service sends every message twice, the repeats out of place.
    await page.route(`${API}/chat/threads/${threadId}`, async (route) => {
      if (route.request().method() !== 'GET') return route.fallback();
      const response = await route.fetch();
      // Unchanged since the last poll: the app shows what it kept, the repeats included.
      if (response.status() === 304) return route.fulfill({ response });
      const json = await response.json();
      const [a, b, c] = json.messages;
      await route.fulfill({ response, json: { ...json, messages: [a, b, a, c, b, c] } });
    });
    await page.goto(`/thread/${threadId}`);
    const list = page.getByTestId('thread-messages');
    await expect(list).toContainText('Note 3 of the day');
    for (const n of count(1, 3)) {
      await expect(list.getByText(`Note ${n} of the day`)).toHaveCount(1);
    }
    expect(noteNumbers(await list.ariaSnapshot())).toEqual([1, 2, 3]);
    // A poll with the same repeats changes nothing.
    await page.waitForResponse((r) => r.url() === `${API}/chat/threads/${threadId}`, ONE_POLL);
    for (const n of count(1, 3)) {
      await expect(list.getByText(`Note ${n} of the day`)).toHaveCount(1);
    }
  });

  for (const action of ['accept', 'reject'] as const) {
    test(`a double press on ${action} sends one answer`, async ({ page, request }) => {
      const { hirer, laborer, threadId } = await pair(request, 'Tess Ruiz', 'Gil Ocampo');
      const { offer_id: offerId } = await asUser<{ offer_id: string }>(
        request,
        hirer,
        'POST',
        `/chat/threads/${threadId}/offers`,
        {
          rate_amount: 30,
          rate_type: 'hourly',
          duration_hours: 6,
          location: '88 Birch Lane',
          transport_included: false,
        },
      );
      await openThread(page, laborer, threadId);
      const dialogs = dialogsOf(page);
      // Each answer is held back until the test lets it go, so both presses land while it runs.
      let answers = 0;
      const { opened: released, open: release } = gate();
      await page.route(`${API}/chat/offers/${offerId}/respond`, async (route) => {
        if (route.request().method() !== 'POST') return route.fallback();
        answers += 1;
        await released;
        await route.continue();
      });

      const button = page.getByTestId(`offer-${action}-${offerId}`);
      await button.dblclick();
      await expect.poll(() => answers).toBeGreaterThanOrEqual(1);
      release();
      await expect(button).toHaveCount(0);
      await expect(page.getByTestId('thread-messages')).toContainText(
        action === 'accept' ? 'OFFER ACCEPTED' : 'OFFER REJECTED',
      );
      expect(answers).toBe(1);
      // A second answer would have met "already accepted" from the service.
      expect(dialogs).toEqual([]);
    });
  }
});

const JOB = {
  title: 'Fence post setting',
  description: 'Dig and set eight fence posts; concrete and posts are on site.',
  industry: 'construction',
  employment_type: 'day_labor',
  city: 'Portland',
  zip_code: '97201',
  rate_type: 'hourly',
  rate_amount: 24,
  duration_hours: 6,
};

/** A hirer with a plan, one job of theirs, and a laborer's application to it with `note`. */
async function applied(request: APIRequestContext, note: string) {
  const [hirer, laborer] = await Promise.all([
    newAccount(request, 'Harriet Lowe', 'hirer'),
    newAccount(request, 'Teodoro Vance', 'laborer'),
  ]);
  const plans = await request.post(`${API}/test/plans`, {
    data: { email: hirer.email, pass: true, plus: true },
  });
  expect(plans.ok(), await plans.text()).toBe(true);
  const job = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', JOB);
  const application = await asUser<{ thread_id: string }>(
    request,
    laborer,
    'POST',
    `/jobs/${job.job_id}/apply`,
    {
      cover_note: note,
      resume_file_id: '',
      answers: {},
      applicant_snapshot: { name: laborer.name },
    },
  );
  return { hirer, laborer, threadId: application.thread_id };
}

test.describe('a thread that an application opened', () => {
  const NOTE = 'I have set posts for three seasons and own a post driver.';

  test('the laborer sees the cover note as the first message, under no invitation to say hi, and the banner', async ({
    page,
    request,
  }) => {
    const { laborer, threadId } = await applied(request, NOTE);
    await openThread(page, laborer, threadId);
    await expect(page.getByTestId('thread-locked-banner')).toBeVisible();
    const messages = page.getByTestId('thread-messages');
    await expect(messages).toContainText(NOTE);
    // First in the page, which holds the conversation oldest first, sent by the laborer.
    const text = (await messages.innerText()).trim();
    expect(text.toLowerCase().startsWith(`${laborer.name}\n${NOTE}`.toLowerCase())).toBe(true);
    await expect(messages).not.toContainText(translations.en.threadExtra.noMessages);
    await expect(page.getByTestId('thread-input')).toHaveCount(0);
  });

  test('without a note the waiting laborer sees only the banner (in Spanish, and no invitation in either language)', async ({
    page,
    request,
  }) => {
    const { laborer, threadId } = await applied(request, '');
    await openThread(page, laborer, threadId, 'es');
    await expect(page.getByTestId('thread-locked-banner')).toHaveText(
      translations.es.threadExtra.waitingHirer,
    );
    // A poll later the list still invites nobody.
    await page.waitForResponse((reply) => reply.url().endsWith(`/chat/threads/${threadId}`));
    await expect(page.getByTestId('thread-messages')).not.toContainText(
      translations.es.threadExtra.noMessages,
    );
    await expect(page.getByTestId('thread-messages')).not.toContainText(
      translations.en.threadExtra.noMessages,
    );
  });
});

test.describe('message times', () => {
  for (const lang of ['en', 'es'] as const) {
    test(`in ${lang}, each message shows when it was sent, as the device tells the time`, async ({
      page,
      request,
    }) => {
      const { hirer, laborer, threadId } = await pair(request, 'Gwen Marsh', 'Iván Robles');
      await say(request, hirer, threadId, 'Can you start Saturday?');
      const reply = await asUser<{ messages: { message_id: string; created_at: string }[] }>(
        request,
        laborer,
        'GET',
        `/chat/threads/${threadId}`,
      );
      const [message] = reply.messages;
      // The browser runs in the same time zone as this test.
      const shown = messageTime(message.created_at, lang, dayOf(new Date()));
      expect(shown).not.toBe('');
      await openThread(page, laborer, threadId, lang);
      await expect(page.getByTestId(`message-time-${message.message_id}`)).toHaveText(shown);
    });
  }
});
