/*
 * Takes accounts through sign-up, sign-in, sign-out, language choice, the inbox badge and the
 * Google window, checking what the screen shows along with what the browser sends and stores.
 * Tests that register someone, try wrong passwords or count messages use accounts of their own, so
 * reruns and other journeys don't disturb them; the rest sign in as the demo users. Where a press
 * opens a dialog or a window, the wait for it starts before the press, because a wait begun later
 * could miss it.
 */
import { expect, test } from '@playwright/test';

import {
  ACCOUNT_PASSWORD,
  API,
  DANA,
  DEMO_PASSWORD,
  LUIS,
  fillAuth,
  asUser,
  newAccount,
  nextDialog,
  signIn,
  signUp,
  uniqueEmail,
} from './helpers';

test.describe('sign-up', () => {
  test('a laborer signs up and lands on the dashboard tab', async ({ page }) => {
    // The address has to be new on each run, since the service refuses one that is already
    // registered.
    await signUp(page, { name: 'Rosa Elena Díaz', email: uniqueEmail('rosa'), role: 'laborer' });
    await expect(page.getByTestId('tab-home')).toContainText('Dashboard');
    await page.getByTestId('tab-profile').click();
    const profile = page.getByTestId('profile-page');
    await expect(profile).toContainText('Rosa Elena Díaz');
    await expect(profile).toContainText('Laborer (looking for work)');
    await expect(page.getByTestId('profile-my-applications')).toBeVisible();
    // Checked after a laborer's own button is visible, so the zero means the hirer's button is
    // left out and not that the profile is still loading.
    await expect(page.getByTestId('profile-post-job')).toHaveCount(0);
  });

  test('a hirer signs up and lands on the worker search tab', async ({ page }) => {
    await signUp(page, { name: 'Tom Becker', email: uniqueEmail('tom'), role: 'hirer' });
    // The home tab keeps one identifier for both roles; its label is what tells a hirer's home
    // from a laborer's.
    await expect(page.getByTestId('tab-home')).toContainText('Find Workers');
    await page.getByTestId('tab-profile').click();
    await expect(page.getByTestId('profile-page')).toContainText('Hirer (looking to hire)');
    for (const id of [
      'profile-post-job',
      'profile-my-jobs',
      'profile-pricing',
      'profile-referrals',
    ]) {
      await expect(page.getByTestId(id)).toBeVisible();
    }
  });

  test('without the terms ticked the agreement dialog shows and nothing is sent', async ({
    page,
  }) => {
    // Listening starts before the page loads, so the empty list at the end covers the load, the
    // submit press and the Google press alike.
    const sent: string[] = [];
    page.on('request', (req) => {
      if (req.url().startsWith(API)) sent.push(req.url());
    });
    await page.goto('/signup');
    await fillAuth(page, {
      'auth-name-input': 'No Terms',
      'auth-email-input': uniqueEmail('noterms'),
      'auth-password-input': 'long enough password',
    });
    const dialog = nextDialog(page);
    await page.getByTestId('auth-submit-btn').click();
    expect(await dialog).toBe(
      'You must agree to the Terms of Use and Privacy Policy to create an account.',
    );
    // The Google button needs the same agreement: it must show the dialog without opening a
    // window.
    const popups: unknown[] = [];
    page.on('popup', (p) => popups.push(p));
    const second = nextDialog(page);
    await page.getByTestId('auth-google-btn').click();
    expect(await second).toContain('Terms of Use');
    expect(sent).toEqual([]);
    expect(popups).toEqual([]);
  });

  test('an e-mail already registered shows the service detail', async ({ page }) => {
    await page.goto('/signup');
    await fillAuth(page, {
      'auth-name-input': 'Luis Again',
      'auth-email-input': LUIS.email,
      'auth-password-input': 'long enough password',
    });
    // With the terms ticked the agreement dialog stays out of the way, and the request reaches the
    // service to be refused.
    await page.getByTestId('auth-agree-checkbox').click();
    const dialog = nextDialog(page);
    await page.getByTestId('auth-submit-btn').click();
    expect(await dialog).toMatch(/already/i);
    // A refusal must not clear the form, so the person can change the e-mail without typing the
    // rest again.
    await expect(page.getByTestId('auth-name-input')).toHaveValue('Luis Again');
  });
});

test.describe('sign-in', () => {
  test('the demo hirer signs in', async ({ page }) => {
    await signIn(page, DANA.email);
    await expect(page.getByTestId('tab-home')).toContainText('Find Workers');
  });

  test('Return moves from the e-mail to the password and signs in; the form is one a password manager fills', async ({
    page,
  }) => {
    await page.goto('/login');
    const email = page.getByTestId('auth-email-input');
    const password = page.getByTestId('auth-password-input');
    await expect(email).toHaveAttribute('autocomplete', 'email');
    await expect(password).toHaveAttribute('autocomplete', 'current-password');
    await expect(page.locator('form').locator('input[type="password"]')).toHaveCount(1);
    await email.click();
    // Keys go to whichever field has the focus. The password is typed later without a click, so it
    // lands in the right field only because Enter moved the focus there.
    await page.keyboard.type(DANA.email);
    await page.keyboard.press('Enter');
    await expect(password).toBeFocused();
    const logins: string[] = [];
    page.on('request', (req) => {
      // Counting only POSTs leaves out the preflight a browser may send to the same address.
      if (req.method() === 'POST' && req.url().endsWith('/api/auth/login')) logins.push(req.url());
    });
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    // A second Enter straight after the first stands for an impatient double press; the count
    // below must still be one.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('tab-home')).toContainText('Find Workers');
    expect(logins).toHaveLength(1);
    // A form the browser submits by itself would reload the page with its fields in the address,
    // so an empty query shows the app handled the submit.
    expect(new URL(page.url()).search).toBe('');
  });

  test('a wrong password shows the service detail in a dialog and keeps the form', async ({
    page,
    request,
  }) => {
    // An account of its own: wrong passwords count against the e-mail they are tried for.
    const hirer = await newAccount(request, 'Wren Mistype', 'hirer');
    // Asks the service directly first, to learn its wording for this refusal. The dialog is then
    // compared with that reply and not with a text copied into the test.
    const reply = await request.post(`${API}/auth/login`, {
      data: { email: hirer.email, password: 'not the password' },
    });
    expect(reply.status()).toBe(401);
    const { detail } = await reply.json();

    await page.goto('/login');
    await fillAuth(page, {
      'auth-email-input': hirer.email,
      'auth-password-input': 'not the password',
    });
    const dialog = nextDialog(page);
    await page.getByTestId('auth-submit-btn').click();
    expect(await dialog).toBe(detail);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('auth-email-input')).toHaveValue(hirer.email);
  });

  test('the guard keeps a signed-out user out of the tabs', async ({ page }) => {
    for (const path of ['/profile', '/inbox', '/jobs', '/']) {
      // Each `goto` is a full page load, so the guard is tried from a cold start on every path.
      await page.goto(path);
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByTestId('auth-screen')).toBeVisible();
    }
  });

  test('signing out ends on the sign-in screen and forgets the token', async ({ page }) => {
    await signIn(page, DANA.email);
    // The token is stored as JSON, hence the quotes around it; the pattern also rejects an empty
    // one.
    expect(await page.evaluate(() => localStorage.getItem('vornak_token'))).toMatch(/^".+"$/);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('logout-button').click();
    await expect(page).toHaveURL(/\/login$/);
    // This read does not retry, so the token must already be gone when the sign-in address shows.
    expect(await page.evaluate(() => localStorage.getItem('vornak_token'))).toBeNull();
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('a signed-in user is kept signed in across a reload', async ({ page }) => {
    await signIn(page, LUIS.email, DEMO_PASSWORD);
    // A reload drops everything held in memory, so the session has to come back from what the
    // browser stored.
    await page.reload();
    await expect(page.getByTestId('tab-profile')).toBeVisible();
    // The guard works the other way too: a signed-in user who opens the sign-in address gets the
    // tabs.
    await page.goto('/login');
    await expect(page.getByTestId('tab-profile')).toBeVisible();
  });
});

test.describe('language', () => {
  test('the toggle relabels the screen and survives a reload', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByTestId('auth-submit-btn')).toContainText('SIGN IN');
    await page.getByTestId('lang-toggle').click();
    await expect(page.getByTestId('auth-submit-btn')).toContainText('INICIAR SESIÓN');
    await expect(page.getByTestId('auth-switch-link')).toContainText('¿No tienes cuenta?');
    // Read once, without retrying, after the Spanish label has appeared. The value is JSON, so the
    // quotes are part of it.
    expect(await page.evaluate(() => localStorage.getItem('vornak_lang'))).toBe('"es"');
    await page.reload();
    await expect(page.getByTestId('auth-submit-btn')).toContainText('INICIAR SESIÓN');
    await page.getByTestId('lang-toggle').click();
    await expect(page.getByTestId('auth-submit-btn')).toContainText('SIGN IN');
  });

  test('the tab titles follow the language', async ({ page }) => {
    await signIn(page, LUIS.email);
    await page.getByTestId('tab-profile').click();
    // The home tab stays mounted behind the profile tab with a toggle of its own.
    await page.getByTestId('profile-page').getByTestId('lang-toggle').click();
    // The toggle pressed sits inside the profile page, while these titles are outside it: the
    // change has to reach the whole app.
    await expect(page.getByTestId('tab-home')).toContainText('Panel');
    await expect(page.getByTestId('tab-inbox')).toContainText('Mensajes');
    await expect(page.getByTestId('logout-button')).toContainText('Salir');
  });
});

test('the inbox badge shows the unread count the service reports', async ({ page, request }) => {
  // A laborer of its own with three unread messages: the demo users' counts change as other
  // journeys read their threads.
  const hirer = await newAccount(request, 'Bea Unread', 'hirer');
  // A new account starts with no messages of its own, so the three sent below are the whole count.
  const laborer = await newAccount(request, 'Tomás Unread', 'laborer');
  // Writing first in a direct thread takes a running pass.
  const pass = await request.post(`${API}/test/plans`, {
    data: { email: hirer.email, pass: true },
  });
  // Stops here if the pass was not granted, instead of failing later on a message or a missing
  // badge.
  expect(pass.ok()).toBe(true);
  const made = await request.post(`${API}/test/chat/threads`, {
    data: { hirer_email: hirer.email, laborer_email: laborer.email, origin: 'direct' },
  });
  expect(made.status()).toBe(201);
  const { thread_id: threadId } = await made.json();
  // Sent one at a time and before the laborer signs in, so the count is already three when the app
  // first asks for it.
  for (const body of ['Hola', 'Are you free Monday?', 'Call me']) {
    await asUser(request, hirer, 'POST', `/chat/threads/${threadId}/messages`, { body });
  }
  await signIn(page, laborer.email, ACCOUNT_PASSWORD);
  await expect(page.getByTestId('tab-inbox')).toContainText('3');
});

test('Google sign-up and sign-in through the broker page', async ({ page }) => {
  const email = uniqueEmail('google');
  await page.goto('/signup');
  // The role is chosen before the window opens and has to survive the trip: the worker search at
  // the end shows the account was made as a hirer.
  await page.getByTestId('auth-role-hirer-btn').click();
  await page.getByTestId('auth-agree-checkbox').click();
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('auth-google-btn').click();
  const popup = await popupPromise;
  await popup.getByTestId('broker-email').fill(email);
  await popup.getByTestId('broker-name').fill('Gina Google');
  await popup.getByTestId('broker-submit').click();
  // The window closes by itself once the broker form is sent; the signed-in app is then expected
  // in the page that opened it.
  await popup.waitForEvent('close');
  await expect(page.getByTestId('tab-home')).toContainText('Find Workers');
  await page.getByTestId('tab-profile').click();
  await expect(page.getByTestId('profile-page')).toContainText('Gina Google');

  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);
  const again = page.waitForEvent('popup');
  // Same e-mail, this time from the sign-in screen: no role is picked and no terms are ticked,
  // since the account exists.
  await page.getByTestId('auth-google-btn').click();
  const popup2 = await again;
  await popup2.getByTestId('broker-email').fill(email);
  await popup2.getByTestId('broker-name').fill('Gina Google');
  await popup2.getByTestId('broker-submit').click();
  await popup2.waitForEvent('close');
  await expect(page.getByTestId('tab-profile')).toBeVisible();
});
