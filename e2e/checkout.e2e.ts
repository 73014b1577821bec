// The checkout window in a browser that blocks windows a page opens on its own, as every normal
// browser does. Playwright turns that blocking off for its Chromium; these journeys put it back.
import { expect, test } from '@playwright/test';
import type { Page, Route } from '@playwright/test';

import { API, gate, newAccount, nextDialog, startSession } from './helpers';
import { WEB_ORIGIN } from './ports';

test.use({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({ ...launchOptions, ignoreDefaultArgs: ['--disable-popup-blocking'] }),
    { scope: 'worker' },
  ],
});

const CHECKOUT = `${API}/payments/checkout`;
const CORS = { 'access-control-allow-origin': WEB_ORIGIN };

// The worker search's banner button shares the pass button's identifier, so plan buttons are
// looked up inside the plans screen.
const plan = (page: Page, id: string) => page.getByTestId('pricing-page').getByTestId(id);

async function openPricing(page: Page, name: string) {
  const hirer = await newAccount(page.request, name, 'hirer');
  await startSession(page, hirer, 'en');
  await page.goto('/pricing');
  await expect(plan(page, 'buy-pass-btn')).toBeEnabled();
}

/** The checkout request's POST goes to `answer`; its preflight to the real service. */
async function onCheckout(page: Page, answer: (route: Route) => Promise<void>) {
  await page.route(CHECKOUT, (route) =>
    route.request().method() === 'POST' ? answer(route) : route.fallback(),
  );
}

test('a checkout reply that comes after the press has gone stale still opens the page', async ({
  page,
}) => {
  await openPricing(page, 'Vera Lindqvist');
  const dialogs: string[] = [];
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.dismiss();
  });
  const { opened: requestArrived, open: arrived } = gate();
  const { opened: released, open: release } = gate();
  await onCheckout(page, async (route) => {
    arrived();
    await released;
    await route.continue();
  });

  const popupOpened = page.waitForEvent('popup', { timeout: 15_000 });
  await plan(page, 'buy-pass-btn').click();
  await requestArrived;
  // The reply is held until the browser no longer counts the press as fresh: from then on it
  // refuses to open a window for this page.
  await page.waitForFunction(() => !navigator.userActivation.isActive);
  release();

  const popup = await popupOpened;
  await popup.waitForURL(/\/checkout\//);
  await expect(plan(page, 'buy-plus-btn')).toBeDisabled();
  const closed = popup.waitForEvent('close');
  await popup.getByTestId('checkout-pay').click();
  await closed;
  await expect(plan(page, 'buy-pass-btn')).toHaveText('HIRING PASS ACTIVE');
  expect(dialogs).toEqual([]);
});

// [what goes wrong, how the service answers the checkout request, the alert]
const FAILURES: [string, (route: Route) => Promise<void>, string][] = [
  [
    'a refused checkout',
    (route) =>
      route.fulfill({ status: 409, json: { detail: 'Checkout is paused' }, headers: CORS }),
    'Checkout is paused',
  ],
  [
    'an address the browser cannot parse ("http://[")',
    (route) => route.fulfill({ json: { url: 'http://[' }, headers: CORS }),
    'Failed',
  ],
  [
    'an address with no host after the "@" ("https://@")',
    (route) => route.fulfill({ json: { url: 'https://@' }, headers: CORS }),
    'Failed',
  ],
  [
    'an address that is not a web page',
    (route) => route.fulfill({ json: { url: 'javascript:alert(1)' }, headers: CORS }),
    'Failed',
  ],
];

for (const [what, answer, alert] of FAILURES) {
  test(`${what}: the alert, and no window is left behind`, async ({ page }) => {
    await openPricing(page, 'Wren Okoro');
    const windows: Page[] = [];
    page.context().on('page', (opened) => windows.push(opened));
    await onCheckout(page, answer);

    const dialog = nextDialog(page);
    await plan(page, 'buy-pass-btn').click();
    expect(await dialog).toBe(alert);
    for (const opened of windows) await expect.poll(() => opened.isClosed()).toBe(true);
    expect(page.context().pages()).toEqual([page]);
    await expect(plan(page, 'buy-pass-btn')).toBeEnabled();
    await expect(plan(page, 'buy-pass-btn')).toHaveText('BUY HIRING PASS');
  });
}
