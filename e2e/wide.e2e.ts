// A laptop's browser window, 1280 by 800: each role goes through its screens as a person does,
// by the tab bar, the rows and the menus, and every screen stands in the centred column with the
// page's background beside it; a mouse's vertical wheel brings every chip of a sideways row into
// reach.
import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';

import { translations } from '../i18n/translations';
import { COLUMN_MAX, columnProblems } from './columnCheck';
import { reveal, startSession } from './helpers';
import { makeWorld } from './screenStates';
import type { World } from './screenStates';

test.use({ viewport: { width: 1280, height: 800 } });

const t = translations.en;

/**
 * Waits for `ready` (and `also`) on screen, then collects what keeps the screen from its column.
 * `tabs` says whether the screen is one of the tabs, whose bar must keep to the column too.
 */
async function look(
  page: Page,
  problems: string[],
  where: string,
  tabs: boolean,
  ready: Locator,
  also: Locator[] = [],
) {
  for (const shown of [ready, ...also]) await expect(shown.first(), where).toBeVisible();
  problems.push(...(await columnProblems(page, where, tabs)));
}

test.describe('a browser window wider than a phone', () => {
  let world: World;

  test.beforeAll(async ({ request }) => {
    world = await makeWorld(request);
  });

  test("a laborer's screens each stand in the centred column", async ({ page }) => {
    test.setTimeout(90_000);
    const problems: string[] = [];
    const id = (testId: string) => page.getByTestId(testId);
    await startSession(page, world.laborer, 'en');
    await page.goto('/');
    await look(page, problems, 'dashboard', true, id('lf-save-btn'), [id('path-live')]);

    await id('tab-jobs').click();
    await look(page, problems, 'job board', true, page.getByTestId(/^job-row-/));
    const row = await reveal(page, /^job-row-/, id(`job-row-${world.openJob}`));
    await row.click();
    await look(page, problems, 'job detail', false, id('apply-btn'));
    await id('apply-btn').click();
    await look(page, problems, 'apply sheet', false, id('apply-modal'), [id('apply-cover')]);
    await page.getByRole('button', { name: t.a11y.close }).click();
    await expect(id('apply-modal')).toBeHidden();
    await page.goBack();

    await id('tab-profile').click();
    await look(page, problems, 'profile', true, id('logout-button'));
    await id('profile-my-applications').click();
    await look(page, problems, 'my applications', false, page.getByTestId(/^my-application-/));
    await page.goBack();
    await id('profile-referrals').click();
    await look(page, problems, 'referrals', false, id('referral-link'), [id('referral-code')]);
    // A laborer has no menu row for the plans; a link opens them.
    await page.goto('/pricing');
    await look(page, problems, 'plans', false, id('plan-pass'), [id('plan-plus')]);

    await page.goto('/inbox');
    await look(page, problems, 'inbox', true, id(`thread-row-${world.directThread}`));
    await id(`thread-row-${world.directThread}`).click();
    const writing = [id('thread-input'), id('thread-send-btn'), id('thread-back')];
    await look(page, problems, 'thread', false, id(`offer-accept-${world.pendingOffer}`), writing);
    // A message of one's own stands on the column's other side from the other party's.
    const said = 'Llego a las ocho con la camioneta y las herramientas.';
    await id('thread-input').pressSequentially(said);
    await id('thread-send-btn').click();
    await look(page, problems, 'thread, after a send', false, page.getByText(said), writing);

    expect(problems, problems.join('\n')).toEqual([]);
  });

  test("a hirer's screens each stand in the centred column", async ({ page }) => {
    test.setTimeout(90_000);
    const problems: string[] = [];
    const id = (testId: string) => page.getByTestId(testId);
    await startSession(page, world.hirer, 'en');
    await page.goto('/');
    await look(page, problems, 'worker search', true, page.getByTestId(/^laborer-card-/), [
      id('filter-zip'),
      id('search-apply-btn'),
    ]);
    await reveal(page, /^laborer-card-/, id(`laborer-card-${world.laborer.user_id}`));
    await look(page, problems, 'worker search, scrolled', true, id('search-apply-btn'));

    await id('tab-jobs').click();
    await look(page, problems, 'job board', true, page.getByTestId(/^job-row-/));

    await id('tab-profile').click();
    await look(page, problems, 'profile', true, id('logout-button'));
    await id('profile-post-job').click();
    await look(page, problems, 'posting form', false, id('job-submit'), [
      id('job-title'),
      id('job-description'),
    ]);
    await page.goBack();
    await id('profile-my-jobs').click();
    await look(page, problems, 'my jobs', false, id(`my-job-apps-${world.appliedJob}`), [
      id('my-jobs-post-btn'),
    ]);
    await id(`my-job-apps-${world.appliedJob}`).click();
    await look(page, problems, "a job's applications", false, page.getByTestId(/^application-/));
    await page.getByTestId(/^application-reply-/).click();
    await look(page, problems, 'application thread', false, id('thread-input'), [
      id('thread-send-btn'),
    ]);
    await page.goBack();
    await page.goBack();
    await page.goBack();
    await id('profile-pricing').click();
    await look(page, problems, 'plans', false, id('manage-sub-btn'));
    await page.goBack();
    await id('profile-referrals').click();
    await look(page, problems, 'referrals', false, id('referral-link'));
    await page.goBack();

    await id('tab-inbox').click();
    await look(page, problems, 'inbox', true, id(`thread-row-${world.directThread}`));
    await id(`thread-row-${world.directThread}`).click();
    await look(page, problems, 'thread', false, id('thread-input'), [id('thread-send-btn')]);

    expect(problems, problems.join('\n')).toEqual([]);
  });

  // A stack screen and a tab: what was typed stays while the window grows past a phone's width
  // and back, and below 768 points the screen keeps the phone's layout to the point.
  const GROWING = [
    { name: 'posting form', who: 'hirer', path: '/post-job', field: 'job-title', tabs: false },
    { name: 'dashboard', who: 'newcomer', path: '/', field: 'lf-bio', tabs: true },
  ] as const;

  for (const screen of GROWING) {
    test(`the ${screen.name} keeps what was typed as the window grows and shrinks`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      await startSession(page, world[screen.who], 'en');
      await page.goto(screen.path);
      const field = page.getByTestId(screen.field);
      const typed = 'Cargar y descargar una mudanza';
      await field.pressSequentially(typed);
      const phone = await field.boundingBox();
      if (!phone) throw new Error(`${screen.field} has no box`);
      const inset = { left: phone.x, right: 390 - phone.x - phone.width };

      for (const width of [1280, 768, 767, 1024, 390]) {
        const where = `${screen.name} at ${width}`;
        await page.setViewportSize({ width, height: 800 });
        // The column's margins beside the phone's own insets, and none below 768.
        const side = width >= 768 ? (width - COLUMN_MAX) / 2 : 0;
        await expect
          .poll(
            async () => {
              const box = await field.boundingBox();
              return (
                box && [box.x - side - inset.left, width - box.x - box.width - side - inset.right]
              );
            },
            { message: where },
          )
          .toEqual([expect.closeTo(0, 0), expect.closeTo(0, 0)]);
        await expect(field, where).toHaveValue(typed);
        if (side > 0) {
          expect(await columnProblems(page, where, screen.tabs), where).toEqual([]);
        }
      }
    });
  }

  type Row = {
    name: string;
    who: 'laborer' | 'hirer';
    path: string;
    /** The chips' automation identifiers begin with this. */
    prefix: string;
    /** The row holds more than the column shows, so its last chip starts out of sight. */
    overflows: boolean;
  };

  const ROWS: Row[] = [
    {
      name: 'worker search skills',
      who: 'hirer',
      path: '/',
      prefix: 'filter-skill-',
      overflows: true,
    },
    {
      name: 'job board industries',
      who: 'laborer',
      path: '/jobs',
      prefix: 'jobs-filter-industry-',
      overflows: true,
    },
    {
      name: 'posting form industries',
      who: 'hirer',
      path: '/post-job',
      prefix: 'job-industry-',
      overflows: true,
    },
    {
      name: 'posting form employment types',
      who: 'hirer',
      path: '/post-job',
      prefix: 'job-employment-type-',
      overflows: true,
    },
    {
      name: 'posting form rate types',
      who: 'hirer',
      path: '/post-job',
      prefix: 'job-rate-type-',
      overflows: false,
    },
  ];

  for (const row of ROWS) {
    test(`the ${row.name}: the mouse wheel alone brings the last chip in, and it can be picked`, async ({
      page,
    }) => {
      await startSession(page, world[row.who], 'en');
      await page.goto(row.path);
      const chips = page.locator(`[data-testid^="${row.prefix}"]`);
      await expect(chips.first()).toBeVisible();
      // The whole row is drawn once the choices have arrived.
      await expect.poll(() => chips.count()).toBeGreaterThan(1);
      await chips.first().scrollIntoViewIfNeeded();
      const last = chips.last();
      const lastId = await last.getAttribute('data-testid');

      // Where the row scrolls sideways, and how far everything around it is scrolled down.
      const state = () =>
        last.evaluate((chip) => {
          let row: HTMLElement | null = chip.parentElement;
          while (row && !['auto', 'scroll'].includes(getComputedStyle(row).overflowX)) {
            row = row.parentElement;
          }
          if (!row) throw new Error('the chip is in no sideways scroller');
          let down = window.scrollY;
          for (let node = row.parentElement; node; node = node.parentElement)
            down += node.scrollTop;
          const box = row.getBoundingClientRect();
          const chipBox = chip.getBoundingClientRect();
          return {
            row: { x: box.left + box.width / 2, y: box.top + box.height / 2 },
            left: row.scrollLeft,
            down,
            inside: chipBox.left >= box.left - 1 && chipBox.right <= box.right + 1,
          };
        });

      const before = await state();
      expect(before.inside, `${row.name}: the last chip starts out of sight`).toBe(!row.overflows);
      await page.mouse.move(before.row.x, before.row.y);
      let now = before;
      for (let turn = 0; turn < 40 && !now.inside; turn += 1) {
        const was = now.left;
        await page.mouse.wheel(0, 100);
        await expect.poll(async () => (now = await state()).left).not.toBe(was);
      }
      expect(now.inside, `${row.name}: the wheel brought the last chip in`).toBe(true);
      // The turns moved the row, not the screen around it.
      expect(now.down).toBe(before.down);

      const box = await last.boundingBox();
      if (!box) throw new Error(`${lastId} has no box`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect(page.getByTestId(lastId ?? '')).toHaveAttribute('aria-pressed', 'true');
    });
  }
});
