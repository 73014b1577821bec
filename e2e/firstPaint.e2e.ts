// The page before its script has run: dark with the logo, never white; and once the app draws, only
// the app.
import { expect, test } from '@playwright/test';

const DARK = 'rgb(12, 12, 12)';

test('with no script run, the page is already dark and shows the logo', async ({ page }) => {
  await page.route('**/*.js', (route) => route.abort());
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const logo = page.getByTestId('first-logo');
  await expect(logo).toBeVisible();
  await expect(logo).toHaveAttribute('aria-label', 'Vornak');
  await expect(logo).toHaveText(/^\s*V\s+VORNAK\s*$/);
  for (const where of ['html', 'body']) {
    expect(await page.locator(where).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      DARK,
    );
  }
  // The page's own policy allows this style: nothing was refused.
  expect(errors.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
});

test('once the app has drawn, the first logo is gone and the page stays dark', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expect(page.getByTestId('first-logo')).toBeHidden();
  expect(await page.locator('body').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    DARK,
  );
});
