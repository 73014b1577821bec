/*
 * Drives the laborer dashboard, the posting form, the job board and the worker search in a real
 * browser. What a test types is checked on screen and then against what the service stored;
 * presses made during a wait are checked against the queries that went out. Each test makes its
 * own account, so profiles and job lists start fresh. Request holds, query recorders and dialog
 * promises see only what happens after they are set up, so they come before the step that sets off
 * the request or dialog.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { translations } from '../i18n/translations';

import {
  ACCOUNT_PASSWORD,
  API,
  asUser,
  gate,
  newAccount,
  nextDialog,
  signIn,
  startSession,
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
  // Two gates that work in opposite directions: the route handler opens `requested` to tell the
  // test a request has arrived, and the test opens `released` to let the handler go on.
  const { opened: released, open: release } = gate();
  const { opened: requested, open: seen } = gate();
  // Compares the whole pathname without the query, so `/jobs` also holds `/jobs?sort=recent` but
  // not `/jobs/mine`. The route stays in place after `release`; later requests then pass without
  // waiting.
  await page.route(
    (url) => url.pathname === `/api${path}`,
    async (route) => {
      // Must come before the wait: tests await `requested` before they call `release`, so
      // signalling afterwards would leave both sides waiting for each other.
      seen();
      await released;
      // The page may be gone by then; nothing is waiting for the reply any more.
      await route.continue().catch(() => {});
    },
  );
  return { requested, release };
}

/** The queries of the app's GET requests to the service's `path`, in the order they went out. */
function queriesTo(page: Page, path: string): URLSearchParams[] {
  // Returned while still empty and filled by the listener as requests go out, so read it only
  // after waiting for something that shows the loads are over.
  const queries: URLSearchParams[] = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (req.method() === 'GET' && url.pathname === `/api${path}`) queries.push(url.searchParams);
  });
  return queries;
}

/**
 * The reply's text is the failure message, so a plan that could not be set stops the test here and
 * not later at some puzzling screen. Callers run it before the hirer's session starts.
 */
async function withPlus(request: APIRequestContext, who: Account) {
  const reply = await request.post(`${API}/test/plans`, { data: { email: who.email, plus: true } });
  expect(reply.status(), await reply.text()).toBe(200);
}

type Job = { job_id: string; title: string; [field: string]: unknown };

/**
 * Takes the first job with this exact title, so callers put the time into their titles to keep
 * them distinct. When none matches, the failure lists the titles that were there.
 */
async function myJob(request: APIRequestContext, hirer: Account, title: string): Promise<Job> {
  const { jobs } = await asUser<{ jobs: Job[] }>(request, hirer, 'GET', '/jobs/mine');
  const job = jobs.find((one) => one.title === title);
  expect(job, `no job "${title}" among ${jobs.map((one) => one.title).join(', ')}`).toBeTruthy();
  // The check above has already thrown if there was no job, but it does not narrow the type, hence
  // the assertion.
  return job!;
}

test.describe('numbers typed key by key', () => {
  test('the dashboard keeps the point of each number and saves the numbers typed', async ({
    page,
    request,
  }) => {
    const worker = await newAccount(request, 'Tomás Teclado', 'laborer');
    await signIn(page, worker.email, ACCOUNT_PASSWORD);
    // Waits for the starting value, so the form is filled in before anything is typed over it.
    await expect(page.getByTestId('lf-rate-min')).toHaveValue('20');

    // [field, keys, what it shows afterwards]
    const typed = [
      ['lf-rate-min', '22.5', '22.5'],
      ['lf-rate-max', '40.5', '40.5'],
      ['lf-years', '.5', '0.5'],
    ];
    // After three keys `22.5` stands at `22.`; a field that rebuilt its text from the parsed
    // number would drop the point there and end at `225`. Only `.5` is shown differently from its
    // keys, with a zero in front.
    for (const [id, keys, shown] of typed) {
      await typeInto(page.getByTestId(id), keys);
      await expect(page.getByTestId(id)).toHaveValue(shown);
    }
    await typeInto(page.getByTestId('lf-zip'), '78704');

    // Listening starts before the click and is awaited after it; started later, it could miss a
    // dialog that the click opens at once.
    const saved = nextDialog(page);
    await page.getByTestId('lf-save-btn').click();
    expect(await saved).toBe('Profile saved!');
    // Compares numbers, not text, so a rate stored as the string "22.5" would fail. Fields not
    // listed here are ignored.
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
    await expect(question).toHaveValue('');
    await expect(page.getByTestId('post-job-page')).toContainText('Do you have gloves?');
    // The field keeps the keyboard for the next question.
    await expect(question).toBeFocused();
    // Adds to whatever the field holds, so it relies on Return having emptied it; otherwise the
    // two questions would run together.
    await question.pressSequentially('Can you lift 50 lb?');
    await question.press('Enter');
    await expect(page.getByTestId('post-job-page')).toContainText('Can you lift 50 lb?');

    const posted = nextDialog(page);
    await page.getByTestId('job-submit').click();
    expect(await posted).toBe('Job posted');
    await expect(page).toHaveURL(/\/my-jobs$/);
    const job = await myJob(request, hirer, title);
    expect(job).toMatchObject({
      rate_amount: 22.5,
      duration_hours: 4.5,
      custom_questions: ['Do you have gloves?', 'Can you lift 50 lb?'],
    });

    await page.getByTestId(`my-job-edit-${job.job_id}`).click();
    // The stored rate shows that the edit form has loaded the job; typing before that could be
    // overwritten when the values arrive.
    await expect(page.getByTestId('job-rate')).toHaveValue('22.5');
    await typeInto(page.getByTestId('job-rate'), '31.75');
    await typeInto(page.getByTestId('job-duration'), '.5');
    const saved = nextDialog(page);
    await page.getByTestId('job-submit').click();
    expect(await saved).toBe('Job saved');
    await expect(page).toHaveURL(/\/my-jobs$/);
    // The title was not edited, so the same lookup finds the job again. The duration typed as `.5`
    // is checked only here, as the number 0.5.
    expect(await myJob(request, hirer, title)).toMatchObject({
      rate_amount: 31.75,
      duration_hours: 0.5,
    });
  });
});

test.describe('what a person types stays as typed, in Spanish too', () => {
  test('the dashboard saves "18,5" typed key by key, and a slip is held back with a hint', async ({
    page,
    request,
  }) => {
    const worker = await newAccount(request, 'Lupe Coma', 'laborer');
    await startSession(page, worker, 'es');
    await page.goto('/');
    await expect(page.getByTestId('lf-rate-min')).toHaveValue('20');
    // Records saves as they are sent, whatever the service answers. The exact address keeps reads
    // of `/laborer/profile/me` out.
    const posts: string[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url() === `${API}/laborer/profile`) posts.push(req.url());
    });

    // The stray letter has to stay visible: dropping it silently would leave a valid 18,5 and
    // nothing to warn about.
    await typeInto(page.getByTestId('lf-rate-min'), '18,5x');
    await expect(page.getByTestId('lf-rate-min')).toHaveValue('18,5x');
    await expect(page.getByTestId('lf-rate-min-hint')).toHaveText('Escribe un número, como 18,5');
    const refused = nextDialog(page);
    await page.getByTestId('lf-save-btn').click();
    expect(await refused).toBe('Escribe un número, como 18,5');
    // With no POST sent, the refusal in the dialog came from the page itself and not from the
    // service.
    expect(posts).toEqual([]);

    // End puts the caret after the `x`, so Backspace removes just that letter. The hint then goes
    // without another press on save.
    await page.getByTestId('lf-rate-min').press('End');
    await page.keyboard.press('Backspace');
    await expect(page.getByTestId('lf-rate-min')).toHaveValue('18,5');
    await expect(page.getByTestId('lf-rate-min-hint')).toHaveCount(0);
    // In Spanish the point groups thousands and the comma marks decimals: `1.000` must be saved as
    // 1000, where an English reading would give 1, and `2,5` as 2.5.
    await typeInto(page.getByTestId('lf-rate-max'), '1.000');
    await typeInto(page.getByTestId('lf-years'), '2,5');
    await typeInto(page.getByTestId('lf-zip'), '78704');
    const saved = nextDialog(page);
    await page.getByTestId('lf-save-btn').click();
    expect(await saved).toBe('¡Perfil guardado!');
    expect(await asUser(request, worker, 'GET', '/laborer/profile/me')).toMatchObject({
      hourly_rate_min: 18.5,
      hourly_rate_max: 1000,
      years_experience: 2.5,
    });
  });

  test('the posting form posts "18,5" and "7,5" typed key by key in Spanish', async ({
    page,
    request,
  }) => {
    const hirer = await newAccount(request, 'Hortensia Coma', 'hirer');
    await withPlus(request, hirer);
    await startSession(page, hirer, 'es');
    await page.goto('/post-job');
    const title = `Pintar cerca ${Date.now().toString(36)}`;
    await typeInto(page.getByTestId('job-title'), title);
    await typeInto(page.getByTestId('job-rate'), '18,5');
    await typeInto(page.getByTestId('job-duration'), '7,5');
    await expect(page.getByTestId('job-rate')).toHaveValue('18,5');
    await typeInto(page.getByTestId('job-zip'), '78704');
    const posted = nextDialog(page);
    await page.getByTestId('job-submit').click();
    expect(await posted).toBe(translations.es.postJob.posted);
    await expect(page).toHaveURL(/\/my-jobs$/);
    // The comma belongs to the typed text only; the service holds plain numbers, 18.5 and 7.5.
    expect(await myJob(request, hirer, title)).toMatchObject({
      rate_amount: 18.5,
      duration_hours: 7.5,
    });
  });

  test('unsaved dashboard edits survive a trip to the Jobs tab and are saved', async ({
    page,
    request,
  }) => {
    const worker = await newAccount(request, 'Luis Vuelta', 'laborer');
    // Kept as a constant because it is posted twice: first as the starting profile, later with
    // only the city changed.
    const profile = {
      name: worker.name,
      skills: ['carpentry'],
      languages: ['es'],
      hourly_rate_min: 20,
      hourly_rate_max: 35,
      zip_code: '78702',
      city: 'Austin',
      years_experience: 3,
      has_own_transport: false,
      bio: 'Old bio',
    };
    await asUser(request, worker, 'POST', '/laborer/profile', profile);
    await startSession(page, worker, 'en');
    await page.goto('/');
    await expect(page.getByTestId('lf-zip')).toHaveValue('78702');
    await typeInto(page.getByTestId('lf-zip'), '78745');
    await typeInto(page.getByTestId('lf-bio'), 'Decks and fences');
    await page.getByTestId('lf-skill-painting').click();

    await page.getByTestId('tab-jobs').click();
    await expect(page.getByTestId('jobs-page')).toBeVisible();
    // Meanwhile the city changes on the service; the rest of the profile is the old one.
    await asUser(request, worker, 'POST', '/laborer/profile', { ...profile, city: 'Round Rock' });
    await page.getByTestId('tab-home').click();
    // The reload is in once the untouched city shows it; it landed over nothing that was typed.
    await expect(page.getByTestId('lf-city')).toHaveValue('Round Rock');
    // The service still holds 78702, the old bio and carpentry alone, so these three values can
    // only be the unsaved edits.
    await expect(page.getByTestId('lf-zip')).toHaveValue('78745');
    await expect(page.getByTestId('lf-bio')).toHaveValue('Decks and fences');
    await expect(page.getByTestId('lf-skill-painting')).toHaveAttribute('aria-checked', 'true');

    const saved = nextDialog(page);
    await page.getByTestId('lf-save-btn').click();
    expect(await saved).toBe('Profile saved!');
    // The save has to join both sides: the typed fields from the page and the city from the
    // reload. Sending the city first loaded would put Austin back. Arrays match by length and
    // order, so painting must follow carpentry.
    expect(await asUser(request, worker, 'GET', '/laborer/profile/me')).toMatchObject({
      zip_code: '78745',
      bio: 'Decks and fences',
      skills: ['carpentry', 'painting'],
      city: 'Round Rock',
    });
  });

  test('the job board card is there while the profile is still on its way', async ({
    page,
    request,
  }) => {
    const worker = await newAccount(request, 'Pablo Espera', 'laborer');
    // Set before the page opens, so the very first profile request is caught.
    const profile = await holdBack(page, '/laborer/profile/me');
    await startSession(page, worker, 'en');
    await page.goto('/');
    await profile.requested;
    await expect(page.getByTestId('path-jobs')).toBeVisible();
    // An absence check passes at once on a blank page, so it counts only because the job board
    // card was seen first.
    await expect(page.getByTestId('lf-save-btn')).toHaveCount(0);
    await page.getByTestId('path-browse-jobs').click();
    await expect(page.getByTestId('jobs-page')).toBeVisible();
    profile.release();
  });
});

test.describe('presses while a screen waits for its lookups', () => {
  test('a sort pressed while the board loads its industries is the list it shows', async ({
    page,
    request,
  }) => {
    const worker = await newAccount(request, 'Sara Sort', 'laborer');
    await signIn(page, worker.email, ACCOUNT_PASSWORD);
    // The hold and both watchers start before the Jobs tab is pressed, so the board's first
    // requests cannot slip past them.
    const industries = await holdBack(page, '/industries');
    const loads = queriesTo(page, '/jobs');
    const recentReply = page.waitForResponse(
      (res) =>
        new URL(res.url()).pathname === '/api/jobs' &&
        new URL(res.url()).searchParams.get('sort') === 'recent',
    );

    await page.getByTestId('tab-jobs').click();
    await industries.requested;
    const recent = page.getByTestId('jobs-sort-recent');
    await recent.click();
    // Checked while the industries are still held, so the choice must show without waiting for
    // them.
    await expect(recent).toHaveAttribute('aria-selected', 'true');
    industries.release();

    // The chips and a first load after them come in the same step, so once the chips are in
    // every load the board will make has gone out; the rows show once the newest is in.
    await expect(page.getByTestId('jobs-filter-industry-roofing')).toBeVisible();
    // The expected first row comes from the reply itself, so the order is the service's own. The
    // board needs at least one job, or `jobs[0]` is undefined.
    const { jobs } = (await (await recentReply).json()) as { jobs: Job[] };
    await expect(page.getByTestId(/^job-row-/).first()).toHaveAttribute(
      'data-testid',
      `job-row-${jobs[0].job_id}`,
    );
    // Exactly one load, already with the chosen sort. A load with the starting sort, or a repeat
    // once the industries came, would add a second entry.
    expect(loads.map((query) => query.toString())).toEqual(['sort=recent']);
    await expect(recent).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('jobs-sort-distance')).toHaveAttribute('aria-selected', 'false');
  });

  test.describe('the worker search before its skills arrive', () => {
    // Either outcome ends the wait, since the test does not control which workers the service
    // finds. `first()` is needed because a visibility check accepts only one element and several
    // cards may match.
    const searched = (page: Page) =>
      expect(
        page.getByTestId('search-empty').or(page.getByTestId(/^laborer-card-/).first()),
      ).toBeVisible();

    test('filters chosen meanwhile go out with the first search', async ({ page, request }) => {
      const hirer = await newAccount(request, 'Fina Filtro', 'hirer');
      const skills = await holdBack(page, '/skills');
      // Recording starts before sign-in because the search screen is what a hirer lands on, and
      // its requests go out from there.
      const searches = queriesTo(page, '/laborers');
      await signIn(page, hirer.email, ACCOUNT_PASSWORD);
      await skills.requested;
      await page.getByTestId('filter-verified-only').click();
      await typeInto(page.getByTestId('filter-zip'), '78759');
      skills.release();

      await expect(page.getByTestId('filter-skill-drywall')).toBeVisible();
      await searched(page);
      // One entry with both choices: a search sent before the skills arrived would stand in front
      // of it without them. The text is compared whole, so parameter order counts too.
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
      await page.getByTestId('search-apply-btn').click();
      // The search finishes while the skills are still held, so their arrival below meets results
      // already on screen.
      await searched(page);
      skills.release();

      await expect(page.getByTestId('filter-skill-drywall')).toBeVisible();
      await searched(page);
      // Still a single query: starting the first search again when the skills came would add
      // another entry and could replace the applied results.
      expect(searches.map((query) => query.toString())).toEqual(['mode=now&verified_only=true']);
    });
  });
});
