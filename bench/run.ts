// `npm run bench`: measures the app against a blank floor app in one run and writes
// bench/results.json. Missed goals are reported, not failed; only a figure that cannot be
// measured makes the run fail.
// `BENCH_ONLY=scroll,heap npm run bench` measures only the groups named (bench/only.ts lists
// them: bundle, startup, lists, poll, board, scroll, presses, heap, requests, hidden, wire,
// throttled, phone); unset, everything runs.
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright';

import {
  THREAD_ROW,
  byTestId,
  byTestIdPrefix,
  cellsOf,
  countOf,
  firstContentfulPaint,
  launch,
  longestTask,
  longestTaskAfterReply,
  newPage,
  pageTasks,
  type PageOptions,
  startWatch,
  timeOf,
  timesOf,
  watchResult,
} from './browser';
import { exportFor, exportWeb, fetchedScripts, measureExport, phoneBundle } from './bundle';
import {
  boardFirstContent,
  heapAfterVisits,
  heapOfScreen,
  scrollThrough,
  slowestOf,
  type ScrollResult,
} from './feel';
import { THROTTLED_TASK_MS, tasksBetween, type WireTally } from './figures';
import { AT_ONCE_MS, HIDDEN_MS, hiddenThread } from './hidden';
import { CONTROL_BUSY_MS, boardReplies, pressCases } from './presses';
import { requestsTable } from './requests';
import { getJson, pickIds, screenRequests } from './screenRequests';
import { writeFloorApp } from './floor';
import { GROUPS, parseOnly, type Group } from './only';
import { serveDir } from './serve';
import {
  BOARD_INDUSTRIES,
  SIZES,
  postMessage,
  seedLarge,
  signInToken,
  startService,
  type RunningService,
} from './service';
import {
  STARTUP_GOALS,
  THREAD_WIRE_GOAL,
  THROTTLED_STARTUP_GOALS,
  bundleRows,
  phoneRows,
  pressRows,
  scrollRows,
  startupRows,
  wireRows,
  type StartupSamples,
} from './rows';
import { judge, median, table, type Row } from './stats';
import { THROTTLED, type Profile } from './throttle';
import { WIRE_MS, wireMinute } from './wire';

const ROOT = resolve(__dirname, '..');
const TMP = join(ROOT, 'bench', '.tmp');
/**
 * Five is the floor, since every median rests on this count. Unset, zero or non-numeric input
 * falls back to 5 through `||`, and 3 is raised to 5, while 8 stays 8. Start-up multiplies it by
 * three, so the default gives 15 rounds there.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 5);
/**
 * `??` falls back only when the variable is unset. An empty BENCH_PORT becomes 0 and is turned
 * away by the range check further down, before anything listens.
 */
const BASE_PORT = Number(process.env.BENCH_PORT ?? 19000);
const PORTS = { service: BASE_PORT, app: BASE_PORT + 1, floor: BASE_PORT + 2 };
// Long enough for the thread's poll to come round once more.
const POLL_WAIT_MS = 6500;
/**
 * Waited after the first content shows, so that rows, requests and tasks arriving just behind it
 * still enter the figures. The scroll cases wait as long before they start, to keep the opening's
 * work out of the scroll's tasks.
 */
const SETTLE_MS = 1500;
/** Opening and leaving a thread this many times should leave the heap where it was. */
const VISITS = 10;
/** The visits go on to twice as many, to show whether the heap still climbs after the first ten. */
const ALL_VISITS = 2 * VISITS;

/**
 * Assigned inside the `try` so that a bad BENCH_ONLY prints just its message and exits.
 * `process.exit` never returns, which is why the code below can treat the set as filled.
 */
let ONLY: Set<Group>;
try {
  ONLY = parseOnly(process.env.BENCH_ONLY);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
/**
 * Each block in `main` asks this before measuring. A group left out keeps its result variable at
 * null or undefined (an empty list for the wire minutes), and the row building later reads that as
 * "no rows" and not as "could not measure".
 */
const runs = (group: Group) => ONLY.has(group);

// The highest base that passes is 19097, which gives 19097, 19098 and 19099. Text such as "abc"
// becomes NaN, which `Number.isInteger` refuses, so the two comparisons never have to deal with
// it.
if (!Number.isInteger(BASE_PORT) || BASE_PORT < 19000 || BASE_PORT + 2 > 19099) {
  console.error(`BENCH_PORT must leave three ports within 19000–19099, got "${BASE_PORT}"`);
  process.exit(1);
}

const NATIVE = ['android', 'ios'] as const;
type Native = (typeof NATIVE)[number];

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));
/**
 * `close` stops new connections and calls back once the open ones have ended. A browser still
 * holding a connection could therefore delay this promise, so `main` closes the browser before it
 * runs the stops.
 */
const stopServer = (server: Server) => new Promise<void>((done) => server.close(() => done()));

function step(text: string) {
  console.log(`· ${text}`);
}

interface Origins {
  app: string;
  floor: string;
}

/** The longest task that began before `until`, read once the tasks before it have been reported. */
async function longestTaskBefore(page: Page, until: number): Promise<number> {
  await sleep(300);
  // The window starts at 0, the page's own time origin, and ends at the moment the screen showed.
  // With a screen shown at 900 ms, a task that began at 850 counts and one that began at 950 does
  // not, however long it ran.
  return tasksBetween(await pageTasks(page), 0, until).longest;
}

/**
 * Three kinds of load fill one set of samples: the blank floor page, the sign-in page and a
 * signed-in page. Both app pages add to `paint`, so with RUNS at 5 there are 30 app paints against
 * 15 floor paints. Giving a profile runs the same loads under it and collects them in a separate
 * object, so throttled and plain samples never mix.
 */
async function startup(browser: Browser, origins: Origins, luisToken: string, profile?: Profile) {
  const samples: StartupSamples = {
    signIn: [],
    tabBar: [],
    firstTab: [],
    signInTask: [],
    firstTabTask: [],
    paint: [],
    floorPaint: [],
    floorTask: [],
  };
  // Scripts fetched before the first screen showed: split chunks it waited for count as initial.
  const scripts = { app: new Set<string>(), floor: new Set<string>() };
  // Collects the scripts a page had begun to fetch by the time its screen showed. The sets live
  // outside the runs, so a chunk seen in any single round counts, and one seen in all of them
  // counts once.
  const fetchedBefore = async (page: Page, until: number, into: Set<string>) => {
    // The callback runs inside the page and cannot see this function's variables, so `until` has
    // to be handed over as an argument. It is compared with `startTime`, which is on the page's
    // own clock.
    const names = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => entry.name),
      until,
    );
    for (const path of fetchedScripts(names)) into.add(path);
  };
  // Without the render probe: start-up work is measured as a person's browser runs it.
  const plain: PageOptions = { renders: false, profile };
  // The floor is loaded without a token. Its paint and longest task become the denominators in
  // `startupRows`, and its script list is what the floor's bundle is measured with when both
  // groups run.
  const floorRun = async () => {
    const { context, page } = await newPage(browser, origins.floor, undefined, plain);
    // `commit` returns as soon as the navigation is accepted, without waiting for the load event.
    // The waits that follow then watch the page while it is still starting up.
    await page.goto('/', { waitUntil: 'commit' });
    samples.floorPaint.push(await firstContentfulPaint(page));
    const home = await timeOf(page, byTestId('floor-home'));
    samples.floorTask.push(await longestTaskBefore(page, home));
    await fetchedBefore(page, home, scripts.floor);
    await context.close();
  };
  // The only app load that records scripts: what counts as the app's first load is what the
  // sign-in page fetched, not what the signed-in tabs pull in later.
  const signInRun = async () => {
    const { context, page } = await newPage(browser, origins.app, undefined, plain);
    await page.goto('/login', { waitUntil: 'commit' });
    // The button has to be enabled as well as present, because the row built from this sample is
    // called "interactive": a button drawn but still disabled would stop the clock too early.
    const shown = await timeOf(page, byTestId('auth-submit-btn'), { enabled: true });
    samples.signIn.push(shown);
    // Read after the screen: the page's own first paint is long buffered by then.
    samples.paint.push(await firstContentfulPaint(page));
    samples.signInTask.push(await longestTaskBefore(page, shown));
    await fetchedBefore(page, shown, scripts.app);
    await context.close();
  };
  const signedInRun = async () => {
    const { context, page } = await newPage(browser, origins.app, luisToken, plain);
    await page.goto('/', { waitUntil: 'commit' });
    // Both moments come from one call on one load, so the tab bar and the first tab are timed side
    // by side and the second does not wait for the first to be handled here.
    const [tabBar, firstTab] = await timesOf(page, [
      byTestId('tab-profile'),
      byTestId('laborer-dashboard'),
    ]);
    samples.tabBar.push(tabBar);
    samples.firstTab.push(firstTab);
    samples.paint.push(await firstContentfulPaint(page));
    samples.firstTabTask.push(await longestTaskBefore(page, firstTab));
    await context.close();
  };
  // A page load here varies by a tenth or more from one to the next on a shared machine, and
  // these pages are cheap: three times the runs of the other figures steady the medians.
  for (let run = 0; run < RUNS * 3; run += 1) {
    // Alternating who goes first keeps a warming machine from favouring one side.
    const order = run % 2 ? [floorRun, signInRun, signedInRun] : [signInRun, signedInRun, floorRun];
    // One load at a time: two pages starting together would share the processor and lengthen each
    // other's times.
    for (const go of order) await go();
  }
  return {
    samples,
    scripts: { app: [...scripts.app], floor: [...scripts.floor] },
  };
}

/**
 * One long list to open. `name` is the key under which `lists` gathers the samples and the start
 * of each row's label, so two cases must not share one. `token` decides which account, and so
 * which role, sees the page.
 */
interface ListCase {
  name: string;
  path: string;
  token: string;
  list: string;
  row: string;
  /** Text the first row shows once real content is there (not the empty state). */
  text?: string;
  /** Path of the service request that brings the list's data. */
  data: string;
}

/**
 * Opens one list on a fresh page and reads its figures in a fixed order: first content, a settling
 * pause, the rows in the DOM, then the tasks. The caller owns the page and closes its context.
 * `threadPolls` calls it too, only to bring the thread up.
 */
async function openList(page: Page, item: ListCase) {
  const requests: string[] = [];
  // Attached before `goto`, since the first requests leave while the page is still starting and
  // would otherwise be missed.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Preflight requests are skipped: the browser sends them on its own for calls to another
    // origin, and the app and the service sit on different ports. Counting them would inflate the
    // request figure without the app asking for anything more.
    if (url.pathname.startsWith('/api/') && request.method() !== 'OPTIONS') {
      requests.push(`${request.method()} ${url.pathname}${url.search}`);
    }
  });
  await page.goto(item.path, { waitUntil: 'commit' });
  const firstContent = await timeOf(page, item.row, { text: item.text });
  await sleep(SETTLE_MS);
  const rows = await cellsOrRows(page, item);
  // Duplicates are the requests beyond the first of each exact method, path and query. For A, B, A
  // the list holds 3 and the set 2, which gives 1; the same path with another query is a different
  // request and adds nothing.
  return {
    firstContent,
    rows,
    longestTask: await longestTask(page),
    drawTask: await longestTaskAfterReply(page, item.data),
    requests,
    duplicates: requests.length - new Set(requests).size,
  };
}

async function cellsOrRows(page: Page, item: ListCase): Promise<number> {
  const rows = await countOf(page, item.row);
  // When nothing matches the row selector, the cells of the list itself are counted instead, so
  // the figure does not drop to 0 merely because the rows carry no such identifier.
  return rows > 0 ? rows : cellsOf(page, item.list);
}

/**
 * Runs every case once per round on a new page, so no list profits from what an earlier one loaded
 * into the same page. The result maps a case's name to arrays with one entry per run, from which
 * `main` takes the medians.
 */
async function lists(browser: Browser, app: string, cases: ListCase[]) {
  const results = new Map<
    string,
    {
      firstContent: number[];
      rows: number[];
      longestTask: number[];
      drawTask: number[];
      duplicates: number[];
      requests: string[][];
    }
  >();
  // Every name gets its empty arrays first, which is what makes the `!` on each later `get` hold.
  for (const item of cases) {
    results.set(item.name, {
      firstContent: [],
      rows: [],
      longestTask: [],
      drawTask: [],
      duplicates: [],
      requests: [],
    });
  }
  for (let run = 0; run < RUNS; run += 1) {
    // The order flips on odd rounds so that drift in the machine's speed falls on all cases alike.
    // The copy matters: `reverse` works in place, and `main` later picks cases by their position
    // in this same array.
    const order = run % 2 ? [...cases].reverse() : cases;
    for (const item of order) {
      const { context, page } = await newPage(browser, app, item.token);
      const figures = await openList(page, item);
      results.get(item.name)!.firstContent.push(figures.firstContent);
      results.get(item.name)!.rows.push(figures.rows);
      results.get(item.name)!.longestTask.push(figures.longestTask);
      // A run in which no task followed the data is left out rather than counted as 0. This
      // figure's median can therefore rest on fewer samples than the others.
      if (figures.drawTask !== null) results.get(item.name)!.drawTask.push(figures.drawTask);
      results.get(item.name)!.duplicates.push(figures.duplicates);
      results.get(item.name)!.requests.push(figures.requests);
      await context.close();
    }
  }
  return results;
}

/** Rows redrawn and the longest task while the thread polls with nothing changed, then with one new message. */
async function threadPolls(
  browser: Browser,
  app: string,
  item: ListCase,
  threadId: string,
  writeOne: () => Promise<void>,
) {
  // Opens the thread once and watches two windows of equal length. A null return means the probe
  // or the poll could not be confirmed; `main` turns that into rows without a value, which make
  // the run fail.
  const { context, page } = await newPage(browser, app, item.token);
  try {
    await openList(page, item);
    // The probe must have seen the rows mount, or a 0 below would mean nothing.
    const opened = await watchResult(page, item.list, 0);
    if (opened.commits === 0 || opened.rowsRendered === 0) return null;
    let polls = 0;
    // Added only after the thread has opened, so the opening's own requests do not pass for polls.
    // The count goes on through the second window, but the check below reads it after the first.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.includes(`/chat/threads/${threadId}`)) polls += 1;
    });
    // The mark returned here bounds the window: `watchResult` is given it after the wait, and so
    // leaves out what was drawn while the thread opened. With reloads 5 s apart, a wait of 6.5 s
    // holds at least one and leaves 1.5 s for its reply to be drawn.
    const since = await startWatch(page);
    await sleep(POLL_WAIT_MS);
    const unchanged = await watchResult(page, item.list, since);
    // Without a poll in the window, "no rows redrawn" would say nothing about polling, so no
    // figure is given.
    if (polls === 0) return null;
    // A control: one new message must show up as a redrawn row, or the probe is blind.
    await writeOne();
    // The message has been posted before this second mark is taken, so the poll that falls in the
    // window finds it waiting.
    const changedSince = await startWatch(page);
    await sleep(POLL_WAIT_MS);
    const changed = await watchResult(page, item.list, changedSince);
    return { polls, unchanged, changed };
  } finally {
    await context.close();
  }
}

/** The job board of the 1,000 jobs' industry against that of the short board's, interleaved. */
async function boardLengths(browser: Browser, app: string, token: string) {
  // The short board serves as the baseline for the long one. Each round takes one sample of both,
  // so a slow spell of the machine weighs on the two medians alike and their ratio stays steadier
  // than either time.
  const samples = { long: [] as number[], short: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 ? (['short', 'long'] as const) : (['long', 'short'] as const);
    for (const side of order) {
      samples[side].push(await boardFirstContent(browser, app, token, BOARD_INDUSTRIES[side]));
    }
  }
  return samples;
}

/**
 * A list to scroll to its end. `ready` tells when the scroll may start, and `last` when it has
 * arrived.
 */
interface ScrollCase {
  name: string;
  path: string;
  token: string;
  root: string;
  /** The list's last row, drawn once the scroll has reached the end. */
  last: string;
  /**
   * Needed where all rows answer to the same selector, as a thread's messages do. Lists whose rows
   * carry an id in their identifier leave it out.
   */
  lastText?: string;
  ready: string;
  readyText?: string;
}

/** A fast scroll through each list per run; runs that never reached the end are left out. */
async function scrolls(browser: Browser, app: string, cases: ScrollCase[], profile?: Profile) {
  const results = new Map<string, ScrollResult[]>(cases.map((item) => [item.name, []]));
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 ? [...cases].reverse() : cases;
    for (const item of order) {
      // The render probe is off here, as it is for start-up, so that its own work is not counted
      // among the tasks of the scroll.
      const { context, page } = await newPage(browser, app, item.token, {
        renders: false,
        profile,
      });
      try {
        await page.goto(item.path, { waitUntil: 'commit' });
        await timeOf(page, item.ready, { text: item.readyText });
        await sleep(SETTLE_MS);
        // Each result is stored, whether or not it reached the end; `scrollRows` does the
        // filtering by `reachedEnd`. If no run of a list got there, the median has no samples to
        // work with.
        results
          .get(item.name)!
          .push(await scrollThrough(page, item.root, item.last, item.lastText));
      } finally {
        await context.close();
      }
    }
  }
  return results;
}

async function presses(
  browser: Browser,
  app: string,
  cases: ReturnType<typeof pressCases>,
  profile?: Profile,
) {
  // Filling the map from `cases` fixes its order, whichever way round a given run goes.
  // `pressRows` receives the entries in that order, so the table lists the presses the same way
  // every time.
  const results = new Map<string, number[]>(cases.map((item) => [item.name, []]));
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 ? [...cases].reverse() : cases;
    for (const item of order) {
      // A run contributes one number, its slowest press, so the row's median is a median of worst
      // cases and not of typical presses.
      results.get(item.name)!.push(await slowestOf(browser, app, item, { profile }));
    }
  }
  return results;
}

/** The heap with the long thread open against the short one, interleaved. */
async function threadHeaps(browser: Browser, app: string, long: ListCase, short: ListCase) {
  const samples = { long: [] as number[], short: [] as number[] };
  for (let run = 0; run < RUNS; run += 1) {
    const order = run % 2 ? (['short', 'long'] as const) : (['long', 'short'] as const);
    for (const side of order) {
      const item = side === 'long' ? long : short;
      samples[side].push(
        await heapOfScreen(browser, app, item.token, item.path, item.row, item.text),
      );
    }
  }
  return samples;
}

/** The id of the last record of a list reply. */
function lastId(reply: unknown, key: string, id: string): string {
  // A null reply or a missing key gives undefined here and ends in the error below, which names
  // the key, instead of failing on a property read.
  const items = (reply as Record<string, unknown> | null)?.[key];
  const last = Array.isArray(items) ? (items[items.length - 1] as Record<string, unknown>) : null;
  // An empty list has no last record and throws, as does an id that is not a string. For `{ jobs:
  // [{ job_id: "a" }, { job_id: "b" }] }` the result is "b", and the scroll then waits for
  // `job-row-b`; this relies on the screen drawing records in the order of the reply.
  if (typeof last?.[id] !== 'string') throw new Error(`No last record in the reply's "${key}"`);
  return last[id];
}

function requestsPage(tableText: string, measuredAt: string): string {
  return `# Service requests per screen

Written by \`npm run bench\` (${measuredAt}); the expected sets live in \`bench/requests.ts\`.
Each screen is opened in a fresh signed-in page, so "opens" includes the shell's own
\`GET /auth/me\` and first \`GET /chat/unread-count\`. "Back in focus" is measured after leaving
the screen (another tab, or a screen pushed over it and the browser's back) and returning.
Paths are relative to \`/api\`; \`{id}\` stands for one path segment. Polls are kept out by the
time window: the thread's focus window starts right after one of its 5 s reloads and ends before
the next, and every page is done before the shell's 15 s unread poll comes round.

${tableText}
`;
}

/**
 * Exports come first, then the data, the service and the static servers, then the chosen groups
 * one after another, and finally the rows, files and exit code. Nothing is measured while an
 * export is still running, and the groups share one browser and one service. An error in any group
 * ends the run before results.json is written.
 */
async function main() {
  mkdirSync(TMP, { recursive: true });
  const cache = join(TMP, 'tmp');
  const appDist = join(TMP, 'app-dist');
  const floorDir = join(TMP, 'floor');
  const floorDist = join(TMP, 'floor-dist');
  const serviceOrigin = `http://localhost:${PORTS.service}`;
  const origins = {
    app: `http://localhost:${PORTS.app}`,
    floor: `http://localhost:${PORTS.floor}`,
  };

  if (ONLY.size < Object.keys(GROUPS).length) step(`only: ${[...ONLY].join(', ')}`);
  step('exporting the app for the web');
  // Done whichever groups are chosen. The `EXPO_PUBLIC_` values are written into the bundle as it
  // is built, so the service's port has to be settled before this step even though the service
  // starts much later.
  exportWeb(ROOT, appDist, cache, {
    EXPO_PUBLIC_API_URL: `${serviceOrigin}/api`,
    EXPO_PUBLIC_WEB_ORIGIN: serviceOrigin,
    EXPO_PUBLIC_AUTH_BROKER_URL: `${serviceOrigin}/auth/broker`,
  });
  // The floor is needed for its bundles and its start-up only.
  const withFloor = runs('bundle') || runs('startup') || runs('throttled');
  // The phone group needs the floor's source but not its web export, hence the wider condition
  // here than on the export below.
  if (withFloor || runs('phone')) writeFloorApp(floorDir, ROOT);
  if (withFloor) {
    step('exporting the floor app');
    exportWeb(floorDir, floorDist, cache);
  }
  const bundles = runs('bundle')
    ? { app: measureExport(appDist), floor: measureExport(floorDist) }
    : null;
  let phone: { app: Record<Native, number>; floor: Record<Native, number> } | null = null;
  if (runs('phone')) {
    // The zeros only give the object its shape; the loops below replace all four, two platforms
    // times two sides. A failed export throws, so a zero is not carried into the rows.
    phone = { app: { android: 0, ios: 0 }, floor: { android: 0, ios: 0 } };
    for (const platform of NATIVE) {
      for (const [side, dir] of [
        ['app', ROOT],
        ['floor', floorDir],
      ] as const) {
        step(`exporting the ${side} for ${platform}`);
        // Every side and platform has a folder of its own, so no bundle is measured from files
        // another export left behind.
        const out = join(TMP, 'phone', side, platform);
        // As `npm run export:android` / `export:ios` do: no web settings in the phone bundle.
        exportFor(platform, dir, out, cache);
        phone[side][platform] = phoneBundle(out, platform).bytes;
      }
    }
  }

  step('seeding the large data set');
  const dbPath = join(TMP, 'bench.db');
  // SQLite keeps its write-ahead log and shared memory beside the database. Removing the main file
  // alone would leave a log belonging to the old data next to the new one. `force` makes a missing
  // file no error, as on a first run.
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
  // A throwaway password for this run's accounts, never a built-in one.
  const password = randomBytes(12).toString('hex');
  const seeded = await seedLarge(dbPath, password);

  // Each part adds its stop as soon as it is up, so when a later step throws, the `finally` shuts
  // down exactly what had started.
  const stops: (() => Promise<void>)[] = [];
  let service: RunningService | null = null;
  let browser: Browser | null = null;
  try {
    service = await startService({
      port: PORTS.service,
      dbPath,
      webOrigins: [origins.app],
      password,
    });
    stops.push(service.stop);
    const served: [string, number][] = [[appDist, PORTS.app]];
    if (withFloor) served.push([floorDist, PORTS.floor]);
    for (const [dir, port] of served) {
      const server = await serveDir(dir, port);
      stops.push(() => stopServer(server));
    }
    // Both roles sign in once, outside any measured page, and the tokens are reused everywhere.
    // Opening a page as either account then costs no sign-in.
    const luis = await signInToken(service.origin, seeded.laborerEmail, password);
    const dana = await signInToken(service.origin, seeded.hirerEmail, password);
    browser = await launch();

    let start: Awaited<ReturnType<typeof startup>> | null = null;
    if (runs('startup')) {
      step(`start-up, ${RUNS * 3} runs`);
      start = await startup(browser, origins, luis);
    }
    let slowStart: Awaited<ReturnType<typeof startup>> | null = null;
    if (runs('throttled')) {
      step(`start-up on a throttled CPU and link, ${RUNS * 3} runs`);
      slowStart = await startup(browser, origins, luis, THROTTLED);
    }

    // Both threads are read from the hirer's side and differ only in id and label, so a difference
    // between their figures comes from the threads and not from the account or the screen.
    const thread = (threadId: string, name: string): ListCase => ({
      name,
      path: `/thread/${threadId}`,
      token: dana,
      list: byTestId('thread-messages'),
      row: THREAD_ROW,
      text: 'Message ',
      data: `/api/chat/threads/${threadId}`,
    });
    const big = thread(seeded.bigThreadId, `thread, ${SIZES.bigThread} messages`);
    const small = thread(seeded.smallThreadId, `thread, ${SIZES.smallThread} messages`);
    // Positions and identity count here: the scroll cases take the names of entries 0 and 2, and
    // the rows below recognise the long thread by comparing with `big` itself. A new case is best
    // added where it moves neither.
    const cases: ListCase[] = [
      {
        name: `job board, ${SIZES.jobs} jobs`,
        path: '/jobs',
        token: luis,
        list: byTestId('jobs-page'),
        row: byTestIdPrefix('job-row-'),
        data: '/api/jobs',
      },
      {
        name: `inbox, ${SIZES.threads} threads`,
        path: '/inbox',
        token: luis,
        list: byTestId('inbox-page'),
        row: byTestIdPrefix('thread-row-'),
        data: '/api/chat/threads',
      },
      {
        name: `worker search, ${SIZES.workers} live`,
        path: '/',
        token: dana,
        list: byTestId('hirer-search-page'),
        row: byTestIdPrefix('laborer-card-'),
        data: '/api/laborers',
      },
      big,
      small,
    ];
    let listed: Awaited<ReturnType<typeof lists>> | null = null;
    if (runs('lists')) {
      step(`long lists, ${RUNS} runs`);
      listed = await lists(browser, origins.app, cases);
    }
    // Undefined means the group was not chosen and gives no rows; null means it ran and could not
    // be confirmed, and gives rows without a value. Keep the two apart when changing this.
    let poll: Awaited<ReturnType<typeof threadPolls>> | undefined;
    if (runs('poll')) {
      step('the thread poll with nothing changed');
      // The new message is written from the thread's other side, not by the account whose page is
      // open, so it can reach that page only through the poll.
      const other = await signInToken(service.origin, seeded.bigThreadLaborerEmail, password);
      poll = await threadPolls(browser, origins.app, big, seeded.bigThreadId, () =>
        postMessage(service!.origin, other, seeded.bigThreadId),
      );
    }

    let board: Awaited<ReturnType<typeof boardLengths>> | null = null;
    if (runs('board')) {
      step(`the job board, ${SIZES.jobs} jobs against ${SIZES.shortBoard}, ${RUNS} runs`);
      board = await boardLengths(browser, origins.app, luis);
    }

    const scrolling = runs('scroll') || runs('throttled');
    // Asks with the same query as the job board does when it opens, so that the last record of
    // this reply is the last row on the screen. With another sort order the scroll would wait for
    // a row somewhere in the middle.
    const jobsReply = scrolling ? await getJson(service.origin, '/jobs?sort=distance', luis) : null;
    const workersReply = scrolling
      ? await getJson(service.origin, '/laborers?mode=now', dana)
      : null;
    const scrollCases: ScrollCase[] = !scrolling
      ? []
      : [
          {
            name: cases[0].name,
            path: '/jobs',
            token: luis,
            root: byTestId('jobs-page'),
            last: byTestId(`job-row-${lastId(jobsReply, 'jobs', 'job_id')}`),
            ready: byTestIdPrefix('job-row-'),
          },
          {
            name: cases[2].name,
            path: '/',
            token: dana,
            root: byTestId('hirer-search-page'),
            last: byTestId(`laborer-card-${lastId(workersReply, 'laborers', 'user_id')}`),
            ready: byTestIdPrefix('laborer-card-'),
          },
          {
            name: big.name,
            path: big.path,
            token: dana,
            root: byTestId('thread-page'),
            last: big.row,
            // The oldest message; "Message 1:" is no other message's start.
            lastText: 'Message 1:',
            ready: big.row,
            readyText: big.text,
          },
        ];
    let scrolled: Awaited<ReturnType<typeof scrolls>> | null = null;
    if (runs('scroll')) {
      step(`a fast scroll through each long list, ${RUNS} runs`);
      scrolled = await scrolls(browser, origins.app, scrollCases);
    }

    let pressed: Awaited<ReturnType<typeof presses>> | null = null;
    const pressing = runs('presses') || runs('throttled');
    // Built once for both profiles, so plain and throttled presses work through the same cases
    // with the same recorded replies.
    const pressList = pressing
      ? pressCases({
          laborer: luis,
          hirer: dana,
          bigThreadId: seeded.bigThreadId,
          replies: await boardReplies(service.origin, origins.app, luis),
        })
      : [];
    if (runs('presses')) {
      step(`presses, ${RUNS} runs`);
      pressed = await presses(browser, origins.app, pressList);
    }

    let slowScrolled: Awaited<ReturnType<typeof scrolls>> | null = null;
    let slowPressed: Awaited<ReturnType<typeof presses>> | null = null;
    if (runs('throttled')) {
      step(`a fast scroll through each long list, throttled, ${RUNS} runs`);
      slowScrolled = await scrolls(browser, origins.app, scrollCases, THROTTLED);
      step(`presses, throttled, ${RUNS} runs`);
      slowPressed = await presses(browser, origins.app, pressList, THROTTLED);
    }

    const wire: { name: string; tally: WireTally; goal: number | null }[] = [];
    if (runs('wire')) {
      const minutes = [
        {
          case: {
            name: big.name,
            path: big.path,
            token: dana,
            ready: big.row,
            readyText: big.text,
          },
          goal: THREAD_WIRE_GOAL,
        },
        {
          case: {
            name: 'worker dashboard',
            path: '/',
            token: luis,
            ready: byTestId('laborer-dashboard'),
          },
          goal: null,
        },
      ];
      // One screen at a time, for the full window each, so neither page's requests fall into the
      // other's tally.
      for (const minute of minutes) {
        step(`${minute.case.name} open for ${WIRE_MS / 1000} s, bytes on the wire`);
        wire.push({
          name: minute.case.name,
          tally: await wireMinute(browser, origins.app, minute.case),
          goal: minute.goal,
        });
      }
    }

    let heaps: Awaited<ReturnType<typeof threadHeaps>> | null = null;
    let visits: Awaited<ReturnType<typeof heapAfterVisits>> | null = null;
    if (runs('heap')) {
      step(`the JS heap, ${RUNS} runs, and a thread opened and left ${ALL_VISITS} times`);
      heaps = await threadHeaps(browser, origins.app, big, small);
      // The list names the visit counts at which the heap is read: before any visit, after the
      // first, after 10 and after 20. The rows below look the readings up by these counts, so a
      // count dropped here leaves its row without a value.
      visits = await heapAfterVisits(browser, origins.app, dana, seeded.bigThreadId, ALL_VISITS, [
        0,
        1,
        VISITS,
        ALL_VISITS,
      ]);
    }

    let screens: Awaited<ReturnType<typeof screenRequests>> | null = null;
    if (runs('requests')) {
      step('requests per screen, on open and back in focus');
      const tokens = { laborer: luis, hirer: dana };
      const ids = await pickIds(service.origin, tokens, seeded.smallThreadId);
      screens = await screenRequests(browser, origins.app, tokens, ids);
    }

    let hidden: Awaited<ReturnType<typeof hiddenThread>> | undefined;
    if (runs('hidden')) {
      step(`a thread hidden behind another tab for ${HIDDEN_MS / 1000} s`);
      hidden = await hiddenThread({
        tmp: TMP,
        app: origins.app,
        api: '/api',
        token: dana,
        threadId: seeded.smallThreadId,
      });
    }

    // With the start-up measured, the sign-in page's split chunks join what index.html starts with.
    const firstLoad =
      bundles && start
        ? {
            app: measureExport(appDist, start.scripts.app),
            floor: measureExport(floorDist, start.scripts.floor),
          }
        : bundles;
    // The initial JS depends on the groups chosen. With start-up measured it includes the chunks
    // the sign-in page waited for; with `BENCH_ONLY=bundle` it holds only what index.html starts
    // with. The two kinds of run should not be compared with each other.
    const rows: Row[] = firstLoad ? bundleRows(firstLoad.app, firstLoad.floor) : [];
    if (phone) rows.push(...phoneRows(phone.app, phone.floor));
    if (start) rows.push(...startupRows('', start.samples, STARTUP_GOALS));
    for (const item of listed ? cases : []) {
      const figures = listed!.get(item.name)!;
      // The short thread is the baseline for the long one alone. If it shows its first message
      // after 400 ms, the goal of 1.5 allows the long thread 600 ms; the other lists have no
      // baseline and no goal for this figure.
      const smallFirst = median(listed!.get(small.name)!.firstContent);
      rows.push({
        figure: `${item.name}: first content`,
        app: median(figures.firstContent),
        floor: item === big ? smallFirst : null,
        unit: 'ms',
        goal: item === big ? 1.5 : null,
      });
      rows.push({
        figure: `${item.name}: rows in DOM`,
        app: median(figures.rows),
        floor: null,
        unit: '',
        goal: null,
      });
      rows.push({
        figure: `${item.name}: longest task on open`,
        app: median(figures.longestTask),
        floor: null,
        unit: 'ms',
        goal: null,
      });
      rows.push({
        // The task above is usually the app's own start-up; this one is the list's drawing.
        figure: `${item.name}: longest task after its data`,
        app: median(figures.drawTask),
        floor: null,
        unit: 'ms',
        goal: null,
      });
      rows.push({
        figure: `${item.name}: requests on open`,
        app: median(figures.requests.map((list) => list.length)),
        floor: null,
        unit: '',
        goal: null,
      });
      rows.push({
        // Informational: a screen may ask again on purpose (the unread count after reading a
        // thread), so a repeat is only a lead; the request lists are in results.json.
        figure: `${item.name}: repeated requests`,
        app: median(figures.duplicates),
        floor: null,
        unit: '',
        goal: null,
      });
    }
    // A probe that saw no row redrawn for a new message cannot vouch for a 0.
    const seeing = poll != null && poll.changed.rowsRendered > 0;
    // The control decides the first row only. With 1 row redrawn for the new message and 0 for the
    // unchanged poll, the figure is 0 and meets its goal; with 0 for both it becomes null, which
    // marks it as not measured.
    if (poll !== undefined) {
      rows.push(
        {
          figure: 'unchanged poll: rows redrawn',
          app: seeing ? (poll?.unchanged.rowsRendered ?? null) : null,
          floor: null,
          unit: '',
          goal: 0,
        },
        {
          figure: 'unchanged poll: longest task',
          app: poll?.unchanged.longestTaskMs ?? null,
          floor: null,
          unit: 'ms',
          goal: 50,
        },
        {
          figure: 'poll with 1 new message: rows redrawn',
          app: poll?.changed.rowsRendered ?? null,
          floor: null,
          unit: '',
          goal: null,
        },
      );
    }
    if (board) {
      rows.push(
        {
          figure: `job board, ${SIZES.shortBoard} jobs: first content`,
          app: median(board.short),
          floor: null,
          unit: 'ms',
          goal: null,
        },
        {
          figure: `job board, ${SIZES.jobs} against ${SIZES.shortBoard} jobs: first content`,
          app: median(board.long),
          floor: median(board.short),
          unit: 'ms',
          goal: 1.2,
        },
      );
    }
    for (const item of scrolled ? scrollCases : []) {
      rows.push(...scrollRows('', item.name, scrolled!.get(item.name)!, { longest: 50, over: 50 }));
    }
    // The goal is 100 ms for a press, and 200 ms on the throttled profile below. The control must
    // reach CONTROL_BUSY_MS in either case, or every other press of that profile is left without a
    // value.
    if (pressed) rows.push(...pressRows('', [...pressed.entries()], 100, CONTROL_BUSY_MS));
    if (slowStart) {
      rows.push(...startupRows('throttled: ', slowStart.samples, THROTTLED_STARTUP_GOALS));
    }
    for (const item of slowScrolled ? scrollCases : []) {
      // Only tasks over 100 ms are counted under throttling, against 50 ms without it, and the
      // limit for the longest task is raised to match the slower processor.
      rows.push(
        ...scrollRows('throttled: ', item.name, slowScrolled!.get(item.name)!, {
          longest: THROTTLED_TASK_MS,
          over: 100,
        }),
      );
    }
    if (slowPressed) {
      rows.push(...pressRows('throttled: ', [...slowPressed.entries()], 200, CONTROL_BUSY_MS));
    }
    if (wire.length) rows.push(...wireRows(wire));
    if (heaps && visits) {
      // Looks a split up by its visit count rather than its position. A count that was not
      // recorded gives null, so the row shows as not measured instead of borrowing a neighbour's
      // figure.
      const objectsAfter = (count: number) =>
        visits!.splits.find((split) => split.visits === count)?.objects ?? null;
      rows.push(
        {
          figure: `${big.name}: JS heap`,
          app: median(heaps.long),
          floor: median(heaps.short),
          unit: 'B',
          goal: 1.3,
        },
        {
          // The whole heap also holds the machine code V8 compiles for the thread's functions as
          // they run again (see the README), which no app can hand back; the goal for what the
          // app keeps is on the figure without compiled code below.
          figure: `thread opened and left ${VISITS} times: JS heap`,
          app: visits.readings[VISITS],
          floor: visits.readings[0],
          unit: 'B',
          goal: null,
        },
        {
          // Without the first visit's one-time work (the thread's code compiled, its modules set
          // up): what the later visits add, where leaked timers, listeners or rows would show.
          figure: `thread opened and left ${VISITS} times: JS heap against after the first`,
          app: visits.readings[VISITS],
          floor: visits.readings[1],
          unit: 'B',
          goal: null,
        },
        {
          // A leak grows with every visit; the engine's warm-up levels off.
          figure: `thread opened and left ${ALL_VISITS} times: JS heap against after ${VISITS}`,
          app: visits.readings[ALL_VISITS],
          floor: visits.readings[VISITS],
          unit: 'B',
          goal: null,
        },
        {
          // The heap without V8's compiled code, which grows as functions that run again are
          // compiled and optimised: what the app's own objects (rows, timers, listeners) leave.
          figure: `thread opened and left ${VISITS} times: JS heap without compiled code`,
          app: objectsAfter(VISITS),
          floor: objectsAfter(0),
          unit: 'B',
          goal: 1.1,
        },
        {
          figure: `thread opened and left ${ALL_VISITS} times: JS heap without compiled code against after ${VISITS}`,
          app: objectsAfter(ALL_VISITS),
          floor: objectsAfter(VISITS),
          unit: 'B',
          goal: null,
        },
      );
    }
    if (hidden !== undefined) {
      // A null `hidden` still produces all three rows, each without a value, so a check that could
      // not be carried out fails the run instead of vanishing from the table.
      rows.push(
        {
          figure: `thread hidden ${HIDDEN_MS / 1000} s: requests`,
          app: hidden?.whileHidden.length ?? null,
          floor: null,
          unit: '',
          goal: 0,
        },
        {
          figure: 'thread back in view: first thread request after',
          app: hidden?.firstThreadRequestMs ?? null,
          floor: null,
          unit: 'ms',
          goal: AT_ONCE_MS,
        },
        {
          figure: `thread back in view: thread requests in ${AT_ONCE_MS / 1000} s`,
          app: hidden?.threadRequestsAtOnce ?? null,
          floor: null,
          unit: '',
          goal: null,
        },
      );
    }
    if (screens) {
      // Each result covers one phase of one screen, so a screen that is wrong both on opening and
      // back in focus adds 2 to this count.
      rows.push({
        figure: 'screens with a wrong request set',
        app: screens.results.filter((result) => !result.comparison.pass).length,
        floor: null,
        unit: '',
        goal: 0,
      });
    }
    const judged = rows.map(judge);
    // The raw samples go in beside the judged figures, so a median can be traced to its runs. In
    // the JSON, groups kept as undefined disappear and those kept as null stay as null.
    const results = {
      measuredAt: new Date().toISOString(),
      runs: RUNS,
      only: [...ONLY],
      figures: judged,
      bundles: firstLoad,
      requests: screens && { results: screens.results, pageMs: screens.pageMs },
      profiles: { throttled: THROTTLED },
      samples: {
        startup: start?.samples,
        phone,
        lists: listed && Object.fromEntries(listed),
        board,
        scrolls: scrolled && Object.fromEntries(scrolled),
        presses: pressed && Object.fromEntries(pressed),
        throttled: {
          startup: slowStart?.samples,
          scrolls: slowScrolled && Object.fromEntries(slowScrolled),
          presses: slowPressed && Object.fromEntries(slowPressed),
        },
        wire,
        heaps,
        visits: visits?.readings,
        visitSplits: visits?.splits,
        hidden,
      },
    };
    // Written before the check for missing figures, so a run that ends in failure for that reason
    // still leaves its results to look at.
    writeFileSync(join(ROOT, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    const written = ['bench/results.json'];
    let requests = '';
    if (screens) {
      requests = `\n\n${requestsTable(screens.results)}`;
      writeFileSync(
        join(ROOT, 'bench', 'requests.md'),
        requestsPage(requestsTable(screens.results), results.measuredAt),
      );
      written.push('bench/requests.md');
    }
    console.log(`\n${table(judged)}${requests}\n\nWritten: ${written.join(', ')}`);
    // Only a null value counts as missing. A figure of 0 is a measurement, and a missed goal does
    // not enter this list at all.
    const missing = judged.filter((row) => row.app === null);
    if (missing.length) {
      console.error(`Could not measure: ${missing.map((row) => row.figure).join(', ')}`);
      // Sets the code without leaving at once: `process.exit` here would skip the `finally`, and
      // the browser and servers would not be closed in order.
      process.exitCode = 1;
    }
  } finally {
    // The browser goes first, which drops its connections and lets the servers' `close` finish.
    // The stops then run from last to first, so the service, started before the static servers,
    // ends after them.
    await browser?.close();
    for (const stop of stops.reverse()) await stop();
  }
}

// Reached only after the `finally` has run, or when something failed before the servers were
// started, so leaving at once cuts off no cleanup.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
