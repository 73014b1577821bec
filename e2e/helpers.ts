import { AxeBuilder } from '@axe-core/playwright';
import { expect } from '@playwright/test';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { SERVICE_ORIGIN } from './ports';

export const API = `${SERVICE_ORIGIN}/api`;
export const DEMO_PASSWORD = process.env.VORNAK_DEMO_PASSWORD ?? 'vornak-demo';
export const LUIS = { email: 'luis@vornak.test', name: 'Luis Ortega' };
export const DANA = { email: 'dana@vornak.test', name: 'Dana Whitfield' };
/** The password of every account a journey makes. */
export const ACCOUNT_PASSWORD = 'correct horse battery';

let counter = 0;
export function uniqueEmail(tag: string): string {
  counter += 1;
  return `${tag}.${Date.now().toString(36)}.${process.pid}.${counter}@e2e.vornak.test`;
}

/** A promise the test settles when it chooses: held replies wait on `opened` until `open()`. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((done) => (open = done));
  return { opened, open };
}

/** Every request the page sends to the service from now on, as the URLs went out. */
export function serviceRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (req) => {
    if (req.url().startsWith(API)) sent.push(req.url());
  });
  return sent;
}

/** The paths of the service requests in `sent`, without their queries. */
export const pathsOf = (sent: string[]) => sent.map((url) => new URL(url).pathname);

/** The message of the next dialog the page opens, accepted. */
export async function nextDialog(page: Page): Promise<string> {
  return (await nextDialogWithPath(page)).text;
}

/**
 * Types into a field key by key, as a person does, after clearing it. Fields that rewrite what
 * is typed (numbers, trimming) only show their faults this way, never with a one-go fill.
 */
export async function typeInto(field: Locator, text: string) {
  await field.fill('');
  await field.pressSequentially(text);
}

/** The next dialog's message and the page's path while it was open, accepted. */
export function nextDialogWithPath(page: Page): Promise<{ text: string; path: string }> {
  return new Promise((resolve) => {
    page.once('dialog', async (dialog) => {
      const seen = { text: dialog.message(), path: new URL(page.url()).pathname };
      await dialog.accept();
      resolve(seen);
    });
  });
}

export async function fillAuth(page: Page, fields: Record<string, string>) {
  for (const [id, value] of Object.entries(fields)) {
    await typeInto(page.getByTestId(id), value);
  }
}

/** Signs in as a person does: types both fields and presses Return in the password. */
export async function signIn(page: Page, email: string, password = DEMO_PASSWORD) {
  await page.goto('/login');
  await fillAuth(page, { 'auth-email-input': email, 'auth-password-input': password });
  await page.getByTestId('auth-password-input').press('Enter');
  await expect(page.getByTestId('tab-profile')).toBeVisible();
}

export async function signUp(
  page: Page,
  { name, email, role }: { name: string; email: string; role: 'laborer' | 'hirer' },
) {
  await page.goto('/signup');
  await fillAuth(page, {
    'auth-name-input': name,
    'auth-email-input': email,
    'auth-password-input': ACCOUNT_PASSWORD,
  });
  await page.getByTestId(`auth-role-${role}-btn`).click();
  await page.getByTestId('auth-agree-checkbox').click();
  await page.getByTestId('auth-submit-btn').click();
  await expect(page.getByTestId('tab-profile')).toBeVisible();
}

export type Account = { email: string; name: string; token: string; user_id: string };

/** A fresh account made through the service, so a journey never changes the demo users. */
export async function newAccount(
  request: APIRequestContext,
  name: string,
  role: 'laborer' | 'hirer',
): Promise<Account> {
  const email = uniqueEmail(name.split(' ')[0].toLowerCase());
  const reply = await request.post(`${API}/auth/register`, {
    data: {
      email,
      password: ACCOUNT_PASSWORD,
      name,
      role,
      agreed_to_terms: true,
      terms_version: '2026-07-02',
    },
  });
  expect(reply.status(), await reply.text()).toBe(201);
  const body = await reply.json();
  return { email, name, token: body.token, user_id: body.user.user_id };
}

/** A request made as `who` that must succeed; the reply's JSON. */
export async function asUser<T = Record<string, unknown>>(
  request: APIRequestContext,
  who: Account,
  method: 'GET' | 'POST',
  path: string,
  data?: object,
): Promise<T> {
  const reply = await request.fetch(`${API}${path}`, {
    method,
    headers: { Authorization: `Bearer ${who.token}` },
    data,
  });
  expect(reply.ok(), `${method} ${path}: ${reply.status()} ${await reply.text()}`).toBe(true);
  return (await reply.json()) as T;
}

/** Starts the next page load signed in as `who` (or signed out) in `lang`, as a returning user. */
export async function startSession(page: Page, who: Account | null, lang: 'en' | 'es') {
  // Written from a plain file of the site, not from a running app, so no start-up check of an
  // earlier token is still under way when the next page loads.
  await page.goto('/metadata.json');
  await page.evaluate(
    ({ token, lang: code }) => {
      if (token) localStorage.setItem('vornak_token', JSON.stringify(token));
      else localStorage.removeItem('vornak_token');
      localStorage.setItem('vornak_lang', JSON.stringify(code));
    },
    { token: who?.token ?? null, lang },
  );
}

// The audit's pass mark: nothing "critical" or "serious". Colour contrast is measured and
// reported but does not fail, because the theme's colours are fixed.
type AxeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const BLOCKING_IMPACTS = new Set(['critical', 'serious']);
const CONTRAST_RULE = 'color-contrast';

export type ContrastFigure = {
  ratio: number;
  expected: string;
  fg: string;
  bg: string;
  fontSize: string;
  fontWeight: string;
  where: string;
  text: string;
};

export type AuditResult = {
  blocking: AxeResult[];
  minor: AxeResult[];
  contrast: ContrastFigure[];
};

/** Runs axe on what the page shows now. */
export async function audit(page: Page, where: string): Promise<AuditResult> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const contrast: ContrastFigure[] = [];
  for (const violation of violations.filter((v) => v.id === CONTRAST_RULE)) {
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as Record<string, unknown>;
      contrast.push({
        ratio: Number(data.contrastRatio),
        expected: String(data.expectedContrastRatio ?? ''),
        fg: String(data.fgColor ?? '?'),
        bg: String(data.bgColor ?? '?'),
        fontSize: String(data.fontSize ?? ''),
        fontWeight: String(data.fontWeight ?? ''),
        where,
        // Inputs have no text of their own: their placeholder is what is measured.
        text: (
          node.html.replace(/<[^>]*>/g, '') ||
          /placeholder="([^"]*)"/.exec(node.html)?.[1] ||
          node.target.join(' ')
        ).slice(0, 40),
      });
    }
  }
  const counted = violations.filter((v) => v.id !== CONTRAST_RULE);
  return {
    blocking: counted.filter((v) => BLOCKING_IMPACTS.has(v.impact ?? '')),
    minor: counted.filter((v) => !BLOCKING_IMPACTS.has(v.impact ?? '')),
    contrast,
  };
}

/** One readable block per rule: what is wrong, how bad, and the first few elements. */
export function formatViolations(where: string, violations: AxeResult[]): string {
  if (violations.length === 0) return `${where}: no violations`;
  const lines = [`${where}:`];
  for (const v of violations) {
    lines.push(`  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length} element(s))`);
    for (const node of v.nodes.slice(0, 3)) {
      const label = /aria-label="([^"]*)"/.exec(node.html)?.[1];
      const testId = /data-testid="([^"]*)"/.exec(node.html)?.[1];
      const named = [testId && `testID ${testId}`, label && `aria-label "${label}"`];
      lines.push(`      ${node.target.join(' ')}  ${named.filter(Boolean).join(', ')}`);
      lines.push(`        ${node.html.slice(0, 120)}`);
      const why = node.failureSummary?.split('\n').slice(1, 3).join('; ').trim();
      if (why) lines.push(`        ${why}`);
    }
  }
  return lines.join('\n');
}

/** The contrast figures grouped by colour pair, lowest ratio first. */
export function contrastSummary(figures: ContrastFigure[]): string {
  const groups = new Map<string, { figure: ContrastFigure; count: number; where: Set<string> }>();
  for (const figure of figures) {
    const key = `${figure.fg} on ${figure.bg} ${figure.ratio}`;
    const group = groups.get(key) ?? { figure, count: 0, where: new Set<string>() };
    group.count += 1;
    group.where.add(figure.where);
    groups.set(key, group);
  }
  const rows = [...groups.values()].sort((a, b) => a.figure.ratio - b.figure.ratio);
  if (rows.length === 0) return 'colour contrast: nothing below the expected ratio';
  return [
    `colour contrast below the expected ratio (${figures.length} elements):`,
    ...rows.map(
      ({ figure, count, where }) =>
        `  ${figure.ratio.toFixed(2)}:1 (needs ${figure.expected}) ${figure.fg} on ${figure.bg}, ` +
        `${figure.fontSize} ${figure.fontWeight}: ${count}× on ${where.size} screen(s), ` +
        `e.g. "${figure.text}"`,
    ),
  ].join('\n');
}

/**
 * Brings `target`, a row of the virtualised list whose rows carry `rowId`, into view. The list
 * draws a screenful and more as it scrolls, and a poll or a reload can redraw a row at any time,
 * so finding, scrolling and checking are one retried step: nothing found is kept across a redraw.
 */
export async function reveal(
  page: Page,
  rowId: RegExp,
  target: Locator,
  timeout = 20_000,
): Promise<Locator> {
  const rows = page.getByTestId(rowId);
  await expect(async () => {
    if ((await target.count()) === 0) {
      await rows.last().scrollIntoViewIfNeeded({ timeout: 1_000 });
    }
    await target.first().scrollIntoViewIfNeeded({ timeout: 1_000 });
    await expect(target.first()).toBeInViewport({ timeout: 1_000 });
  }).toPass({ timeout });
  return target.first();
}

/**
 * The rows of a virtualised list in the order drawn, read from the top down until every text in
 * `until` has been seen (or the list ends). Each read takes the rows drawn at that moment in one
 * go, so a redraw between reads cannot mix two states of one row.
 */
export async function listOrder(page: Page, rowId: RegExp, until: string[]): Promise<string[]> {
  const rows = page.getByTestId(rowId);
  await expect(async () => {
    await rows.first().hover({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, -10_000);
  const order: { id: string; text: string }[] = [];
  let unchanged = 0;
  while (unchanged < 3) {
    const drawn = await rows.evaluateAll((els) =>
      els.map((el) => ({ id: el.getAttribute('data-testid') ?? '', text: el.textContent ?? '' })),
    );
    const fresh = drawn.filter((row) => !order.some((seen) => seen.id === row.id));
    order.push(...fresh);
    if (until.every((text) => order.some((row) => row.text.includes(text)))) break;
    unchanged = fresh.length === 0 ? unchanged + 1 : 0;
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  return order.map((row) => row.text);
}
