/*
 * Drives chat between a hirer and a laborer through a real browser while the service is fed
 * directly over its API. A journey registers fresh people, most have a test route open a thread
 * between them, and the browser then signs in and works on the inbox or thread screen. Messages
 * and offers come either from the page or straight from the API, so a page left open has to learn
 * of the other side's words by polling. Order matters in the setup: accounts first, then the
 * hirer's pass, then the thread, whose id names the inbox row to click.
 */
import { expect, test } from '@playwright/test';
import type { APIRequestContext, Page } from '@playwright/test';

import { ACCOUNT_PASSWORD, API, nextDialog, reveal, signIn, uniqueEmail } from './helpers';

// One poll of the thread screen, with room for the request and the redraw.
const ONE_POLL = { timeout: 8_000 };

type Person = { email: string; name: string; token: string };

/**
 * Registers over the API instead of the sign-up form and keeps the token, so the same person can
 * act through asUser and also sign in on a page. The status check comes first so that a refused
 * registration fails here and not later with an undefined token.
 */
async function person(
  request: APIRequestContext,
  name: string,
  role: 'laborer' | 'hirer',
): Promise<Person> {
  // The first word of the name, lowercased, goes into the address: 'Gwen Marsh' passes 'gwen'.
  // Accents are kept, so 'Iván Robles' passes 'iván'.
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
  expect(reply.status()).toBe(201);
  return { email, name, token: (await reply.json()).token };
}

/**
 * Resolves to the id of the new thread. With origin 'application' no pass is granted, so that
 * hirer starts without a plan from here.
 */
async function threadBetween(
  request: APIRequestContext,
  hirer: Person,
  laborer: Person,
  origin: 'direct' | 'application' = 'direct',
): Promise<string> {
  // A hirer writes in a direct thread only while a pass or Plus runs.
  if (origin === 'direct') {
    // Granted before the thread exists, so the hirer can write as soon as the id is returned.
    const pass = await request.post(`${API}/test/plans`, {
      data: { email: hirer.email, pass: true },
    });
    expect(pass.ok()).toBe(true);
  }
  const reply = await request.post(`${API}/test/chat/threads`, {
    data: { hirer_email: hirer.email, laborer_email: laborer.email, origin },
  });
  expect(reply.status()).toBe(201);
  return (await reply.json()).thread_id;
}

/**
 * Binds one person's token to the chat calls. say hands back the raw reply because callers expect
 * different outcomes, 201 or 403, while offer insists on 201 itself since its callers need the id.
 */
function asUser(request: APIRequestContext, who: Person) {
  const headers = { Authorization: `Bearer ${who.token}` };
  return {
    say: async (threadId: string, body: string) =>
      request.post(`${API}/chat/threads/${threadId}/messages`, { headers, data: { body } }),
    offer: async (threadId: string, terms: Record<string, unknown>) => {
      const reply = await request.post(`${API}/chat/threads/${threadId}/offers`, {
        headers,
        data: terms,
      });
      expect(reply.status()).toBe(201);
      return (await reply.json()).offer_id as string;
    },
    // The cast names just the two offer fields the journeys read; both are optional because a
    // plain text message need not carry them.
    messages: async (threadId: string) =>
      (await (await request.get(`${API}/chat/threads/${threadId}`, { headers })).json())
        .messages as { offer_id?: string; offer_status?: string }[],
  };
}

/** Signed in, from the inbox into the thread, as a person would get there. */
async function openFromInbox(page: Page, who: Person, threadId: string) {
  await signIn(page, who.email, ACCOUNT_PASSWORD);
  await page.getByTestId('tab-inbox').click();
  // The pattern covers thread rows in general and the locator is the one wanted. The inner await
  // has to settle first, because the click lands on what reveal resolves to.
  await (await reveal(page, /^thread-row-/, page.getByTestId(`thread-row-${threadId}`))).click();
  await expect(page.getByTestId('thread-page')).toBeVisible();
}

async function write(page: Page, text: string) {
  await page.getByTestId('thread-input').fill(text);
  await page.getByTestId('thread-send-btn').click();
  // The emptied box is the sign that the send was taken. Without this wait the next step could run
  // while the message is still under way.
  await expect(page.getByTestId('thread-input')).toHaveValue('');
}

test('a hirer and a laborer each see the other side write within one poll', async ({
  browser,
  request,
}) => {
  const hirer = await person(request, 'Gwen Marsh', 'hirer');
  const laborer = await person(request, 'Iván Robles', 'laborer');
  const threadId = await threadBetween(request, hirer, laborer);

  // Separate contexts have separate storage, so both people can be signed in at the same time
  // without one session replacing the other.
  const hirerContext = await browser.newContext();
  const laborerContext = await browser.newContext();
  try {
    const hirerPage = await hirerContext.newPage();
    const laborerPage = await laborerContext.newPage();
    await openFromInbox(hirerPage, hirer, threadId);
    await openFromInbox(laborerPage, laborer, threadId);
    await expect(hirerPage.getByTestId('thread-other-name')).toHaveText(laborer.name);
    await expect(laborerPage.getByTestId('thread-other-name')).toHaveText(hirer.name);
    await expect(laborerPage.getByTestId('thread-messages')).toContainText(
      'No messages yet — say hi!',
    );

    // Typed with spaces around it and looked up without them; toContainText matches a substring.
    await write(hirerPage, '  Can you help move furniture on Friday?  ');
    await expect(hirerPage.getByTestId('thread-messages')).toContainText(
      'Can you help move furniture on Friday?',
    );
    // The writer's own page gets the default timeout, but this one hears of the message at its
    // next poll and so gets the longer ONE_POLL.
    await expect(laborerPage.getByTestId('thread-messages')).toContainText(
      'Can you help move furniture on Friday?',
      ONE_POLL,
    );

    await write(laborerPage, 'Yes, I have a dolly and straps.');
    await expect(hirerPage.getByTestId('thread-messages')).toContainText(
      'Yes, I have a dolly and straps.',
      ONE_POLL,
    );
  } finally {
    // In finally, so both contexts are closed even when an expectation above throws.
    await hirerContext.close();
    await laborerContext.close();
  }
});

test('behind the application banner the laborer can write once the hirer has answered', async ({
  page,
  request,
}) => {
  const hirer = await person(request, 'Hal Brooks', 'hirer');
  const laborer = await person(request, 'Rosa Díaz', 'laborer');
  const threadId = await threadBetween(request, hirer, laborer, 'application');

  await openFromInbox(page, laborer, threadId);
  await expect(page.getByTestId('thread-locked-banner')).toContainText(
    'Waiting for hirer to view your application and reply',
  );
  // A count of zero means the input is absent from the page, not merely hidden or disabled.
  await expect(page.getByTestId('thread-input')).toHaveCount(0);
  // Goes past the screen to the API, which shows that the service refuses the early message itself
  // and does not depend on the missing input.
  const early = await asUser(request, laborer).say(threadId, 'Hello?');
  expect(early.status()).toBe(403);

  // Sent over the API while the laborer's page stays open. Nothing reloads that page, so the
  // banner can give way to the input only through its own polling.
  expect((await asUser(request, hirer).say(threadId, 'Thanks for applying!')).status()).toBe(201);
  await expect(page.getByTestId('thread-input')).toBeVisible(ONE_POLL);
  await expect(page.getByTestId('thread-locked-banner')).toHaveCount(0);
  await expect(page.getByTestId('thread-messages')).toContainText('Thanks for applying!');

  await write(page, 'Happy to start Monday.');
  await expect(page.getByTestId('thread-messages')).toContainText('Happy to start Monday.');
});

test('a laborer accepts one offer and rejects another', async ({ page, request }) => {
  const hirer = await person(request, 'Iris Chen', 'hirer');
  const laborer = await person(request, 'Tomás Vega', 'laborer');
  const threadId = await threadBetween(request, hirer, laborer);
  const boss = asUser(request, hirer);
  // Both offers exist before the laborer opens the thread, so the first load shows them together.
  // The returned ids name their accept and reject buttons.
  const hourly = await boss.offer(threadId, {
    rate_amount: 25,
    rate_type: 'hourly',
    duration_hours: 4,
    location: '412 Alder Street',
    transport_included: true,
  });
  // Leaves transport_included out, which the list words as 'Worker arranges transport'.
  const flat = await boss.offer(threadId, {
    rate_amount: 300,
    rate_type: 'job',
    duration_hours: 8,
    location: 'Pier 9 warehouse',
  });

  await openFromInbox(page, laborer, threadId);
  const list = page.getByTestId('thread-messages');
  // Amount, rate type and hours are joined into one label: 25, 'hourly' and 4 give '$25/hr · 4h'.
  await expect(list).toContainText('$25/hr · 4h');
  await expect(list).toContainText('$300/job · 8h');
  await expect(list).toContainText('Transport provided');
  await expect(list).toContainText('Worker arranges transport');

  await page.getByTestId(`offer-accept-${hourly}`).click();
  // Waits until the first answer has taken effect before the second offer is touched.
  await expect(page.getByTestId(`offer-accept-${hourly}`)).toHaveCount(0);
  await expect(list).toContainText('OFFER ACCEPTED');
  await page.getByTestId(`offer-reject-${flat}`).click();
  await expect(page.getByTestId(`offer-reject-${flat}`)).toHaveCount(0);
  await expect(list).toContainText('OFFER REJECTED');

  // Turns the messages into a map from offer id to status. A message with neither field would add
  // an undefined value, which toEqual ignores.
  const statuses = Object.fromEntries(
    (await boss.messages(threadId)).map((m) => [m.offer_id, m.offer_status]),
  );
  expect(statuses).toEqual({ [hourly]: 'accepted', [flat]: 'rejected' });
});

test('the inbox shows the unread count and clears it once the thread is read', async ({
  page,
  request,
}) => {
  const hirer = await person(request, 'Jo Park', 'hirer');
  const laborer = await person(request, 'Ana Lucía Mora', 'laborer');
  const threadId = await threadBetween(request, hirer, laborer);
  const boss = asUser(request, hirer);
  // Sent one after another, not together: the last one must be the newest, because the inbox row
  // is expected to preview it. Three messages make the count 3.
  for (const body of ['Hi Ana', 'Are you free tomorrow?', 'It pays $22/hr']) {
    expect((await boss.say(threadId, body)).status()).toBe(201);
  }

  await signIn(page, laborer.email, ACCOUNT_PASSWORD);
  await expect(page.getByTestId('tab-inbox')).toContainText('3');
  await page.getByTestId('tab-inbox').click();
  // A locator is looked up afresh at each use, so this one still works after the thread has been
  // opened and left.
  const row = page.getByTestId(`thread-row-${threadId}`);
  await expect(row).toContainText(hirer.name);
  await expect(row).toContainText('It pays $22/hr');
  await expect(row).toContainText('now');
  await expect(row).toContainText('3');

  await row.click();
  await expect(page.getByTestId('thread-messages')).toContainText('It pays $22/hr');
  await page.getByTestId('thread-back').click();
  await expect(page.getByTestId('inbox-page')).toBeVisible();
  // Works because neither the hirer's name nor the previewed text has a 3 in it; a new fixture
  // text with that digit would break this check.
  await expect(row).not.toContainText('3');
  await expect(page.getByTestId('tab-inbox')).not.toContainText('3');
});

test('a thread that cannot be opened shows the reason and leaves', async ({ page, request }) => {
  const laborer = await person(request, 'Kai Moreno', 'laborer');
  await signIn(page, laborer.email, ACCOUNT_PASSWORD);
  await page.getByTestId('tab-inbox').click();
  await expect(page.getByTestId('inbox-empty')).toContainText('No conversations yet.');

  // Must be set up before the navigation, or the dialog could open with nobody listening.
  const dialog = nextDialog(page);
  await page.goto('/thread/thr_nobody');
  expect(await dialog).toBe('Conversation not found');
  await expect(page.getByTestId('inbox-page')).toBeVisible();
});

test('a 2,000-message thread opens on its newest message and keeps the reader in place', async ({
  page,
  request,
}) => {
  // Just over two thousand requests plus two full polls need more than the usual limit.
  test.setTimeout(90_000);
  const hirer = await person(request, 'Lena Fox', 'hirer');
  const laborer = await person(request, 'Nico Ruiz', 'laborer');
  const threadId = await threadBetween(request, hirer, laborer);
  const boss = asUser(request, hirer);
  // Twenty rounds: start 0 covers numbers 0 to 99, start 1900 covers 1900 to 1999. A round waits
  // for the one before, which caps the requests in flight at a hundred.
  for (let start = 0; start < 2000; start += 100) {
    const batch = Array.from({ length: 100 }, (_, i) => start + i);
    // A hundred at a time: the order inside a batch does not matter here.
    await Promise.all(batch.map((n) => boss.say(threadId, `Update number ${n} from the site`)));
  }
  // Sent after all the rounds have settled, so it is certain to be the newest message.
  const last = await boss.say(threadId, 'Last word for today');
  expect(last.status()).toBe(201);

  await openFromInbox(page, laborer, threadId);
  const list = page.getByTestId('thread-messages');
  await expect(list.getByText('Last word for today')).toBeInViewport();

  const scrollTop = () => list.evaluate((node) => node.scrollTop);
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the list
  // first. Eight turns of 600 scroll up by as much as 4,800 pixels.
  await list.hover();
  for (let i = 0; i < 8; i += 1) await page.mouse.wheel(0, -600);
  await expect(list.getByText('Last word for today')).not.toBeInViewport();
  const reading = await scrollTop();
  // Picks out the page's own reads of this thread: a send ends in /messages and is a POST, so it
  // does not match.
  const poll = (response: { url(): string; request(): { method(): string } }) =>
    response.url().endsWith(`/chat/threads/${threadId}`) && response.request().method() === 'GET';
  await page.waitForResponse(poll);
  // The second reply gives the page a full interval to redraw after the first, so a jump caused by
  // that redraw shows in the next check.
  await page.waitForResponse(poll);
  expect(await scrollTop()).toBe(reading);

  // Polls without news leave the reader in place, but a new message brings the list down to it,
  // even from far up.
  expect((await boss.say(threadId, 'One more thing')).status()).toBe(201);
  await expect(list.getByText('One more thing')).toBeInViewport(ONE_POLL);
});
