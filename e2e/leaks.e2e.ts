// Signed-in journeys with every console line, page error and drawn text collected: none may carry
// the session token, the password typed in, or the sign-in broker's session id.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  ACCOUNT_PASSWORD,
  API,
  DANA,
  DEMO_PASSWORD,
  LUIS,
  signIn,
  signUp,
  uniqueEmail,
} from './helpers';

/**
 * Must be attached before the first navigation, since earlier output is not replayed. The prefix
 * shows where a reported line came from.
 */
function collect(page: Page, into: string[]) {
  page.on('console', (message) => into.push(`console.${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => into.push(`pageerror: ${error.message}`));
}

/**
 * Reads the token as the app keeps it, JSON-encoded in local storage, so it has to be called while
 * the account is signed in.
 */
async function storedToken(page: Page): Promise<string> {
  const raw = await page.evaluate(() => window.localStorage.getItem('vornak_token'));
  const token = raw ? (JSON.parse(raw) as string) : '';
  // Guards the searches later: a missing or very short token would match ordinary text or prove
  // nothing.
  expect(token.length).toBeGreaterThan(10);
  return token;
}

/** Opens each screen the account can reach and keeps the texts drawn on the way. */
async function tour(page: Page, screens: string[], drawn: string[]) {
  for (const tab of ['tab-home', 'tab-jobs', 'tab-inbox', 'tab-profile']) {
    await page.getByTestId(tab).click();
    // The texts are taken once requests have stopped, so that they include what the service sent.
    await page.waitForLoadState('networkidle');
    drawn.push(await page.locator('body').innerText());
  }
  // Each screen is entered from the profile tab, and goBack leaves it before the next one is
  // opened.
  for (const id of screens) {
    await page.getByTestId('tab-profile').click();
    await page.getByTestId(id).click();
    await page.waitForLoadState('networkidle');
    drawn.push(await page.locator('body').innerText());
    await page.goBack();
  }
  await page.getByTestId('tab-inbox').click();
  // Wait for the inbox to settle on its rows or its empty state before deciding.
  const row = page.locator('[data-testid^="thread-row-"]').first();
  await expect(row.or(page.getByTestId('inbox-empty'))).toBeVisible();
  // isVisible answers at once without waiting, so the line above has to settle the question first.
  if (await row.isVisible()) {
    await row.click();
    await expect(page.getByTestId('thread-page')).toBeVisible();
    await page.waitForLoadState('networkidle');
    drawn.push(await page.locator('body').innerText());
    await page.getByTestId('thread-back').click();
  }
}

/**
 * Returns the whole offending lines, so a failed assertion shows where the secret appeared. A
 * secret counts when it occurs anywhere in a line.
 */
function leaked(lines: string[], secrets: string[]) {
  return lines.filter((line) => secrets.some((secret) => line.includes(secret)));
}

test.describe('nothing secret reaches the console or the screen', () => {
  test.describe.configure({ timeout: 90_000 });

  for (const [who, email, screens] of [
    ['laborer', LUIS.email, ['profile-my-applications']],
    [
      'hirer',
      DANA.email,
      ['profile-my-jobs', 'profile-post-job', 'profile-pricing', 'profile-referrals'],
    ],
  ] as const) {
    test(`a ${who} signed in with a password`, async ({ page }) => {
      const lines: string[] = [];
      const drawn: string[] = [];
      collect(page, lines);
      await signIn(page, email);
      // Taken before the logout, after which the token may no longer be stored.
      const token = await storedToken(page);
      await tour(page, [...screens], drawn);
      // A reload restores the session from the stored token.
      await page.reload();
      await expect(page.getByTestId('tab-profile')).toBeVisible();
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('logout-button').click();
      await expect(page.getByTestId('auth-screen')).toBeVisible();
      // Checked at the very end, so that output from the reload and the logout is covered too.
      expect(leaked(lines, [token, DEMO_PASSWORD])).toEqual([]);
      expect(leaked(drawn, [token, DEMO_PASSWORD])).toEqual([]);
    });
  }

  test('a new account, then Google sign-in through the broker', async ({ page, context }) => {
    const lines: string[] = [];
    const drawn: string[] = [];
    collect(page, lines);
    // The broker opens in a page of its own, whose console the listener on the first page does not
    // hear.
    context.on('page', (opened) => collect(opened, lines));

    const email = uniqueEmail('leaks');
    await signUp(page, { name: 'Lena Leak', email, role: 'laborer' });
    const firstToken = await storedToken(page);
    await tour(page, ['profile-my-applications'], drawn);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('logout-button').click();
    await expect(page.getByTestId('auth-screen')).toBeVisible();

    const sessionIds: string[] = [];
    // Listens before the button is pressed and notes the broker's id as the app hands it to the
    // service, the only place where the test can learn it.
    page.on('request', (req) => {
      if (req.url() === `${API}/auth/session` && req.method() === 'POST') {
        sessionIds.push(String(req.postDataJSON()?.session_id ?? ''));
      }
    });
    // The wait starts before the click; started after it, the popup could already have opened
    // unnoticed.
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('auth-google-btn').click();
    const popup = await popupOpened;
    await popup.getByTestId('broker-email').fill(email);
    await popup.getByTestId('broker-name').fill('Lena Leak');
    await popup.getByTestId('broker-submit').click();
    // Ties the next step to the end of the broker's part; the tab then shows that the app has
    // signed in.
    await popup.waitForEvent('close');
    await expect(page.getByTestId('tab-profile')).toBeVisible();
    // Read again because the second sign-in may bring a different token; both are searched for
    // below.
    const secondToken = await storedToken(page);
    await tour(page, [], drawn);

    // Exactly one exchange is expected. An id missing from the request is noted as empty and fails
    // the length check that follows.
    expect(sessionIds).toHaveLength(1);
    expect(sessionIds[0].length).toBeGreaterThan(10);
    const secrets = [firstToken, secondToken, ACCOUNT_PASSWORD, sessionIds[0]];
    expect(leaked(lines, secrets)).toEqual([]);
    expect(leaked(drawn, secrets)).toEqual([]);
  });
});
