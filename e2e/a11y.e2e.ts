// Every screen, in both languages, passes an automated accessibility audit in the browser.
import { expect, test } from '@playwright/test';

import { audit, contrastSummary, formatViolations } from './helpers';
import type { ContrastFigure } from './helpers';
import { makeWorld, openState, SCREEN_STATES } from './screenStates';
import type { World } from './screenStates';

test.describe('accessibility audit', () => {
  // Filled before the first audit runs. The cases are filtered while tests are still being
  // registered, so anything that needs the world, such as `c.path(world)`, is worked out inside a
  // test.
  let world: World;

  test.beforeAll(async ({ request }) => {
    world = await makeWorld(request);
  });

  // Four runs side by side keep the whole audit to about a minute.
  const groups = {
    'signed out and laborer': SCREEN_STATES.filter((c) => !c.who.startsWith('hirer')),
    hirer: SCREEN_STATES.filter((c) => c.who.startsWith('hirer')),
  };

  for (const lang of ['en', 'es'] as const) {
    for (const [group, cases] of Object.entries(groups)) {
      test(`${group} screens in ${lang}`, async ({ page }) => {
        // One test walks through a whole group of screen states, which needs more than
        // Playwright's default time for a single test.
        test.setTimeout(120_000);
        const dialogs: string[] = [];
        // Once a page has a dialog listener, Playwright leaves the dialog to it; without the
        // dismissal the page would stay blocked and the audit would hang.
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
        const contrast: ContrastFigure[] = [];
        const below = new Map<string, number>();

        for (const c of cases) {
          const where = `${lang} ${c.who} ${c.name} (${c.path(world)})`;
          // Emptied in place because the listener above holds this same array, and before the
          // state opens, so a dialog raised while opening it still counts.
          dialogs.length = 0;
          const end = await openState(page, c, world, lang, where);
          await page.waitForLoadState('networkidle');

          const result = await audit(page, where);
          contrast.push(...result.contrast);
          for (const v of result.minor) {
            const key = `${v.id} (${v.impact})`;
            below.set(key, (below.get(key) ?? 0) + 1);
          }
          // Soft checks record a failure and let the loop go on, so one run reports the problems
          // of every state in the group and still reaches `end()`.
          expect
            .soft(
              result.blocking.map((v) => `${v.impact} ${v.id}`),
              formatViolations(where, result.blocking),
            )
            .toEqual([]);
          // A state without an `alert` must open no dialog; one with it must open exactly that
          // one, once.
          expect
            .soft(dialogs, `${where}: the dialogs the state under audit opened`)
            .toEqual(c.alert ? [c.alert] : []);
          // Screen readers pick their voice from the document's language.
          expect
            .soft(await page.evaluate(() => document.documentElement.lang), `${where}: <html lang>`)
            .toBe(lang);
          await end();
        }

        // Lesser findings are printed but fail nothing.
        console.log(
          [
            `${group} screens in ${lang}: ${cases.length} screen states audited`,
            contrastSummary(contrast),
            `below the pass mark (moderate or minor), screens affected: ${
              [...below].map(([rule, count]) => `${rule} ${count}`).join(', ') || 'none'
            }`,
          ].join('\n'),
        );
      });
    }
  }
});
