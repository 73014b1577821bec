// A bad mobile link as a person meets it: a request that reaches the service and loses its reply
// on the way back, a press again after it, and a service that stops answering for a while and
// then comes back. The service is stopped for one page only, by refusing that page's
// connections; the shared test service keeps running for the other journeys.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { API, asUser, newAccount, startSession } from './helpers';
import type { Account } from './helpers';

// The waits before a failure state tries again are 2, 4, 8 and 16 s: well within this.
const HEALS = { timeout: 35_000 };

/** Lets the request reach the service, then drops its reply: the connection resets. */
async function dropReply(route: Route) {
  // Waits for the service's full answer before the abort, so its work is done by the time the page
  // sees a failure. Aborting without this would test a request that never arrived.
  await route.fetch();
  await route.abort('connectionreset');
}

/**
 * The plan's fields are spread beside the email, so { pass: true } and { plus: true } go through
 * the same route.
 */
async function withPass(request: APIRequestContext, who: Account, plan: object) {
  const reply = await request.post(`${API}/test/plans`, { data: { email: who.email, ...plan } });
  // The reply's text is passed as the message, so a refusal shows the service's own words in the
  // report.
  expect(reply.ok(), await reply.text()).toBe(true);
}

/** A hirer with a pass and a laborer of their own, and a direct thread between them. */
async function pair(request: APIRequestContext) {
  // The accounts do not depend on one another and are made side by side; the pass has to wait
  // because it is granted by the hirer's email.
  const [hirer, laborer] = await Promise.all([
    newAccount(request, 'Olga Outage', 'hirer'),
    newAccount(request, 'Pedro Perdido', 'laborer'),
  ]);
  await withPass(request, hirer, { pass: true });
  const reply = await request.post(`${API}/test/chat/threads`, {
    data: { hirer_email: hirer.email, laborer_email: laborer.email },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return { hirer, laborer, threadId: (await reply.json()).thread_id as string };
}

type Thread = { messages: { body?: string }[] };

/**
 * Asks the service through the request fixture, which page.route does not intercept. It therefore
 * reports what was really stored even while the page's own connections are cut.
 */
async function bodiesIn(request: APIRequestContext, who: Account, threadId: string) {
  const { messages } = await asUser<Thread>(request, who, 'GET', `/chat/threads/${threadId}`);
  return messages.map((message) => message.body);
}

/** Every dialog the page opens from now on, dismissed. */
function dialogsOf(page: Page): string[] {
  // The array is returned at once and filled later, so callers hold a live list and should compare
  // it after the action they test.
  const seen: string[] = [];
  page.on('dialog', async (dialog) => {
    seen.push(dialog.message());
    // With a listener attached Playwright no longer closes dialogs itself, and an open one would
    // stall the page.
    await dialog.dismiss();
  });
  return seen;
}

test.describe('a reply lost on the way back', () => {
  test('a message that reached the service is sent once: the box clears with no alert', async ({
    page,
    request,
  }) => {
    const { laborer, threadId } = await pair(request);
    await startSession(page, laborer, 'en');
    await page.goto(`/thread/${threadId}`);
    await expect(page.getByTestId('thread-input')).toBeVisible();
    const dialogs = dialogsOf(page);
    const keys: (string | null)[] = [];
    // Cuts the send alone. Reads of the thread still get through, which leaves the page a way to
    // find its message there after the reply is lost.
    await page.route(`${API}/chat/threads/${threadId}/messages`, async (route) => {
      // headerValue gives null when the header is absent, so a send without a key is recorded too
      // and fails the check below.
      keys.push(await route.request().headerValue('idempotency-key'));
      await dropReply(route);
    });

    await page.getByTestId('thread-input').fill('I can be there at 8');
    await page.getByTestId('thread-send-btn').click();
    await expect(page.getByTestId('thread-input')).toHaveValue('');
    await expect(page.getByTestId('thread-messages')).toContainText('I can be there at 8');
    expect(dialogs).toEqual([]);
    // One entry means one POST: the page settled the matter without sending again.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toBeTruthy();
    // The screen could show the text without the service holding it, or holding it twice, so the
    // stored bodies are compared as well.
    expect(await bodiesIn(request, laborer, threadId)).toEqual(['I can be there at 8']);
  });

  test('when the thread cannot be read either, Send again is answered once by the service', async ({
    page,
    request,
  }) => {
    const { laborer, threadId } = await pair(request);
    await startSession(page, laborer, 'en');
    await page.goto(`/thread/${threadId}`);
    await expect(page.getByTestId('thread-input')).toBeVisible();
    const dialogs = dialogsOf(page);
    // Read anew at each request, so setting it to false mends the link without removing the route.
    let cut = true;
    await page.route(`${API}/chat/threads/${threadId}**`, async (route) => {
      if (!cut) return route.continue();
      // The POST is stored and loses its reply, while other requests are refused before they reach
      // the service. The page is left unable to tell whether its message arrived.
      if (route.request().method() === 'POST') return dropReply(route);
      return route.abort('connectionreset');
    });

    await page.getByTestId('thread-input').fill('Running late, 10 minutes');
    await page.getByTestId('thread-send-btn').click();
    // Polled because the dialog opens some time after the press; the list is the live one from
    // dialogsOf.
    await expect.poll(() => dialogs).toEqual(['Send failed']);
    // The text must survive the failure, since the second press sends what is still in the box.
    await expect(page.getByTestId('thread-input')).toHaveValue('Running late, 10 minutes');

    cut = false;
    await page.getByTestId('thread-send-btn').click();
    await expect(page.getByTestId('thread-input')).toHaveValue('');
    await expect(page.getByTestId('thread-messages')).toContainText('Running late, 10 minutes');
    // The service has taken the same words twice by now, before and after the mend, yet must hold
    // them once.
    expect(await bodiesIn(request, laborer, threadId)).toEqual(['Running late, 10 minutes']);
  });

  test('an application whose reply is lost takes the laborer to its thread, and is made once', async ({
    page,
    request,
  }) => {
    const [hirer, laborer] = await Promise.all([
      newAccount(request, 'Hana Hiring', 'hirer'),
      newAccount(request, 'Iker Intento', 'laborer'),
    ]);
    // Set before the job is posted, as the posting is made in this hirer's name right after.
    await withPass(request, hirer, { plus: true });
    const title = `Haul brush ${Date.now().toString(36)}`;
    const job = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      title,
      industry: 'landscaping',
      employment_type: 'day_labor',
      zip_code: '78704',
      rate_type: 'hourly',
      rate_amount: 20,
    });
    await startSession(page, laborer, 'en');
    await page.goto(`/job/${job.job_id}`);
    // dropReply serves as the handler itself, so this endpoint loses its reply at each try, not
    // just the first. The page must learn in some other way that the application exists.
    await page.route(`${API}/jobs/${job.job_id}/apply`, dropReply);
    const dialogs = dialogsOf(page);

    await page.getByTestId('apply-btn').click();
    await page.getByTestId('apply-cover').fill('I have a truck');
    await page.getByTestId('apply-submit').click();
    await expect(page).toHaveURL(/\/thread\//);
    await expect.poll(() => dialogs).toEqual(['Application sent. The hirer will respond in chat.']);
    // The thread on screen does not prove a single application, so the laborer's own list is read
    // and narrowed to this job.
    const { applications } = await asUser<{ applications: { job_id: string }[] }>(
      request,
      laborer,
      'GET',
      '/applications/mine',
    );
    expect(applications.filter((one) => one.job_id === job.job_id)).toHaveLength(1);
  });
});

test.describe('failure states mend themselves when the service is back', () => {
  test('the job board fills with no press once the service answers again', async ({
    page,
    request,
  }) => {
    const laborer = await newAccount(request, 'Berta Board', 'laborer');
    let down = true;
    // Compares the whole path, so a query string does not matter and a longer path such as
    // /api/jobs/mine is left alone.
    await page.route(
      (url) => url.pathname === '/api/jobs',
      (route) => (down ? route.abort('connectionrefused') : route.continue()),
    );
    // The route is in place before the page loads, so the very first request for jobs fails.
    await startSession(page, laborer, 'en');
    await page.goto('/jobs');
    await expect(page.getByTestId('load-failed')).toBeVisible();
    down = false;
    // Nothing is pressed or reloaded after the mend. The waits add up to 2 + 4 + 8 + 16 = 30 s, so
    // even the last retry falls inside the 35 s allowed.
    await expect(page.getByTestId(/^job-row-/).first()).toBeVisible(HEALS);
    await expect(page.getByTestId('load-failed')).toHaveCount(0);
  });

  test('the start-up failure screen opens the app by itself', async ({ page, request }) => {
    const laborer = await newAccount(request, 'Sara Start', 'laborer');
    let down = true;
    // Refuses the session check alone; the rest of the service still answers this page.
    await page.route(`${API}/auth/me`, (route) =>
      down ? route.abort('connectionrefused') : route.continue(),
    );
    await startSession(page, laborer, 'en');
    await page.goto('/');
    await expect(page.getByTestId('startup-failed')).toBeVisible();
    down = false;
    await expect(page.getByTestId('tab-profile')).toBeVisible(HEALS);
  });

  test('a hirer with a pass whose first search fails is never told she has none', async ({
    page,
    request,
  }) => {
    const hirer = await newAccount(request, 'Paula Pase', 'hirer');
    await withPass(request, hirer, { pass: true });
    let down = true;
    await page.route(
      (url) => url.pathname === '/api/laborers',
      (route) => (down ? route.abort('connectionrefused') : route.continue()),
    );
    await startSession(page, hirer, 'en');
    await page.goto('/');
    // The failure state has to be on screen before the two checks below, as an empty page would
    // pass them without showing anything.
    await expect(page.getByTestId('load-failed')).toBeVisible();
    await expect(page.getByTestId('hirer-search-page')).not.toContainText('NO ACTIVE PASS');
    await expect(page.getByTestId('buy-pass-btn')).toHaveCount(0);
    down = false;
    // Once the search answers, the pass appears, and the buy button must still be absent.
    await expect(page.getByTestId('pass-banner')).toBeVisible(HEALS);
    await expect(page.getByTestId('buy-pass-btn')).toHaveCount(0);
  });
});

test('sign out does not wait for a service that never answers', async ({ page, request }) => {
  const laborer = await newAccount(request, 'Nico Nunca', 'laborer');
  const loggedOut: string[] = [];
  // The handler records the header and returns without answering, so the request stays pending for
  // as long as the page lives.
  await page.route(`${API}/auth/logout`, (route) => {
    loggedOut.push(route.request().headers().authorization ?? '');
    // Never answered: a dead link.
  });
  await startSession(page, laborer, 'en');
  await page.goto('/profile');
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  // One call, still carrying the token: the page must compose the request before it forgets the
  // session.
  expect(loggedOut).toEqual([`Bearer ${laborer.token}`]);
  // getItem gives null for a missing key, so the token is gone from the browser although the
  // service never replied.
  expect(await page.evaluate(() => localStorage.getItem('vornak_token'))).toBeNull();
});
