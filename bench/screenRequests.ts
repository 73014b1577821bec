// Drives each screen in Chromium and records the service requests it makes when it opens and
// when it comes back into focus.
import type { Browser, Page } from 'playwright';

import { byTestId, newPage, pushOverScreen } from './browser';
import {
  SCREENS,
  SHELL_OPEN,
  compare,
  serviceRequest,
  type Role,
  type ScreenCase,
  type ScreenResult,
} from './requests';

// The network counts as quiet once nothing has been asked or answered for this long.
const QUIET_MS = 1000;
const WAIT_MS = 15_000;
// The thread reloads every 5 s; its focus window is started right after a reload so that the
// next one falls outside it. The shell's unread poll (every 15 s) falls outside every window
// because a page is done well before then; `pageMs` in the results shows it.
const THREAD_POLL = /^GET \/chat\/threads\/[^/?]+$/;

export interface Ids {
  job: string;
  ownJob: string;
  thread: string;
}

type Phase = 'open' | 'away' | 'poll' | 'focus';

function addressOf(item: ScreenCase, ids: Ids): string {
  return item.path
    .replace('{job}', encodeURIComponent(ids.job))
    .replace('{ownJob}', encodeURIComponent(ids.ownJob))
    .replace('{thread}', encodeURIComponent(ids.thread));
}

class Recorder {
  phase: Phase = 'open';
  readonly seen: Record<Phase, string[]> = { open: [], away: [], poll: [], focus: [] };
  private pending = 0;
  private lastActivity = Date.now();

  constructor(page: Page) {
    const done = () => {
      this.pending = Math.max(0, this.pending - 1);
      this.lastActivity = Date.now();
    };
    page.on('request', (request) => {
      const line = serviceRequest(request.method(), request.url());
      if (line === null) return;
      this.seen[this.phase].push(line);
      this.pending += 1;
      this.lastActivity = Date.now();
    });
    page.on('requestfinished', (request) => {
      if (serviceRequest(request.method(), request.url()) !== null) done();
    });
    page.on('requestfailed', (request) => {
      if (serviceRequest(request.method(), request.url()) !== null) done();
    });
  }

  async quiet(): Promise<void> {
    const until = Date.now() + WAIT_MS;
    while (Date.now() < until) {
      if (this.pending === 0 && Date.now() - this.lastActivity >= QUIET_MS) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`The service requests never settled (${this.pending} still open)`);
  }

  async request(pattern: RegExp): Promise<void> {
    const until = Date.now() + WAIT_MS;
    while (Date.now() < until) {
      if (this.seen[this.phase].some((line) => pattern.test(line))) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`No request matching ${pattern} came`);
  }
}

async function measureScreen(
  browser: Browser,
  app: string,
  item: ScreenCase,
  token: string,
  ids: Ids,
) {
  const { context, page } = await newPage(browser, app, token);
  try {
    const recorder = new Recorder(page);
    await page.goto(addressOf(item, ids), { waitUntil: 'commit' });
    await page.waitForSelector(byTestId(item.ready), { timeout: WAIT_MS });
    await recorder.quiet();
    if (item.route === 'thread/[id]') {
      recorder.phase = 'poll';
      await recorder.request(THREAD_POLL);
      await recorder.quiet();
    }
    recorder.phase = 'away';
    if (item.leave.kind === 'tab') {
      await page.click(byTestId(item.leave.away));
    } else if (!(await pushOverScreen(page, item.route))) {
      throw new Error(`${item.screen}: no focused screen "${item.route}" to push over`);
    } else {
      await page.waitForSelector(byTestId('not-found-page'), { timeout: WAIT_MS });
    }
    await recorder.quiet();
    recorder.phase = 'focus';
    if (item.leave.kind === 'tab') await page.click(byTestId(item.leave.back));
    else await page.goBack({ waitUntil: 'commit' });
    await page.waitForSelector(byTestId(item.ready), { state: 'visible', timeout: WAIT_MS });
    await recorder.quiet();
    const pageMs = await page.evaluate(() => performance.now());
    return { seen: recorder.seen, pageMs };
  } finally {
    await context.close();
  }
}

/** Opens every screen once, leaves it and comes back; compares both request sets. */
export async function screenRequests(
  browser: Browser,
  app: string,
  tokens: Record<Role, string>,
  ids: Ids,
): Promise<{ results: ScreenResult[]; pageMs: Record<string, number> }> {
  const results: ScreenResult[] = [];
  const pageMs: Record<string, number> = {};
  for (const item of SCREENS) {
    const { seen, pageMs: ms } = await measureScreen(browser, app, item, tokens[item.role], ids);
    pageMs[item.screen] = Math.round(ms);
    const open = [...SHELL_OPEN, ...item.open];
    results.push(
      {
        screen: item.screen,
        phase: 'open',
        expected: open,
        seen: seen.open,
        comparison: compare(open, seen.open),
      },
      {
        screen: item.screen,
        phase: 'focus',
        expected: item.focus,
        seen: seen.focus,
        comparison: compare(item.focus, seen.focus),
      },
    );
  }
  return { results, pageMs };
}

export async function getJson(origin: string, path: string, token: string): Promise<unknown> {
  const reply = await fetch(`${origin}/api${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!reply.ok) throw new Error(`GET ${path} failed (${reply.status})`);
  return reply.json();
}

function firstJob(reply: unknown, prefer?: (job: Record<string, unknown>) => boolean): string {
  const jobs = (reply as { jobs?: Record<string, unknown>[] } | null)?.jobs ?? [];
  const job = jobs.find((j) => prefer?.(j)) ?? jobs[0];
  if (typeof job?.job_id !== 'string') throw new Error('No job to open');
  return job.job_id;
}

/** A job from the board and one of the hirer's own, with applications when there is one. */
export async function pickIds(
  origin: string,
  tokens: Record<Role, string>,
  thread: string,
): Promise<Ids> {
  const board = await getJson(origin, '/jobs?sort=distance', tokens.laborer);
  const mine = await getJson(origin, '/jobs/mine', tokens.hirer);
  return {
    job: firstJob(board),
    ownJob: firstJob(mine, (job) => Number(job.application_count) > 0),
    thread,
  };
}
