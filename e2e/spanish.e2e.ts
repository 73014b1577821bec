// The app in Spanish asks the service for Spanish on every request, and the reasons the service
// gives show as it wrote them. Each journey signs in or fails to with an account of its own: wrong
// passwords lock an e-mail after five.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import {
  API,
  ACCOUNT_PASSWORD,
  asUser,
  gate,
  newAccount,
  nextDialog,
  startSession,
  typeInto,
} from './helpers';

/** The Accept-Language of every request the page sends to the service from now on. */
function languagesAsked(page: Page): string[] {
  // The caller gets this same array at once and it keeps filling as requests go out, so it must be
  // read after the steps of interest. Requests sent before the call are not in it.
  const asked: string[] = [];
  page.on('request', (req) => {
    // A preflight is the browser's own; it carries none of the app's headers.
    if (req.url().startsWith(API) && req.method() !== 'OPTIONS') {
      // A request without the header is recorded as '(none)', so it fails a comparison with 'en'
      // or 'es' instead of going unnoticed.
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
    // The added '!' makes the password wrong. The journey fails twice with it, which stays below
    // the five that lock the e-mail.
    await typeInto(page.getByTestId('auth-password-input'), `${ACCOUNT_PASSWORD}!`);

    let dialog = nextDialog(page);
    await page.getByTestId('auth-password-input').press('Enter');
    expect(await dialog).toBe('Incorrect email or password');

    await page.getByTestId('lang-toggle').click();
    // The second attempt waits until the page is marked as Spanish; pressing Enter earlier could
    // still send 'en'.
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // Each nextDialog call stands for one dialog, so a new one is needed before the second press.
    dialog = nextDialog(page);
    await page.getByTestId('auth-password-input').press('Enter');
    expect(await dialog).toBe('Correo o contraseña incorrectos');
    await expect(page).toHaveURL(/\/login$/);
    // The exact list also fixes the number of requests: one for each press of Enter, and none from
    // opening the page or switching the language.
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
    // Three digits are enough to be refused, and the search is sent only when the button is
    // pressed.
    await typeInto(page.getByTestId('filter-zip'), '787');
    const dialog = nextDialog(page);
    await page.getByTestId('search-apply-btn').click();
    expect(await dialog).toBe('Escribe un código postal de 5 dígitos');
    // From the start-up check of the saved sign-in on, nothing asked in English.
    expect(asked.length).toBeGreaterThan(0);
    // The length check above is needed: with no requests recorded, this filter would give an empty
    // list and pass without proving anything.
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
    // The same '787' gets a different sentence here than on the worker search, so each form's
    // reason is compared on its own.
    expect(await dialog).toBe('El código postal debe tener 5 dígitos');
  });
});

// A request that never reaches the service has no reason of the service's to show: the screen's
// own text stands in for it, and a Spanish reader gets it in Spanish.
test.describe('failures with no reason from the service, in Spanish', () => {
  test('a worker whose application is cut off gets the Spanish alert and keeps the sheet', async ({
    page,
    request,
  }) => {
    // The two accounts do not depend on each other, so they are created side by side.
    const [worker, hirer] = await Promise.all([
      newAccount(request, 'Lucía Envío', 'laborer'),
      newAccount(request, 'Marta Publica', 'hirer'),
    ]);
    // The hirer's plans are set through the service's test route, which spares the journey a
    // checkout in the browser.
    const plans = await request.post(`${API}/test/plans`, {
      data: { email: hirer.email, pass: true, plus: true },
    });
    expect(plans.ok()).toBe(true);
    // The job is posted through the service as the hirer; the browser is only ever signed in as
    // the worker.
    const job = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      title: 'Limpieza de canaletas',
      industry: 'cleaning',
      employment_type: 'day_labor',
      zip_code: '97201',
      rate_type: 'hourly',
      rate_amount: 22,
    });
    // Only this job's apply address is cut off. The job page and the sign-in check still reach the
    // service, so the sheet can open normally.
    await page.route(`${API}/jobs/${job.job_id}/apply`, (route) =>
      route.abort('internetdisconnected'),
    );
    await startSession(page, worker, 'es');
    await page.goto(`/job/${job.job_id}`);
    await page.getByTestId('apply-btn').click();
    await typeInto(page.getByTestId('apply-cover'), 'Tengo escalera propia.');
    const dialog = nextDialog(page);
    await page.getByTestId('apply-submit').click();
    expect(await dialog).toBe('No se pudo enviar la aplicación');
    await expect(page.getByTestId('apply-modal')).toBeVisible();
    // The typed text must survive the failure, so that the worker can send it again without
    // rewriting it.
    await expect(page.getByTestId('apply-cover')).toHaveValue('Tengo escalera propia.');
    await expect(page).toHaveURL(new RegExp(`/job/${job.job_id}$`));
  });

  test('a hirer whose search or chat start is cut off gets the Spanish alert; a chat start sent in English keeps the English one after a switch', async ({
    page,
    request,
  }) => {
    const hirer = await newAccount(request, 'Pilar Busca', 'hirer');
    const plans = await request.post(`${API}/test/plans`, {
      data: { email: hirer.email, pass: true },
    });
    expect(plans.ok()).toBe(true);
    await startSession(page, hirer, 'es');
    await page.goto('/');
    await expect(page.getByTestId('hirer-search-page')).toBeVisible();
    // A locator is looked up again at each use, so this means the first contact button on screen
    // at that moment, not one fixed element.
    const contact = page.locator('[data-testid^="contact-btn-"]').first();
    await expect(contact).toBeVisible();

    // The route is cut only after the first list has arrived, since the contact button used
    // further down comes from that list.
    await page.route(`${API}/laborers**`, (route) => route.abort('internetdisconnected'));
    let dialog = nextDialog(page);
    await page.getByTestId('search-apply-btn').click();
    expect(await dialog).toBe('La búsqueda falló');
    // Lifted before the chat part, so that any later search works and the next alert can only come
    // from the chat start.
    await page.unroute(`${API}/laborers**`);

    // Sent in English, held while the person switches to Spanish, then cut off: the alert is
    // in the language on screen when the press sent it.
    await page.getByTestId('lang-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The gate holds the chat request open: the route handler waits on held, and calling release
    // lets it go on to the abort.
    const { opened: held, open: release } = gate();
    await page.route(`${API}/chat/start`, async (route) => {
      // The preflight must pass, or the browser would never send the real request that is to be
      // held.
      if (route.request().method() === 'OPTIONS') return route.continue();
      await held;
      await route.abort('internetdisconnected');
    });
    await contact.click();
    // The disabled button shows that the press has been taken up and is still waiting. Without
    // this check the language could change before the press is handled, and the alert's language
    // would prove nothing.
    await expect(contact).toBeDisabled();
    await page.getByTestId('lang-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    // Listening starts before the release, because the abort may raise the alert at once.
    dialog = nextDialog(page);
    release();
    // The page is in Spanish by now, yet the English text is expected, as English was on screen at
    // the press.
    expect(await dialog).toBe('Could not start chat');
    await expect(page).toHaveURL(/\/$/);
    // Once the failure is handled the button works again, so the hirer can retry.
    await expect(contact).toBeEnabled();
  });

  test('an inbox whose first load is cut off says why in Spanish, and Retry brings it', async ({
    page,
    request,
  }) => {
    const worker = await newAccount(request, 'Rafael Bandeja', 'laborer');
    // The route is set before the page opens, so the inbox's very first load fails and there is no
    // earlier list to fall back on.
    await page.route(`${API}/chat/threads`, (route) => route.abort('internetdisconnected'));
    await startSession(page, worker, 'es');
    await page.goto('/inbox');
    // The search is limited to the inbox page, so a load-failed block on another mounted screen
    // cannot be taken for this one.
    const failed = page.getByTestId('inbox-page').getByTestId('load-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('No se pudo cargar');
    await expect(failed.getByTestId('load-failed-reason')).toHaveText(
      'No se pudo conectar con el servicio. Revisa tu conexión.',
    );
    // The pattern ignores case, so the label passes whether it is shown as 'Reintentar' or in
    // capitals.
    await expect(failed.getByTestId('load-failed-retry')).toHaveText(/reintentar/i);

    // The connection has to be restored before Retry is pressed; otherwise the new load would be
    // cut off as well and the failure would stay.
    await page.unroute(`${API}/chat/threads`);
    await failed.getByTestId('load-failed-retry').click();
    await expect(page.getByTestId('inbox-page').getByTestId('load-failed')).toHaveCount(0);
  });
});
