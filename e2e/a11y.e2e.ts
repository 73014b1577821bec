// Every screen, in both languages, passes an automated accessibility audit in the browser.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  API,
  asUser,
  audit,
  contrastSummary,
  formatViolations,
  newAccount,
  startSession,
} from './helpers';
import type { Account, ContrastFigure } from './helpers';
import { SERVICE_ORIGIN } from './ports';

/** The marketplace the audit walks through, made fresh so the demo users stay as they are. */
type World = {
  laborer: Account;
  hirer: Account; // holds a pass and Plus
  hirerNoPass: Account;
  /**
   * The laborer has applied to this job, so the hirer's screen of applications for it has
   * something to show.
   */
  appliedJob: string;
  /**
   * The setup sends no application to this job, and the laborer's cases wait for its apply button.
   */
  openJob: string;
  /**
   * Holds a message, an accepted offer and a pending one, so a single screen shows both offer
   * states.
   */
  offerThread: string;
  pendingOffer: string;
};

/**
 * Apart from guest, each value is also a key of World that holds an account, which lets the test
 * look the account up as world[c.who].
 */
type Who = 'guest' | 'laborer' | 'hirer' | 'hirerNoPass';

type Case = {
  name: string;
  who: Who;
  /**
   * A function and not a plain string, because the cases are listed when the module loads, before
   * beforeAll has made the ids that some addresses contain.
   */
  path: (w: World) => string;
  /** What must be on screen before the audit runs. */
  ready: (w: World) => string | RegExp;
  /** Brings the screen into the state under audit, after it has loaded. */
  then?: (page: Page) => Promise<void>;
  /** A service path that answers 500 for this case: the screen's error state. */
  failing?: string;
};

// Any row will do: other journeys post jobs, so the world's own job may not be among those drawn.
const JOB_ROW = /^job-row-/;

/**
 * Each case gets its own session and page load, but all of them read the same world. A new case
 * must leave that world as it found it, or a later one may wait for an element that is gone.
 */
const CASES: Case[] = [
  { name: 'sign-in', who: 'guest', path: () => '/login', ready: () => 'auth-submit-btn' },
  { name: 'sign-up', who: 'guest', path: () => '/signup', ready: () => 'auth-agree-checkbox' },
  // A signed-out person on an unknown address is sent to the sign-in screen.
  {
    name: 'unknown address',
    who: 'guest',
    path: () => '/no/such/page',
    ready: () => 'auth-submit-btn',
  },

  { name: 'dashboard', who: 'laborer', path: () => '/', ready: () => 'laborer-dashboard' },
  { name: 'job board', who: 'laborer', path: () => '/jobs', ready: () => JOB_ROW },
  {
    name: 'inbox',
    who: 'laborer',
    path: () => '/inbox',
    ready: (w) => `thread-row-${w.offerThread}`,
  },
  { name: 'profile', who: 'laborer', path: () => '/profile', ready: () => 'profile-page' },
  {
    name: 'job detail',
    who: 'laborer',
    path: (w) => `/job/${w.openJob}`,
    ready: () => 'apply-btn',
  },
  {
    name: 'apply sheet open',
    who: 'laborer',
    path: (w) => `/job/${w.openJob}`,
    ready: () => 'apply-btn',
    // Opens the sheet without submitting it: a sent application would change the job that other
    // cases expect to find open.
    then: async (page) => {
      await page.getByTestId('apply-btn').click();
      await expect(page.getByTestId('apply-submit')).toBeVisible();
    },
  },
  {
    name: 'my applications',
    who: 'laborer',
    path: () => '/my-applications',
    ready: () => 'my-applications-page',
  },
  {
    name: 'thread with offers',
    who: 'laborer',
    path: (w) => `/thread/${w.offerThread}`,
    // Waits for the accept button of the offer still unanswered, which shows that the offers have
    // arrived and not just the frame of the thread.
    ready: (w) => `offer-accept-${w.pendingOffer}`,
  },
  { name: 'referrals', who: 'laborer', path: () => '/referrals', ready: () => 'referrals-page' },
  { name: 'pricing', who: 'laborer', path: () => '/pricing', ready: () => 'pricing-page' },
  { name: 'not found', who: 'laborer', path: () => '/job/1/extra', ready: () => 'not-found-page' },
  {
    name: 'job board, service failing',
    who: 'laborer',
    path: () => '/jobs',
    // The list request is answered with a 500 here, so there is no job row to wait for and the
    // page itself is the marker.
    ready: () => 'jobs-page',
    failing: '/jobs',
  },

  {
    name: 'worker search without a pass',
    who: 'hirerNoPass',
    path: () => '/',
    ready: () => 'pass-banner',
  },
  {
    name: 'worker search with a pass',
    who: 'hirer',
    path: () => '/',
    ready: () => 'search-apply-btn',
  },
  { name: 'job board', who: 'hirer', path: () => '/jobs', ready: () => JOB_ROW },
  { name: 'profile', who: 'hirer', path: () => '/profile', ready: () => 'profile-my-jobs' },
  { name: 'post job', who: 'hirer', path: () => '/post-job', ready: () => 'post-job-page' },
  { name: 'my jobs', who: 'hirer', path: () => '/my-jobs', ready: (w) => `my-job-${w.appliedJob}` },
  {
    name: 'job applications',
    who: 'hirer',
    path: (w) => `/job-applications/${w.appliedJob}`,
    ready: () => 'job-applications-page',
  },
  {
    name: 'job detail',
    who: 'hirer',
    path: (w) => `/job/${w.openJob}`,
    ready: () => 'hirer-view-notice',
  },
  {
    name: 'thread with offers',
    who: 'hirer',
    path: (w) => `/thread/${w.offerThread}`,
    ready: () => 'thread-input',
  },
  { name: 'pricing', who: 'hirerNoPass', path: () => '/pricing', ready: () => 'buy-pass-btn' },
  { name: 'referrals', who: 'hirer', path: () => '/referrals', ready: () => 'referrals-page' },
  {
    name: 'inbox, service failing',
    who: 'hirer',
    path: () => '/inbox',
    ready: () => 'inbox-page',
    failing: '/chat/threads',
  },
];

/**
 * The fields both posted jobs share; each post adds its own title and questions.
 */
const JOB = {
  description: 'Dig and set eight fence posts; concrete and posts are on site.',
  industry: 'construction',
  employment_type: 'day_labor',
  city: 'Portland',
  zip_code: '97201',
  rate_type: 'hourly',
  rate_amount: 24,
  duration_hours: 6,
};

test.describe('accessibility audit', () => {
  // Filled at the end of beforeAll, so it may be read inside a test body but not while the tests
  // are being declared.
  let world: World;

  // Playwright runs this once per worker process, so tests spread over several workers each get a
  // world of their own. The steps build on one another: accounts, then jobs, then the application,
  // then the thread with its offers.
  test.beforeAll(async ({ request }) => {
    const [laborer, hirer, hirerNoPass] = await Promise.all([
      newAccount(request, 'Teodoro Vance', 'laborer'),
      newAccount(request, 'Harriet Lowe', 'hirer'),
      newAccount(request, 'Colm Ferris', 'hirer'),
    ]);
    const plans = await request.post(`${API}/test/plans`, {
      data: { email: hirer.email, pass: true, plus: true },
    });
    // A Playwright request does not throw on an error status, so without this check a failed grant
    // would surface much later as a missing button.
    expect(plans.ok()).toBe(true);
    await asUser(request, laborer, 'POST', '/laborer/profile', {
      name: laborer.name,
      zip_code: '97201',
      city: 'Portland',
      skills: ['general_labor', 'construction'],
      languages: ['en', 'es'],
      hourly_rate_min: 20,
      hourly_rate_max: 30,
      years_experience: 4,
      has_own_transport: true,
      bio: 'Fences, decks and yard work.',
    });
    const applied = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      ...JOB,
      title: 'Fence post setting',
      custom_questions: ['Do you own a post driver?', 'Can you start at 7am?'],
    });
    const open = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      ...JOB,
      title: 'Deck sanding',
      custom_questions: ['Do you have your own sander?'],
    });
    await asUser(request, laborer, 'POST', `/jobs/${applied.job_id}/apply`, {
      cover_note: 'I have set posts for three seasons.',
      resume_file_id: '',
      // One answered, so the audit reads the answers under the note.
      answers: { 0: 'Yes, a gas one.' },
      applicant_snapshot: { name: laborer.name },
    });
    // The thread is made straight from the two e-mails, so it doesn't depend on the application
    // above.
    const thread = await request.post(`${API}/test/chat/threads`, {
      data: { hirer_email: hirer.email, laborer_email: laborer.email },
    });
    expect(thread.ok()).toBe(true);
    const threadId = (await thread.json()).thread_id as string;
    // Both offers start from these terms. The second sets transport_included again after the
    // spread, and the later value wins, so the two offers differ in transport as well as in rate
    // and place.
    const terms = { rate_type: 'hourly', duration_hours: 6, transport_included: false };
    await asUser(request, hirer, 'POST', `/chat/threads/${threadId}/messages`, {
      body: 'Can you start Saturday at 8?',
    });
    const accepted = await asUser<{ offer_id: string }>(
      request,
      hirer,
      'POST',
      `/chat/threads/${threadId}/offers`,
      { ...terms, rate_amount: 24, location: '412 Alder Street' },
    );
    // The first offer is accepted before the second is made; the second gets no answer and stays
    // pending for the thread case.
    await asUser(request, laborer, 'POST', `/chat/offers/${accepted.offer_id}/respond`, {
      action: 'accept',
    });
    const pending = await asUser<{ offer_id: string }>(
      request,
      hirer,
      'POST',
      `/chat/threads/${threadId}/offers`,
      { ...terms, rate_amount: 26, location: '9 Quarry Road', transport_included: true },
    );
    world = {
      laborer,
      hirer,
      hirerNoPass,
      appliedJob: applied.job_id,
      openJob: open.job_id,
      offerThread: threadId,
      pendingOffer: pending.offer_id,
    };
  });

  // Four runs side by side keep the whole audit to about a minute.
  const groups = {
    'signed out and hirer': CASES.filter((c) => c.who !== 'laborer'),
    laborer: CASES.filter((c) => c.who === 'laborer'),
  };

  // Two languages times two groups gives four tests. The 27 cases split into 15 for guests and
  // hirers and 12 for the laborer, so every case runs once in each language.
  for (const lang of ['en', 'es'] as const) {
    for (const [group, cases] of Object.entries(groups)) {
      test(`${group} screens in ${lang}`, async ({ page }) => {
        // One test walks through as many as 15 screens, so the limit covers the whole loop and not
        // a single screen.
        test.setTimeout(120_000);
        const dialogs: string[] = [];
        // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself, and an
        // open one would block the page. The text is kept for the check after the audit.
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        const contrast: ContrastFigure[] = [];
        // Maps a rule with its impact to the number of screens it was found on, for the summary at
        // the end.
        const below = new Map<string, number>();

        for (const c of cases) {
          const where = `${lang} ${c.who} ${c.name} (${c.path(world)})`;
          await startSession(page, c.who === 'guest' ? null : world[c.who], lang);
          const failing = c.failing;
          // Compares the whole path, so '/jobs' matches /api/jobs with whatever query string, but
          // not the address of a single job below it.
          const fail = (url: URL) =>
            url.origin === SERVICE_ORIGIN && url.pathname === `/api${failing}`;
          // Set before the page is opened, so that even its first request gets the error.
          if (failing) {
            await page.route(fail, (route) =>
              route.fulfill({ status: 500, json: { detail: 'Service unavailable' } }),
            );
          }
          // Emptied in place because the listener above holds this same array; messages from the
          // previous case would otherwise be blamed on this one.
          dialogs.length = 0;
          await page.goto(c.path(world));
          // The job-row pattern can match many elements, and Playwright refuses a visibility check
          // on more than one, hence first().
          await expect(page.getByTestId(c.ready(world)).first(), where).toBeVisible();
          if (c.then) await c.then(page);
          // Comes after the optional step, so requests started by opening a sheet also settle
          // before the audit reads the page.
          await page.waitForLoadState('networkidle');

          const result = await audit(page, where);
          contrast.push(...result.contrast);
          for (const v of result.minor) {
            const key = `${v.id} (${v.impact})`;
            below.set(key, (below.get(key) ?? 0) + 1);
          }
          // A soft check records the failure and lets the loop go on, so one run reports every
          // screen with blocking violations. The short list is what gets compared; the message
          // carries the details.
          expect
            .soft(
              result.blocking.map((v) => `${v.impact} ${v.id}`),
              formatViolations(where, result.blocking),
            )
            .toEqual([]);
          // This holds for the failing cases too: a service error has to show in the screen, not
          // in an alert.
          expect.soft(dialogs, `${where}: the state under audit opened a dialog`).toEqual([]);
          // Screen readers pick their voice from the document's language.
          expect
            .soft(await page.evaluate(() => document.documentElement.lang), `${where}: <html lang>`)
            .toBe(lang);
          // Needs the same function object that was given to page.route. A route left in place
          // would fail the request for the cases that follow.
          if (failing) await page.unroute(fail);
        }

        // Soft failures don't stop the test, so the summary is printed even when some screens
        // fail; a ready element that doesn't appear ends the test before this point.
        console.log(
          [
            `${group} screens in ${lang}: ${cases.length} screen states audited`,
            contrastSummary(contrast),
            `below the pass mark (moderate or minor), screens affected: ${
              [...below].map(([rule, count]) => `${rule} ${count}`).join(', ') || 'none'
            }`,
          ].join('\n'),
        );
      });
    }
  }
});
