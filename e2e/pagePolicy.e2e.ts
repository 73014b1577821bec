/*
 * Checks the content security policy that the web page carries in a meta tag, from three sides.
 * The served HTML is parsed and compared with the expected sources; script injections are tried on
 * a signed-in page, where they must be reported and must not run; and a tour of screens must cause
 * no violation. The injections mark window.__ran when they run, and the same list is repeated with
 * the policy bypassed to show that they would. Violations are collected by a listener that has to
 * be installed before the page first loads.
 */
import { expect, test } from '@playwright/test';
import type { Browser, Page } from '@playwright/test';

import { newAccount, startSession } from './helpers';
import { WEB_ORIGIN, WEB_PORT } from './ports';

// Another origin nobody serves from; the journeys answer it themselves, so a script that was
// allowed to load would run.
const STRANGER = `http://127.0.0.1:${WEB_PORT + 7}`;

type Violation = { directive: string; blocked: string };

/** Every policy violation the page reports from now on. */
async function watchViolations(page: Page): Promise<Violation[]> {
  const seen: Violation[] = [];
  // The bridge from the page to the test: a call inside the browser pushes into the array held
  // here.
  await page.exposeFunction('__reportViolation', (v: Violation) => seen.push(v));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __reportViolation: (v: Violation) => void }).__reportViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
      });
    });
  });
  return seen;
}

/**
 * Splits the policy into a map from directive to sources: "script-src 'self'; object-src 'none'"
 * gives script-src → ['self'] and object-src → ['none'], with the single quotes kept as part of
 * the values.
 */
function policyOf(html: string): Map<string, string[]> {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  // Throws when the tag is missing, which is what lets the code below use meta without a null
  // check.
  expect(meta, 'the page carries a policy meta tag').not.toBeNull();
  const policy = new Map<string, string[]>();
  for (const part of meta![1].split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty last part, whose name is empty and is skipped.
    if (name) policy.set(name, values);
  }
  return policy;
}

// Scripts of the page's own origin that try to run text as code; answered by the journeys.
const OWN_SCRIPTS: Record<string, string> = {
  eval: 'try { eval(\'window.__ran = "eval"\'); } catch (e) {}',
  function: 'try { new Function(\'window.__ran = "function"\')(); } catch (e) {}',
};

/**
 * The file comes from the page's own origin, so the policy lets it load and what is tested is the
 * eval or new Function inside it. The name must be a key of OWN_SCRIPTS.
 */
function addOwnScript(page: Page, name: string) {
  return page.evaluate((src) => {
    const script = document.createElement('script');
    script.src = src;
    document.head.appendChild(script);
  }, `${WEB_ORIGIN}/__probe/${name}.js`);
}

// Each way in sets window.__ran if it runs.
const INJECTIONS: [string, string, (page: Page) => Promise<void>][] = [
  [
    'a script from another origin',
    'script-src-elem',
    (page) =>
      page.evaluate((src) => {
        const script = document.createElement('script');
        script.src = src;
        document.head.appendChild(script);
      }, `${STRANGER}/x.js`),
  ],
  [
    'an inline script',
    'script-src-elem',
    (page) =>
      page.evaluate(() => {
        // Built with createElement because a script element inserted through innerHTML does not
        // run.
        const script = document.createElement('script');
        script.textContent = 'window.__ran = "inline script";';
        document.body.appendChild(script);
      }),
  ],
  [
    'an inline event handler',
    'script-src-attr',
    (page) =>
      page.evaluate(() => {
        const holder = document.createElement('div');
        // The bytes are no valid image, so the load fails and fires onerror. The policy allows
        // data: images, which means the handler is what gets refused and not the picture.
        holder.innerHTML =
          '<img src="data:image/png;base64,AA" onerror="window.__ran = \'handler\'">';
        document.body.appendChild(holder);
      }),
  ],
  // The page's own scripts may not turn text into code either: a script of its own origin tries.
  ['eval', 'script-src', (page) => addOwnScript(page, 'eval')],
  ['new Function', 'script-src', (page) => addOwnScript(page, 'function')],
];

/**
 * Opens a page whose stranger and probe scripts are answered by the test. The caller closes the
 * context.
 */
async function signedInPage(browser: Browser, bypassCSP: boolean) {
  const context = await browser.newContext({ bypassCSP });
  const page = await context.newPage();
  await page.route(`${STRANGER}/**`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'window.__ran = "stranger";' }),
  );
  await page.route(`${WEB_ORIGIN}/__probe/*.js`, (route) => {
    // Strips the prefix and the suffix in one pass: '/__probe/eval.js' becomes 'eval'.
    const name = new URL(route.request().url()).pathname.replace(/^\/__probe\/|\.js$/g, '');
    return route.fulfill({ contentType: 'text/javascript', body: OWN_SCRIPTS[name] });
  });
  return { context, page };
}

test.describe('the page’s own policy', () => {
  test('the served page allows only its own scripts, and no inline ones', async ({ request }) => {
    const html = await (await request.get('/')).text();
    const policy = policyOf(html);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:']);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    // Unlike the exact lists above, this one may hold further sources as long as these four are
    // present.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(["'self'", 'https:', 'http://localhost:*', 'http://127.0.0.1:*']),
    );
    // A meta tag cannot carry frame-ancestors; the host's header does.
    expect(policy.has('frame-ancestors')).toBe(false);

    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    // Without this check the loop below would pass on a page where no script tag was found.
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attributes, body] of scripts) {
      expect(body.trim(), 'no inline script').toBe('');
      // Wants a path on the same host: src="/app.js" matches, while src="//host/app.js" does not,
      // because a second slash would name another host.
      expect(attributes).toMatch(/\bsrc="\/[^/]/);
    }
  });

  for (const [name, directive, inject] of INJECTIONS) {
    test(`${name} injected into a signed-in page does not run`, async ({ browser, request }) => {
      const who = await newAccount(request, 'Polly Policy', 'laborer');
      const { context, page } = await signedInPage(browser, false);
      // Installed before the session starts, so the load is watched as well as the injection.
      const violations = await watchViolations(page);
      await startSession(page, who, 'en');
      await page.goto('/');
      await expect(page.getByTestId('tab-profile')).toBeVisible();

      await inject(page);
      // Reports arrive after the injection returns. Waiting for the expected directive first means
      // the script has already been refused when __ran is read.
      await expect.poll(() => violations.map((v) => v.directive)).toContain(directive);
      expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
      await context.close();
    });
  }

  test('the same injections run where no policy holds, so the check above means something', async ({
    browser,
  }) => {
    const { context, page } = await signedInPage(browser, true);
    await page.goto('/login');
    await expect(page.getByTestId('auth-email-input')).toBeVisible();
    for (const [name, , inject] of INJECTIONS) {
      // Clears the mark left by the injection before; otherwise that old value would satisfy the
      // poll and hide one that did not run.
      await page.evaluate(() => delete (window as { __ran?: string }).__ran);
      await inject(page);
      await expect
        .poll(() => page.evaluate(() => (window as { __ran?: string }).__ran), { message: name })
        .toBeDefined();
    }
    await context.close();
  });

  // A screen of each kind, as each role, in Spanish: every font, style and request they make.
  const TOUR: ['laborer' | 'hirer', string, string][] = [
    ['laborer', '/', 'lf-save-btn'],
    ['laborer', '/jobs', 'jobs-page'],
    ['laborer', '/inbox', 'inbox-empty'],
    ['laborer', '/referrals', 'referral-link'],
    ['laborer', '/pricing', 'plan-pass'],
    ['hirer', '/', 'search-apply-btn'],
    ['hirer', '/post-job', 'post-job-see-pricing'],
    ['hirer', '/my-jobs', 'my-jobs-page'],
    ['hirer', '/profile', 'logout-button'],
  ];
  for (const role of ['laborer', 'hirer'] as const) {
    test(`the app breaks none of its page’s rules as a ${role}`, async ({ page, request }) => {
      // Watching starts before anything loads, since a violation during start-up counts too.
      const violations = await watchViolations(page);
      const who = await newAccount(request, 'Rita Rules', role);
      await startSession(page, who, 'es');
      for (const [, path, ready] of TOUR.filter(([r]) => r === role)) {
        await page.goto(path);
        await expect(page.getByTestId(ready)).toBeVisible();
        // Waits for the network to fall quiet so that late requests of this screen are made before
        // the next goto replaces it.
        await page.waitForLoadState('networkidle');
      }
      // The glyphs need the icon font; a blocked font would leave them empty.
      const iconFont = await page.evaluate(() =>
        Array.from(document.fonts as unknown as Iterable<FontFace>).some(
          (f) => /ionicons/i.test(f.family) && f.status === 'loaded',
        ),
      );
      expect(iconFont).toBe(true);
      expect(violations).toEqual([]);
    });
  }
});
