// Every screen a person can reach, at phone widths and in a wide browser window, in both
// languages: no text overflows its box, sticks out of the boxes around it or is cut, unless the
// cut is one the screen means (marked data-cut="intended" by ui/cut). In the wide window each
// screen stands in its centred column too.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { columnProblems } from './columnCheck';
import { makeWorld, openState, SCREEN_STATES } from './screenStates';
import type { World } from './screenStates';

/**
 * id is the nearest testID at or above the element, or empty if there is none; text is trimmed and
 * kept to 70 characters.
 */
type Finding = { id: string; text: string; why: string };

/**
 * Runs in the page: every visible element with text of its own (and every input's placeholder)
 * is checked against its own box, the boxes around it and the viewport.
 */
function inspect(): { texts: number; findings: Finding[] } {
  // One pixel of tolerance, since scrollWidth and clientWidth are whole numbers while rectangles
  // have fractions. It is declared in here, like the helpers, because page.evaluate sends only
  // this function's source to the browser, where the module's own names do not exist.
  const SLACK = 1;
  const findings: Finding[] = [];
  // The width inside a classic scrollbar, if there is one, so text beneath the bar counts as off
  // the screen.
  const viewport = document.documentElement.clientWidth;
  const where = (el: Element) => el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
  const report = (el: Element, text: string, why: string) =>
    findings.push({ id: where(el), text: text.trim().slice(0, 70), why });
  const scrolls = (value: string) => value === 'auto' || value === 'scroll';
  const clips = (value: string) => value === 'hidden' || value === 'clip';
  // Left-right x top-bottom in whole pixels, such as "16-344 x 100-120".
  const span = (r: DOMRect) =>
    `${Math.round(r.left)}-${Math.round(r.right)} x ${Math.round(r.top)}-${Math.round(r.bottom)}`;
  // Used only to measure placeholders, which have no element of their own to ask. Without a 2d
  // context that one check is skipped.
  const measure = document.createElement('canvas').getContext('2d');
  // The texts that passed their own checks, kept for the overlap comparison at the end.
  const blocks: { el: Element; box: DOMRect }[] = [];
  // Goes into the log line of each test, where a sudden drop shows that less was looked at.
  let texts = 0;

  /**
   * `ink` (what `el` draws) against every box around it, up to the scroller that moves it, and
   * the screen's sides. Reports the first box it leaves; true when it stays inside.
   */
  function contained(el: Element, ink: DOMRect, text: string, intended: boolean): boolean {
    // Each axis is dropped for good once the walk meets a box that scrolls along it; the other
    // axis goes on being checked.
    let checkX = true;
    let checkY = true;
    let lifted = false;
    for (let node: Element | null = el; node && node !== document.body; node = node.parentElement) {
      // A badge or a sheet is placed on purpose; it only has to stay on the screen.
      const position = getComputedStyle(node).position;
      // Looked at before the parent is compared. For a text in a row in a fixed sheet, the text is
      // held against the row and the sheet, then the walk reaches the sheet itself and stops.
      if (position === 'absolute' || position === 'fixed') lifted = true;
      const parent: Element | null = node.parentElement;
      // Leaves the loop but not the function: the sides of the screen are still checked below.
      if (!parent || parent === document.body || lifted) break;
      const ps = getComputedStyle(parent);
      // An inline box is not what lays out its content, and a "contents" element has no box at
      // all, so its empty rectangle would make everything seem to stick out.
      if (ps.display === 'inline' || ps.display === 'contents') continue;
      // A scroller holds more than its box along the way it scrolls.
      if (scrolls(ps.overflowX)) checkX = false;
      if (scrolls(ps.overflowY)) checkY = false;
      // With both axes dropped no outer box can matter, and the check against the screen is
      // skipped too, since checkX is false.
      if (!checkX && !checkY) break;
      const frame = parent.getBoundingClientRect();
      // With a frame of 16-344, ink ending at 345 passes and ink ending at 345.5 is reported.
      const outX = ink.left < frame.left - SLACK || ink.right > frame.right + SLACK;
      const outY = ink.top < frame.top - SLACK || ink.bottom > frame.bottom + SLACK;
      if ((checkX && outX) || (checkY && outY)) {
        // Decides the wording, and whether the mark counts: data-cut excuses a text that a box
        // cuts off, not one that spills out in plain sight.
        const clipped = clips(ps.overflowX) || clips(ps.overflowY);
        // What this box cuts away is not drawn further out, so the outer boxes need no look.
        if (clipped && intended) return true;
        const named =
          parent.getAttribute('data-testid') ??
          `a ${ps.display} ${ps.flexDirection} box (overflow ${ps.overflowX}/${ps.overflowY})`;
        report(
          el,
          text,
          `${clipped ? 'clipped by' : 'sticks out of'} ${named}: ${span(ink)} in ${span(frame)}`,
        );
        // Stops at the first box left, or one long text would be reported again for each ancestor
        // it leaves.
        return false;
      }
    }
    // Sideways only, because content below the bottom edge can be scrolled to. At 360 points, ink
    // may reach 361.
    if (checkX && (ink.left < -SLACK || ink.right > viewport + SLACK)) {
      report(el, text, `off the screen sideways: ${span(ink)}`);
      return false;
    }
    return true;
  }

  /** Placed over other things on purpose: a badge on a glyph, a sheet over the screen. */
  function lifted(el: Element): boolean {
    // Unlike the walk in contained, this one goes to the root, past scrollers, because a text
    // anywhere inside a sheet may lie over the screen behind it.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const position = getComputedStyle(node).position;
      if (position === 'absolute' || position === 'fixed') return true;
    }
    return false;
  }

  // Also catches a box without text that widens the page, which the loop over texts below would
  // pass by.
  if (document.documentElement.scrollWidth > viewport + SLACK) {
    report(document.body, '', `the page is ${document.documentElement.scrollWidth}px wide`);
  }

  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    // Faded out (a tab's glyph for the other state) counts as not there.
    const shown = { visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true };
    if (!el.checkVisibility(shown)) continue;
    const style = getComputedStyle(el);

    // A field: its placeholder has to fit, and the field has to fit where it stands. What a
    // person types scrolls inside the field.
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
      if (el.type === 'hidden') continue;
      texts += 1;
      const box = el.getBoundingClientRect();
      // Passing false means that no mark excuses a field. One that is out of place is reported
      // once, and its placeholder is not measured.
      if (!contained(el, box, el.placeholder || el.value, false)) continue;
      // Only single-line inputs are measured, as a textarea wraps its placeholder, and only empty
      // ones, as a value hides it.
      if (el instanceof HTMLInputElement && el.placeholder !== '' && el.value === '' && measure) {
        // Must be set before measureText, or the width would be that of the canvas's default font.
        measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // clientWidth includes the padding, so it is taken off. With 300 wide and 12 on each side,
        // room is 276: a placeholder of 277 passes and one of 278 is reported.
        const room =
          el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const needs = measure.measureText(el.placeholder).width;
        if (needs > room + SLACK) {
          report(el, el.placeholder, `placeholder needs ${Math.ceil(needs)}px, has ${room}px`);
        }
      }
      continue;
    }

    // Only direct text nodes count, so a wrapper is not checked for words that belong to its
    // children.
    const own = Array.from(el.childNodes).some(
      (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
    );
    if (!own) continue;
    const box = el.getBoundingClientRect();
    // Both sides must be zero to skip; a box squeezed flat in one direction is still checked.
    if (box.width === 0 && box.height === 0) continue;
    texts += 1;
    const text = el.textContent ?? '';
    // The mark may stand on the text or on any element around it.
    const intended = el.closest('[data-cut="intended"]') !== null;

    // Inline elements report a clientWidth and clientHeight of zero, so the overflow test below
    // cannot be used on them.
    if (style.display === 'inline') {
      // A span inside a text block: its line boxes; the block's own box is checked with it.
      const range = document.createRange();
      range.selectNodeContents(el);
      contained(el, range.getBoundingClientRect(), text, intended);
      continue;
    }

    const overX = el.scrollWidth > el.clientWidth + SLACK;
    const overY = el.scrollHeight > el.clientHeight + SLACK;
    if (overX || overY) {
      // Overflow that nothing cuts is reported even under a mark, and a cut is reported unless
      // marked. With 300px of text in 280px, a marked ellipsis passes and an unmarked one does
      // not.
      const cut =
        clips(style.overflowX) ||
        clips(style.overflowY) ||
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none';
      // When both directions overflow, only the width is described.
      const how = overX
        ? `${el.scrollWidth}px wide in ${el.clientWidth}px`
        : `${el.scrollHeight}px tall in ${el.clientHeight}px`;
      if (!cut) report(el, text, `overflows its box (${how})`);
      else if (!intended) report(el, text, `cut without being meant to (${how})`);
    }
    // contained comes first in the condition so that it also runs, and may report, for a text that
    // overflows. Texts that already failed, and lifted ones, stay out of the overlap comparison.
    if (contained(el, box, text, intended) && !(overX || overY) && !lifted(el)) {
      blocks.push({ el, box });
    }
  }

  // A screen's heading squeezed onto more lines by what stands beside it, though the row would
  // hold it on one line alone ("MIS TRABAJOS" beside its button): the neighbour belongs on the
  // next line. The title of a pressable row wraps beside its price, as the row is laid out.
  for (const heading of Array.from(document.querySelectorAll('[role="heading"]'))) {
    if (!(heading instanceof HTMLElement) || !heading.checkVisibility()) continue;
    if (heading.closest('[role="button"], a') !== null) continue;
    const row = heading.parentElement;
    if (!row) continue;
    const rs = getComputedStyle(row);
    // Takes in inline-flex and row-reverse as well; in a column nothing stands beside the heading.
    if (!rs.display.includes('flex') || !rs.flexDirection.startsWith('row')) continue;
    const hs = getComputedStyle(heading);
    // "normal" has no pixel value to parse, so 1.2 times the font size stands in: 20px gives 24px.
    const lineHeight =
      hs.lineHeight === 'normal' ? parseFloat(hs.fontSize) * 1.2 : parseFloat(hs.lineHeight);
    const box = heading.getBoundingClientRect();
    // Tells one line from two without counting them. With a 24px line the limit is 36px, so 24px
    // is skipped and 48px goes on.
    if (box.height < lineHeight * 1.5) continue;
    // A neighbour that has already moved to the next line shares no height with the heading and
    // does not count.
    const beside = Array.from(row.children).some((other) => {
      if (other === heading || !other.checkVisibility()) return false;
      const r = other.getBoundingClientRect();
      return r.width > 0 && r.top < box.bottom && r.bottom > box.top;
    });
    if (!beside) continue;
    const before = heading.style.whiteSpace;
    // Reading scrollWidth makes the browser lay the heading out again on one line. The old value
    // is put back at once, because the overlap check and repeated looks need the page unchanged.
    heading.style.whiteSpace = 'nowrap';
    const alone = heading.scrollWidth;
    heading.style.whiteSpace = before;
    // A row 328 wide with 16 of padding on each side has room for 296. A heading of 210 is
    // reported; one of 310 would have to wrap in any case.
    const room = row.clientWidth - parseFloat(rs.paddingLeft) - parseFloat(rs.paddingRight);
    if (alone <= room) {
      report(
        heading,
        heading.textContent ?? '',
        `a heading wrapped beside its neighbour; alone it fits (${alone}px in ${room}px)`,
      );
    }
  }

  // Two texts drawn over each other: a row too tight for what it holds.
  for (let i = 0; i < blocks.length; i += 1) {
    // Starts after i, so each pair is compared once and never a text with itself.
    for (let j = i + 1; j < blocks.length; j += 1) {
      const a = blocks[i];
      const b = blocks[j];
      // A text nested in another lies within its box by nature.
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      // The width both boxes share, negative when they are apart: 16-200 and 190-300 share 200 -
      // 190 = 10.
      const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      // Both directions must overlap; texts side by side or stacked edge to edge share nothing in
      // one of them.
      if (x > SLACK && y > SLACK) {
        report(
          a.el,
          `${a.el.textContent ?? ''} / ${b.el.textContent ?? ''}`,
          `two texts overlap: ${span(a.box)} and ${span(b.box)}`,
        );
      }
    }
  }
  return { texts, findings };
}

/** Checks what the page shows now; a layout still settling gets a while to come right. */
async function check(page: Page) {
  // Text measured in a fallback font would have other widths. The promise is mapped to undefined
  // because the font set itself is of no use outside the page.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // The first callback runs before a frame is painted, the second one frame later, so pending
  // layout work gets a chance to land.
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  let result = await page.evaluate(inspect);
  // A screen with no findings returns at once; only one with findings pays for the polling.
  if (result.findings.length > 0) {
    // The findings of the last look are the ones reported.
    await expect
      .poll(
        async () => {
          // Overwrites the earlier look, so a layout that settles after two seconds comes back
          // with no findings.
          result = await page.evaluate(inspect);
          return result.findings.length;
        },
        { timeout: 5_000 },
      )
      .toBe(0)
      .catch(() => undefined);
  }
  // The poll's timeout error is swallowed above, so what remains after five seconds is returned as
  // data and the caller can go on to the next screen.
  return result;
}

// Two phones, and a laptop's browser window.
const VIEWPORTS = [
  { width: 360, height: 780 },
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

test.describe('layout on phone widths and in a wide window', () => {
  let world: World;

  test.beforeAll(async ({ request }) => {
    world = await makeWorld(request);
  });

  const groups = {
    'signed out and laborer': SCREEN_STATES.filter((c) => !c.who.startsWith('hirer')),
    hirer: SCREEN_STATES.filter((c) => c.who.startsWith('hirer')),
  };

  for (const { width, height } of VIEWPORTS) {
    for (const lang of ['en', 'es'] as const) {
      for (const [group, cases] of Object.entries(groups)) {
        test(`${group} screens, ${width} points wide, in ${lang}`, async ({ page }) => {
          test.setTimeout(120_000);
          await page.setViewportSize({ width, height });
          page.on('dialog', (dialog) => void dialog.dismiss());
          const problems: string[] = [];
          let texts = 0;

          for (const c of cases) {
            const where = `${width}pt ${lang} ${c.who} ${c.name}`;
            let end: () => Promise<void>;
            try {
              end = await openState(page, c, world, lang, where);
            } catch (error) {
              problems.push(`${where}: the state never showed (${String(error).split('\n')[0]})`);
              continue;
            }

            const result = await check(page);
            texts += result.texts;
            problems.push(
              ...result.findings.map(
                (f) => `${where}: [${f.id || 'no testID'}] "${f.text}" ${f.why}`,
              ),
            );
            if (width >= 768) problems.push(...(await columnProblems(page, where)));
            await end();
          }

          console.log(
            `layout ${width}pt ${lang}, ${group}: ${cases.length} screen states, ${texts} texts checked`,
          );
          expect(problems, problems.join('\n')).toEqual([]);
        });
      }
    }
  }
});
