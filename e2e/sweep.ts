// The robustness sweep: one endpoint at a time answers with every malformed reply while the rest
// of the app talks to fixtures or the real test service. After each reply the page must keep its
// footing: no uncaught error, no error-boundary screen, no blank page, readable texts, a failure
// alert where the person started the request, and a tab bar that still opens another tab.
import { appendFileSync, mkdirSync } from 'node:fs';

import { expect } from '@playwright/test';
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { badReplies, expectedAlert } from './badReplies';
import type { BadReply, Json } from './badReplies';
import { API, DANA, DEMO_PASSWORD, LUIS } from './helpers';
import { SERVICE_PORT, WEB_ORIGIN } from './ports';

export type Who = 'luis' | 'dana' | null;

export type Target = {
  /** "METHOD /path" below /api, with the fixture ids in it. */
  endpoint: string;
  /** The screen that calls it, for the summary. */
  screen: string;
  who: Who;
  /** Where each round starts (a full page load). */
  start: string;
  /** Steps from the start to the request under test; none when the load itself sends it. */
  act?: (page: Page) => Promise<void>;
  good: Json;
  /** Good replies for the other requests the screen needs, by "METHOD /path". */
  fixtures?: Record<string, Json>;
  /** The person started the request, so an error reply must be shown to them. */
  alerts?: boolean;
  /**
   * Error statuses the screen answers by reading again instead of alerting (an offer already
   * answered, say): no failure alert, and the request named here goes out again.
   */
  reloadsOn?: { statuses: number[]; request: string };
  /** A bad reply may sign the person out (the user check); the sign-in screen then counts as fine. */
  mayLeaveSignedOut?: boolean;
  /**
   * The start-up check of the stored token: a refusal (401, 403) signs out, any other error
   * status keeps the token and stops at the start-up failure screen, which then counts as fine.
   */
  startupCheck?: boolean;
  /**
   * The request is the first load of the screen the round ends on: a reply the screen cannot use
   * must show the failure state ("load-failed"), never an empty result or a blank record, and a
   * reply it can use must not. Error statuses and bodies that are not one JSON object always count
   * as unusable; `unreadable` names the other malformed replies that this screen cannot read.
   */
  firstLoad?: { unreadable?: string[] };
};

// Replies that no screen can read as its record.
const NOT_A_RECORD = new Set([
  '200 empty body',
  '200 text, not JSON',
  '200 JSON null',
  '200 a list for the object',
]);

/** Whether the screen must show its failure state for this reply. */
export function mustShowFailure(target: Target, bad: BadReply): boolean {
  if (!target.firstLoad) return false;
  return (
    bad.status >= 400 ||
    NOT_A_RECORD.has(bad.name) ||
    (target.firstLoad.unreadable ?? []).includes(bad.name)
  );
}

type Tab = 'tab-home' | 'tab-jobs' | 'tab-inbox' | 'tab-profile';
const TAB_PAGES: Record<Tab, string[]> = {
  'tab-home': ['laborer-dashboard', 'hirer-search-page'],
  'tab-jobs': ['jobs-page'],
  'tab-inbox': ['inbox-page'],
  'tab-profile': ['profile-page'],
};
// Texts that only show when a screen draws a value it did not read properly.
const GARBLED = /\bundefined\b|\bNaN\b|\[object Object\]|\bInvalid Date\b/;
const CORS = {
  'access-control-allow-origin': WEB_ORIGIN,
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, PATCH, OPTIONS',
};

const tokens = new Map<string, string>();

export async function tokenFor(request: APIRequestContext, who: Exclude<Who, null>) {
  const cached = tokens.get(who);
  if (cached) return cached;
  const email = who === 'luis' ? LUIS.email : DANA.email;
  const res = await request.post(`${API}/auth/login`, { data: { email, password: DEMO_PASSWORD } });
  expect(res.ok()).toBe(true);
  const token = String((await res.json()).token);
  tokens.set(who, token);
  return token;
}

function endpointKey(method: string, url: string): string | null {
  if (!url.startsWith(API + '/')) return null;
  return `${method} ${new URL(url).pathname.slice('/api'.length)}`;
}

async function fulfil(route: Route, status: number, body: string, contentType: string) {
  await route.fulfill({ status, body, contentType, headers: CORS });
}

/** Lets the page draw what the last reply changed before it is looked at. */
async function settle(page: Page, ms = 100) {
  await page.evaluate(
    (wait) =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, wait))),
      ),
    ms,
  );
}

const POLL = { intervals: [50, 100, 200] };

async function visibleTab(page: Page): Promise<boolean> {
  return page
    .getByTestId('tab-profile')
    .isVisible()
    .catch(() => false);
}

/** From wherever the round ended, back to the tabs and into another tab. */
async function stillNavigable(page: Page, target: Target): Promise<string | null> {
  // Retry and Sign out are the way on from there; the start-up tests walk them.
  if (target.startupCheck && (await page.getByTestId('startup-failed').isVisible())) return null;
  for (let i = 0; i < 3 && !(await visibleTab(page)); i++) {
    if (target.mayLeaveSignedOut && (await page.getByTestId('auth-screen').isVisible())) {
      return null;
    }
    await page.goBack().catch(() => {});
    await page
      .getByTestId('tab-profile')
      .waitFor({ timeout: 1_000 })
      .catch(() => {});
  }
  if (!(await visibleTab(page))) {
    if (target.mayLeaveSignedOut && (await page.getByTestId('auth-screen').isVisible())) {
      return null;
    }
    return 'no tab bar to get back to';
  }
  const onProfile = await page.getByTestId('profile-page').isVisible();
  const tab: Tab = onProfile ? 'tab-jobs' : 'tab-profile';
  await page.getByTestId(tab).click();
  const shown = TAB_PAGES[tab].map((id) => page.getByTestId(id).first());
  try {
    await expect(shown.reduce((a, b) => a.or(b))).toBeVisible({ timeout: 5_000 });
  } catch {
    return `${tab} did not open`;
  }
  return null;
}

export type Outcome = { endpoint: string; screen: string; tried: number; broken: string[] };

export async function sweep(page: Page, request: APIRequestContext, target: Target) {
  const token = target.who ? await tokenFor(request, target.who) : null;
  await page.addInitScript((stored) => {
    if (stored) window.localStorage.setItem('vornak_token', JSON.stringify(stored));
    else window.localStorage.removeItem('vornak_token');
  }, token);

  let current: BadReply | null = null;
  let hits = 0;
  // Requests of the kind `reloadsOn` names, counted from the request under test on.
  let reloads = 0;
  const fixtures = target.fixtures ?? {};
  const answered = new Set(Object.keys(fixtures).map((k) => k.split(' ')[1]));
  answered.add(target.endpoint.split(' ')[1]);

  await page.route(`${API}/**`, async (route) => {
    const req = route.request();
    const key = endpointKey(req.method(), req.url());
    if (key === null) return route.fallback();
    if (req.method() === 'OPTIONS' && answered.has(key.split(' ')[1])) {
      return fulfil(route, 204, '', 'text/plain');
    }
    if (hits > 0 && key === target.reloadsOn?.request) reloads += 1;
    if (key === target.endpoint && current) {
      hits += 1;
      return fulfil(route, current.status, current.body, current.contentType);
    }
    if (key in fixtures) {
      return fulfil(route, 200, JSON.stringify(fixtures[key]), 'application/json');
    }
    return route.fallback();
  });

  const errors: string[] = [];
  const dialogs: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // What the error boundary caught is only logged, so keep it to say what broke.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') logged.push(message.text().split('\n')[0]);
  });
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept().catch(() => {});
  });

  const broken: string[] = [];
  const replies = badReplies(target.good);
  for (const bad of replies) {
    current = bad;
    hits = 0;
    reloads = 0;
    errors.length = 0;
    dialogs.length = 0;
    logged.length = 0;
    const problems: string[] = [];
    try {
      await page.goto(target.start);
      if (target.act) await target.act(page);
      await expect
        .poll(() => hits, { ...POLL, message: 'request under test not sent' })
        .toBeGreaterThan(0);
      const reloadsInstead = target.reloadsOn?.statuses.includes(bad.status) ?? false;
      const alert = target.alerts && !reloadsInstead ? expectedAlert(bad) : null;
      if (reloadsInstead) {
        await expect
          .poll(() => reloads, { ...POLL, message: `no ${target.reloadsOn?.request} after it` })
          .toBeGreaterThan(0);
        await settle(page, 150);
        if (dialogs.length) problems.push(`an alert where a reload was due: "${dialogs[0]}"`);
      }
      if (alert) {
        await expect
          .poll(() => dialogs.join('\n'), { ...POLL, message: 'no failure alert' })
          .toContain(alert);
      }
      if (target.startupCheck && bad.status >= 400) {
        const refused = bad.status === 401 || bad.status === 403;
        const where = refused ? 'auth-screen' : 'startup-failed';
        await expect(page.getByTestId(where), `not on ${where}`).toBeVisible({ timeout: 5_000 });
        if (!refused) await expect(page.getByTestId('startup-retry')).toBeVisible();
      }
      const failed = page.getByTestId('load-failed').filter({ visible: true });
      if (mustShowFailure(target, bad)) {
        await expect(failed.first(), 'no failure state').toBeVisible({ timeout: 5_000 });
      }
      await settle(page, 150);
      if (target.firstLoad && !mustShowFailure(target, bad) && (await failed.count()) > 0) {
        problems.push('failure state for a reply the screen can read');
      }
    } catch (error) {
      problems.push(String((error as Error).message).split('\n')[0]);
    }
    if (errors.length) problems.push(`page error: ${errors.join(' | ')}`);
    if (await page.getByTestId('error-boundary').count()) {
      const cause = logged.find((line) => !line.startsWith('Failed to load resource'));
      problems.push(`error boundary shown${cause ? ` (${cause.slice(0, 160)})` : ''}`);
    }
    const body = await page.locator('body').innerText();
    // Outside a first load (start-up, say) a screen may rightly show nothing but its spinner; a
    // first load that failed says why instead.
    const spinning = await page.getByRole('progressbar').first().isVisible();
    if (body.trim() === '' && (!spinning || target.firstLoad)) problems.push('blank page');
    const garbled = body.match(GARBLED);
    if (garbled) problems.push(`garbled text "${garbled[0]}"`);
    for (const text of dialogs) {
      if (text.trim() === '' || GARBLED.test(text)) problems.push(`garbled alert "${text}"`);
    }
    if (problems.length === 0) {
      const stuck = await stillNavigable(page, target);
      if (stuck) problems.push(stuck);
    }
    if (problems.length) broken.push(`${bad.name}: ${problems.join('; ')}`);
  }
  current = null;
  const outcome: Outcome = {
    endpoint: target.endpoint,
    screen: target.screen,
    tried: replies.length,
    broken,
  };
  record(outcome);
  return outcome;
}

// One line per endpoint, so a run's totals can be read back from a single file.
function record(outcome: Outcome) {
  const dir = `test-results/e2e-${SERVICE_PORT}`;
  mkdirSync(dir, { recursive: true });
  appendFileSync(`${dir}/sweep.jsonl`, JSON.stringify(outcome) + '\n');
  console.log(
    `[sweep] ${outcome.endpoint} (${outcome.screen}): ${outcome.tried} tried, ` +
      `${outcome.broken.length} broken` +
      outcome.broken.map((b) => `\n    - ${b}`).join(''),
  );
}
