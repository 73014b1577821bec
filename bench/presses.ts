// The presses measured from the press to the next paint: a sort on the job board, a skill chip
// on the worker dashboard and a key typed into a long thread's input.
import type { Page } from 'playwright';

import { THREAD_ROW, byTestId, byTestIdPrefix } from './browser';
import type { PressCase } from './feel';

const WAIT_MS = 15_000;

export interface BoardReplies {
  /** The board's reply for each sort, as the service gave it before the run. */
  bySort: Record<string, string>;
  appOrigin: string;
}

/** The service's board replies, fetched once, so the presses are answered at once. */
export async function boardReplies(
  serviceOrigin: string,
  appOrigin: string,
  token: string,
): Promise<BoardReplies> {
  const bySort: Record<string, string> = {};
  for (const sort of ['distance', 'recent']) {
    const reply = await fetch(`${serviceOrigin}/api/jobs?sort=${sort}`, {
      headers: { authorization: `Bearer ${token}`, 'accept-language': 'en' },
    });
    if (!reply.ok) throw new Error(`GET /jobs?sort=${sort} failed (${reply.status})`);
    bySort[sort] = await reply.text();
  }
  return { bySort, appOrigin };
}

/** Answers the board's requests from memory, preflights included, without the service. */
async function answerBoardAtOnce(page: Page, replies: BoardReplies): Promise<void> {
  const cors = {
    'access-control-allow-origin': replies.appOrigin,
    'access-control-allow-headers': 'authorization, content-type, accept-language',
    'access-control-allow-methods': 'GET',
    'access-control-max-age': '600',
    vary: 'Origin',
  };
  await page.route(
    (url) => url.pathname === '/api/jobs',
    async (route) => {
      const request = route.request();
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      const sort = new URL(request.url()).searchParams.get('sort') ?? 'distance';
      const body = replies.bySort[sort];
      if (body === undefined) return route.continue();
      await route.fulfill({
        status: 200,
        headers: { ...cors, 'content-type': 'application/json; charset=utf-8' },
        body,
      });
    },
  );
}

const SORTS = ['recent', 'distance'];

/** The control press keeps the main thread this long in its handler. */
export const CONTROL_BUSY_MS = 150;

/**
 * The board's sort with a handler that holds the main thread: the probe must report at least
 * that long, or a fast press could be a press it never saw.
 */
function controlCase(base: PressCase): PressCase {
  return {
    ...base,
    name: `press control: a handler busy ${CONTROL_BUSY_MS} ms`,
    before: (page) =>
      page.evaluate((busy) => {
        document.addEventListener(
          'pointerdown',
          () => {
            const until = performance.now() + busy;
            while (performance.now() < until) {
              // holds the main thread, as a slow handler would
            }
          },
          { capture: true },
        );
      }, CONTROL_BUSY_MS),
  };
}

export function pressCases(options: {
  laborer: string;
  hirer: string;
  bigThreadId: string;
  replies: BoardReplies;
}): PressCase[] {
  let chip = '';
  const sort: PressCase = {
    name: 'press: job board sort, 1000 jobs',
    path: '/jobs',
    token: options.laborer,
    ready: byTestIdPrefix('job-row-'),
    prepare: (page) => answerBoardAtOnce(page, options.replies),
    press: async (page, index) => {
      const sort = byTestId(`jobs-sort-${SORTS[index % SORTS.length]}`);
      await page.click(sort);
      await page.waitForSelector(`${sort}[aria-selected="true"]`, { timeout: WAIT_MS });
      await page.waitForSelector(byTestIdPrefix('job-row-'), {
        state: 'visible',
        timeout: WAIT_MS,
      });
    },
  };
  return [
    sort,
    {
      name: 'press: dashboard skill chip',
      path: '/',
      token: options.laborer,
      ready: byTestIdPrefix('lf-skill-'),
      before: async (page) => {
        chip = byTestId(
          (await page.getAttribute(byTestIdPrefix('lf-skill-'), 'data-testid')) ?? '',
        );
        // Scrolled to first, so the presses do not wait for the page to move.
        await page.locator(chip).scrollIntoViewIfNeeded();
      },
      press: async (page) => {
        const was = await page.getAttribute(chip, 'aria-checked');
        await page.click(chip);
        await page.waitForSelector(`${chip}[aria-checked="${was === 'true' ? 'false' : 'true'}"]`, {
          timeout: WAIT_MS,
        });
      },
    },
    {
      name: 'press: a key in the thread, 2000 messages',
      path: `/thread/${encodeURIComponent(options.bigThreadId)}`,
      token: options.hirer,
      ready: THREAD_ROW,
      readyText: 'Message ',
      before: (page) => page.click(byTestId('thread-input')),
      press: async (page, index) => {
        const input = byTestId('thread-input');
        await page.keyboard.press(String.fromCharCode(97 + index));
        await page.waitForFunction(
          ({ input, length }) =>
            ((document.querySelector(input) as HTMLTextAreaElement | null)?.value.length ?? 0) >=
            length,
          { input, length: index + 1 },
          { timeout: WAIT_MS },
        );
      },
    },
    controlCase(sort),
  ];
}
