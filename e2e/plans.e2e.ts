/*
 * Tests buying and cancelling plans, and earning referral credit, from the button on the screen to
 * the result. A purchase runs in a popup: visit presses the plan button, finishes the popup's page
 * and returns once it has closed, and the test then checks the buttons and, through planStatus,
 * the service itself. The pricing screen must be open before visit is called, since plan looks for
 * its buttons there. The referral tests pass a link from one account to another in a separate
 * context, then take the Share button down both of its paths by changing the browser's share
 * function.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import {
  ACCOUNT_PASSWORD,
  API,
  fillAuth,
  newAccount,
  nextDialog,
  signIn,
  signUp,
  uniqueEmail,
} from './helpers';
import { SERVICE_ORIGIN, WEB_ORIGIN } from './ports';

// The worker search's banner button shares the pass button's identifier, and the tabs stay
// mounted under the plans screen, so plan buttons are looked up inside the plans screen.
const plan = (page: Page, id: string) => page.getByTestId('pricing-page').getByTestId(id);

/**
 * Needs a signed-in page with the tab bar in reach. Waiting for the screen matters because plan
 * searches inside it.
 */
async function openPricing(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-pricing').click();
  await expect(page.getByTestId('pricing-page')).toBeVisible();
}

/**
 * Presses a plan button, finishes the page that opens in the popup with its button, and waits
 * for the popup to close itself, as the done page does.
 */
async function visit(page: Page, button: string, action: 'checkout-pay' | 'portal-cancel') {
  // Listening starts before the click; a popup that opened first would be missed and the wait
  // would run out.
  const popupOpened = page.waitForEvent('popup');
  await plan(page, button).click();
  const popup = await popupOpened;
  // The whole visit is busy: no plan button can be pressed while the page is open.
  await expect(plan(page, 'buy-pass-btn')).toBeDisabled();
  // Set up before the button is pressed for the same reason: the popup can close itself right
  // after the click.
  const closed = popup.waitForEvent('close');
  await popup.getByTestId(action).click();
  await closed;
}

/**
 * Asks the service with the page's own token, so the result does not depend on what the screen has
 * drawn.
 */
async function planStatus(page: Page, path: '/subscriptions/status' | '/hiring-pass/status') {
  // The token is stored as JSON text, so it is parsed to drop the quotes. The fallback is JSON
  // too, which keeps the parse from throwing when the key is missing.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('vornak_token') ?? '""'));
  const reply = await page.request.get(`${API}${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).active as boolean;
}

test.describe('plans', () => {
  test('a hirer buys a 24-hour pass on the checkout page and sees it active', async ({ page }) => {
    await signUp(page, { name: 'Pat Quinlan', email: uniqueEmail('pass'), role: 'hirer' });
    await openPricing(page);
    // The locator is looked up again at each use, so the same constant sees the button before and
    // after the purchase.
    const passButton = plan(page, 'buy-pass-btn');
    await expect(passButton).toHaveText('BUY HIRING PASS');
    await expect(passButton).toBeEnabled();

    await visit(page, 'buy-pass-btn', 'checkout-pay');
    await expect(passButton).toHaveText('HIRING PASS ACTIVE');
    await expect(passButton).toBeDisabled();
    // The pass and Plus are separate plans: holding the first leaves the second on sale.
    await expect(plan(page, 'buy-plus-btn')).toBeEnabled();
    expect(await planStatus(page, '/hiring-pass/status')).toBe(true);
    // Still active after leaving the screen and coming back.
    await page.getByText('Back').click();
    await page.getByTestId('profile-pricing').click();
    await expect(plan(page, 'buy-pass-btn')).toHaveText('HIRING PASS ACTIVE');

    // The worker search takes the pass from its next search.
    await page.getByText('Back').click();
    await page.getByTestId('tab-home').click();
    await page.getByTestId('search-apply-btn').click();
    await expect(page.getByTestId('pass-banner')).toContainText('HIRING PASS ACTIVE');
  });

  test('a hirer subscribes to Plus, then cancels it on the management page', async ({ page }) => {
    await signUp(page, { name: 'Morgan Hale', email: uniqueEmail('plus'), role: 'hirer' });
    await openPricing(page);

    await visit(page, 'buy-plus-btn', 'checkout-pay');
    await expect(plan(page, 'manage-sub-btn')).toBeEnabled();
    // The manage button takes the place of the buy button, so after buying one is there and the
    // other is gone. Cancelling below swaps them back.
    await expect(plan(page, 'buy-plus-btn')).toHaveCount(0);
    expect(await planStatus(page, '/subscriptions/status')).toBe(true);

    await visit(page, 'manage-sub-btn', 'portal-cancel');
    await expect(plan(page, 'buy-plus-btn')).toBeEnabled();
    await expect(plan(page, 'manage-sub-btn')).toHaveCount(0);
    expect(await planStatus(page, '/subscriptions/status')).toBe(false);
  });

  test('a laborer gets the hirers-only alert and no page opens', async ({ page }) => {
    await signUp(page, { name: 'Lena Ortiz', email: uniqueEmail('lab'), role: 'laborer' });
    await page.goto('/pricing');
    // Recording starts before the click, and the list is read after the alert has come up, so a
    // popup opened before the alert would be in it.
    const popups: unknown[] = [];
    page.on('popup', (popup) => popups.push(popup));
    const dialog = nextDialog(page);
    await plan(page, 'buy-plus-btn').click();
    expect(await dialog).toBe('Hirers only');
    expect(popups).toEqual([]);
  });
});

test.describe('referrals', () => {
  // The tests read the clipboard back to compare it with the link, which the browser allows a page
  // to do with these permissions.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('a copied referral link signs a hirer up, whose Plus purchase credits the referrer', async ({
    page,
    browser,
  }) => {
    await signUp(page, { name: 'Rita Alvarez', email: uniqueEmail('referrer'), role: 'laborer' });
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-referrals').click();
    // textContent can give null, so both values fall back to a string and the comparison below
    // works on plain text.
    const link = (await page.getByTestId('referral-link').textContent()) ?? '';
    const code = (await page.getByTestId('referral-code').textContent()) ?? '';
    expect(link).toBe(`${SERVICE_ORIGIN}/signup?ref=${code}`);
    await expect(page.getByText('No referrals yet', { exact: false })).toBeVisible();

    const copied = nextDialog(page);
    await page.getByTestId('referral-copy-link').click();
    expect(await copied).toBe('Copied!');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    // The friend follows the link in a browser of their own.
    const friendContext = await browser.newContext();
    const friend = await friendContext.newPage();
    await friend.goto(link);
    // The link points at the service, which sends the visitor on to the web build with the code
    // kept. With the default ports that is from 18787 to 18788.
    await expect(friend).toHaveURL(`${WEB_ORIGIN}/signup?ref=${code}`);
    await fillAuth(friend, {
      'auth-name-input': 'Sam Okafor',
      'auth-email-input': uniqueEmail('referee'),
      'auth-password-input': ACCOUNT_PASSWORD,
    });
    await friend.getByTestId('auth-role-hirer-btn').click();
    await friend.getByTestId('auth-agree-checkbox').click();
    await friend.getByTestId('auth-submit-btn').click();
    // The tab bar shows that the sign-up has gone through, so the referrer's screen can be opened
    // again to look for the new entry.
    await expect(friend.getByTestId('tab-profile')).toBeVisible();

    // Signed up but no Plus yet: pending.
    await page.getByText('Back').click();
    await page.getByTestId('profile-referrals').click();
    await expect(page.getByTestId('referrals-page')).toContainText('Sam Okafor');
    await expect(page.getByTestId('referrals-page')).toContainText('Signed up');

    await openPricing(friend);
    await visit(friend, 'buy-plus-btn', 'checkout-pay');
    // Wait for Plus to show as active before closing the friend's browser, so the purchase is
    // complete when the referrer looks.
    await expect(plan(friend, 'manage-sub-btn')).toBeVisible();
    await friendContext.close();

    await page.getByText('Back').click();
    await page.getByTestId('profile-referrals').click();
    const screen = page.getByTestId('referrals-page');
    await expect(screen).toContainText('Earned');
    await expect(screen).toContainText('$5');
    // The $5 just earned and the $20 still to go put the payout limit at $25.
    await expect(screen).toContainText('$20 more to unlock payout');
  });

  test.describe('Share', () => {
    // Signs a new laborer in, opens the referrals screen and returns the link shown there. Init
    // scripts must be added before this call, because they run when a page loads, not on one
    // already open.
    async function openReferrals(page: Page, name: string, request: APIRequestContext) {
      const who = await newAccount(request, name, 'laborer');
      await signIn(page, who.email, ACCOUNT_PASSWORD);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile-referrals').click();
      await expect(page.getByTestId('referral-link')).toBeVisible();
      return (await page.getByTestId('referral-link').textContent()) ?? '';
    }

    test('in a desktop browser without a share sheet copies the link and says so', async ({
      page,
      request,
    }) => {
      await page.addInitScript(() => {
        // The share function lives on the prototype, so deleting it there makes navigator.share
        // undefined for the app.
        delete (Navigator.prototype as { share?: unknown }).share;
      });
      const link = await openReferrals(page, 'Sol Share', request);
      const copied = nextDialog(page);
      await page.getByTestId('referral-share-btn').click();
      expect(await copied).toBe('Copied!');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    });

    test('in a browser with a share sheet hands it the message and copies nothing', async ({
      page,
      request,
    }) => {
      await page.addInitScript(() => {
        const shared: unknown[] = [];
        Object.assign(window, { shared });
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          // Resolves to undefined, as the real share does, so the app sees a share that succeeded.
          value: async (data: unknown) => void shared.push(data),
        });
      });
      const link = await openReferrals(page, 'Sami Sheet', request);
      const dialogs: string[] = [];
      // Once a dialog listener is attached, Playwright no longer dismisses dialogs by itself.
      // Without the accept, an alert would block the page.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      await page.getByTestId('referral-share-btn').click();
      // The click can return before the app has called share, so the array is polled. It must hold
      // exactly one entry, with the link inside the text.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
        .toEqual([
          {
            title: 'Vornak — find day labor fast',
            text: `Join me on Vornak. Sign up with my link and get $5 off your first Zizir Oroz subscription: ${link}`,
          },
        ]);
      // Read after the share has arrived: an empty list means no 'Copied!' alert had come up by
      // then.
      expect(dialogs).toEqual([]);
    });
  });
});
