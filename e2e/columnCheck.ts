// In a browser window wider than a phone every screen stands in one centred column: its content
// (cards, fields, buttons, rows, bubbles, the writing bar) and the tab bar's items keep within it,
// with only the page's background beside it.
import type { Page } from '@playwright/test';

/** The widest the column may be. */
export const COLUMN_MAX = 720;

export type ColumnReport = {
  /** Elements measured: texts, fields, controls and everything with an automation identifier. */
  checked: number;
  /** What they span together, the tab bar apart; null when nothing was measured. */
  content: { left: number; right: number } | null;
  /** The tab bar's items together, when the screen has the bar. */
  tabs: { left: number; right: number } | null;
  /** Elements that reach beside the column, each as "[testID] text: span". */
  strays: string[];
};

/** Runs in the page: measures what it shows against a centred column `max` points wide. */
function measureColumn(max: number): ColumnReport {
  const SLACK = 2;
  const viewport = document.documentElement.clientWidth;
  const side = Math.max(0, (viewport - max) / 2);
  const band = { left: side - SLACK, right: viewport - side + SLACK };
  // Only a sideways scroller: a screen's own scroller clips sideways too, and what it cuts off
  // has left the column all the same.
  const sideways = (value: string) => value === 'auto' || value === 'scroll';
  const TAB_ITEMS = ['home', 'jobs', 'inbox', 'profile']
    .map((t) => `[data-testid="tab-${t}"]`)
    .join();
  const interactive = 'input, textarea, select, img, [role="button"], [role="link"], a';
  const strays: string[] = [];
  let checked = 0;
  let content: { left: number; right: number } | null = null;
  let tabs: { left: number; right: number } | null = null;
  const grow = (span: typeof content, left: number, right: number) =>
    span
      ? { left: Math.min(span.left, left), right: Math.max(span.right, right) }
      : { left, right };

  if (document.documentElement.scrollWidth > viewport + 1) {
    strays.push(`the page is ${document.documentElement.scrollWidth}px wide in ${viewport}px`);
  }

  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const shown = { visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true };
    if (!el.checkVisibility(shown)) continue;
    const own = Array.from(el.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (!own && !el.hasAttribute('data-testid') && !el.matches(interactive)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // What a sideways scroller (a chip row) holds beyond its box is not drawn there.
    let left = box.left;
    let right = box.right;
    for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
      if (!sideways(getComputedStyle(node).overflowX)) continue;
      const frame = node.getBoundingClientRect();
      left = Math.max(left, frame.left);
      right = Math.min(right, frame.right);
    }
    if (right - left < 1) continue;
    checked += 1;
    const id = el.getAttribute('data-testid') ?? '';
    if (el.closest(TAB_ITEMS)) {
      tabs = grow(tabs, left, right);
    } else {
      content = grow(content, left, right);
    }
    if (left < band.left || right > band.right) {
      const named = id || el.closest('[data-testid]')?.getAttribute('data-testid') || el.tagName;
      const text = (own ? (el.textContent ?? '') : '').trim().slice(0, 40);
      strays.push(`[${named}] "${text}": ${Math.round(left)}-${Math.round(right)}`);
    }
  }

  // Beside the column only the page's background (or a sheet's dimmed backdrop) is hit.
  if (side > 8) {
    for (const x of [side / 2, viewport - side / 2]) {
      for (const share of [0.3, 0.55, 0.8]) {
        const y = Math.round(window.innerHeight * share);
        const hit = document.elementFromPoint(x, y);
        const owner = hit?.closest(`[data-testid], ${interactive}`);
        if (owner) {
          const named = owner.getAttribute('data-testid') || owner.tagName;
          strays.push(`[${named}] is what the page shows at ${Math.round(x)},${y}`);
        }
      }
    }
  }
  return { checked, content, tabs, strays };
}

/**
 * What keeps the screen now shown from standing in a centred column at most COLUMN_MAX wide, as
 * readable lines (none when it does). The tab bar's items must be within it too; `tabs` says
 * whether the screen has the bar, or leaves it to what is shown.
 */
export async function columnProblems(page: Page, where: string, tabs?: boolean) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  const report = await page.evaluate(measureColumn, COLUMN_MAX);
  const viewport = await page.evaluate(() => document.documentElement.clientWidth);
  const problems = report.strays.map((stray) => `${where}: beside the column: ${stray}`);
  const centred = (name: string, span: { left: number; right: number } | null) => {
    if (!span) {
      problems.push(`${where}: no ${name} measured`);
      return;
    }
    const width = span.right - span.left;
    const margins = [span.left, viewport - span.right].map(Math.round);
    if (width > COLUMN_MAX + 2) problems.push(`${where}: the ${name} is ${width}px wide`);
    if (Math.abs(margins[0] - margins[1]) > 3) {
      problems.push(`${where}: the ${name} is off centre (margins ${margins.join(' and ')})`);
    }
  };
  centred('content', report.content);
  if (tabs === true || (tabs === undefined && report.tabs)) centred('tab bar items', report.tabs);
  else if (tabs === false && report.tabs) problems.push(`${where}: a tab bar where none belongs`);
  return problems;
}
