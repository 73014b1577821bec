// In the browser the screens other than sign-in come in a script of their own, fetched when first
// needed. A script that cannot be fetched must land on the crash screen, never a blank page, and
// its Retry must fetch it again; once the first screen is up the script follows unasked.
import { expect, test } from '@playwright/test';

import { newAccount, startSession } from './helpers';

const SCRIPTS = '**/_expo/static/js/web/*.js';
const SCREENS_SCRIPT = /\/_expo\/static\/js\/web\/screenBodies-[0-9a-f]+\.js$/;

test('a screen whose code cannot be fetched shows the crash screen, not a blank page; Retry once it can be fetched draws the app again', async ({
  page,
  request,
}) => {
  const worker = await newAccount(request, 'Marta Lopez', 'laborer');
  await startSession(page, worker, 'en');
  let refused = 0;
  await page.route(SCRIPTS, (route) => {
    if (!SCREENS_SCRIPT.test(route.request().url())) return route.fallback();
    refused += 1;
    return route.abort('connectionrefused');
  });
  await page.goto('/my-applications');
  await expect(page.getByTestId('error-boundary')).toBeVisible();
  await expect(page.getByTestId('my-applications-page')).toHaveCount(0);
  expect(refused).toBeGreaterThan(0);

  await page.unroute(SCRIPTS);
  await page.getByTestId('error-retry-btn').click();
  // Retry draws the app again where the crash screen left it (the screen, or the tabs when the
  // address went back to the start): either needs the script that failed before.
  await expect(
    page.getByTestId('my-applications-page').or(page.getByTestId('laborer-dashboard')),
  ).toBeVisible();
  await expect(page.getByTestId('error-boundary')).toHaveCount(0);
});

test("on the sign-in screen the other screens' code is fetched without opening any of them", async ({
  page,
}) => {
  await startSession(page, null, 'en');
  await page.goto('/login');
  await expect(page.getByTestId('auth-submit-btn')).toBeEnabled();
  await expect
    .poll(
      () =>
        page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name)),
      { timeout: 10_000 },
    )
    .toContainEqual(expect.stringMatching(SCREENS_SCRIPT));
});
