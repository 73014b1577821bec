// An open conversation while nothing changes: each poll asks with the tag of the last reply, the
// service answers 304 with no body, and the thread stays on screen as it was.
import { expect, test } from '@playwright/test';
import type { Page, Response } from '@playwright/test';

import { API, asUser, newAccount, startSession } from './helpers';

// Two polls of the thread screen, with room for the request and the redraw.
const TWO_POLLS = { timeout: 15_000 };

test('a thread polled while nothing changes gets 304s and keeps its messages on screen', async ({
  page,
  request,
}) => {
  const [hirer, laborer] = await Promise.all([
    newAccount(request, 'Tag Hirer', 'hirer'),
    newAccount(request, 'Tag Laborer', 'laborer'),
  ]);
  const pass = await request.post(`${API}/test/plans`, {
    data: { email: hirer.email, pass: true },
  });
  expect(pass.ok()).toBe(true);
  const made = await request.post(`${API}/test/chat/threads`, {
    data: { hirer_email: hirer.email, laborer_email: laborer.email },
  });
  expect(made.ok(), await made.text()).toBe(true);
  const threadId = (await made.json()).thread_id as string;
  const say = (body: string) =>
    asUser(request, hirer, 'POST', `/chat/threads/${threadId}/messages`, { body });
  await say('Can you start Saturday?');

  const dialogs: string[] = [];
  page.on('dialog', async (dialog) => {
    dialogs.push(dialog.message());
    await dialog.dismiss();
  });
  const threadLoad = (reply: Response) =>
    reply.request().method() === 'GET' &&
    reply.url().split('?')[0] === `${API}/chat/threads/${threadId}`;
  const unchanged = (page: Page) =>
    page.waitForResponse((reply) => threadLoad(reply) && reply.status() === 304, TWO_POLLS);

  await startSession(page, laborer, 'en');
  await page.goto(`/thread/${threadId}`);
  await expect(page.getByText('Can you start Saturday?')).toBeVisible();

  const first = await unchanged(page);
  expect(await first.request().headerValue('if-none-match')).toMatch(/^W\/"/);
  // A second one, so the screen has had a 304 to draw from before it is looked at.
  await unchanged(page);
  await expect(page.getByText('Can you start Saturday?')).toBeVisible();
  await expect(page.getByTestId('thread-reconnecting')).toHaveCount(0);
  expect(dialogs).toEqual([]);

  // Something new is a whole reply again, drawn below what was kept.
  await say('Bring your own tile saw');
  await expect(page.getByText('Bring your own tile saw')).toBeVisible(TWO_POLLS);
  await expect(page.getByText('Can you start Saturday?')).toBeVisible();
  expect(dialogs).toEqual([]);
});
