// A returning user's saved sign-in when the service cannot be reached or fails at start, and what
// a signed-out user meets on screens that need an account. The service keeps running for the
// other journeys: its /auth/me is cut off or answered per page.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { translations } from '../i18n/translations';

import {
  API,
  audit,
  formatViolations,
  newAccount,
  pathsOf,
  serviceRequests,
  startSession,
} from './helpers';
import type { Account } from './helpers';
import { WEB_ORIGIN } from './ports';

const ME = `${API}/auth/me`;
const CORS = { 'access-control-allow-origin': WEB_ORIGIN };

/** The next /auth/me requests of this page go nowhere: the service is down for it. */
async function serviceDown(
  page: Page,
  error: 'connectionrefused' | 'aborted' = 'connectionrefused',
) {
  await page.route(ME, (route) => route.abort(error));
}

/** The next /auth/me requests of this page get `status` from the service. */
async function serviceAnswers(page: Page, status: number, detail: string) {
  await page.route(ME, (route) =>
    // The preflight goes to the real service, which allows this origin.
    route.request().method() === 'OPTIONS'
      ? route.fallback()
      : route.fulfill({ status, json: { detail }, headers: CORS }),
  );
}

async function storedToken(page: Page): Promise<string | null> {
  const raw = await page.evaluate(() => localStorage.getItem('vornak_token'));
  return raw === null ? null : (JSON.parse(raw) as string);
}

async function stillValid(page: Page, who: Account): Promise<boolean> {
  const reply = await page.request.get(ME, { headers: { Authorization: `Bearer ${who.token}` } });
  return reply.ok();
}

test.describe('a saved sign-in at start', () => {
  for (const lang of ['en', 'es'] as const) {
    const t = translations[lang];

    test(`the service unreachable (${lang}): the token is kept and the failure screen shows; Retry once it is back opens the tabs`, async ({
      page,
      request,
    }) => {
      const who = await newAccount(request, 'Sara Arranque', 'laborer');
      await startSession(page, who, lang);
      await serviceDown(page);
      await page.goto('/');

      const failed = page.getByTestId('startup-failed');
      await expect(failed).toBeVisible();
      await expect(failed).toContainText(t.startup.title);
      await expect(page.getByTestId('startup-failed-reason')).toHaveText(t.startup.offline);
      await expect(page.getByTestId('startup-retry')).toContainText(t.startup.retry);
      await expect(page.getByTestId('startup-logout')).toContainText(t.startup.logout);
      await expect(page.getByTestId('auth-screen')).toHaveCount(0);
      expect(await storedToken(page)).toBe(who.token);
      const { blocking } = await audit(page, `startup-failed (${lang})`);
      expect(blocking, formatViolations(`startup-failed (${lang})`, blocking)).toEqual([]);

      // Still down: the same screen again, nothing lost.
      await page.getByTestId('startup-retry').click();
      await expect(page.getByTestId('startup-retry')).toBeEnabled();
      await expect(failed).toBeVisible();
      expect(await storedToken(page)).toBe(who.token);

      await page.unroute(ME);
      await page.getByTestId('startup-retry').click();
      await expect(page.getByTestId('tab-profile')).toBeVisible();
      await expect(failed).toHaveCount(0);
      expect(await storedToken(page)).toBe(who.token);
    });
  }

  test('a 500 at start: the token is kept and the reason names the status', async ({
    page,
    request,
  }) => {
    const who = await newAccount(request, 'Omar Fallo', 'hirer');
    await startSession(page, who, 'es');
    await serviceAnswers(page, 500, 'Internal error');
    await page.goto('/profile');
    await expect(page.getByTestId('startup-failed-reason')).toHaveText(
      translations.es.startup.serviceError.replace('{status}', '500'),
    );
    expect(await storedToken(page)).toBe(who.token);

    await page.unroute(ME);
    await page.getByTestId('startup-retry').click();
    // Back on the screen the address asked for.
    await expect(page.getByTestId('profile-page')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('Sign out on the failure screen opens /login and ends the session', async ({
    page,
    request,
  }) => {
    const who = await newAccount(request, 'Lia Salida', 'laborer');
    await startSession(page, who, 'en');
    await serviceDown(page);
    await page.goto('/jobs');
    await page.getByTestId('startup-logout').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    // The service was told too: the token no longer works anywhere.
    expect(await stillValid(page, who)).toBe(false);
  });

  test('a 401 at start signs out: the token is removed and the app opens on /login', async ({
    page,
    request,
  }) => {
    const who = await newAccount(request, 'Ivo Caducado', 'laborer');
    await startSession(page, who, 'en');
    await serviceAnswers(page, 401, 'Session expired');
    await page.goto('/');
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('startup-failed')).toHaveCount(0);
    expect(await storedToken(page)).toBeNull();
  });

  test('a second window whose start-up check is cut off leaves the first one signed in', async ({
    page,
    context,
    request,
  }) => {
    // What the sign-in popup does: it runs the app in the same origin and closes mid-request.
    const who = await newAccount(request, 'Pia Ventana', 'laborer');
    await startSession(page, who, 'en');
    await page.goto('/');
    await expect(page.getByTestId('tab-profile')).toBeVisible();

    const second = await context.newPage();
    await serviceDown(second, 'aborted');
    await second.goto('/');
    await expect(second.getByTestId('startup-failed')).toBeVisible();
    await second.close();

    expect(await storedToken(page)).toBe(who.token);
    await page.reload();
    await expect(page.getByTestId('tab-profile')).toBeVisible();
  });
});

test('after signing out, the browser Back to the plans screen lands on /login', async ({
  page,
  request,
}) => {
  const who = await newAccount(request, 'Nora Atras', 'hirer');
  await startSession(page, who, 'en');
  await page.goto('/pricing');
  await expect(page.getByTestId('pricing-page')).toBeVisible();
  await page.goto('/profile');
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);

  const sent = serviceRequests(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expect(page.getByTestId('pricing-page')).toHaveCount(0);
  // The plans screen never loaded for the signed-out user.
  expect(pathsOf(sent).filter((path) => /\/(subscriptions|hiring-pass)\//.test(path))).toEqual([]);
});

test('after signing out in the app, neither Back nor Forward reopens the plans screen', async ({
  page,
  request,
}) => {
  const who = await newAccount(request, 'Tea Historia', 'hirer');
  await startSession(page, who, 'en');
  await page.goto('/');
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-pricing').click();
  await expect(page.getByTestId('pricing-page')).toBeVisible();
  // Back to the profile with the browser: the plans screen stays in the history, ahead.
  await page.goBack();
  await page.getByTestId('logout-button').click();
  await expect(page).toHaveURL(/\/login$/);

  const sent = serviceRequests(page);
  for (const move of [() => page.goBack(), () => page.goForward(), () => page.goForward()]) {
    await move();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('auth-screen')).toBeVisible();
    await expect(page.getByTestId('pricing-page')).toHaveCount(0);
  }
  expect(pathsOf(sent).filter((path) => /\/(subscriptions|hiring-pass)\//.test(path))).toEqual([]);
});

test("a link opened cold, a screen opened on it and the browser's Back: the linked screen is there again and the app does not start over", async ({
  page,
  request,
}) => {
  const who = await newAccount(request, 'Vera Atras', 'hirer');
  await startSession(page, who, 'en');
  await page.goto('/my-jobs');
  await expect(page.getByTestId('my-jobs-page')).toBeVisible();
  await page.getByTestId('my-jobs-post-btn').click();
  await expect(page.getByTestId('post-job-page')).toBeVisible();

  const sent = serviceRequests(page);
  // My jobs reloads its list on coming back into focus; an app that started over would check
  // the session first.
  const reloaded = page.waitForResponse((res) =>
    new URL(res.url()).pathname.endsWith('/jobs/mine'),
  );
  await page.goBack();
  await reloaded;
  await expect(page).toHaveURL(/\/my-jobs$/);
  await expect(page.getByTestId('my-jobs-page')).toBeVisible();
  expect(pathsOf(sent).filter((path) => path.endsWith('/auth/me'))).toEqual([]);
});
