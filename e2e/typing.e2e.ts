/*
 * Drives the app in a browser to check that decimal numbers survive being typed key by key, and
 * that presses made while a lookup is pending still count. The typing tests fill a form, wait for
 * its alert, then read the record back from the service, so both the field and the stored value
 * are checked. The waiting tests hold one lookup back, act on the screen, release it and compare
 * the queries sent with an exact list. Each test makes its own account. Holds, recorders and
 * dialog waits have to be in place before the step that sets them off.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import {
  ACCOUNT_PASSWORD,
  API,
  asUser,
  gate,
  newAccount,
  nextDialog,
  signIn,
  typeInto,
} from './helpers';
import type { Account } from './helpers';

// The app used as a person uses it: numbers typed key by key, and presses made while a screen is
// still waiting for the service.

/**
 * Holds every request to the service's `path` until `release` is called, then lets each go on to
 * the service; `requested` resolves when the first one has been held.
 */
async function holdBack(page: Page, path: string) {
  // Opened by the test through `release`; until then each handler call below stays parked on
  // `released`.
  const { opened: released, open: release } = gate();
  // Works the other way round: the handler opens it and the test waits on it.
  const { opened: requested, open: seen } = gate();
  // Only the pathname is compared, so `/api/skills?x=1` is held for '/skills' while
  // `/api/skills/1` is not.
  await page.route(
    (url) => url.pathname === `/api${path}`,
    async (route) => {
      // Signalled before the wait. The tests await `requested` before they call `release`, so with
      // these two lines swapped both sides would wait for each other.
      seen();
      await released;
      // The page may be gone by then; nothing is waiting for the reply any more.
      await route.continue().catch(() => {});
    },
  );
  // Returned once the route is installed, so a caller must await `holdBack` before the step that
  // sends the request.
  return { requested, release };
}

/** The queries of the app's GET requests to the service's `path`, in the order they went out. */
function queriesTo(page: Page, path: string): URLSearchParams[] {
  // Handed back empty and filled later by the listener, so read it only after the screen has
  // settled. Requests sent before the call are not in it.
  const queries: URLSearchParams[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    // The method check keeps a POST to the same path, such as a new job, from counting as a load
    // of the list.
    if (req.method() === 'GET' && url.pathname === `/api${path}`) queries.push(url.searchParams);
  });
  return queries;
}

/**
 * Sets the plan through the service's test endpoint rather than the app's screens.
 */
async function withPlus(request: APIRequestContext, who: Account) {
  const reply = await request.post(`${API}/test/plans`, { data: { email: who.email, plus: true } });
  // The reply's body is the assertion message, so a refusal shows what the service said and not
  // just a status number.
  expect(reply.status(), await reply.text()).toBe(200);
}

/**
 * The index signature lets tests match fields such as `rate_amount` without declaring them; they
 * read as `unknown`.
 */
type Job = { job_id: string; title: string; [field: string]: unknown };

/**
 * Reads the hirer's jobs from the service and picks the first with exactly this title, so the
 * title has to be unique among that hirer's jobs.
 */
async function myJob(request: APIRequestContext, hirer: Account, title: string): Promise<Job> {
  const { jobs } = await asUser<{ jobs: Job[] }>(request, hirer, 'GET', '/jobs/mine');
  const job = jobs.find((one) => one.title === title);
  // Throws when nothing matched, listing the titles that were there; that is what lets the `!`
  // below hold.
  expect(job, `no job "${title}" among ${jobs.map((one) => one.title).join(', ')}`).toBeTruthy();
  return job!;
}

test.describe('numbers typed key by key', () => {
  test('the dashboard keeps the point of each number and saves the numbers typed', async ({
    page,
    request,
  }) => {
    const worker = await newAccount(request, 'Tomás Teclado', 'laborer');
    await signIn(page, worker.email, ACCOUNT_PASSWORD);
    // Wait for the form's starting rate before typing, so the keys land in a form that has already
    // been filled in.
    await expect(page.getByTestId('lf-rate-min')).toHaveValue('20');

    // [field, keys, what it shows afterwards]
    const typed = [
      ['lf-rate-min', '22.5', '22.5'],
      ['lf-rate-max', '40.5', '40.5'],
      ['lf-years', '.5', '0.5'],
    ];
    // The last row shows something other than its keys: `.5` gains a leading zero and reads `0.5`.
    for (const [id, keys, shown] of typed) {
      // Going key by key matters because the text passes through "22." on its way to "22.5". A
      // field that turned each step into a number would drop the point there and end at 225.
      await typeInto(page.getByTestId(id), keys);
      await expect(page.getByTestId(id)).toHaveValue(shown);
    }
    await typeInto(page.getByTestId('lf-zip'), '78704');

    // Listen before the click: the alert can come at once, and Playwright dismisses a dialog that
    // has no listener.
    const saved = nextDialog(page);
    await page.getByTestId('lf-save-btn').click();
    expect(await saved).toBe('Profile saved!');
    // These are compared as numbers, so a rate stored as the text "22.5" would fail.
    expect(await asUser(request, worker, 'GET', '/laborer/profile/me')).toMatchObject({
      hourly_rate_min: 22.5,
      hourly_rate_max: 40.5,
      years_experience: 0.5,
    });

    // A fresh start shows what was saved.
    await page.reload();
    await expect(page.getByTestId('lf-rate-min')).toHaveValue('22.5');
    await expect(page.getByTestId('lf-rate-max')).toHaveValue('40.5');
    await expect(page.getByTestId('lf-years')).toHaveValue('0.5');
  });

  test('the posting form posts and edits the rate and duration typed, and Return adds a question', async ({
    page,
    request,
  }) => {
    const hirer = await newAccount(request, 'Hilda Teclado', 'hirer');
    await withPlus(request, hirer);
    await signIn(page, hirer.email, ACCOUNT_PASSWORD);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-post-job').click();

    // The time in base 36 sets this posting apart from those of other runs, which `myJob` and the
    // edit button's id rely on.
    const title = `Stack firewood ${Date.now().toString(36)}`;
    await typeInto(page.getByTestId('job-title'), title);
    await typeInto(page.getByTestId('job-rate'), '22.5');
    await typeInto(page.getByTestId('job-duration'), '4.5');
    await expect(page.getByTestId('job-rate')).toHaveValue('22.5');
    await expect(page.getByTestId('job-duration')).toHaveValue('4.5');
    await typeInto(page.getByTestId('job-zip'), '78704');
    const question = page.getByTestId('job-new-question');
    await typeInto(question, 'Do you have gloves?');
    await question.press('Enter');
    // An emptied field shows the question was taken; the page check that follows shows it was
    // added to the list.
    await expect(question).toHaveValue('');
    await expect(page.getByTestId('post-job-page')).toContainText('Do you have gloves?');
    // The field keeps the keyboard for the next question.
    await expect(question).toBeFocused();
    // `pressSequentially` focuses the field by itself, so the focus check above is the one that
    // proves Return left the keyboard there.
    await question.pressSequentially('Can you lift 50 lb?');
    await question.press('Enter');
    await expect(page.getByTestId('post-job-page')).toContainText('Can you lift 50 lb?');

    const posted = nextDialog(page);
    await page.getByTestId('job-submit').click();
    expect(await posted).toBe('Job posted');
    await expect(page).toHaveURL(/\/my-jobs$/);
    const job = await myJob(request, hirer, title);
    // The array must match in full and in order, so a lost, doubled or swapped question fails
    // here.
    expect(job).toMatchObject({
      rate_amount: 22.5,
      duration_hours: 4.5,
      custom_questions: ['Do you have gloves?', 'Can you lift 50 lb?'],
    });

    await page.getByTestId(`my-job-edit-${job.job_id}`).click();
    // Wait for the stored rate to appear before replacing it; this also shows that 22.5 came back
    // with its fraction intact.
    await expect(page.getByTestId('job-rate')).toHaveValue('22.5');
    await typeInto(page.getByTestId('job-rate'), '31.75');
    await typeInto(page.getByTestId('job-duration'), '.5');
    const saved = nextDialog(page);
    await page.getByTestId('job-submit').click();
    expect(await saved).toBe('Job saved');
    await expect(page).toHaveURL(/\/my-jobs$/);
    // Looked up by title again: the same posting now has the new numbers, with `.5` stored as 0.5.
    expect(await myJob(request, hirer, title)).toMatchObject({
      rate_amount: 31.75,
      duration_hours: 0.5,
    });
  });
});

test.describe('presses while a screen waits for its lookups', () => {
  test('a sort pressed while the board loads its industries is the list it shows', async ({
    page,
    request,
  }) => {
    const worker = await newAccount(request, 'Sara Sort', 'laborer');
    await signIn(page, worker.email, ACCOUNT_PASSWORD);
    // Installed after sign-in but before the jobs tab is opened, since opening the board is what
    // asks for the industries.
    const industries = await holdBack(page, '/industries');
    const loads = queriesTo(page, '/jobs');
    // Registered ahead of the click so a quick reply is not missed. The sort is part of the test
    // because a load with another sort would have the same path.
    const recentReply = page.waitForResponse(
      (res) =>
        new URL(res.url()).pathname === '/api/jobs' &&
        new URL(res.url()).searchParams.get('sort') === 'recent',
    );

    await page.getByTestId('tab-jobs').click();
    // From here until `release` the board is waiting for its industries, which is the gap the
    // press has to fall into.
    await industries.requested;
    const recent = page.getByTestId('jobs-sort-recent');
    await recent.click();
    await expect(recent).toHaveAttribute('aria-selected', 'true');
    industries.release();

    // The chips and a first load after them come in the same step, so once the chips are in
    // every load the board will make has gone out; the rows show once the newest is in.
    await expect(page.getByTestId('jobs-filter-industry-roofing')).toBeVisible();
    const { jobs } = (await (await recentReply).json()) as { jobs: Job[] };
    // The top row is compared with the first job of the reply itself, so the test does not depend
    // on which jobs the service holds.
    await expect(page.getByTestId(/^job-row-/).first()).toHaveAttribute(
      'data-testid',
      `job-row-${jobs[0].job_id}`,
    );
    // Exactly one load is allowed. A second entry would mean the board also loaded with another
    // sort, whose reply could replace the list that was asked for.
    expect(loads.map((query) => query.toString())).toEqual(['sort=recent']);
    await expect(recent).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('jobs-sort-distance')).toHaveAttribute('aria-selected', 'false');
  });

  test.describe('the worker search before its skills arrive', () => {
    // A search has settled when either the empty notice or a card shows, so the tests work whether
    // or not any worker matches. `.first()` is there because Playwright's visibility check refuses
    // a locator that matches several elements.
    const searched = (page: Page) =>
      expect(
        page.getByTestId('search-empty').or(page.getByTestId(/^laborer-card-/).first()),
      ).toBeVisible();

    test('filters chosen meanwhile go out with the first search', async ({ page, request }) => {
      const hirer = await newAccount(request, 'Fina Filtro', 'hirer');
      // Set before sign-in, because a hirer lands on the search screen and it asks for the skills
      // straight away.
      const skills = await holdBack(page, '/skills');
      const searches = queriesTo(page, '/laborers');
      await signIn(page, hirer.email, ACCOUNT_PASSWORD);
      await skills.requested;
      await page.getByTestId('filter-verified-only').click();
      await typeInto(page.getByTestId('filter-zip'), '78759');
      skills.release();

      await expect(page.getByTestId('filter-skill-drywall')).toBeVisible();
      await searched(page);
      // One query carrying both filters: the screen neither searched without them first nor
      // searched once for each. `mode=now` is there although the test never chose a mode.
      expect(searches.map((query) => query.toString())).toEqual([
        'mode=now&zip_code=78759&verified_only=true',
      ]);
      await expect(page.getByTestId('filter-verified-only')).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(page.getByTestId('filter-zip')).toHaveValue('78759');
    });

    test('a search applied meanwhile is not undone when they come', async ({ page, request }) => {
      const hirer = await newAccount(request, 'Paz Primero', 'hirer');
      const skills = await holdBack(page, '/skills');
      const searches = queriesTo(page, '/laborers');
      await signIn(page, hirer.email, ACCOUNT_PASSWORD);
      await skills.requested;
      await page.getByTestId('filter-verified-only').click();
      // Pressed while the skills are still held, so this search has to go out and show its result
      // without them.
      await page.getByTestId('search-apply-btn').click();
      await searched(page);
      skills.release();

      await expect(page.getByTestId('filter-skill-drywall')).toBeVisible();
      await searched(page);
      // Still a single entry after the skills arrived, so their coming did not start another
      // search over the applied one.
      expect(searches.map((query) => query.toString())).toEqual(['mode=now&verified_only=true']);
    });
  });
});
