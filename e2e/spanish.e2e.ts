// The app in Spanish asks the service for Spanish on every request, and the reasons the service
// gives show as it wrote them. Each journey signs in or fails to with an account of its own: wrong
// passwords lock an e-mail after five.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { API, ACCOUNT_PASSWORD, newAccount, nextDialog, startSession, typeInto } from './helpers';

/** The Accept-Language of every request the page sends to the service from now on. */
function languagesAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (req) => {
    // A preflight is the browser's own; it carries none of the app's headers.
    if (req.url().startsWith(API) && req.method() !== 'OPTIONS') {
      asked.push(req.headers()['accept-language'] ?? '(none)');
    }
  });
  return asked;
}

test.describe('the service answers in the language on screen', () => {
  test('a wrong password: the English reason, then, switched to Spanish, the Spanish one', async ({
    page,
    request,
  }) => {
    const who = await newAccount(request, 'Elena Clave', 'laborer');
    await startSession(page, null, 'en');
    const asked = languagesAsked(page);
    await page.goto('/login');
    await typeInto(page.getByTestId('auth-email-input'), who.email);
    await typeInto(page.getByTestId('auth-password-input'), `${ACCOUNT_PASSWORD}!`);

    let dialog = nextDialog(page);
    await page.getByTestId('auth-password-input').press('Enter');
    expect(await dialog).toBe('Incorrect email or password');

    await page.getByTestId('lang-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    dialog = nextDialog(page);
    await page.getByTestId('auth-password-input').press('Enter');
    expect(await dialog).toBe('Correo o contraseña incorrectos');
    await expect(page).toHaveURL(/\/login$/);
    expect(asked).toEqual(['en', 'es']);
  });

  test('a hirer back in Spanish: a bad ZIP on the worker search gets the Spanish reason', async ({
    page,
    request,
  }) => {
    const who = await newAccount(request, 'Rosa Busca', 'hirer');
    await startSession(page, who, 'es');
    const asked = languagesAsked(page);
    await page.goto('/');
    await expect(page.getByTestId('hirer-search-page')).toBeVisible();
    await typeInto(page.getByTestId('filter-zip'), '787');
    const dialog = nextDialog(page);
    await page.getByTestId('search-apply-btn').click();
    expect(await dialog).toBe('Escribe un código postal de 5 dígitos');
    // From the start-up check of the saved sign-in on, nothing asked in English.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.filter((lang) => lang !== 'es')).toEqual([]);
  });

  test('a worker back in Spanish: a bad ZIP on the dashboard gets the Spanish reason', async ({
    page,
    request,
  }) => {
    const who = await newAccount(request, 'Tomás Código', 'laborer');
    await startSession(page, who, 'es');
    await page.goto('/');
    await typeInto(page.getByTestId('lf-zip'), '787');
    const dialog = nextDialog(page);
    await page.getByTestId('lf-save-btn').click();
    expect(await dialog).toBe('El código postal debe tener 5 dígitos');
  });
});
