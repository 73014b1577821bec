// What a person feels on a list screen: a fast scroll through the whole list, a press or a key
// (Event Timing, as INP reads it), and the JavaScript heap a screen leaves behind.
import type { Browser, CDPSession, Page } from 'playwright';

import {
  THREAD_ROW,
  newPage,
  pageEvents,
  pageNow,
  pageTasks,
  timeOf,
  type PageOptions,
} from './browser';
import { heapSplit, slowestPress, tasksBetween, type HeapSnapshot } from './figures';

/** Pixels moved per animation frame: about 10,000 px/s at 60 frames a second, a hard fling. */
export const SCROLL_STEP_PX = 160;
/** The end counts as reached once the list has not grown for this many frames there. */
const SETTLED_FRAMES = 30;
const SCROLL_LIMIT_MS = 120_000;
/** Presses per screen and run; the slowest counts, as INP takes about the worst. */
export const PRESSES = 3;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

export interface ScrollResult {
  longest: number;
  over50: number;
  over100: number;
  ms: number;
  distance: number;
  reachedEnd: boolean;
}

/**
 * Scrolls the largest scrolling element inside `root` from where the screen opened it to its far
 * end, a fixed step each animation frame, until the list's last row (`last`, holding `lastText`)
 * is drawn and the list has stopped growing.
 */
export async function scrollThrough(
  page: Page,
  root: string,
  last: string,
  lastText = '',
): Promise<ScrollResult> {
  // No functions are named inside: the compiler would wrap them in a helper the page lacks.
  const run = await page.evaluate(
    async ({ root, last, lastText, step, settledFrames, limit }) => {
      const scope = document.querySelector(root);
      if (!scope) throw new Error(`No ${root} on the page`);
      const el = [scope, ...Array.from(scope.querySelectorAll('*'))]
        .filter((node) => {
          const overflow = getComputedStyle(node).overflowY;
          return (
            (overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight
          );
        })
        .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!el) throw new Error(`Nothing scrolls inside ${root}`);
      // An inverted list opens at the far end of the page's scroll range and runs back.
      const down = el.scrollTop < (el.scrollHeight - el.clientHeight) / 2;
      const from = performance.now();
      let distance = 0;
      let still = 0;
      let lastDrawn = false;
      let now = from;
      while (!(lastDrawn && still >= settledFrames) && now - from <= limit) {
        await new Promise((next) => requestAnimationFrame(next));
        const before = el.scrollTop;
        el.scrollTop = down ? before + step : before - step;
        const moved = Math.abs(el.scrollTop - before);
        distance += moved;
        // The list grows its content as it draws rows; a frame that could not take half a step
        // stood at the end as it was then. Remeasured rows move the end by a pixel or two.
        still = moved < step / 2 ? still + 1 : 0;
        lastDrawn =
          lastDrawn ||
          Array.from(document.querySelectorAll(last)).some((row) =>
            (row.textContent ?? '').includes(lastText),
          );
        now = performance.now();
      }
      return { from, to: now, distance, reachedEnd: lastDrawn && still >= settledFrames };
    },
    {
      root,
      last,
      lastText,
      step: SCROLL_STEP_PX,
      settledFrames: SETTLED_FRAMES,
      limit: SCROLL_LIMIT_MS,
    },
  );
  // A long task is reported once it has ended; let the last ones arrive.
  await sleep(300);
  const tasks = tasksBetween(await pageTasks(page), run.from, run.to);
  return { ...tasks, ms: run.to - run.from, distance: run.distance, reachedEnd: run.reachedEnd };
}

export interface PressCase {
  name: string;
  path: string;
  token: string;
  /** Shown once the screen is ready to be pressed. */
  ready: string;
  readyText?: string;
  /** Before the page loads (routes); not counted. */
  prepare?: (page: Page) => Promise<void>;
  /** Once the screen is ready, before the presses (a focus); not counted. */
  before?: (page: Page) => Promise<void>;
  /** One press or key, and the wait until its effect is on the page. */
  press: (page: Page, index: number) => Promise<void>;
}

/** The slowest of PRESSES presses, from the press to the next paint; null when one had no effect. */
export async function slowestOf(
  browser: Browser,
  app: string,
  item: PressCase,
  options: PageOptions = {},
): Promise<number> {
  const { context, page } = await newPage(browser, app, item.token, { ...options, renders: false });
  try {
    await item.prepare?.(page);
    await page.goto(item.path, { waitUntil: 'commit' });
    await timeOf(page, item.ready, { text: item.readyText });
    await sleep(1500);
    await item.before?.(page);
    await sleep(300);
    const from = await pageNow(page);
    for (let i = 0; i < PRESSES; i += 1) {
      await item.press(page, i);
      await sleep(400);
    }
    return slowestPress(await pageEvents(page), from);
  } finally {
    await context.close();
  }
}

/**
 * Navigation to the job board → its first row, with the board's request narrowed on its way to
 * the service to one industry: the long board's or the short one's. Both sides ask the service
 * the same kind of question and get its own answer.
 */
export async function boardFirstContent(
  browser: Browser,
  app: string,
  token: string,
  industry: string,
): Promise<number> {
  const { context, page } = await newPage(browser, app, token, { renders: false });
  try {
    await page.route(
      (url) => url.pathname === '/api/jobs' && !url.searchParams.has('industry'),
      (route) => {
        const url = new URL(route.request().url());
        url.searchParams.set('industry', industry);
        return route.continue({ url: url.toString() });
      },
    );
    await page.goto('/jobs', { waitUntil: 'commit' });
    return await timeOf(page, '[data-testid^="job-row-"]');
  } finally {
    await context.close();
  }
}

/** The heap V8 holds after a full collection, in bytes. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 2; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The heap snapshot of the page, split into compiled code and the rest (figures.ts). */
export async function heapSplitOf(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapSplit(JSON.parse(chunks.join('')) as HeapSnapshot);
}

/** The heap once the screen at `path` has shown `row` and settled. */
export async function heapOfScreen(
  browser: Browser,
  app: string,
  token: string,
  path: string,
  row: string,
  text?: string,
): Promise<number> {
  const { context, page } = await newPage(browser, app, token, { renders: false, probes: false });
  try {
    const cdp = await context.newCDPSession(page);
    await page.goto(path, { waitUntil: 'commit' });
    await timeOf(page, row, { text });
    await sleep(1500);
    return await heapAfterCollection(cdp);
  } finally {
    await context.close();
  }
}

export interface HeapSplitAt {
  /** Visits made before the snapshot. */
  visits: number;
  code: number;
  objects: number;
}

/**
 * The heap on the inbox before and after opening a thread from it and going back `times` times;
 * every reading in between is kept, so that a first-open warm-up can be told from a leak. After
 * the visits counted in `splitAt` (0: before the first) a heap snapshot splits the heap into
 * compiled code and the rest, taken after that reading so that it cannot change it.
 */
export async function heapAfterVisits(
  browser: Browser,
  app: string,
  token: string,
  threadId: string,
  times: number,
  splitAt: number[] = [],
): Promise<{ readings: number[]; splits: HeapSplitAt[] }> {
  const { context, page } = await newPage(browser, app, token, { renders: false, probes: false });
  try {
    const cdp = await context.newCDPSession(page);
    const row = `[data-testid="thread-row-${threadId}"]`;
    await page.goto('/inbox', { waitUntil: 'commit' });
    await page.waitForSelector(row, { timeout: 60_000 });
    await sleep(1500);
    const readings = [await heapAfterCollection(cdp)];
    const splits: HeapSplitAt[] = [];
    const split = async (visits: number) => {
      if (splitAt.includes(visits)) splits.push({ visits, ...(await heapSplitOf(cdp)) });
    };
    await split(0);
    for (let i = 0; i < times; i += 1) {
      await page.click(row);
      await timeOf(page, THREAD_ROW, { text: 'Message ' });
      await sleep(500);
      await page.click('[data-testid="thread-back"]');
      await page.waitForSelector(row, { state: 'visible', timeout: 60_000 });
      await sleep(1000);
      readings.push(await heapAfterCollection(cdp));
      await split(i + 1);
    }
    return { readings, splits };
  } finally {
    await context.close();
  }
}
