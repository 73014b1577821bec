// Failures as a new user meets them: the service stopped and restarted in the middle of use, a
// request refused, a plan bought in the browser meanwhile. A failure must never look like an
// empty result or like success, and must never lose what was saved.
//
// "Stopping the service" is done for one page only, by refusing its connections to the service's
// /api addresses; the shared test service keeps running for the other journeys.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import {
  API,
  asUser,
  newAccount,
  nextDialog,
  reveal,
  signIn,
  startSession,
  typeInto,
  ACCOUNT_PASSWORD,
} from './helpers';
import type { Account } from './helpers';
import { SERVICE_ORIGIN, WEB_ORIGIN } from './ports';

/**
 * Drives the app through lost connections, error replies and purchases, checking what the screen
 * shows and, where something was saved, what the service holds afterwards. Accounts, profiles and
 * jobs are set up through the `request` fixture, while faults are routes installed on `page`, so
 * setup and final checks still reach the service. `stopService` and `refuse` each install a fault
 * that stays until it is undone, and a test presses Retry only after undoing it. Listeners for
 * dialogs and popups are set up before the click that causes them.
 */
const ALL_API = `${API}/**`;

const OFFLINE = 'Could not reach the service. Check your connection.';

async function stopService(page: Page) {
  await page.route(ALL_API, (route) => route.abort('connectionrefused'));
}

async function restartService(page: Page) {
  // Removes what was registered under this same pattern string. A route added by `refuse` has its
  // own URL as key and is undone by the function `refuse` returns.
  await page.unroute(ALL_API);
}

/**
 * Replies made up by a route need these headers when page and service have different origins.
 * Without them the browser would hide the status from the app, and a 500 would look like a lost
 * connection.
 */
const CORS = {
  'access-control-allow-origin': WEB_ORIGIN,
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, PATCH, OPTIONS',
};

/** The service answers `path` (below /api) with an error status until the route is removed. */
async function refuse(page: Page, path: string, status: number) {
  // There is no wildcard, so the match is one exact address: refusing `/chat/threads` leaves
  // `/chat/threads/x` and `/chat/threads?x=1` alone.
  const url = `${API}${path}`;
  // The preflight has to succeed even while the real request is refused. An error status on
  // OPTIONS would stop the browser from sending the request, and the app would never see `status`
  // or `detail`.
  await page.route(url, (route) =>
    route.request().method() === 'OPTIONS'
      ? route.fulfill({ status: 204, headers: CORS })
      : route.fulfill({
          status,
          headers: CORS,
          contentType: 'application/json',
          body: JSON.stringify({ detail: `Service says no (${status})` }),
        }),
  );
  // The caller keeps this function and calls it to let requests through again, before it presses
  // Retry.
  return () => page.unroute(url);
}

const PROFILE = {
  name: 'Rosa Delgado',
  phone: '512-555-0177',
  skills: ['drywall', 'painting'],
  languages: ['es', 'en'],
  hourly_rate_min: 24,
  hourly_rate_max: 32,
  zip_code: '78702',
  city: 'Austin',
  years_experience: 9,
  has_own_transport: true,
  bio: 'Drywall and paint, clean work.',
  available_dates: [],
  available_time_slots: {},
};

async function plans(request: APIRequestContext, who: Account, plan: { plus?: boolean }) {
  const reply = await request.post(`${API}/test/plans`, { data: { email: who.email, ...plan } });
  expect(reply.status(), await reply.text()).toBe(200);
}

/** A laborer who is live now, so the worker search finds them. */
async function liveLaborer(request: APIRequestContext, name: string) {
  // The profile is saved before the worker is made available. The PATCH is sent by hand because
  // `asUser` takes only GET and POST, so the token header and status check are repeated here.
  const worker = await newAccount(request, name, 'laborer');
  await asUser(request, worker, 'POST', '/laborer/profile', { ...PROFILE, name });
  const live = await request.patch(`${API}/laborer/availability`, {
    headers: { Authorization: `Bearer ${worker.token}` },
    data: { available: true },
  });
  expect(live.status(), await live.text()).toBe(200);
  return worker;
}

/**
 * On the plans screen: presses a plan button, pays on the checkout page that opens in a popup and
 * waits for the popup to close itself.
 */
async function pay(page: Page, button: 'buy-pass-btn' | 'buy-plus-btn') {
  // The lookup is limited to the pricing page because the search screen has a `buy-pass-btn` of
  // its own.
  const pricing = page.getByTestId('pricing-page');
  await expect(pricing).toBeVisible();
  const opened = page.waitForEvent('popup');
  await pricing.getByTestId(button).click();
  const popup = await opened;
  // The wait for closing starts before the pay button is pressed, since the popup closes by itself
  // and the event could otherwise be missed. Returning after it means the checkout page is gone
  // when the caller goes on.
  const closed = popup.waitForEvent('close');
  await popup.getByTestId('checkout-pay').click();
  await closed;
}

test.describe('a saved profile', () => {
  test('the service stops, Back reaches the dashboard: the failure state, and after a restart a save keeps every field', async ({
    page,
    request,
  }) => {
    const rosa = await newAccount(request, 'Rosa Delgado', 'laborer');
    await asUser(request, rosa, 'POST', '/laborer/profile', PROFILE);
    await startSession(page, rosa, 'en');
    await page.goto('/my-applications');
    await expect(page.getByTestId('my-applications-page')).toBeVisible();

    // The connection is cut once this screen is up, so the dashboard reached by Back has to load
    // against refused connections.
    await stopService(page);
    await page.getByText('Back').click();
    const dashboard = page.getByTestId('laborer-dashboard');
    // Waiting for the failure state first gives the absence checks below their meaning: on a
    // screen not yet drawn, a count of 0 would pass at once.
    await expect(dashboard.getByTestId('load-failed')).toBeVisible();
    await expect(dashboard.getByTestId('load-failed-reason')).toHaveText(OFFLINE);
    // Neither the welcome state nor a form of defaults that a save could send.
    await expect(page.getByText('WELCOME — BUILD YOUR PROFILE')).toHaveCount(0);
    await expect(page.getByTestId('lf-save-btn')).toHaveCount(0);
    await expect(page.getByTestId('lf-zip')).toHaveCount(0);

    await restartService(page);
    await dashboard.getByTestId('load-failed-retry').click();
    // Waiting for the saved zip code proves the form holds loaded data before anything is typed;
    // saving earlier could send values that did not come from the profile.
    await expect(page.getByTestId('lf-zip')).toHaveValue('78702');
    await expect(page.getByTestId('lf-skill-drywall')).toHaveAttribute('aria-checked', 'true');
    await typeInto(page.getByTestId('lf-zip'), '78704');
    // `nextDialog` hears one dialog from the moment it is called, so it is called before the click
    // and awaited after it.
    const saved = nextDialog(page);
    await page.getByTestId('lf-save-btn').click();
    expect(await saved).toBe('Profile saved!');

    const held = await asUser(request, rosa, 'GET', '/laborer/profile/me');
    // Dates and time slots are left out of the comparison. The other fields must come back as
    // first saved, except the zip code, which went from 78702 to 78704.
    const { available_dates: _dates, available_time_slots: _slots, ...fields } = PROFILE;
    expect(held).toMatchObject({ ...fields, zip_code: '78704' });
  });
});

test.describe('lists with the service stopped', () => {
  test('the inbox, the board, my applications and referrals say they could not load; after a restart Retry brings them', async ({
    page,
    request,
  }) => {
    const rosa = await newAccount(request, 'Rosa Delgado', 'laborer');
    await startSession(page, rosa, 'en');
    await page.goto('/profile');
    await expect(page.getByTestId('profile-page')).toBeVisible();
    // From here the test moves by clicks inside the running app, so each screen makes its own load
    // with the service out of reach.
    await stopService(page);

    await page.getByTestId('tab-inbox').click();
    await expect(page.getByTestId('inbox-page').getByTestId('load-failed-reason')).toHaveText(
      OFFLINE,
    );
    await expect(page.getByTestId('inbox-empty')).toHaveCount(0);
    // In Spanish too.
    await page.getByTestId('inbox-page').getByTestId('lang-toggle').click();
    await expect(page.getByTestId('inbox-page').getByTestId('load-failed-reason')).toHaveText(
      'No se pudo conectar con el servicio. Revisa tu conexión.',
    );
    // The button draws a glyph before its title.
    await expect(page.getByTestId('inbox-page').getByTestId('load-failed-retry')).toContainText(
      'Reintentar',
    );
    // Back to English, because the later checks look for `OFFLINE` and the text `Back`.
    await page.getByTestId('inbox-page').getByTestId('lang-toggle').click();

    await page.getByTestId('tab-jobs').click();
    await expect(page.getByTestId('jobs-page').getByTestId('load-failed')).toBeVisible();
    await expect(page.getByTestId('jobs-empty')).toHaveCount(0);

    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-my-applications').click();
    const applications = page.getByTestId('my-applications-page');
    await expect(applications.getByTestId('load-failed')).toBeVisible();
    await expect(applications).not.toContainText('No applications yet');
    await page.getByText('Back').click();

    await page.getByTestId('profile-referrals').click();
    const referrals = page.getByTestId('referrals-failed-screen');
    await expect(referrals.getByTestId('load-failed-reason')).toHaveText(OFFLINE);
    await expect(page.getByTestId('referral-link')).toHaveCount(0);
    await expect(page.getByTestId('referral-copy-link')).toHaveCount(0);

    await restartService(page);
    await referrals.getByTestId('load-failed-retry').click();
    const code = page.getByTestId('referral-code');
    // Waits until the code is one run of non-blank characters. `textContent` on the next line
    // reads once without retrying for a value, so it must not run while the code is still empty.
    await expect(code).toHaveText(/^\S+$/);
    const shown = (await code.textContent()) ?? '';
    await expect(page.getByTestId('referral-link')).toHaveText(
      `${SERVICE_ORIGIN}/signup?ref=${shown}`,
    );
  });

  test('a refused load names the error; a board that has shown jobs keeps them when a reload fails', async ({
    page,
    request,
  }) => {
    const rosa = await newAccount(request, 'Rosa Delgado', 'laborer');
    await startSession(page, rosa, 'en');
    await page.goto('/jobs');
    const board = page.getByTestId('jobs-page');
    const rows = board.getByTestId(/^job-row-/);
    await expect(rows.first()).toBeVisible();
    // Remembers one concrete row, so the check after the failed reload proves that this job stayed
    // and not merely that some row is there.
    const first = await rows.first().getAttribute('data-testid');

    await stopService(page);
    await board.getByTestId('jobs-sort-recent').click();
    // The selected state shows that the press was handled, so the rows are checked after the new
    // sort order was asked for.
    await expect(board.getByTestId('jobs-sort-recent')).toHaveAttribute('aria-selected', 'true');
    await expect(board.getByTestId(first ?? '')).toBeVisible();
    await expect(board.getByTestId('load-failed')).toHaveCount(0);
    await restartService(page);

    const allow = await refuse(page, '/chat/threads', 500);
    await page.getByTestId('tab-inbox').click();
    const inbox = page.getByTestId('inbox-page');
    // The status appears in the message, unlike `OFFLINE`: here the service did answer, and the
    // text must tell the two cases apart.
    await expect(inbox.getByTestId('load-failed-reason')).toHaveText(
      'The service answered with an error (500).',
    );
    await expect(inbox.getByTestId('inbox-empty')).toHaveCount(0);
    await allow();
    await inbox.getByTestId('load-failed-retry').click();
    // A new account has no conversations: now that is true, and the empty state says so.
    await expect(inbox.getByTestId('inbox-empty')).toBeVisible();
  });
});

test.describe('editing a job', () => {
  test('a failed job load never offers the form of defaults; Retry loads the job and SAVE CHANGES keeps it', async ({
    page,
    request,
  }) => {
    const hirer = await newAccount(request, 'Hank Hirer', 'hirer');
    // Plus comes first because a hirer without it meets PLUS REQUIRED on the posting screen, as
    // the last test shows.
    await plans(request, hirer, { plus: true });
    const posted = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      title: 'Backyard fence',
      description: 'Replace six posts and the gate.',
      industry: 'construction',
      employment_type: 'contract',
      is_temporary: true,
      city: 'Austin',
      zip_code: '78704',
      rate_type: 'job',
      rate_amount: 450,
      duration_hours: 6,
      transport_included: true,
      application_fields: ['skills'],
      custom_questions: ['Do you have a post-hole digger?'],
    });
    const jobId = posted.job_id;
    await signIn(page, hirer.email, ACCOUNT_PASSWORD);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-my-jobs').click();
    await expect(page.getByTestId(`my-job-${jobId}`)).toBeVisible();

    // Only this job's own address is refused, and only once the list is showing, so the edit
    // button can still be pressed.
    const allow = await refuse(page, `/jobs/${jobId}`, 500);
    const alerted = nextDialog(page);
    await page.getByTestId(`my-job-edit-${jobId}`).click();
    // The text is the `detail` that `refuse` puts in its reply, so the dialog passes on the
    // service's own reason.
    expect(await alerted).toBe('Service says no (500)');
    const form = page.getByTestId('post-job-page');
    await expect(form.getByTestId('load-failed')).toBeVisible();
    await expect(form.getByTestId('job-submit')).toHaveCount(0);
    await expect(form.getByTestId('job-title')).toHaveCount(0);

    await allow();
    await form.getByTestId('load-failed-retry').click();
    await expect(form.getByTestId('job-title')).toHaveValue('Backyard fence');
    await typeInto(form.getByTestId('job-title'), 'Backyard fence and gate');
    const saved = nextDialog(page);
    await form.getByTestId('job-submit').click();
    expect(await saved).toBe('Job saved');

    const job = await asUser(request, hirer, 'GET', `/jobs/${jobId}`);
    // Only the title was edited. The other values listed here must equal those posted at the
    // start, which would fail if the save had sent form defaults in their place.
    expect(job).toMatchObject({
      title: 'Backyard fence and gate',
      rate_type: 'job',
      rate_amount: 450,
      duration_hours: 6,
      employment_type: 'contract',
      custom_questions: ['Do you have a post-hole digger?'],
    });
  });
});

test.describe('a plan bought meanwhile', () => {
  test('after buying a pass the search says so on coming back, and MESSAGE opens the chat', async ({
    page,
    request,
  }) => {
    const worker = await liveLaborer(request, 'Pilar Pass');
    const hirer = await newAccount(request, 'Hank Hirer', 'hirer');
    await signIn(page, hirer.email, ACCOUNT_PASSWORD);
    // A function rather than a stored row: the card is searched for and scrolled to again at each
    // use, since the list may have been redrawn after the visit to the pricing page.
    const card = () =>
      reveal(page, /^laborer-card-/, page.getByTestId(`laborer-card-${worker.user_id}`));
    // The state before paying is pinned down first: the card offers unlock and the banner shows no
    // pass. The later contact button and active banner can then be put down to the purchase.
    await expect((await card()).getByTestId(`unlock-btn-${worker.user_id}`)).toBeVisible();
    await expect(page.getByTestId('pass-banner')).toContainText('NO ACTIVE PASS');

    await page.getByTestId('buy-pass-btn').click();
    await pay(page, 'buy-pass-btn');
    await expect(page.getByTestId('pricing-page').getByTestId('buy-pass-btn')).toContainText(
      'HIRING PASS ACTIVE',
    );
    await page.getByTestId('pricing-page').getByText('Back').click();
    // No press of the apply button: coming back is enough.
    await expect(page.getByTestId('pass-banner')).toContainText('HIRING PASS ACTIVE');
    await (await card()).getByTestId(`contact-btn-${worker.user_id}`).click();
    await expect(page).toHaveURL(/\/thread\/thr_[\w-]+$/);
  });

  test('after buying Plus the posting form opens on coming back', async ({ page, request }) => {
    const hirer = await newAccount(request, 'Hank Hirer', 'hirer');
    await signIn(page, hirer.email, ACCOUNT_PASSWORD);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-post-job').click();
    // A locator is looked up anew at each use, so this one still works after the trip to the
    // pricing page and back.
    const posting = page.getByTestId('post-job-page');
    await expect(posting).toContainText('PLUS REQUIRED');

    await posting.getByTestId('post-job-see-pricing').click();
    await pay(page, 'buy-plus-btn');
    await page.getByTestId('pricing-page').getByText('Back').click();
    // The submit button is awaited before the notice is checked for absence, so the form itself
    // must have replaced it.
    await expect(posting.getByTestId('job-submit')).toContainText('POST JOB');
    await expect(posting).not.toContainText('PLUS REQUIRED');
  });
});
