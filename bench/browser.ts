// Timings taken inside headless Chromium. Every time is read in the page itself
// (performance.now(), which starts at navigation), checked once per animation frame.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright';

import { findChromium } from '../e2e/chromium';
import { windowFor, type EventEntry, type Task } from './figures';
import { throttle, type Profile } from './throttle';

const WAIT_MS = 60_000;
export const VIEWPORT = { width: 1280, height: 800 };

/**
 * `--window-size` that gives pages the VIEWPORT. Headless Chromium keeps part of its window for
 * browser controls it never draws (87 px in 156), and presents no frame whose only change lies
 * in the part of an emulated viewport beyond its window: a press there would wait, in Event
 * Timing, for some later paint. So pages get the window's own size, with no emulation.
 */
let windowSize = { width: VIEWPORT.width, height: VIEWPORT.height + 87 };

export function windowArgument(): string {
  return `--window-size=${windowSize.width},${windowSize.height}`;
}

async function innerSize(browser: Browser): Promise<{ width: number; height: number }> {
  const context = await browser.newContext({ viewport: null });
  try {
    const page = await context.newPage();
    return await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
  } finally {
    await context.close();
  }
}

export async function launch(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [windowArgument()],
    });
    const inner = await innerSize(browser);
    if (inner.width === VIEWPORT.width && inner.height === VIEWPORT.height) return browser;
    await browser.close();
    windowSize = windowFor(windowSize, inner, VIEWPORT);
  }
  throw new Error(`Chromium would not give pages a ${VIEWPORT.width}×${VIEWPORT.height} window`);
}

// Installed before any page script: long-task and Event Timing, and the visibility log. Kept as
// page source text, as the probe below: a compiled function would carry the compiler's helpers
// with it.
const PAGE_PROBES = `
(() => {
  const longTasks = [];
  window.__benchLongTasks = longTasks;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // Event Timing, as INP reads it: every event of a press or a key that took 16 ms or more.
  const events = [];
  window.__benchEvents = events;
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        events.push({
          name: entry.name,
          interactionId: entry.interactionId || 0,
          start: entry.startTime,
          duration: entry.duration,
        });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {}
  // A page that polls for a minute outgrows the default 250 resource entries.
  try {
    performance.setResourceTimingBufferSize(5000);
  } catch {}
  const visibility = [];
  window.__benchVisibility = visibility;
  document.addEventListener('visibilitychange', () => {
    visibility.push({ state: document.visibilityState, at: performance.now() });
  });
})();
`;

// A stand-in for the React developer tools hook that records the host elements each commit
// rendered again. It holds on to every one of them (and the hook costs each commit a walk), so
// figures of the heap, presses and scrolling are taken without it, as a person's browser runs.
const RENDER_PROBE = `
(() => {
  const rendered = { commits: 0, nodes: [] };
  window.__benchRendered = rendered;
  const HOST = 5;
  // Walks only the parts of the tree that the commit touched, as the developer tools do. A host
  // element with a new props object was rendered again by its component; one cloned only to
  // reach deeper work keeps the old props.
  const visit = (next, prev) => {
    const again = prev === null || next.memoizedProps !== prev.memoizedProps;
    if (next.tag === HOST && again && next.stateNode instanceof Element) {
      rendered.nodes.push(next.stateNode);
    }
    if (prev !== null && next.child === prev.child) return;
    for (let child = next.child; child; child = child.sibling) visit(child, child.alternate);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (id, root) => {
      window.__benchRoot = root;
      rendered.commits += 1;
      visit(root.current, root.current.alternate);
    },
  };
})();
`;

/**
 * The probes, and the session token in storage as the app keeps it, for every page of `context`.
 * `probes: false` leaves out the recorders of long tasks, events and visibility, which keep an
 * object for every entry: a heap reading should hold the app's objects, not the bench's.
 */
export async function prepareContext(
  context: BrowserContext,
  token?: string,
  { renders = true, probes = true }: PageOptions = {},
): Promise<void> {
  if (probes) await context.addInitScript({ content: PAGE_PROBES });
  if (renders) await context.addInitScript({ content: RENDER_PROBE });
  if (token) {
    await context.addInitScript((value) => {
      window.localStorage.setItem('vornak_token', JSON.stringify(value));
    }, token);
  }
}

export interface PageOptions {
  renders?: boolean;
  probes?: boolean;
  /** A slower CPU and network for the page (throttle.ts); none unless given. */
  profile?: Profile;
}

export async function newPage(
  browser: Browser,
  origin: string,
  token?: string,
  options: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: null,
  });
  await prepareContext(context, token, options);
  const page = await context.newPage();
  if (options.profile) await throttle(context, page, options.profile);
  page.on('dialog', (dialog) => void dialog.dismiss());
  return { context, page };
}

/** performance.now() of the first frame at which `selector` matches (and is enabled). */
export async function timeOf(
  page: Page,
  selector: string,
  { enabled = false, text = '' }: { enabled?: boolean; text?: string } = {},
): Promise<number> {
  const handle = await page.waitForFunction(
    ({ selector, enabled, text }) => {
      const found = document.querySelector(selector);
      if (!found || !(found.textContent ?? '').includes(text)) return 0;
      if (
        enabled &&
        (found.getAttribute('aria-disabled') === 'true' || found.hasAttribute('disabled'))
      ) {
        return 0;
      }
      return performance.now() || 0.001;
    },
    { selector, enabled, text },
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * When each selector first showed, checked together once per animation frame: waiting for them
 * one after another would date a later one by when the wait for it began, not when it appeared.
 */
export async function timesOf(page: Page, selectors: string[]): Promise<number[]> {
  const handle = await page.waitForFunction(
    (selectors) => {
      const w = window as unknown as { __benchSeen?: Record<string, number> };
      const seen = (w.__benchSeen ??= {});
      const now = performance.now() || 0.001;
      for (const selector of selectors) {
        if (!seen[selector] && document.querySelector(selector)) seen[selector] = now;
      }
      return selectors.every((selector) => seen[selector])
        ? selectors.map((selector) => seen[selector])
        : 0;
    },
    selectors,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number[];
}

export const byTestId = (id: string) => `[data-testid="${id}"]`;
export const byTestIdPrefix = (prefix: string) => `[data-testid^="${prefix}"]`;
/** A message cell: the list also holds empty spacers standing for the rows it has not drawn. */
export const THREAD_ROW = `${byTestId('thread-messages')} > div > div:not(:empty)`;

export async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const paint = performance
        .getEntriesByType('paint')
        .find((entry) => entry.name === 'first-contentful-paint');
      return paint ? paint.startTime || 0.001 : 0;
    },
    undefined,
    { polling: 'raf', timeout: WAIT_MS },
  );
  return (await handle.jsonValue()) as number;
}

export async function countOf(page: Page, selector: string): Promise<number> {
  return page.evaluate((selector) => document.querySelectorAll(selector).length, selector);
}

/** Cells mounted in a list: the children of its scroll view's content container. */
export async function cellsOf(page: Page, listSelector: string): Promise<number> {
  return page.evaluate((selector) => {
    const list = document.querySelector(selector);
    return list?.firstElementChild?.children.length ?? 0;
  }, listSelector);
}

/** Forgets what was rendered so far; returns the page time the watch starts at. */
export async function startWatch(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchRendered: { nodes: Element[] } };
    w.__benchRendered.nodes = [];
    return performance.now();
  });
}

export interface WatchResult {
  /** List cells whose content React rendered since the watch started (or since load). */
  rowsRendered: number;
  commits: number;
  longestTaskMs: number;
}

export async function watchResult(
  page: Page,
  listSelector: string,
  since: number,
): Promise<WatchResult> {
  return page.evaluate(
    ({ selector, since }) => {
      const w = window as unknown as {
        __benchRendered: { commits: number; nodes: Element[] };
        __benchLongTasks: { start: number; duration: number }[];
      };
      const container = document.querySelector(selector)?.firstElementChild;
      const cells = new Set<Element>();
      for (const node of w.__benchRendered.nodes) {
        if (!container) break;
        for (const cell of Array.from(container.children)) {
          // The list refreshes a cell's wrapper and its separator (an empty view) when the
          // neighbours change; only the row's own content counts as the row redrawn.
          if (cell !== node && node.childNodes.length > 0 && cell.contains(node)) cells.add(cell);
        }
      }
      const longest = w.__benchLongTasks
        .filter((task) => task.start >= since)
        .reduce((max, task) => Math.max(max, task.duration), 0);
      return {
        rowsRendered: cells.size,
        commits: w.__benchRendered.commits,
        longestTaskMs: longest,
      };
    },
    { selector: listSelector, since },
  );
}

/** The longest main-thread task since navigation. */
export async function longestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const tasks = (window as unknown as { __benchLongTasks: { duration: number }[] })
      .__benchLongTasks;
    return tasks.reduce((max, task) => Math.max(max, task.duration), 0);
  });
}

/**
 * Pushes the not-found screen over the focused screen of `route`, through that screen's own
 * navigator as found in the committed React tree: the app has no control that does it on every
 * screen. Returns false when no such focused screen is mounted.
 */
export async function pushOverScreen(page: Page, route: string): Promise<boolean> {
  return page.evaluate((route) => {
    type Fiber = {
      child: Fiber | null;
      sibling: Fiber | null;
      memoizedProps: {
        route?: { name?: string };
        navigation?: { navigate?: (name: string) => void; isFocused?: () => boolean };
      } | null;
    };
    const root = (window as unknown as { __benchRoot?: { current: Fiber } }).__benchRoot;
    const stack: Fiber[] = root ? [root.current] : [];
    while (stack.length) {
      const fiber = stack.pop()!;
      const props = fiber.memoizedProps;
      const navigation = props?.navigation;
      if (
        props?.route?.name === route &&
        typeof navigation?.navigate === 'function' &&
        navigation.isFocused?.()
      ) {
        navigation.navigate('+not-found');
        return true;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    return false;
  }, route);
}

/**
 * The longest main-thread task that began after the first reply from `pathname` had arrived:
 * the work of drawing the list, without the app's own start-up before it. Null when no such
 * reply was seen.
 */
export async function longestTaskAfterReply(page: Page, pathname: string): Promise<number | null> {
  return page.evaluate((pathname) => {
    const reply = performance
      .getEntriesByType('resource')
      .find((entry) => new URL(entry.name).pathname === pathname) as
      PerformanceResourceTiming | undefined;
    if (!reply) return null;
    const tasks = (window as unknown as { __benchLongTasks: { start: number; duration: number }[] })
      .__benchLongTasks;
    return tasks
      .filter((task) => task.start >= reply.responseEnd)
      .reduce((max, task) => Math.max(max, task.duration), 0);
  }, pathname);
}

/** Every long task the page has seen since it loaded. */
export async function pageTasks(page: Page): Promise<Task[]> {
  return page.evaluate(() => (window as unknown as { __benchLongTasks: Task[] }).__benchLongTasks);
}

/** Every Event Timing entry the page has seen since it loaded. */
export async function pageEvents(page: Page): Promise<EventEntry[]> {
  return page.evaluate(() => (window as unknown as { __benchEvents: EventEntry[] }).__benchEvents);
}

export async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Path, query and start time (page clock) of every request the page made under `prefix`. */
export async function requestTimes(
  page: Page,
  prefix: string,
): Promise<{ path: string; start: number }[]> {
  return page.evaluate(
    (prefix) =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({ url: new URL(entry.name), start: entry.startTime }))
        .filter(({ url }) => url.pathname.startsWith(prefix))
        .map(({ url, start }) => ({ path: url.pathname + url.search, start })),
    prefix,
  );
}
