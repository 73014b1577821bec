/*
 * Drives the dashboard, the job board and applying through a real browser page, finding nearly
 * everything by test id. Each journey starts with a fresh account or signs in to an existing one,
 * then moves by taps and typing, with a few direct page loads. A wait for a reply, a request or a
 * dialog is created before the step that sets it off and awaited afterwards, because a quick
 * answer would be missed by a wait begun later. Seeded jobs are reached by scrolling, and their
 * order is judged only against each other.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  DANA,
  LUIS,
  listOrder,
  nextDialog,
  nextDialogWithPath,
  reveal,
  signIn,
  signUp,
  typeInto,
  uniqueEmail,
} from './helpers';

// Seeded jobs the journeys rely on. Other journeys may post more jobs meanwhile, so nothing here
// depends on the board's full contents or on absolute positions.
const FENCE_JOB = 'Fence repair helper — Saturday';
const ROOF_JOB = 'Roofing crew laborer';
const TEST_JOB = 'Sample posting — for trying the app';

/**
 * A lazy locator, looked up again at each use, so it serves both to click a row and to assert that
 * there is none. `hasText` matches part of the text and ignores case, so a seeded title must not
 * occur inside another posting's row.
 */
const jobRow = (page: Page, title: string) =>
  page.getByTestId(/^job-row-/).filter({ hasText: title });

// The board draws about a screenful of rows and more as it scrolls, and other journeys post jobs
// of their own, so a seeded job may sit below the rows drawn so far.
const JOB_ROWS = /^job-row-/;
/**
 * Resolves to the row's locator, which is why callers await it first and then click the result.
 */
const revealJob = (page: Page, title: string) =>
  reveal(page, JOB_ROWS, jobRow(page, title), 40_000);

/**
 * Needs a signed-in page with the tab bar showing. It waits for the board's page but not for its
 * rows, so callers go on to `revealJob` before touching one.
 */
async function openBoard(page: Page) {
  await page.getByTestId('tab-jobs').click();
  await expect(page.getByTestId('jobs-page')).toBeVisible();
}

test.describe('worker dashboard', () => {
  test('a new laborer builds a profile, saves it, and goes live and offline', async ({ page }) => {
    await signUp(page, { name: 'Rosa Elena Díaz', email: uniqueEmail('rosa'), role: 'laborer' });
    const dashboard = page.getByTestId('laborer-dashboard');
    await expect(dashboard).toContainText('WELCOME — BUILD YOUR PROFILE');
    const live = page.getByTestId('toggle-live-btn');
    // Going live is held back until a profile is saved; the same button loses `aria-disabled`
    // after the save below.
    await expect(live).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('lf-name')).toHaveValue('Rosa Elena Díaz');
    await expect(page.getByTestId('lf-rate-min')).toHaveValue('20');

    await typeInto(page.getByTestId('lf-phone'), '(512) 555-0100');
    await page.getByTestId('lf-skill-painting').click();
    await page.getByTestId('lf-skill-drywall').click();
    await page.getByTestId('lf-language-es').click();
    await typeInto(page.getByTestId('lf-rate-min'), '22');
    await typeInto(page.getByTestId('lf-rate-max'), 'abc');
    // Not a number: it stays as typed and says so, and is never saved as 0.
    await expect(page.getByTestId('lf-rate-max')).toHaveValue('abc');
    await expect(page.getByTestId('lf-rate-max-hint')).toBeVisible();
    // The typing has to replace the rejected text: the field must end as 34, not abc34, for the
    // value to come back after the reload.
    await typeInto(page.getByTestId('lf-rate-max'), '34');
    await expect(page.getByTestId('lf-rate-max-hint')).toHaveCount(0);
    await typeInto(page.getByTestId('lf-zip'), '78704');
    await typeInto(page.getByTestId('lf-city'), 'Austin');
    await typeInto(page.getByTestId('lf-years'), '6');
    await page.getByTestId('lf-transport').click();
    await typeInto(page.getByTestId('lf-bio'), 'Interior painting and drywall patching.');

    const saved = nextDialog(page);
    await page.getByTestId('lf-save-btn').click();
    expect(await saved).toBe('Profile saved!');
    await expect(dashboard).not.toContainText('WELCOME — BUILD YOUR PROFILE');
    await expect(live).toContainText("I'M AVAILABLE NOW");
    await expect(live).not.toHaveAttribute('aria-disabled', 'true');

    await live.click();
    await expect(live).toContainText('GO OFFLINE');
    await expect(page.getByTestId('path-live')).toContainText('LIVE');
    // Switching language changes the label and not the state: the Spanish text is still the one
    // for going offline. The second press restores English, which the next label check relies on.
    await page.getByTestId('lang-toggle').click();
    await expect(live).toContainText('DESCONECTARME');
    await page.getByTestId('lang-toggle').click();
    await live.click();
    await expect(live).toContainText("I'M AVAILABLE NOW");

    // A fresh start loads what was saved.
    await page.reload();
    // Samples one of each kind of input: typed text, the rate that was first refused, a skill and
    // the transport switch.
    await expect(page.getByTestId('lf-zip')).toHaveValue('78704');
    await expect(page.getByTestId('lf-rate-max')).toHaveValue('34');
    await expect(page.getByTestId('lf-skill-drywall')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('lf-transport')).toHaveAttribute('aria-checked', 'true');
  });
});

test.describe('job board and applying', () => {
  test('a laborer browses, sorts, filters, applies with a note and an answer, and finds the application', async ({
    page,
  }) => {
    // Sorted by recency, the seeded jobs sit below every job other journeys post, and this one
    // scrolls to them several times; on a busy machine that outgrows the default budget.
    test.setTimeout(90_000);
    await signUp(page, { name: 'Marco Ruiz', email: uniqueEmail('marco'), role: 'laborer' });
    await page.getByTestId('path-browse-jobs').click();
    await expect(page.getByTestId('jobs-page')).toBeVisible();
    await revealJob(page, FENCE_JOB);

    const recent = page.waitForResponse(
      (res) => new URL(res.url()).searchParams.get('sort') === 'recent',
    );
    await page.getByTestId('jobs-sort-recent').click();
    await expect(page.getByTestId('jobs-sort-recent')).toHaveAttribute('aria-selected', 'true');
    await recent;
    // Read again until the newer list is drawn: the reply lands a moment before its rows do.
    await expect(async () => {
      const titles = await listOrder(page, JOB_ROWS, [ROOF_JOB, FENCE_JOB]);
      const roofAt = titles.findIndex((row) => row.includes(ROOF_JOB));
      const fenceAt = titles.findIndex((row) => row.includes(FENCE_JOB));
      // `findIndex` gives -1 for a row that was not listed, and -1 is less than any position, so
      // without this line a missing roofing job would pass the next check. A missing fence job
      // fails there by itself, since no position from 0 up is below -1.
      expect(roofAt).toBeGreaterThanOrEqual(0);
      expect(roofAt).toBeLessThan(fenceAt);
    }).toPass({ timeout: 20_000 });

    await page.getByTestId('jobs-filter-industry-roofing').click();
    await revealJob(page, ROOF_JOB);
    // The count is retried until it reaches zero, which allows for the filtered list arriving
    // late.
    await expect(jobRow(page, FENCE_JOB)).toHaveCount(0);
    // Pressing the chosen industry again clears the filter; the fence job could not be revealed
    // while it was on.
    await page.getByTestId('jobs-filter-industry-roofing').click();
    await (await revealJob(page, FENCE_JOB)).click();
    await expect(page.getByTestId('job-detail-page')).toContainText(FENCE_JOB);
    await page.getByTestId('apply-btn').click();
    const sheet = page.getByTestId('apply-modal');
    await expect(sheet).toContainText('Sending as: Marco Ruiz');
    await expect(sheet).toContainText('Do you have your own tools?');
    await typeInto(page.getByTestId('apply-cover'), 'Five years of fence work; I can start at 8.');
    await typeInto(page.getByTestId('apply-q-1'), 'Yes, Saturday at 8am works.');

    const sent = page.waitForRequest(
      (req) => req.method() === 'POST' && /\/api\/jobs\/[^/]+\/apply$/.test(req.url()),
    );
    const done = nextDialogWithPath(page);
    await page.getByTestId('apply-submit').click();
    // The answer is keyed by the question's id, so what was typed into `apply-q-1` is sent under
    // '1'. Other fields in the body are ignored by this comparison.
    expect((await sent).postDataJSON()).toMatchObject({
      cover_note: 'Five years of fence work; I can start at 8.',
      answers: { '1': 'Yes, Saturday at 8am works.' },
      applicant_snapshot: {},
    });
    // The thread is already there while the browser's blocking alert is up.
    const { text, path } = await done;
    expect(text).toBe('Application sent. The hirer will respond in chat.');
    expect(path).toMatch(/^\/thread\/[^/]+$/);
    await page.waitForURL(/\/thread\/[^/]+$/);
    // Kept to show later that the application's row leads to this same thread. The address is read
    // only after `waitForURL`, once the move to the thread is done.
    const threadPath = new URL(page.url()).pathname;

    await page.goto('/my-applications');
    const row = page.getByTestId(/^my-application-/).filter({ hasText: FENCE_JOB });
    await expect(row).toBeVisible();
    await expect(row).toContainText('submitted');
    await row.click();
    await page.waitForURL((url) => url.pathname === threadPath);
  });

  test('a hirer opening a job sees the notice and no apply button', async ({ page }) => {
    // The seeded job sinks below every job the other journeys post near it, and more so in repeats.
    test.setTimeout(90_000);
    await signIn(page, DANA.email);
    await openBoard(page);
    await (await revealJob(page, ROOF_JOB)).click();
    // Waiting for the notice first proves the job is drawn; a check for no apply button would also
    // pass on an empty page.
    await expect(page.getByTestId('hirer-view-notice')).toContainText(
      "You're viewing this as a hirer",
    );
    await expect(page.getByTestId('apply-btn')).toHaveCount(0);
  });

  test('a test job shows its badge and a disabled button', async ({ page }) => {
    await signIn(page, LUIS.email);
    await openBoard(page);
    await page.getByTestId('jobs-filter-industry-other').click();
    await (await revealJob(page, TEST_JOB)).click();
    const detail = page.getByTestId('job-detail-page');
    await expect(detail).toContainText('TEST JOB');
    // A test job's button has its own test id, so the ordinary `apply-btn` must be absent
    // altogether.
    const button = page.getByTestId('apply-btn-test-job');
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    await expect(page.getByTestId('apply-btn')).toHaveCount(0);
    // A plain click waits for an `aria-disabled` button to become enabled and would time out;
    // `force` skips that wait and presses it anyway.
    await button.click({ force: true });
    await expect(page.getByTestId('apply-modal')).toHaveCount(0);
  });
});

test('a job that cannot be loaded goes back to the board before its alert', async ({ page }) => {
  await signIn(page, LUIS.email);
  await openBoard(page);
  const reply = page.waitForResponse((res) => res.url().endsWith('/api/jobs/no-such-job'));
  const dialog = nextDialogWithPath(page);
  await page.goto('/job/no-such-job');
  await reply;
  const { path } = await dialog;
  // The path that came with the dialog must already be the board's, not that of the job that
  // failed to load.
  expect(path).toBe('/jobs');
});
