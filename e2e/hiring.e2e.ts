// Hiring from both sides: a hirer asks questions with a job, a laborer answers some of them, the
// hirer reads the note and the answers, and each side's inbox says which job a thread is about.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Browser, Page, Route } from '@playwright/test';

import { dayOf, messageTime } from '../i18n/times';
import { translations } from '../i18n/translations';

import {
  API,
  asUser,
  gate,
  newAccount,
  nextDialog,
  reveal,
  startSession,
  typeInto,
} from './helpers';
import type { Account } from './helpers';
import { WEB_ORIGIN } from './ports';

/**
 * Expected dialog texts and labels come from the app's own English strings, so rewording one there
 * does not break these tests.
 */
const { en } = translations;
/**
 * Goes on replies that a test makes up itself. Without it the browser would block a cross-origin
 * reply, and the app would see a network error instead of the intended status.
 */
const CORS = { 'access-control-allow-origin': WEB_ORIGIN };
/**
 * Narrow enough that the long job title in the inbox test does not fit on its line.
 */
const PHONE = { width: 360, height: 740 };

/**
 * Order matters: answers are keyed by a question's index here, so key 2 belongs to the gate
 * question. The first entry also goes unescaped into a regular expression, where its question mark
 * merely makes the r before it optional and the text still matches.
 */
const QUESTIONS = [
  'Do you have your own post-hole digger?',
  'Can you start at 7am?',
  'Have you set a gate before?',
];

/**
 * Title and custom_questions are left out on purpose, since each API call that spreads this object
 * adds its own. The form helper takes just the description, city and ZIP from it.
 */
const JOB = {
  description: 'Replace six posts and rehang the gate.',
  industry: 'construction',
  employment_type: 'day_labor',
  is_temporary: true,
  city: 'Austin',
  zip_code: '78704',
  rate_type: 'hourly',
  rate_amount: 26,
  duration_hours: 8,
  transport_included: false,
  application_fields: ['years_experience', 'skills'],
};

/**
 * Returns once Plus is granted, so a page opened afterwards for this hirer starts with the plan,
 * which posting a job requires.
 */
async function plusHirer(request: APIRequestContext, name: string) {
  const hirer = await newAccount(request, name, 'hirer');
  const plans = await request.post(`${API}/test/plans`, {
    data: { email: hirer.email, plus: true },
  });
  expect(plans.ok(), await plans.text()).toBe(true);
  return hirer;
}

/** A page of its own for one person, signed in as a returning user. */
async function pageOf(
  browser: Browser,
  who: Account,
  lang: 'en' | 'es' = 'en',
  viewport?: { width: number; height: number },
) {
  // A separate browser context keeps cookies and storage apart, so a hirer and a laborer can be
  // signed in at the same time. With no viewport given, the default size applies.
  const context = await browser.newContext(viewport ? { viewport } : {});
  const page = await context.newPage();
  await startSession(page, who, lang);
  // Closing the context closes its page too. The caller owns this and runs it in a finally block.
  return { page, close: () => context.close() };
}

/** Posts a job through the form, adding the questions one by one; the new job's id. */
async function postInApp(page: Page, title: string, questions: string[]) {
  await page.goto('/post-job');
  await typeInto(page.getByTestId('job-title'), title);
  await typeInto(page.getByTestId('job-description'), JOB.description);
  await typeInto(page.getByTestId('job-city'), JOB.city);
  await typeInto(page.getByTestId('job-zip'), JOB.zip_code);
  const question = page.getByTestId('job-new-question');
  for (const text of questions) {
    await typeInto(question, text);
    await page.getByTestId('job-add-question').click();
    // The field empties when the question is taken. Waiting here stops the next pass from typing
    // before the last question has been added, which also keeps their order.
    await expect(question).toHaveValue('');
  }
  const posted = nextDialog(page);
  await page.getByTestId('job-submit').click();
  expect(await posted).toBe(en.postJob.posted);
  await expect(page).toHaveURL(/\/my-jobs$/);
  // The title filter matches part of a card's text, so the title must be unlike those of the
  // hirer's other jobs for the count of one to hold.
  const card = page.getByTestId(/^my-job-job_/).filter({ hasText: title });
  await expect(card).toHaveCount(1);
  return (await card.getAttribute('data-testid'))!.replace('my-job-', '');
}

/** Applies from the job opened cold from a link; the thread the application opened. */
async function applyInApp(
  page: Page,
  jobId: string,
  note: string,
  answer: (p: Page) => Promise<void>,
) {
  await page.goto(`/job/${jobId}`);
  await page.getByTestId('apply-btn').click();
  await typeInto(page.getByTestId('apply-cover'), note);
  // The caller fills in the questions here, with the form open and the note typed but nothing sent
  // yet.
  await answer(page);
  const sent = nextDialog(page);
  await page.getByTestId('apply-submit').click();
  expect(await sent).toBe(en.jobDetail.sentSuccess);
  // The address is read straight after this, and page.url() does not wait, so the move to the
  // thread has to be finished first.
  await page.waitForURL(/\/thread\/[^/]+$/);
  // Taking the pathname drops any query, so /thread/thr_1 gives thr_1.
  return new URL(page.url()).pathname.replace('/thread/', '');
}

/**
 * Loads the inbox afresh, so it shows threads made since the page was last opened, and returns
 * once the page is visible.
 */
async function openInbox(page: Page) {
  await page.goto('/inbox');
  await expect(page.getByTestId('inbox-page')).toBeVisible();
}

/** The row of `threadId`, scrolled into view should it sit below the first screenful. */
const row = (page: Page, threadId: string) =>
  reveal(page, /^thread-row-/, page.getByTestId(`thread-row-${threadId}`));

/**
 * The fields of a thread reply that the test reads: the body to recognize the note, the id to find
 * its time on screen, and created_at to work out that time.
 */
type Messages = { messages: { message_id: string; body: string; created_at: string }[] };

test.describe('a job with questions', () => {
  // This text is placed unescaped in a regular expression below, so a bracket, plus sign or
  // similar character added here would change what it matches.
  const NOTE = 'Six years of fence work; I bring my own level and string line.';
  const ANSWER = 'Yes, a two-person auger.';

  test('the laborer answers one question, the hirer reads the note and that answer, and both inboxes name the job', async ({
    browser,
    request,
  }) => {
    const hirer = await plusHirer(request, 'Hattie Post');
    const laborer = await newAccount(request, 'Nico Reyes', 'laborer');
    // Both people stay signed in through the whole test. The laborer's page is left on the thread
    // after applying and is read again once the hirer has opened the same conversation.
    const hirerSide = await pageOf(browser, hirer);
    const laborerSide = await pageOf(browser, laborer);
    try {
      const title = 'Backyard fence and gate';
      const jobId = await postInApp(hirerSide.page, title, QUESTIONS);

      // The first answered; the second typed and erased, so it goes out empty; the third untouched.
      const threadId = await applyInApp(laborerSide.page, jobId, NOTE, async (page) => {
        // Seeing the last question shows that the form has drawn the full set before the first
        // answers are typed.
        await expect(page.getByTestId('apply-modal')).toContainText(QUESTIONS[2]);
        await typeInto(page.getByTestId('apply-q-0'), ANSWER);
        await typeInto(page.getByTestId('apply-q-1'), 'Maybe');
        // Typing and then erasing leaves an empty string stored for this question, unlike the
        // third, which never gets an entry.
        await page.getByTestId('apply-q-1').fill('');
      });
      // The job is new and has had one application, so the first item is the one just sent.
      const [application] = (
        await asUser<{ applications: { application_id: string; answers: object }[] }>(
          request,
          hirer,
          'GET',
          `/jobs/${jobId}/applications`,
        )
      ).applications;
      // Index 1 is present but empty and index 2 is absent. The card has to leave out both kinds,
      // which is checked further down.
      expect(application.answers).toEqual({ 0: ANSWER, 1: '' });
      const id = application.application_id;

      // This page still shows the hirer's jobs from posting, so the applications button can be
      // clicked without loading anything first.
      const { page } = hirerSide;
      await page.getByTestId(`my-job-apps-${jobId}`).click();
      await expect(page).toHaveURL(new RegExp(`/job-applications/${jobId}$`));
      const card = page.getByTestId(`application-${id}`);
      await expect(card).toContainText(NOTE);
      const answers = page.getByTestId(`application-answers-${id}`);
      await expect(answers).toContainText(en.apply.answers);
      // toHaveText compares the element's whole text, in which the question and the answer follow
      // each other with nothing between them.
      await expect(page.getByTestId(`application-answer-${id}-0`)).toHaveText(
        `${QUESTIONS[0]}${ANSWER}`,
      );
      await expect(answers).not.toContainText(QUESTIONS[1]);
      await expect(answers).not.toContainText(QUESTIONS[2]);
      // Under the note: the card reads note first, then the answers.
      expect(await card.innerText()).toMatch(new RegExp(`${NOTE}[\\s\\S]*${QUESTIONS[0]}`));

      // The note opens the conversation for the hirer too, with the time it was sent under it.
      const [first] = (await asUser<Messages>(request, hirer, 'GET', `/chat/threads/${threadId}`))
        .messages;
      // Confirms that the cover note is the thread's first message, since its id and time are used
      // in the checks below.
      expect(first.body).toBe(NOTE);
      // The expected text starts from the stored created_at, not from the moment of checking, so a
      // slow run does not shift the time.
      const sentAt = messageTime(first.created_at, 'en', dayOf(new Date()));
      await page.getByTestId(`application-reply-${id}`).click();
      await expect(page).toHaveURL(new RegExp(`/thread/${threadId}$`));
      const messages = page.getByTestId('thread-messages');
      await expect(messages).toContainText(NOTE);
      // First in the page, which holds the conversation oldest first; names are drawn in capitals.
      const opening = `${laborer.name}\n${NOTE}`.toLowerCase();
      // innerText gives the text as drawn, with styled capitals applied, so both sides are lowered
      // before they are compared.
      const shown = (await messages.innerText()).trim().toLowerCase();
      // Cutting to the expected length tests the beginning alone, and a failure prints the two
      // openings next to each other.
      expect(shown.slice(0, opening.length)).toBe(opening);
      await expect(page.getByTestId(`message-time-${first.message_id}`)).toHaveText(sentAt);
      // The laborer's own note carries the same time on their side.
      await expect(laborerSide.page.getByTestId(`message-time-${first.message_id}`)).toHaveText(
        sentAt,
      );

      for (const side of [hirerSide.page, laborerSide.page]) {
        await openInbox(side);
        // The row is brought into view for its effect; the returned locator is not needed, because
        // the title has a test id of its own.
        await row(side, threadId);
        await expect(side.getByTestId(`inbox-job-title-${threadId}`)).toHaveText(title);
      }
    } finally {
      // Runs after a failed check as well, so neither person's context is left open.
      await hirerSide.close();
      await laborerSide.close();
    }
  });

  test('two applications to one hirer: both inboxes tell the two threads apart by their job', async ({
    browser,
    request,
  }) => {
    const hirer = await plusHirer(request, 'Greta Lund');
    const laborer = await newAccount(request, 'Omar Tellez', 'laborer');
    // The order is used twice: threads are stored at the same index, and the measurements below
    // are unpacked as short, then long.
    const titles = [
      'Paint a porch',
      'Sand and stain a deck, then seal the railings, the steps and the lattice under the porch',
    ];
    const threads: string[] = [];
    // The jobs are posted and applied to one after another, so threads[0] belongs to the first
    // title and threads[1] to the second.
    for (const title of titles) {
      const job = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
        ...JOB,
        title,
        custom_questions: [],
      });
      const applied = await asUser<{ thread_id: string }>(
        request,
        laborer,
        'POST',
        `/jobs/${job.job_id}/apply`,
        { cover_note: `About ${title}`, resume_file_id: '', answers: {}, applicant_snapshot: {} },
      );
      threads.push(applied.thread_id);
    }
    // The same two people get a separate thread for each application, so names alone cannot tell
    // the rows apart.
    expect(threads[0]).not.toBe(threads[1]);

    // as const keeps each pair a tuple with its literal language, which pageOf requires; otherwise
    // lang would widen to a plain string. The laborer's turn covers the Spanish inbox.
    for (const [who, lang] of [
      [hirer, 'en'],
      [laborer, 'es'],
    ] as const) {
      const side = await pageOf(browser, who, lang, PHONE);
      try {
        await openInbox(side.page);
        for (const [index, threadId] of threads.entries()) {
          const shown = await row(side.page, threadId);
          // Same person on both rows; only the job line differs.
          await expect(shown).toContainText(who === hirer ? laborer.name : hirer.name);
          await expect(side.page.getByTestId(`inbox-job-title-${threadId}`)).toHaveText(
            titles[index],
          );
        }
        // On a phone the long title keeps to one line, as high as the short one, cut at its end.
        const [short, long] = await Promise.all(
          threads.map((threadId) =>
            side.page.getByTestId(`inbox-job-title-${threadId}`).evaluate((el) => ({
              cut: el.scrollWidth > el.clientWidth,
              ellipsis: getComputedStyle(el).textOverflow,
              height: el.getBoundingClientRect().height,
            })),
          ),
        );
        // Content wider than its box shows that the title really overflows. The style check after
        // it matters only because of that, as an ellipsis setting has no visible effect on text
        // that fits.
        expect(long.cut).toBe(true);
        expect(long.ellipsis).toBe('ellipsis');
        // Allows for a fraction of a pixel in layout; a title wrapped onto a second line would
        // differ by a full line height.
        expect(Math.abs(long.height - short.height)).toBeLessThan(1);
      } finally {
        await side.close();
      }
    }
  });
});

// An answer on a card needs two loads: the application holds the answer under an index, and the
// job holds the question for that index. These tests delay or fail one of them and check what the
// page shows meanwhile.
test.describe('the answers arrive on their own', () => {
  /** A hirer's job with questions and one answered application. */
  async function answered(request: APIRequestContext) {
    const hirer = await plusHirer(request, 'Wes Harlan');
    const laborer = await newAccount(request, 'Pilar Soto', 'laborer');
    const job = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      ...JOB,
      title: 'Gate rehang',
      custom_questions: QUESTIONS,
    });
    // Answers just the question at index 2, so the tests expect a test id ending in -2: the
    // question's index, not the answer's position on the card.
    const applied = await asUser<{ application_id: string }>(
      request,
      laborer,
      'POST',
      `/jobs/${job.job_id}/apply`,
      {
        cover_note: 'I rehung two gates last week.',
        resume_file_id: '',
        answers: { 2: 'Yes, a double gate.' },
        applicant_snapshot: {},
      },
    );
    return { hirer, jobId: job.job_id, id: applied.application_id };
  }

  // Compares the whole path, so /api/jobs/job_1 matches but /api/jobs/job_1/applications does not.
  // The two loads can therefore be held separately, and a query string makes no difference.
  const jobLoad = (jobId: string) => (url: URL) => url.pathname === `/api/jobs/${jobId}`;
  const listLoad = (jobId: string) => (url: URL) =>
    url.pathname === `/api/jobs/${jobId}/applications`;

  test('the job held back until the cards are up: the answer joins the card once it comes', async ({
    page,
    request,
  }) => {
    const { hirer, jobId, id } = await answered(request);
    // One half is a promise the route handler waits on, the other the function that lets it
    // through, so the test decides when the reply may come.
    const { opened: held, open: release } = gate();
    // Registered before the page is opened, or the first load could slip past. After the wait,
    // fallback passes the request on unchanged.
    await page.route(jobLoad(jobId), async (route: Route) => {
      await held;
      await route.fallback();
    });
    await startSession(page, hirer, 'en');
    await page.goto(`/job-applications/${jobId}`);
    await expect(page.getByTestId(`application-${id}`)).toContainText('I rehung two gates');
    // The job is still held at this point, so the card is up with its note while the answers block
    // does not exist yet.
    await expect(page.getByTestId(`application-answers-${id}`)).toHaveCount(0);
    release();
    await expect(page.getByTestId(`application-answer-${id}-2`)).toHaveText(
      `${QUESTIONS[2]}Yes, a double gate.`,
    );
  });

  test('the applications held back after the job is in: cards and answers come together', async ({
    page,
    request,
  }) => {
    const { hirer, jobId, id } = await answered(request);
    const { opened: held, open: release } = gate();
    await page.route(listLoad(jobId), async (route: Route) => {
      await held;
      await route.fallback();
    });
    // Set up before the page is opened, so a quick reply is not missed. The method test keeps
    // other requests to the same path, such as a preflight, from counting as the load.
    const jobIn = page.waitForResponse(
      (reply) => reply.request().method() === 'GET' && jobLoad(jobId)(new URL(reply.url())),
    );
    await startSession(page, hirer, 'en');
    await page.goto(`/job-applications/${jobId}`);
    // Both go out together: the job comes back while the list is still held.
    await jobIn;
    // The job alone must not produce a card. The list cannot arrive early, since it stays held
    // until the release below.
    await expect(page.getByTestId(`application-${id}`)).toHaveCount(0);
    release();
    await expect(page.getByTestId(`application-answer-${id}-2`)).toHaveText(
      `${QUESTIONS[2]}Yes, a double gate.`,
    );
  });

  test('a job that fails to load leaves only the answers out, with no alert', async ({
    page,
    request,
  }) => {
    const { hirer, jobId, id } = await answered(request);
    const dialogs: string[] = [];
    // Messages are collected rather than failing on the spot. Each dialog must still be dismissed,
    // because an open one would block the page.
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });
    // Just the GET is answered with an error; other methods to the same path go through as usual.
    await page.route(jobLoad(jobId), (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, json: { detail: 'Service unavailable' }, headers: CORS })
        : route.fallback(),
    );
    const failed = page.waitForResponse(
      (reply) => reply.request().method() === 'GET' && jobLoad(jobId)(new URL(reply.url())),
    );
    await startSession(page, hirer, 'en');
    await page.goto(`/job-applications/${jobId}`);
    // Waits until the failure has reached the browser; before that, missing answers would prove
    // nothing about how it is handled.
    await failed;
    await expect(page.getByTestId(`application-${id}`)).toContainText('I rehung two gates');
    await expect(page.getByTestId(`application-answers-${id}`)).toHaveCount(0);
    // The page as a whole must not count as failed: the applications stay readable even though the
    // questions could not be loaded.
    await expect(page.getByTestId('load-failed')).toHaveCount(0);
    // Two frames after the failed reply: any alert it raised is up by then.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Comparing with an empty list makes a failure print the text of whatever alert appeared.
    expect(dialogs).toEqual([]);
  });
});
