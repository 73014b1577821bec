// Every screen a person can reach, at phone widths and in both languages: no text overflows its
// box, sticks out of the boxes around it or is cut, unless the cut is one the screen means
// (marked data-cut="intended" by ui/cut).
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { translations } from '../i18n/translations';
import type { Catalogue } from '../i18n/translations';
import { API, asUser, newAccount, reveal, startSession } from './helpers';
import type { Account } from './helpers';
import { SERVICE_ORIGIN, WEB_ORIGIN } from './ports';

/**
 * Lets page script from the web origin read the faked 500 as an HTTP answer instead of a
 * cross-origin failure.
 */
const CORS = { 'access-control-allow-origin': WEB_ORIGIN };

/**
 * Built once in beforeAll, then read by the cases. The service hands out these ids at run time,
 * which is why a case's path, ready and then take the world as an argument.
 */
type World = {
  laborer: Account; // a full profile, an application, threads and a referral
  newcomer: Account; // a laborer with nothing yet
  hirer: Account; // holds a pass and Plus, posts the jobs
  hirerNoPass: Account; // nothing yet
  appliedJob: string;
  /**
   * No application is ever sent to this job. The empty applications list and the working apply
   * button both depend on that.
   */
  openJob: string;
  /**
   * Opened through a test route; holds messages from both sides, one accepted offer and one
   * pending.
   */
  directThread: string;
  /**
   * Comes back from the application itself. Nothing is written in it, so the laborer still finds
   * it locked.
   */
  applicationThread: string;
  /**
   * Must stay unanswered: its accept button is how the laborer's thread case knows that the offers
   * are drawn.
   */
  pendingOffer: string;
};

/**
 * Both hirer values must begin with "hirer", as the grouping of the tests goes by that prefix.
 * Each value except guest is also a key of World, which lets the loop read world[c.who].
 */
type Who = 'guest' | 'laborer' | 'newcomer' | 'hirer' | 'hirerNoPass';

/**
 * One screen state. The loop starts a session for who, loads path, waits for ready, then for
 * readyText, runs then, and only after that measures. Names repeat between laborer and hirer, so
 * reports put who in front.
 */
type Case = {
  name: string;
  who: Who;
  path: (w: World) => string;
  /** What must be on screen before the check runs. */
  ready: (w: World) => string | RegExp;
  /** A text that must be on screen too, for a state whose content has no identifier. */
  readyText?: (t: Catalogue) => string;
  /** Brings the screen into the state under check, after it has loaded. */
  then?: (page: Page, w: World) => Promise<void>;
  /**
   * A service path that answers 500 (or, with `down`, never answers) for this case; "{openJob}"
   * stands for that job's id.
   */
  failing?: string;
  /**
   * Has an effect only together with failing, because without a path no route is set up.
   */
  down?: boolean;
};

// Long enough to matter on a 360-point phone, in both languages.
const LABORER_NAME = 'Maximiliano Fernández de la Concepción Villanueva';
const HIRER_NAME = 'Guadalupe Esperanza Hernández Castellanos';
const LONG_TITLE = 'Instalación de cercas de madera y reparación completa del patio trasero';
/**
 * Also compared with the title field in the edit case, so the posted job and that check must share
 * this constant.
 */
const OPEN_TITLE = 'Pintura exterior de casa de dos pisos con preparación de superficies';
/**
 * The body shared by the four jobs in beforeAll; each adds its own title, and two add a question.
 */
const JOB = {
  description:
    'Excavar y colocar ocho postes de cerca; el concreto y los postes ya están en el sitio. ' +
    'Traiga guantes, botas de trabajo y agua para todo el día, porque hace calor.',
  industry: 'construction',
  employment_type: 'day_labor',
  city: 'San Buenaventura de los Altos',
  zip_code: '97201',
  rate_type: 'hourly',
  rate_amount: 24,
  duration_hours: 6,
};

// Any row will do: other journeys post jobs, so the world's own may be further down the board.
const JOB_ROW = /^job-row-/;
// Likewise other journeys make workers live, and the newest live come first.
const LABORER_CARD = /^laborer-card-/;

/** Scrolls the world's laborer, with the long name, into view and waits for its button. */
async function showWorker(page: Page, w: World, button: 'contact' | 'unlock') {
  const id = w.laborer.user_id;
  const card = await reveal(page, LABORER_CARD, page.getByTestId(`laborer-card-${id}`));
  await expect(card.getByTestId(`${button}-btn-${id}`)).toBeVisible();
}

/**
 * The eight tests read this list against worlds that may be shared, so a case may open forms and
 * sheets but must not save anything that another case depends on.
 */
const CASES: Case[] = [
  { name: 'sign-in', who: 'guest', path: () => '/login', ready: () => 'auth-submit-btn' },
  { name: 'sign-up', who: 'guest', path: () => '/signup', ready: () => 'auth-agree-checkbox' },
  {
    name: 'unknown address, signed out',
    who: 'guest',
    path: () => '/no/such/page',
    ready: () => 'auth-submit-btn',
  },
  {
    name: 'start-up failure',
    who: 'laborer',
    // The request is refused rather than answered with 500, so this covers a service that cannot
    // be reached at all.
    path: () => '/',
    ready: () => 'startup-retry',
    failing: '/auth/me',
    down: true,
  },

  { name: 'dashboard', who: 'laborer', path: () => '/', ready: () => 'lf-save-btn' },
  {
    name: 'dashboard, first visit',
    who: 'newcomer',
    path: () => '/',
    ready: () => 'lf-save-btn',
  },
  {
    name: 'dashboard, service failing',
    who: 'laborer',
    path: () => '/',
    ready: () => 'load-failed-retry',
    failing: '/laborer/profile/me',
  },
  { name: 'profile', who: 'laborer', path: () => '/profile', ready: () => 'logout-button' },
  {
    name: 'job board',
    who: 'laborer',
    path: () => '/jobs',
    ready: () => JOB_ROW,
  },
  {
    name: 'job board, service failing',
    who: 'laborer',
    // The failing path is compared with the whole pathname: "/jobs" stops /api/jobs with any
    // query, but not /api/jobs/mine.
    path: () => '/jobs',
    ready: () => 'load-failed-retry',
    failing: '/jobs',
  },
  {
    name: 'job detail',
    who: 'laborer',
    path: (w) => `/job/${w.openJob}`,
    ready: () => 'apply-btn',
  },
  {
    name: 'apply sheet',
    who: 'laborer',
    path: (w) => `/job/${w.openJob}`,
    ready: () => 'apply-btn',
    // Opens the sheet without submitting it. A sent application would leave openJob with an
    // applicant and spoil the "none" case and the later widths and languages.
    then: async (page) => {
      await page.getByTestId('apply-btn').click();
      await expect(page.getByTestId('apply-submit')).toBeVisible();
    },
  },
  {
    name: 'job detail, already applied',
    who: 'laborer',
    path: (w) => `/job/${w.appliedJob}`,
    // The same id as on the open job: the button is expected on the page after applying too.
    ready: () => 'apply-btn',
  },
  {
    name: 'my applications',
    who: 'laborer',
    path: () => '/my-applications',
    ready: () => /^my-application-/,
  },
  {
    name: 'my applications, none',
    who: 'newcomer',
    path: () => '/my-applications',
    ready: () => 'my-applications-page',
    // The page's id alone does not tell an empty list from one still loading, so the text is
    // awaited in the language under test.
    readyText: (t) => t.apply.noApps,
  },
  {
    name: 'my applications, service failing',
    who: 'laborer',
    path: () => '/my-applications',
    ready: () => 'load-failed-retry',
    failing: '/applications/mine',
  },
  {
    name: 'inbox',
    who: 'laborer',
    path: () => '/inbox',
    ready: (w) => `thread-row-${w.directThread}`,
  },
  { name: 'inbox, none', who: 'newcomer', path: () => '/inbox', ready: () => 'inbox-empty' },
  {
    name: 'inbox, service failing',
    who: 'laborer',
    path: () => '/inbox',
    ready: () => 'load-failed-retry',
    failing: '/chat/threads',
  },
  {
    name: 'thread with messages and offers',
    who: 'laborer',
    path: (w) => `/thread/${w.directThread}`,
    ready: (w) => `offer-accept-${w.pendingOffer}`,
  },
  {
    name: 'thread, waiting for the hirer',
    who: 'laborer',
    path: (w) => `/thread/${w.applicationThread}`,
    ready: () => 'thread-locked-banner',
  },
  { name: 'referrals', who: 'laborer', path: () => '/referrals', ready: () => 'referral-link' },
  {
    name: 'referrals, service failing',
    who: 'laborer',
    path: () => '/referrals',
    ready: () => 'referrals-failed-screen',
    failing: '/referral/me',
  },
  { name: 'pricing', who: 'laborer', path: () => '/pricing', ready: () => 'plan-pass' },
  { name: 'not found', who: 'laborer', path: () => '/job/1/extra', ready: () => 'not-found-page' },

  {
    name: 'worker search with a pass',
    who: 'hirer',
    path: () => '/',
    ready: () => LABORER_CARD,
    then: (page, w) => showWorker(page, w, 'contact'),
  },
  {
    name: 'worker search without a pass',
    who: 'hirerNoPass',
    path: () => '/',
    ready: () => LABORER_CARD,
    then: (page, w) => showWorker(page, w, 'unlock'),
  },
  {
    name: 'worker search, nobody found',
    who: 'hirer',
    path: () => '/',
    // Waits for a worker's contact button, so the first results are in before the filters change
    // them.
    ready: () => /^contact-btn-/,
    // The two filters together are expected to leave no worker. Waiting for the empty state keeps
    // the old results from being measured.
    then: async (page) => {
      await page.getByTestId('filter-zip').fill('00000');
      await page.getByTestId('filter-verified-only').click();
      await page.getByTestId('search-apply-btn').click();
      await expect(page.getByTestId('search-empty')).toBeVisible();
    },
  },
  { name: 'profile', who: 'hirer', path: () => '/profile', ready: () => 'logout-button' },
  {
    name: 'job board',
    who: 'hirer',
    path: () => '/jobs',
    ready: () => JOB_ROW,
  },
  {
    name: 'job detail',
    who: 'hirer',
    path: (w) => `/job/${w.openJob}`,
    ready: () => 'hirer-view-notice',
  },
  {
    name: 'inbox',
    who: 'hirer',
    path: () => '/inbox',
    ready: (w) => `thread-row-${w.applicationThread}`,
  },
  { name: 'inbox, none', who: 'hirerNoPass', path: () => '/inbox', ready: () => 'inbox-empty' },
  {
    name: 'thread with messages and offers',
    who: 'hirer',
    path: (w) => `/thread/${w.directThread}`,
    ready: () => 'thread-input',
  },
  {
    name: 'my jobs',
    who: 'hirer',
    path: () => '/my-jobs',
    ready: (w) => `my-job-apps-${w.appliedJob}`,
  },
  {
    name: 'my jobs, none',
    who: 'hirerNoPass',
    path: () => '/my-jobs',
    ready: () => 'my-jobs-page',
    readyText: (t) => t.myJobs.noJobs,
  },
  {
    name: 'my jobs, service failing',
    who: 'hirer',
    path: () => '/my-jobs',
    ready: () => 'load-failed-retry',
    failing: '/jobs/mine',
  },
  { name: 'post a job', who: 'hirer', path: () => '/post-job', ready: () => 'job-submit' },
  {
    name: 'post a job without a plan',
    who: 'hirerNoPass',
    path: () => '/post-job',
    ready: () => 'post-job-see-pricing',
  },
  {
    name: 'edit a job',
    who: 'hirer',
    path: (w) => `/post-job?editId=${w.openJob}`,
    ready: () => 'job-submit',
    // The form's button does not prove that the job has arrived; the title in its field does, so
    // the filled form is what gets measured.
    then: async (page) => {
      await expect(page.getByTestId('job-title')).toHaveValue(OPEN_TITLE);
    },
  },
  {
    name: 'edit a job, service failing',
    who: 'hirer',
    // Only the request for this one job fails, because the placeholder in failing is replaced by
    // its id before the route is set.
    path: (w) => `/post-job?editId=${w.openJob}`,
    ready: () => 'load-failed-retry',
    failing: '/jobs/{openJob}',
  },
  {
    name: 'job applications',
    who: 'hirer',
    path: (w) => `/job-applications/${w.appliedJob}`,
    // The answers come with a second request for the job, after the applications themselves.
    ready: () => /^application-answers-/,
  },
  {
    name: 'job applications, none',
    who: 'hirer',
    path: (w) => `/job-applications/${w.openJob}`,
    ready: () => 'job-applications-page',
    readyText: (t) => t.apply.noApps,
  },
  { name: 'plans', who: 'hirer', path: () => '/pricing', ready: () => 'manage-sub-btn' },
  {
    name: 'plans, none held',
    who: 'hirerNoPass',
    path: () => '/pricing',
    ready: () => 'buy-pass-btn',
  },
  { name: 'referrals', who: 'hirer', path: () => '/referrals', ready: () => 'referral-link' },
];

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

test.describe('layout on phone widths', () => {
  let world: World;

  // The order matters: accounts first, then the hirer's plans and the laborer's profile, then
  // jobs, the application and the thread with its offers, as later steps use the ids of earlier
  // ones.
  test.beforeAll(async ({ request }) => {
    // The accounts do not depend on each other and are made in parallel; the names on the left
    // must keep the order of the calls.
    const [laborer, newcomer, hirer, hirerNoPass] = await Promise.all([
      newAccount(request, LABORER_NAME, 'laborer'),
      newAccount(request, 'Bartolomé Quintanilla Echeverría', 'laborer'),
      newAccount(request, HIRER_NAME, 'hirer'),
      newAccount(request, 'Wenceslao Arrieta Goicoechea', 'hirer'),
    ]);
    const plans = await request.post(`${API}/test/plans`, {
      data: { email: hirer.email, pass: true, plus: true },
    });
    expect(plans.ok()).toBe(true);
    await asUser(request, laborer, 'POST', '/laborer/profile', {
      name: laborer.name,
      zip_code: '97201',
      city: 'San Buenaventura de los Altos',
      skills: ['general_labor', 'construction', 'landscaping', 'painting', 'moving', 'cleaning'],
      languages: ['en', 'es'],
      hourly_rate_min: 850,
      hourly_rate_max: 1000,
      years_experience: 14,
      has_own_transport: true,
      bio:
        'Cercas, terrazas, pintura y trabajos de jardín desde hace catorce años; tengo ' +
        'herramientas propias, camioneta y referencias de clientes anteriores del barrio.',
      available_dates: [],
      available_time_slots: {},
    });
    const live = await request.patch(`${API}/laborer/availability`, {
      headers: { Authorization: `Bearer ${laborer.token}` },
      data: { available: true },
    });
    expect(live.ok()).toBe(true);

    const applied = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      ...JOB,
      title: LONG_TITLE,
      custom_questions: ['¿Tiene sus propias herramientas para cavar y nivelar postes?'],
    });
    const open = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      ...JOB,
      title: OPEN_TITLE,
      custom_questions: ['¿Puede trabajar en escaleras de extensión de más de seis metros?'],
    });
    // This job and the ended one are not in World. They are there so that the hirer's own list
    // also has a paused and a finished job to draw.
    const paused = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      ...JOB,
      title: 'Mudanza de muebles pesados a un tercer piso sin ascensor',
    });
    await asUser(request, hirer, 'POST', `/jobs/${paused.job_id}/pause`, {});
    const ended = await asUser<{ job_id: string }>(request, hirer, 'POST', '/jobs', {
      ...JOB,
      title: 'Limpieza profunda de oficinas después de la remodelación',
    });
    await asUser(request, hirer, 'POST', `/jobs/${ended.job_id}/end`, { reason: 'hired' });

    // The answer under "0" belongs to the single custom question posted with this job.
    const application = await asUser<{ thread_id: string }>(
      request,
      laborer,
      'POST',
      `/jobs/${applied.job_id}/apply`,
      {
        cover_note:
          'He instalado cercas durante tres temporadas y puedo empezar el sábado a las ocho.',
        resume_file_id: '',
        answers: { '0': 'Sí, tengo pala, nivel, cavadora de hoyos y mezcladora de concreto.' },
        applicant_snapshot: {
          name: laborer.name,
          zip_code: '97201',
          years_experience: 14,
          has_own_transport: true,
        },
      },
    );

    const thread = await request.post(`${API}/test/chat/threads`, {
      data: { hirer_email: hirer.email, laborer_email: laborer.email },
    });
    expect(thread.ok()).toBe(true);
    const threadId = (await thread.json()).thread_id as string;
    // One message from each side, so each account sees both a sent and a received one.
    await asUser(request, hirer, 'POST', `/chat/threads/${threadId}/messages`, {
      body: '¿Puede empezar el sábado a las ocho? Traiga guantes, botas y bastante agua.',
    });
    await asUser(request, laborer, 'POST', `/chat/threads/${threadId}/messages`, {
      body: 'Sí, allí estaré. ¿Hay estacionamiento cerca de la casa?',
    });
    const terms = { rate_type: 'hourly', duration_hours: 6, transport_included: false };
    // Offered and accepted before the second offer is made, which leaves the thread with one
    // settled and one open offer.
    const accepted = await asUser<{ offer_id: string }>(
      request,
      hirer,
      'POST',
      `/chat/threads/${threadId}/offers`,
      { ...terms, rate_amount: 24, location: 'Calle del Roble Centenario 412, San Buenaventura' },
    );
    await asUser(request, laborer, 'POST', `/chat/offers/${accepted.offer_id}/respond`, {
      action: 'accept',
    });
    // The transport_included after the spread wins over the one in terms, so this offer differs
    // from the accepted one there too.
    const pending = await asUser<{ offer_id: string }>(
      request,
      hirer,
      'POST',
      `/chat/threads/${threadId}/offers`,
      { ...terms, rate_amount: 26, location: 'Camino de la Cantera 9', transport_included: true },
    );

    const { referral_code: code } = await asUser<{ referral_code: string }>(
      request,
      laborer,
      'GET',
      '/referral/me',
    );
    // Registers with the laborer's code, so that the referral screen has somebody to show. The
    // time and process id in the address keep repeated runs and parallel workers from colliding.
    const referee = await request.post(`${API}/auth/register`, {
      data: {
        email: `referido.${Date.now().toString(36)}.${process.pid}@e2e.vornak.test`,
        password: 'correct horse battery',
        name: 'Leocadia Villaseñor Santamaría',
        role: 'laborer',
        agreed_to_terms: true,
        terms_version: '2026-07-02',
        ref: code,
      },
    });
    // The body is passed as the message, so a refusal shows the service's reason and not just its
    // status.
    expect(referee.status(), await referee.text()).toBe(201);

    world = {
      laborer,
      newcomer,
      hirer,
      hirerNoPass,
      appliedJob: applied.job_id,
      openJob: open.job_id,
      directThread: threadId,
      applicationThread: application.thread_id,
      pendingOffer: pending.offer_id,
    };
  });

  // Runs while the tests are being collected, before beforeAll has filled world, so it may look
  // only at the fixed fields of a case.
  const groups = {
    'signed out and laborer': CASES.filter((c) => !c.who.startsWith('hirer')),
    hirer: CASES.filter((c) => c.who.startsWith('hirer')),
  };

  // Two widths, two languages and two groups make eight tests.
  for (const width of [360, 390] as const) {
    for (const lang of ['en', 'es'] as const) {
      for (const [group, cases] of Object.entries(groups)) {
        test(`${group} screens, ${width} points wide, in ${lang}`, async ({ page }) => {
          test.setTimeout(120_000);
          await page.setViewportSize({ width, height: width === 360 ? 780 : 844 });
          // An open dialog would block the page, and once a listener is attached Playwright leaves
          // the answer to it.
          page.on('dialog', (dialog) => void dialog.dismiss());
          // Gathered over all the cases and asserted once at the end, so one run lists every
          // broken screen of the group.
          const problems: string[] = [];
          let texts = 0;

          for (const c of cases) {
            const where = `${width}pt ${lang} ${c.who} ${c.name}`;
            await startSession(page, c.who === 'guest' ? null : world[c.who], lang);
            const failing = c.failing?.replace('{openJob}', world.openJob);
            // Kept in a variable because unroute has to be given the same function that route was.
            const fail = (url: URL) =>
              url.origin === SERVICE_ORIGIN && url.pathname === `/api${failing}`;
            if (failing) {
              // Set before goto, so that the very first request is caught.
              await page.route(fail, (route) =>
                c.down
                  ? route.abort('connectionrefused')
                  : route.fulfill({
                      status: 500,
                      json: { detail: 'Service unavailable' },
                      headers: CORS,
                    }),
              );
            }
            await page.goto(c.path(world));
            try {
              // A pattern such as JOB_ROW can match many rows, and the visibility check accepts
              // only a single element, hence first().
              await expect(page.getByTestId(c.ready(world)).first(), where).toBeVisible();
              if (c.readyText) {
                await expect(page.getByText(c.readyText(translations[lang])), where).toBeVisible();
              }
              if (c.then) await c.then(page, world);
            } catch (error) {
              // A state that never shows counts as a problem too, cut to the first line of the
              // error, and the remaining cases still run.
              problems.push(`${where}: the state never showed (${String(error).split('\n')[0]})`);
              // Needed here as well, since continue skips the unroute below and the failure would
              // carry over to the following cases.
              if (failing) await page.unroute(fail);
              continue;
            }

            const result = await check(page);
            texts += result.texts;
            problems.push(
              ...result.findings.map(
                (f) => `${where}: [${f.id || 'no testID'}] "${f.text}" ${f.why}`,
              ),
            );
            if (failing) await page.unroute(fail);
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
