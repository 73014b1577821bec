// The conversation as a person meets it when the service stops or fails while a message is half
// typed. The service is stopped for one page only, by refusing that page's connections to /api;
// the shared test service keeps running for the other journeys.
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { translations } from '../i18n/translations';

import { API, asUser, newAccount, startSession } from './helpers';
import type { Account } from './helpers';
import { WEB_ORIGIN } from './ports';

// One poll of the thread screen, with room for the request and the redraw.
const ONE_POLL = { timeout: 8_000 };
const ALL_API = `${API}/**`;
const CORS = { 'access-control-allow-origin': WEB_ORIGIN };

/** A hirer and a laborer of their own, and a direct thread between them. */
async function pair(request: APIRequestContext, hirerName: string, laborerName: string) {
  const [hirer, laborer] = await Promise.all([
    newAccount(request, hirerName, 'hirer'),
    newAccount(request, laborerName, 'laborer'),
  ]);
  const reply = await request.post(`${API}/test/chat/threads`, {
    data: { hirer_email: hirer.email, laborer_email: laborer.email },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return { hirer, laborer, threadId: (await reply.json()).thread_id as string };
}

const say = (request: APIRequestContext, who: Account, threadId: string, body: string) =>
  asUser(request, who, 'POST', `/chat/threads/${threadId}/messages`, { body });

/** Opened cold from a link, signed in as `who`. */
async function openThread(page: Page, who: Account, threadId: string, lang: 'en' | 'es' = 'en') {
  await startSession(page, who, lang);
  await page.goto(`/thread/${threadId}`);
  await expect(page.getByTestId('thread-page')).toBeVisible();
}

/** Every dialog the page opens from now on, dismissed. */
function dialogsOf(page: Page): string[] {
  const seen: string[] = [];
  page.on('dialog', async (dialog) => {
    seen.push(dialog.message());
    await dialog.dismiss();
  });
  return seen;
}

const isThreadLoad = (route: Route, threadId: string) =>
  route.request().method() === 'GET' &&
  route.request().url().split('?')[0] === `${API}/chat/threads/${threadId}`;

type Outage = {
  name: string;
  lang: 'en' | 'es';
  /** How the service answers while it is out. */
  answer: (route: Route) => Promise<void>;
};

const OUTAGES: Outage[] = [
  { name: 'stopped', lang: 'en', answer: (route) => route.abort('connectionrefused') },
  {
    name: 'failing',
    lang: 'es',
    answer: (route) =>
      // The preflight still reaches the real service, which allows this origin.
      route.request().method() === 'OPTIONS'
        ? route.fallback()
        : route.fulfill({ status: 503, json: { detail: 'Service unavailable' }, headers: CORS }),
  },
];

test.describe('a failed poll once the thread is open', () => {
  for (const outage of OUTAGES) {
    test(`with the service ${outage.name}, the thread and the half-typed message stay; the next good poll clears the line`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      const t = translations[outage.lang];
      const { hirer, laborer, threadId } = await pair(request, 'Oona Pratt', 'Beto Salas');
      await say(request, hirer, threadId, 'Can you start at 7 tomorrow?');
      await openThread(page, laborer, threadId, outage.lang);
      const list = page.getByTestId('thread-messages');
      await expect(list).toContainText('Can you start at 7 tomorrow?');
      const dialogs = dialogsOf(page);
      const input = page.getByTestId('thread-input');
      await input.pressSequentially('Yes, I can ');

      // The service goes away; the first poll that meets it is held back while the laborer types.
      let arrived = () => {};
      const pollArrived = new Promise<void>((resolve) => (arrived = resolve));
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let failedPolls = 0;
      await page.route(ALL_API, async (route) => {
        if (isThreadLoad(route, threadId)) {
          failedPolls += 1;
          if (failedPolls === 1) {
            arrived();
            await released;
          }
        }
        await outage.answer(route);
      });
      await pollArrived;
      await input.pressSequentially('be there with my own tools');
      release();

      const line = page.getByTestId('thread-reconnecting');
      await expect(line).toHaveText(t.threadExtra.reconnecting, ONE_POLL);
      await expect(page.getByTestId('thread-page')).toBeVisible();
      await expect(list).toContainText('Can you start at 7 tomorrow?');
      await expect(input).toHaveValue('Yes, I can be there with my own tools');
      // Polling goes on while the service is out, and still no alert.
      await expect.poll(() => failedPolls, ONE_POLL).toBeGreaterThanOrEqual(2);
      await expect(line).toBeVisible();
      expect(dialogs).toEqual([]);

      // Back: the hirer wrote meanwhile; the next poll brings it and the line goes.
      await say(request, hirer, threadId, 'Great, bring a ladder too');
      await page.unroute(ALL_API);
      await expect(list).toContainText('Great, bring a ladder too', ONE_POLL);
      await expect(line).toHaveCount(0);
      await expect(input).toHaveValue('Yes, I can be there with my own tools');

      await page.getByTestId('thread-send-btn').click();
      await expect(input).toHaveValue('');
      await expect(list).toContainText('Yes, I can be there with my own tools');
      expect(dialogs).toEqual([]);
    });
  }

  test('a thread whose first load fails still says why and leaves', async ({ page, request }) => {
    const { laborer, threadId } = await pair(request, 'Pia Lund', 'Caro Ibáñez');
    await startSession(page, laborer, 'en');
    await page.route(`${API}/chat/threads/${threadId}`, (route) =>
      route.abort('connectionrefused'),
    );
    const dialogs = dialogsOf(page);
    await page.goto(`/thread/${threadId}`);
    await expect(page.getByTestId('inbox-page')).toBeVisible();
    expect(dialogs).toEqual(['Could not load']);
    await expect(page.getByTestId('thread-reconnecting')).toHaveCount(0);
  });
});
