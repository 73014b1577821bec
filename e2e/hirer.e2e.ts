/*
 * Drives the hirer's side of the web app in a browser: finding workers under different plans,
 * opening chats, and posting and managing jobs. Accounts, plans, worker profiles and some jobs and
 * applications are first made through API calls, and the browser then signs in and works on that
 * state. Order matters: a plan is granted to a registered email before sign-in, and workers go
 * live before the search that has to find them. Each set-up call checks its status, so a broken
 * set-up fails there with the reply's text rather than later as a missing card. Ids from the API
 * replies go into the test ids that locate cards and buttons.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import {
  ACCOUNT_PASSWORD,
  API,
  nextDialog,
  reveal,
  signIn,
  typeInto,
  uniqueEmail,
} from './helpers';

/**
 * The parts of the register reply that the tests use: the token authorizes API calls, the email is
 * for granting plans and signing in, and user_id picks out a worker's card.
 */
type Account = { token: string; user: { user_id: string; name: string; email: string } };

/**
 * Each call registers a fresh address from uniqueEmail, so tests can reuse names and run again
 * without meeting an account that already exists.
 */
async function register(
  request: APIRequestContext,
  role: 'laborer' | 'hirer',
  name: string,
): Promise<Account> {
  const reply = await request.post(`${API}/auth/register`, {
    data: {
      email: uniqueEmail(role),
      password: ACCOUNT_PASSWORD,
      name,
      role,
      agreed_to_terms: true,
      terms_version: '2026-07-02',
    },
  });
  // The second argument is the message shown on failure, so a refused registration prints the
  // service's own explanation beside the status.
  expect(reply.status(), await reply.text()).toBe(201);
  // The body was read as text above and can be read again, because Playwright keeps it. json() is
  // untyped, so nothing checks at compile time that the reply fits Account.
  return reply.json();
}

/**
 * Grants plans through a test endpoint that finds the account by email, so the account must be
 * registered first. A flag left out of plan is not sent at all, rather than sent as false.
 */
async function plans(
  request: APIRequestContext,
  email: string,
  plan: { pass?: boolean; plus?: boolean },
) {
  const reply = await request.post(`${API}/test/plans`, { data: { email, ...plan } });
  expect(reply.status(), await reply.text()).toBe(200);
}

/** A laborer who is live now, with a profile the search can find. */
async function liveLaborer(request: APIRequestContext, name: string, zip: string) {
  const account = await register(request, 'laborer', name);
  const headers = { Authorization: `Bearer ${account.token}` };
  // Several of these values come back as text on the search card: the rates as $22-30/hr, the
  // years as 6 yrs exp, and the city and ZIP side by side.
  const profile = await request.post(`${API}/laborer/profile`, {
    headers,
    data: {
      name,
      phone: '512-555-0142',
      skills: ['drywall', 'painting'],
      languages: ['en', 'es'],
      hourly_rate_min: 22,
      hourly_rate_max: 30,
      zip_code: zip,
      city: 'Austin',
      years_experience: 6,
      has_own_transport: true,
      bio: 'Drywall and paint, clean work.',
      available_dates: [],
      available_time_slots: {},
    },
  });
  expect(profile.status(), await profile.text()).toBe(200);
  // Saving the profile does not stand in for going live: availability is switched on by a call of
  // its own, with the same bearer token.
  const live = await request.patch(`${API}/laborer/availability`, {
    headers,
    data: { available: true },
  });
  expect(live.status(), await live.text()).toBe(200);
  return account;
}

/** A hirer signed in in the browser, holding the plans asked for. */
async function hirerSignedIn(
  page: Page,
  request: APIRequestContext,
  plan: { pass?: boolean; plus?: boolean },
) {
  const hirer = await register(request, 'hirer', 'Hank Hirer');
  // An empty plan object skips the call, which is how a test gets a hirer with no plan. Granting
  // comes before sign-in so that the first screen already loads with the plan in place.
  if (plan.pass || plan.plus) await plans(request, hirer.user.email, plan);
  await signIn(page, hirer.user.email, ACCOUNT_PASSWORD);
  return hirer;
}

// The search draws a screenful of cards and more as it scrolls, and other journeys make live
// laborers of their own, so a worker's card may sit below the cards drawn so far.
const revealCard = (page: Page, userId: string) =>
  reveal(page, /^laborer-card-/, page.getByTestId(`laborer-card-${userId}`));

// Each test makes its own worker and finds the card by user_id, so workers left by other tests
// cannot be mistaken for it.
test.describe('worker search', () => {
  test('without a plan the cards are locked and every prompt opens the plans screen', async ({
    page,
    request,
  }) => {
    // The worker goes live before the hirer signs in, so the first search after sign-in can
    // already include the card.
    const worker = await liveLaborer(request, 'Lola Locked', '78702');
    await hirerSignedIn(page, request, {});
    await expect(page.getByTestId('pass-banner')).toContainText('NO ACTIVE PASS');
    const card = await revealCard(page, worker.user.user_id);
    // Without a plan the card carries an unlock button where a hirer with a plan gets the contact
    // button.
    await card.getByTestId(`unlock-btn-${worker.user.user_id}`).click();
    await expect(page).toHaveURL(/\/pricing$/);
  });

  test('with Plus and no pass the banner counts Plus and the message button opens the chat', async ({
    page,
    request,
  }) => {
    const worker = await liveLaborer(request, 'Paco Plus', '78702');
    await hirerSignedIn(page, request, { plus: true });
    await expect(page.getByTestId('pass-banner')).toContainText('HIRING PASS ACTIVE');
    // The wait is set up before the click. Started afterwards, it could miss a request that had
    // already gone out and then hang until the timeout.
    const started = page.waitForRequest(
      (req) => req.method() === 'POST' && req.url().endsWith('/api/chat/start'),
    );
    const card = await revealCard(page, worker.user.user_id);
    await card.getByTestId(`contact-btn-${worker.user.user_id}`).click();
    // toEqual compares the whole body, so an extra field sent with laborer_id would fail here as
    // well.
    expect((await started).postDataJSON()).toEqual({ laborer_id: worker.user.user_id });
    await expect(page).toHaveURL(/\/thread\/thr_[\w-]+$/);
  });

  test('with a pass: filters, results, and a chat that opens the same thread twice', async ({
    page,
    request,
  }) => {
    // This ZIP is the one typed into the filter below, which is why the card is expected to read 0
    // mi away.
    const worker = await liveLaborer(request, 'Pilar Pass', '78759');
    await hirerSignedIn(page, request, { pass: true });
    const banner = page.getByTestId('pass-banner');
    await expect(banner).toContainText('HIRING PASS ACTIVE');
    // The pass was granted moments ago, so the countdown may still show the full day or have just
    // dropped by a minute. A reading of 23h 58m would fail.
    await expect(banner).toContainText(/Expires in (23h 59m|24h 0m)/);
    await expect(page.getByTestId('buy-pass-btn')).toHaveCount(0);

    // A locator is looked up again at each use, so this one stays valid while the result list is
    // redrawn by the filter changes below.
    const card = page.getByTestId(`laborer-card-${worker.user.user_id}`);
    await page.getByTestId('filter-skill-drywall').click();
    await typeInto(page.getByTestId('filter-zip'), '78759');
    await page.getByTestId('search-apply-btn').click();
    await revealCard(page, worker.user.user_id);
    await expect(card).toContainText('Pilar Pass');
    // Playwright folds runs of white space when it compares with a string, so the double spaces
    // around the dot need not match exactly.
    await expect(card).toContainText('Austin, 78759  ·  0 mi away');
    await expect(card).toContainText('$22-30/hr');
    await expect(card).toContainText('6 yrs exp');

    // The worker is not verified, so verified only hides the card.
    await page.getByTestId('filter-verified-only').click();
    // The card was on screen just before, so a count of zero shows that applying the filter
    // removed it.
    await page.getByTestId('search-apply-btn').click();
    await expect(card).toHaveCount(0);
    // A second click turns the filter off again. Left on, it would keep the card hidden and the
    // chat steps below could not reach it.
    await page.getByTestId('filter-verified-only').click();
    await page.getByTestId('search-apply-btn').click();

    await (
      await revealCard(page, worker.user.user_id)
    )
      .getByTestId(`contact-btn-${worker.user.user_id}`)
      .click();
    await expect(page).toHaveURL(/\/thread\/thr_[\w-]+$/);
    // The full address, thread id included, is kept for comparison with the second visit.
    const first = page.url();
    // Going back may draw the list from its top again, so the card is revealed anew before its
    // button is clicked.
    await page.goBack();
    await (
      await revealCard(page, worker.user.user_id)
    )
      .getByTestId(`contact-btn-${worker.user.user_id}`)
      .click();
    await expect(page).toHaveURL(/\/thread\/thr_[\w-]+$/);
    // Equal addresses mean the second contact led to the existing thread instead of opening
    // another one.
    expect(page.url()).toBe(first);
  });

  test('a bad ZIP code shows the service detail and keeps the earlier results', async ({
    page,
    request,
  }) => {
    const worker = await liveLaborer(request, 'Zoe Zip', '78704');
    await hirerSignedIn(page, request, { pass: true });
    await revealCard(page, worker.user.user_id);
    // Three digits are too short for a ZIP code, so applying the search must bring up the dialog.
    await typeInto(page.getByTestId('filter-zip'), '787');
    // Listening starts before the click that raises the dialog, and the promise is awaited only
    // after it.
    const dialog = nextDialog(page);
    await page.getByTestId('search-apply-btn').click();
    expect(await dialog).toBe('Enter a 5-digit ZIP code');
    // The refused search must not have emptied the list: the worker found before it can still be
    // revealed.
    await revealCard(page, worker.user.user_id);
  });
});

test.describe('job postings', () => {
  test('without Plus the form is replaced by the plus-required card', async ({ page, request }) => {
    await hirerSignedIn(page, request, {});
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-post-job').click();
    await expect(page.getByTestId('post-job-page')).toContainText('PLUS REQUIRED');
    await page.getByTestId('post-job-see-pricing').click();
    await expect(page).toHaveURL(/\/pricing$/);
  });

  test('opened from a link without Plus, Back leads from the plus card to the tabs', async ({
    page,
    request,
  }) => {
    await hirerSignedIn(page, request, {});
    // Loading the address directly means the form was not reached through the tabs, so Back has no
    // earlier app screen to return to and must lead to the root.
    await page.goto('/post-job');
    await expect(page.getByTestId('post-job-see-pricing')).toBeVisible();
    await page.getByText('Back', { exact: true }).click();
    // The pattern needs a slash at the very end, so /post-job itself does not match and the check
    // waits for the move.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('hirer-search-page')).toBeVisible();
  });

  test('a Plus hirer posts, pauses, resumes, edits, duplicates and ends a job', async ({
    page,
    request,
  }) => {
    await hirerSignedIn(page, request, { plus: true });
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-post-job').click();
    await typeInto(page.getByTestId('job-title'), 'Backyard fence');
    await typeInto(page.getByTestId('job-description'), 'Replace six posts and the gate.');
    await page.getByTestId('job-employment-type-full_time').click();
    // Choosing full-time must leave the temporary switch off; the test never touches that switch
    // itself.
    await expect(page.getByTestId('job-temporary')).toHaveAttribute('aria-checked', 'false');
    await typeInto(page.getByTestId('job-city'), 'Austin');
    await typeInto(page.getByTestId('job-zip'), '78704');
    const question = page.getByTestId('job-new-question');
    await typeInto(question, '  Do you have a post-hole digger? ');
    await page.getByTestId('job-add-question').click();
    // An emptied field is the sign that the question was taken. Waiting for it keeps the next
    // question from being typed into the old text.
    await expect(question).toHaveValue('');
    await typeInto(question, 'Can you start at 7?');
    // The first question was added with the button; this one covers the Enter key.
    await question.press('Enter');
    await expect(question).toHaveValue('');
    await expect(page.getByTestId('post-job-page')).toContainText('Can you start at 7?');
    const posted = nextDialog(page);
    await page.getByTestId('job-submit').click();
    expect(await posted).toBe('Job posted');

    await expect(page).toHaveURL(/\/my-jobs$/);
    // Job ids start with job_, so this prefix matches the cards but not their buttons, whose test
    // ids put a word such as pause or edit before the id.
    const card = page.locator('[data-testid^="my-job-job_"]').filter({ hasText: 'Backyard fence' });
    await expect(card).toHaveCount(1);
    // Strips the prefix to leave the bare id: my-job-job_7 would give job_7. The count of one
    // above ensures the attribute is read from a single card.
    const jobId = (await card.getAttribute('data-testid'))!.replace('my-job-', '');
    await expect(card).toContainText('ACTIVE');
    await expect(card).toContainText('Construction · Full-time · 78704');

    await page.getByTestId(`my-job-pause-${jobId}`).click();
    await expect(card).toContainText('PAUSED');
    // Pause and resume replace each other, so the pause button has to be gone while the job is
    // paused; its return below shows the job is running again.
    await expect(page.getByTestId(`my-job-pause-${jobId}`)).toHaveCount(0);
    await page.getByTestId(`my-job-resume-${jobId}`).click();
    await expect(page.getByTestId(`my-job-pause-${jobId}`)).toBeVisible();

    await page.getByTestId(`my-job-edit-${jobId}`).click();
    await expect(page.getByTestId('post-job-page')).toContainText('EDIT JOB');
    await expect(page.getByTestId('job-title')).toHaveValue('Backyard fence');
    await expect(page.getByTestId('post-job-page')).toContainText(
      'Do you have a post-hole digger?',
    );
    await typeInto(page.getByTestId('job-title'), 'Backyard fence and gate');
    // Clearing the rate makes the save invalid. The refusal must leave the form open with the new
    // title still in it, so that only the rate needs mending.
    await typeInto(page.getByTestId('job-rate'), '');
    const refused = nextDialog(page);
    await page.getByTestId('job-submit').click();
    expect(await refused).toBe('Rate must be more than 0');
    await expect(page.getByTestId('job-title')).toHaveValue('Backyard fence and gate');
    await typeInto(page.getByTestId('job-rate'), '32');
    const saved = nextDialog(page);
    await page.getByTestId('job-submit').click();
    expect(await saved).toBe('Job saved');
    await expect(page).toHaveURL(/\/my-jobs$/);
    // Found by id from here on. The earlier locator matches any card containing Backyard fence,
    // which would also take in the duplicate made below.
    const edited = page.getByTestId(`my-job-${jobId}`);
    await expect(edited).toContainText('Backyard fence and gate');
    await expect(edited).toContainText('ACTIVE');

    await page.getByTestId(`my-job-duplicate-${jobId}`).click();
    await expect(page).toHaveURL(/\/post-job\?editId=job_/);
    // Duplicating opens the copy in the edit form, and its id is read from the query. The address
    // check above has to pass first, because page.url() does not wait.
    const copyId = new URL(page.url()).searchParams.get('editId')!;
    expect(copyId).not.toBe(jobId);
    await expect(page.getByTestId('job-title')).toHaveValue('Backyard fence and gate');
    // The form is left without saving, yet the copy must be in the list: it exists from the moment
    // of duplicating, and starts out paused.
    await page.goBack();
    await expect(page.getByTestId(`my-job-${copyId}`)).toContainText('PAUSED');

    const confirm = nextDialog(page);
    await page.getByTestId(`my-job-end-${jobId}`).click();
    expect(await confirm).toContain('WHY ARE YOU ENDING THIS JOB?');
    await expect(edited).toContainText('ENDED');
    // An ended job keeps none of the buttons that would change it. Duplicating stays possible, as
    // the check after the loop shows.
    for (const button of ['edit', 'pause', 'resume', 'end']) {
      await expect(page.getByTestId(`my-job-${button}-${jobId}`)).toHaveCount(0);
    }
    await expect(page.getByTestId(`my-job-duplicate-${jobId}`)).toBeVisible();
  });

  test('cancelling the end dialog leaves the job running', async ({ page, request }) => {
    const hirer = await register(request, 'hirer', 'Carla Cancel');
    await plans(request, hirer.user.email, { plus: true });
    const job = await postJob(request, hirer, 'Garage clean-out');
    await signIn(page, hirer.user.email, ACCOUNT_PASSWORD);
    await page.goto('/my-jobs');
    // The handler is in place before the click, and once() limits it to this one dialog.
    page.once('dialog', (dialog) => dialog.dismiss());
    await page.getByTestId(`my-job-end-${job.job_id}`).click();
    await expect(page.getByTestId(`my-job-${job.job_id}`)).toContainText('ACTIVE');
    // Cancelling must also leave the button usable, not stuck in a disabled state.
    await expect(page.getByTestId(`my-job-end-${job.job_id}`)).toBeEnabled();
  });

  test('the hirer reads a job’s applications and replies to one', async ({ page, request }) => {
    const hirer = await register(request, 'hirer', 'Ana Applications');
    await plans(request, hirer.user.email, { plus: true });
    const job = await postJob(request, hirer, 'Paint a porch');
    const worker = await liveLaborer(request, 'Rafa Reply', '78741');
    // The laborer applies through the API with their own token, so the browser is used for the
    // hirer alone.
    const applied = await request.post(`${API}/jobs/${job.job_id}/apply`, {
      headers: { Authorization: `Bearer ${worker.token}` },
      data: {
        cover_note: 'I painted three porches last month.',
        answers: {},
        applicant_snapshot: {
          name: 'Rafa Reply',
          zip_code: '78741',
          years_experience: 6,
          has_own_transport: true,
        },
      },
    });
    expect(applied.status(), await applied.text()).toBe(201);
    // The reply names both the application and its thread, which lets the test check that the
    // card's reply button leads to that very conversation.
    const { application_id, thread_id } = await applied.json();

    await signIn(page, hirer.user.email, ACCOUNT_PASSWORD);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-my-jobs').click();
    const apps = page.getByTestId(`my-job-apps-${job.job_id}`);
    await expect(apps).toContainText('1');
    await apps.click();
    await expect(page).toHaveURL(new RegExp(`/job-applications/${job.job_id}$`));
    const card = page.getByTestId(`application-${application_id}`);
    await expect(card).toContainText('Rafa Reply');
    await expect(card).toContainText('submitted');
    // The snapshot sent above repeats the worker's profile values, so this text holds whichever of
    // the two the card draws from.
    await expect(card).toContainText('78741 · 6 yrs exp · Own transport');
    await expect(card).toContainText('I painted three porches last month.');
    await page.getByTestId(`application-reply-${application_id}`).click();
    await expect(page).toHaveURL(new RegExp(`/thread/${thread_id}$`));
  });
});

/**
 * Posts a day-labor job with no custom questions. Both callers grant the hirer Plus before calling
 * it.
 */
async function postJob(request: APIRequestContext, hirer: Account, title: string) {
  const reply = await request.post(`${API}/jobs`, {
    headers: { Authorization: `Bearer ${hirer.token}` },
    data: {
      title,
      description: '',
      industry: 'construction',
      employment_type: 'day_labor',
      is_temporary: true,
      city: 'Austin',
      zip_code: '78701',
      rate_type: 'hourly',
      rate_amount: 25,
      duration_hours: 8,
      transport_included: false,
      application_fields: ['years_experience', 'skills'],
      custom_questions: [],
    },
  });
  expect(reply.status(), await reply.text()).toBe(201);
  return (await reply.json()) as { job_id: string };
}
