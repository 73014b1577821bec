/*
 * Drives the sign-in, sign-up, Google and checkout pages in a browser and checks that each
 * protection both holds and is explained to the person. Refusals are read from the dialogs the
 * page opens, while direct API requests prepare accounts and confirm what the service recorded.
 * Each test uses accounts of its own, so a lock or a purchase in one does not reach another. Waits
 * for dialogs, popups and closings start before the click that causes them.
 */
import { expect, test } from '@playwright/test';

import {
  ACCOUNT_PASSWORD,
  API,
  fillAuth,
  newAccount,
  nextDialog,
  signUp,
  uniqueEmail,
} from './helpers';
import { SERVICE_ORIGIN } from './ports';

test.describe('security', () => {
  test('after five wrong passwords the sign-in shows the service’s reason, even for the right one', async ({
    page,
    request,
  }) => {
    // An account of its own: the lock holds for its e-mail for 15 minutes.
    const account = await newAccount(request, 'Lena Lockout', 'laborer');
    // Guesses 0 to 3 go straight to the API and "wrong guess 4" is typed in the page, making five.
    // The count must therefore follow the e-mail, not the client that sent the guess.
    for (let i = 0; i < 4; i += 1) {
      const reply = await request.post(`${API}/auth/login`, {
        data: { email: account.email, password: `wrong guess ${i}` },
      });
      expect(reply.status()).toBe(401);
    }

    await page.goto('/login');
    await fillAuth(page, {
      'auth-email-input': account.email,
      'auth-password-input': 'wrong guess 4',
    });
    // The fifth failure still gets the ordinary message; the lock shows only on the sixth attempt,
    // made with the right password.
    const fifth = nextDialog(page);
    await page.getByTestId('auth-submit-btn').click();
    expect(await fifth).toBe('Incorrect email or password');

    await page.getByTestId('auth-password-input').fill(ACCOUNT_PASSWORD);
    const locked = nextDialog(page);
    await page.getByTestId('auth-submit-btn').click();
    expect(await locked).toBe('Too many failed sign-ins for this email. Try again in 15 minutes');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('auth-email-input')).toHaveValue(account.email);
    // No stored token proves that the correct password did not sign in behind the dialog.
    expect(await page.evaluate(() => localStorage.getItem('vornak_token'))).toBeNull();
  });

  test('a pasted 100-character name stays whole, and the service says why it is refused', async ({
    page,
  }) => {
    await page.goto('/signup');
    const name = 'N'.repeat(100);
    await page.getByTestId('auth-name-input').click();
    // insertText sends the text as a single input event without key presses, much as a paste does.
    await page.keyboard.insertText(name);
    await expect(page.getByTestId('auth-name-input')).toHaveValue(name);
    await fillAuth(page, {
      'auth-email-input': uniqueEmail('long'),
      'auth-password-input': ACCOUNT_PASSWORD,
    });
    await page.getByTestId('auth-agree-checkbox').click();
    const refused = nextDialog(page);
    await page.getByTestId('auth-submit-btn').click();
    expect(await refused).toBe('Name can be at most 80 characters');
    // The refusal must leave the typed name in the form, so the person can shorten it.
    await expect(page.getByTestId('auth-name-input')).toHaveValue(name);
    await expect(page).toHaveURL(/\/signup$/);
  });

  test('the broker page hands the sign-in back to the app under its page policy', async ({
    page,
  }) => {
    await page.goto('/signup');
    await page.getByTestId('auth-agree-checkbox').click();
    const popupOpened = page.waitForEvent('popup');
    await page.getByTestId('auth-google-btn').click();
    const popup = await popupOpened;
    const blocked: string[] = [];
    // The browser reports policy violations as console messages, so they are gathered while the
    // popup lives and compared after it has closed.
    popup.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await popup.getByTestId('broker-email').fill(uniqueEmail('gina'));
    await popup.getByTestId('broker-name').fill('Gina Policy');
    const closed = popup.waitForEvent('close');
    // The form posts to the page, which sends the browser on to the app's return link.
    await popup.getByTestId('broker-submit').click();
    await closed;
    await expect(page.getByTestId('tab-profile')).toBeVisible();
    expect(blocked).toEqual([]);
  });

  test('the checkout page pays and closes itself under its page policy; another site cannot press Pay', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await signUp(page, { name: 'Cora Policy', email: uniqueEmail('cora'), role: 'hirer' });
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-pricing').click();
    const pricing = page.getByTestId('pricing-page');
    const popupOpened = page.waitForEvent('popup');
    await pricing.getByTestId('buy-pass-btn').click();
    const popup = await popupOpened;
    const popupErrors: string[] = [];
    popup.on('console', (message) => {
      if (message.type() === 'error') popupErrors.push(message.text());
    });
    const closed = popup.waitForEvent('close');
    await popup.getByTestId('checkout-pay').click();
    // Closing is the done page's own script, which runs only if the policy allows it.
    await closed;
    await expect(pricing.getByTestId('buy-pass-btn')).toHaveText('HIRING PASS ACTIVE');
    expect(popupErrors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);

    // A page of another origin posting the same form is turned away and nothing is bought.
    const other = await newAccount(request, 'Otto Elsewhere', 'hirer');
    // A second account is needed because the first now holds an active pass, which would hide
    // whether the foreign post bought one.
    const started = await request.post(`${API}/payments/checkout`, {
      headers: { authorization: `Bearer ${other.token}` },
      data: { origin_url: SERVICE_ORIGIN },
    });
    const { url } = await started.json();
    await page.goto('/metadata.json');
    // The callback runs in the browser and cannot see the test's variables, so the address is
    // passed in. A plain form post is sent across origins without a preflight and navigates the
    // page, so the answer appears in its body.
    await page.evaluate((action) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = action;
      document.body.append(form);
      form.submit();
    }, `${url}/pay`);
    await expect(page.locator('body')).toContainText('This button works only on its own page');
    const status = await request.get(`${API}/hiring-pass/status`, {
      headers: { authorization: `Bearer ${other.token}` },
    });
    // The refusal text alone would not show that nothing was bought, so the service is asked as
    // well.
    expect((await status.json()).active).toBe(false);
    expect(errors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
  });
});
