// Addresses typed or opened straight into the browser land on their screens.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { API, asUser, newAccount, serviceRequests, startSession } from './helpers';
import type { Account } from './helpers';

/**
 * Opens addresses directly in the browser, then checks the screen that appears and, for known
 * records, the request the page sends for it. `beforeAll` fills `world` with two accounts, a job
 * and a chat thread, and the tests take their tokens and ids from it. Each test sets the session
 * before loading its address. The encoded addresses use made-up ids, so `answer` supplies the
 * replies for them.
 */
type World = { laborer: Account; hirer: Account; jobId: string; threadId: string };

/** Answers one exact service path (as it travels, still encoded) with `json`. */
async function answer(page: Page, encodedPath: string, json: object) {
  // Compares the raw href with its query cut off: `/jobs/a%2Fb?x=1` would match `/jobs/a%2Fb`,
  // while a request sent as `/jobs/a/b` would not and would go on to the service.
  await page.route(
    (url) => url.href.split('?')[0] === `${API}${encodedPath}`,
    (route) => route.fulfill({ json }),
  );
}

test.describe('deep links on the web', () => {
  let world: World;

  test.beforeAll(async ({ request }) => {
    const [laborer, hirer] = await Promise.all([
      newAccount(request, 'Ines Carvalho', 'laborer'),
      newAccount(request, 'Walter Pike', 'hirer'),
    ]);
    const plans = await request.post(`${API}/test/plans`, {
      data: { email: hirer.email, pass: true, plus: true },
    });
    expect(plans.ok()).toBe(true);
    const job = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      title: 'Gutter cleaning',
      industry: 'cleaning',
      employment_type: 'day_labor',
      zip_code: '97201',
      rate_type: 'hourly',
      rate_amount: 22,
    });
    const thread = await request.post(`${API}/test/chat/threads`, {
      data: { hirer_email: hirer.email, laborer_email: laborer.email },
    });
    expect(thread.ok()).toBe(true);
    world = { laborer, hirer, jobId: job.job_id, threadId: (await thread.json()).thread_id };
  });

  // [address, who, the screen it opens, the request that shows which record it was given]
  const LINKS: [string, 'laborer' | 'hirer', string, (w: World) => string][] = [
    ['/job/{job}', 'laborer', 'apply-btn', (w) => `/jobs/${w.jobId}`],
    ['/thread/{thread}', 'laborer', 'thread-page', (w) => `/chat/threads/${w.threadId}`],
    ['/pricing', 'hirer', 'buy-pass-btn', () => '/subscriptions/status'],
    ['/referrals', 'laborer', 'referrals-page', () => '/referral/me'],
    ['/my-jobs', 'hirer', 'my-jobs-page', () => '/jobs/mine'],
  ];

  // Tests are declared before `beforeAll` runs, so `world` is still unset here. Titles keep the
  // `{job}` template, and ids are filled in inside the test body.
  for (const [address, who, root, request] of LINKS) {
    test(`${address} opens its screen for a signed-in ${who}`, async ({ page }) => {
      const path = address.replace('{job}', world.jobId).replace('{thread}', world.threadId);
      await startSession(page, world[who], 'en');
      // Recording starts after the session page and before the address loads, so the first request
      // of the opened screen is caught.
      const sent = serviceRequests(page);
      await page.goto(path);
      await expect(page.getByTestId(root)).toBeVisible();
      // Compares whole URLs, so a query string would not match. It polls because the request may
      // go out after the screen is drawn.
      await expect.poll(() => sent).toContain(`${API}${request(world)}`);
      await expect(page.getByTestId('not-found-page')).toHaveCount(0);
    });
  }

  // The address carries the id encoded once; the screen gets it decoded once and sends it back
  // encoded, as one path segment.
  const ENCODED: [string, string, string][] = [
    ['/job/a%2Fb', '/jobs/a%2Fb', 'job-detail-page'],
    ['/job/%2525', '/jobs/%2525', 'job-detail-page'],
    ['/job/caf%C3%A9%20%3F', '/jobs/caf%C3%A9%20%3F', 'job-detail-page'],
    ['/thread/t%2F1', '/chat/threads/t%2F1', 'thread-page'],
    ['/thread/%2525', '/chat/threads/%2525', 'thread-page'],
  ];

  // `/job/%2525` shows why one decoding matters: decoded once the id is `%25`, which encodes back
  // to `%2525`; decoded twice it would be `%` and go out as `%25`.
  for (const [path, request, root] of ENCODED) {
    test(`${path} reaches the service as ${request}`, async ({ page }) => {
      await startSession(page, world.laborer, 'en');
      await answer(page, request, {
        job_id: 'x',
        title: 'Encoded job',
        thread_id: 'x',
        other_user: { name: 'Walter Pike' },
        messages: [],
      });
      const sent = serviceRequests(page);
      await page.goto(path);
      await expect(page.getByTestId(root)).toBeVisible();
      // Every request for this kind of record went to the one encoded path.
      const kind = `${API}${request.slice(0, request.lastIndexOf('/') + 1)}`;
      const asked = () =>
        sent.filter((url) => url.startsWith(kind)).map((url) => url.split('?')[0]);
      await expect.poll(asked).toContain(`${API}${request}`);
      // The set drops repeats, so loading the record twice is fine, but a second path under the
      // same prefix fails: for `/jobs/a%2Fb`, a request to `/jobs/a/b` also starts with `/jobs/`.
      expect(new Set(asked())).toEqual(new Set([`${API}${request}`]));
    });
  }

  test('an unknown address shows the not-found screen with a way back to the tabs', async ({
    page,
  }) => {
    await startSession(page, world.laborer, 'en');
    await page.goto('/no/such/place');
    await expect(page.getByTestId('not-found-page')).toBeVisible();
    await page.getByTestId('not-found-home-btn').click();
    await expect(page.getByTestId('tab-profile')).toBeVisible();
    await expect(page.getByTestId('laborer-dashboard')).toBeVisible();
  });

  test('signed out, an address inside the tabs still goes to sign-in', async ({ page }) => {
    await startSession(page, null, 'en');
    await page.goto('/inbox');
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/login');
  });
});
