// A newcomer whose browser reads Spanish: the app opens in Spanish with nothing chosen in it, and
// from the first screen through a referral sign-up to a work offer in the inbox no screen shows
// English, neither the app's own texts nor the service's.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { translations } from '../i18n/translations';
import { SKILL_TRANSLATIONS } from '../i18n/skills';
import { DETAILS, PARTS, TEXTS } from '../service/src/details';
import { ACCOUNT_PASSWORD, API, newAccount, asUser, typeInto, uniqueEmail } from './helpers';
import { SERVICE_ORIGIN, WEB_ORIGIN } from './ports';

test.use({ locale: 'es-ES' });

/** Every text under `tree`, however deep. */
function textsOf(tree: unknown, into: string[] = []): string[] {
  if (typeof tree === 'string') into.push(tree);
  else if (tree && typeof tree === 'object') for (const v of Object.values(tree)) textsOf(v, into);
  return into;
}

/** The texts the service holds in both languages, in one of them. */
function serviceTexts(lang: 'en' | 'es'): string[] {
  return [PARTS, DETAILS, TEXTS].flatMap((table) =>
    Object.values(table).flatMap((pair) => textsOf((pair as Record<string, unknown>)[lang])),
  );
}

const LETTER = '[\\p{L}\\p{N}]';
const wordPattern = (phrase: string) =>
  new RegExp(`(?<!${LETTER})${phrase.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?!${LETTER})`, 'iu');

// Without what Spanish texts quote ("hourly", "job"): the service's keys, not Spanish words.
const spanish = [
  ...textsOf(translations.es),
  ...textsOf(SKILL_TRANSLATIONS.es),
  ...serviceTexts('es'),
]
  .join('\n')
  .replace(/"[^"\n]*"/g, ' ');

// The English phrases, the fixed parts of templates taken apart at their blanks ("{name}"), each
// with two letters at least. A phrase that Spanish texts use too ("Plus", "Google", "OK") is not a
// sign of English.
const ENGLISH = [
  ...new Set(
    [...textsOf(translations.en), ...textsOf(SKILL_TRANSLATIONS.en), ...serviceTexts('en')]
      .flatMap((text) => text.split(/\{[^}]*\}/))
      .map((part) => part.replace(/^[\s\p{P}\p{S}]+|[\s\p{P}\p{S}]+$/gu, ''))
      .filter((part) => /\p{L}.*\p{L}/u.test(part)),
  ),
]
  .filter((phrase) => !wordPattern(phrase).test(spanish))
  .map((phrase) => ({ phrase, pattern: wordPattern(phrase) }));

// Kept the same in both languages, or not the app's to translate.
const SAME_IN_BOTH = ['LIVE', 'hr'];

/** Everything a person reads or hears on the page: its text, labels, hints and title. */
async function wordsOn(page: Page): Promise<string> {
  return page.evaluate(() => {
    const said = [document.title, document.body.innerText];
    for (const el of Array.from(document.querySelectorAll('[aria-label],[placeholder],[title]'))) {
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = el.getAttribute(name);
        if (value) said.push(value);
      }
    }
    return said.join('\n');
  });
}

/** The English that `where` shows, apart from what people typed (`theirs`). */
async function expectNoEnglish(page: Page, where: string, theirs: string[] = []) {
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  let words = await wordsOn(page);
  for (const kept of [...theirs, ...SAME_IN_BOTH]) words = words.split(kept).join(' ');
  const found = ENGLISH.filter(({ pattern }) => pattern.test(words)).map(({ phrase }) => phrase);
  expect(found, `English on ${where}`).toEqual([]);
}

test('a Spanish browser, nothing chosen: sign-up from a referral link to an offer in the inbox, all in Spanish', async ({
  page,
  request,
}) => {
  const es = translations.es;
  // The check is only as good as its list: it holds the texts that tell the languages apart.
  expect(ENGLISH.map(({ phrase }) => phrase)).toEqual(
    expect.arrayContaining(['Back', 'Sign in', 'Work offer', 'job']),
  );

  const referrer = await newAccount(request, 'Rita Alvarez', 'laborer');
  const { referral_code: code } = await asUser<{ referral_code: string }>(
    request,
    referrer,
    'GET',
    '/referral/me',
  );
  const hirer = await newAccount(request, 'Gwen Marsh', 'hirer');

  // The first screen, with nothing stored.
  await page.goto('/');
  await expect(page.getByTestId('auth-screen')).toBeVisible();
  await expect(page.getByTestId('auth-screen')).toContainText(es.auth.loginTitle);
  await expectNoEnglish(page, 'the first screen');
  expect(await page.evaluate(() => localStorage.getItem('vornak_lang'))).toBeNull();

  // The friend's link, through the service, to the sign-up form.
  await page.goto(`${SERVICE_ORIGIN}/signup?ref=${code}`);
  await expect(page).toHaveURL(`${WEB_ORIGIN}/signup?ref=${code}`);
  await expect(page.getByTestId('auth-submit-btn')).toBeVisible();
  await expectNoEnglish(page, 'the sign-up form');

  const name = 'Marisol Peña';
  await typeInto(page.getByTestId('auth-name-input'), name);
  await typeInto(page.getByTestId('auth-email-input'), uniqueEmail('marisol'));
  await typeInto(page.getByTestId('auth-password-input'), ACCOUNT_PASSWORD);
  await page.getByTestId('auth-role-laborer-btn').click();
  await page.getByTestId('auth-agree-checkbox').click();
  await expectNoEnglish(page, 'the filled sign-up form', [name]);
  await page.getByTestId('auth-submit-btn').click();

  await expect(page.getByTestId('laborer-dashboard')).toBeVisible();
  await expect(page.getByTestId('tab-profile')).toBeVisible();
  await expectNoEnglish(page, 'the worker dashboard', [name]);
  // Still the device's language, not a choice made in the app.
  expect(await page.evaluate(() => localStorage.getItem('vornak_lang'))).toBeNull();
  const summary = await asUser<{ pending_referrals: number }>(
    request,
    referrer,
    'GET',
    '/referral/me',
  );
  expect(summary.pending_referrals).toBe(1);

  // A hirer, writing in English, offers work.
  const pass = await request.post(`${API}/test/plans`, {
    data: { email: hirer.email, pass: true },
  });
  expect(pass.ok()).toBe(true);
  const me = await page.evaluate(() => JSON.parse(localStorage.getItem('vornak_token') ?? 'null'));
  const laborer = await (
    await request.get(`${API}/auth/me`, { headers: { Authorization: `Bearer ${me}` } })
  ).json();
  const opened = await request.post(`${API}/test/chat/threads`, {
    data: { hirer_email: hirer.email, laborer_email: laborer.email, origin: 'direct' },
  });
  expect(opened.status()).toBe(201);
  const threadId = (await opened.json()).thread_id as string;
  const where = '1200 Oak Bend Dr';
  const offer = await request.post(`${API}/chat/threads/${threadId}/offers`, {
    headers: { Authorization: `Bearer ${hirer.token}`, 'Accept-Language': 'en' },
    data: { rate_amount: 180, rate_type: 'job', duration_hours: 5, location: where },
  });
  expect(offer.status(), await offer.text()).toBe(201);

  await page.getByTestId('tab-inbox').click();
  const row = page.getByTestId(`thread-row-${threadId}`);
  await expect(row).toContainText(`Oferta de trabajo: $180/trabajo · 5h · ${where}`);
  await expectNoEnglish(page, 'the inbox', [name, hirer.name, where]);

  await row.click();
  await expect(page.getByTestId('thread-page')).toBeVisible();
  const messages = page.getByTestId('thread-messages');
  await expect(messages).toContainText('$180/trabajo · 5h');
  await expect(messages).toContainText(es.chat.offerPending, { ignoreCase: true });
  await expectNoEnglish(page, 'the thread', [name, hirer.name, where]);
});
