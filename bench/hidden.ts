// The app's requests while its page is hidden behind another tab, and on coming back.
//
// Playwright keeps every page it drives "visible" (its focus emulation holds the page as if it
// were being captured), so bringing another tab to the front changes nothing there. This
// measurement therefore drives a Chromium of its own, reached over the DevTools protocol through
// a pipe (no port) without Playwright's page defaults: in it a tab behind another one is hidden
// for real (document.visibilityState "hidden", a visibilitychange event, background timer
// throttling), as in a person's browser, and its timers keep running.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';

import { chromium, type Browser, type ConnectOverCDPTransport, type Page } from 'playwright';

import { findChromium } from '../e2e/chromium';
import { THREAD_ROW, prepareContext, requestTimes, timeOf, windowArgument } from './browser';
import { countBetween, delayAfter, hiddenSpans, nulFrames, type VisibilityChange } from './figures';

export const HIDDEN_MS = 60_000;
/** The second, short hide: long enough for one 5 s poll to come round while hidden. */
const SHORT_HIDE_MS = 6000;
/** The window after coming back in which "at once" requests are counted. */
export const AT_ONCE_MS = 1000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Chromium's end of `--remote-debugging-pipe`: JSON messages, each ended by a NUL byte. */
function pipeTransport(input: Writable, output: Readable): ConnectOverCDPTransport {
  const transport: ConnectOverCDPTransport = {
    send: (message) => void input.write(`${JSON.stringify(message)}\0`),
    close: () => input.end(),
  };
  let rest = '';
  output.setEncoding('utf8');
  output.on('data', (chunk: string) => {
    const read = nulFrames(rest, chunk);
    rest = read.rest;
    for (const message of read.messages) transport.onmessage?.(JSON.parse(message) as object);
  });
  output.on('close', () => transport.onclose?.());
  return transport;
}

/** A headless Chromium of its own, driven through a pipe without Playwright's page defaults. */
async function visibleChromium(
  tmp: string,
): Promise<{ browser: Browser; close: () => Promise<void> }> {
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found (CHROMIUM_PATH, or chromium on PATH)');
  const profile = mkdtempSync(join(tmp, 'hidden-profile-'));
  const child = spawn(
    executable,
    [
      '--headless',
      // As Playwright does when run as root, where the sandbox cannot start.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      windowArgument(),
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    // Chromium reads the protocol from its fd 3 and writes to its fd 4.
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const close = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      if (!(await Promise.race([exited.then(() => true), sleep(5000).then(() => false)]))) {
        child.kill('SIGKILL');
        await exited;
      }
    }
    // Chromium's helper processes may still be writing there a moment after it has gone.
    await rm(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }).catch(
      () => {},
    );
  };
  try {
    const transport = pipeTransport(child.stdio[3] as Writable, child.stdio[4] as Readable);
    // noDefaults: no focus emulation, which would keep every page visible.
    const browser = await chromium.connectOverCDP(transport, { noDefaults: true, timeout: 30_000 });
    return {
      browser,
      close: async () => {
        await browser.close().catch(() => {});
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}

const visibilityOf = (page: Page) => page.evaluate(() => document.visibilityState);

export interface HiddenResult {
  /** Every service request made in the first HIDDEN_MS the page was hidden. */
  whileHidden: string[];
  /** Every service request in the first AT_ONCE_MS after that minute. */
  backAfterMinute: string[];
  /** After the short hide: from the page showing again to its first request for the thread. */
  firstThreadRequestMs: number | null;
  threadRequestsAtOnce: number;
  /** After the short hide: every service request in the first AT_ONCE_MS. */
  atOnce: string[];
  /** How long each hide lasted. */
  hiddenMs: number[];
}

/**
 * Opens the thread, hides it behind another tab for a minute and counts its requests; brings it
 * back, then hides it once more for a few seconds and times its first request on showing again.
 *
 * A hidden page's timers run late (background throttling, and after about a minute only one
 * wake-up a minute), and an overdue one fires the moment the page shows, which would pass for a
 * request sent on return. So the second hide is short, and when polls go on while hidden the page
 * shows just after one of them: an interval merely running on then sends nothing for 5 s.
 */
export async function hiddenThread(options: {
  tmp: string;
  app: string;
  api: string;
  token: string;
  threadId: string;
}): Promise<HiddenResult | null> {
  const { browser, close } = await visibleChromium(options.tmp);
  try {
    const context = browser.contexts()[0];
    await prepareContext(context, options.token, { renders: false });
    const page = await context.newPage();
    page.on('dialog', (dialog) => void dialog.dismiss());
    const threadPath = `${options.api}/chat/threads/${encodeURIComponent(options.threadId)}`;
    let threadPolls = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === threadPath && request.method() === 'GET') {
        threadPolls += 1;
      }
    });
    await page.goto(`${options.app}/thread/${encodeURIComponent(options.threadId)}`, {
      waitUntil: 'commit',
    });
    await timeOf(page, THREAD_ROW, { text: 'Message ' });
    await sleep(1500);

    const cover = await context.newPage();
    const hide = async () => {
      await cover.bringToFront();
      await sleep(200);
      return (await visibilityOf(page)) === 'hidden';
    };
    const show = async (wait: number) => {
      await page.bringToFront();
      await sleep(wait);
      return (await visibilityOf(page)) === 'visible';
    };

    if (!(await hide())) return null;
    await sleep(HIDDEN_MS);
    if (!(await show(AT_ONCE_MS + 500))) return null;
    // Back to its usual pace before the second hide.
    await sleep(SHORT_HIDE_MS);

    if (!(await hide())) return null;
    const pollsBefore = threadPolls;
    await sleep(SHORT_HIDE_MS);
    if (threadPolls > pollsBefore) {
      const seen = threadPolls;
      for (let i = 0; i < SHORT_HIDE_MS / 100 && threadPolls === seen; i += 1) await sleep(100);
      await sleep(100);
    }
    // Long enough for an interval running on to come round, so that it is timed, not missed.
    if (!(await show(SHORT_HIDE_MS + 1000))) return null;

    const changes = await page.evaluate(
      () => (window as unknown as { __benchVisibility: VisibilityChange[] }).__benchVisibility,
    );
    const hides = hiddenSpans(changes);
    if (hides.length !== 2) return null;
    const [minute, short] = hides;
    const all = await requestTimes(page, `${options.api}/`);
    const paths = (from: number, to: number) =>
      all
        .filter((r) => r.start >= from && r.start < to)
        .map((r) => r.path.slice(options.api.length));
    const threadTimes = all.filter((r) => r.path === threadPath).map((r) => r.start);
    return {
      whileHidden: paths(minute.hiddenAt, Math.min(minute.shownAt, minute.hiddenAt + HIDDEN_MS)),
      backAfterMinute: paths(minute.shownAt, minute.shownAt + AT_ONCE_MS),
      firstThreadRequestMs: delayAfter(threadTimes, short.shownAt),
      threadRequestsAtOnce: countBetween(threadTimes, short.shownAt, short.shownAt + AT_ONCE_MS),
      atOnce: paths(short.shownAt, short.shownAt + AT_ONCE_MS),
      hiddenMs: hides.map((span) => span.shownAt - span.hiddenAt),
    };
  } finally {
    await close();
  }
}
