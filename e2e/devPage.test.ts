// The development server's copy of the web page: the page's own policy with eval allowed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { developmentPage } from '../scripts/devPage.mjs';

/**
 * Needs `http-equiv` directly before `content`, both in double quotes; with no match it gives an
 * empty string, which fails the pattern below.
 */
const policyOf = (html: string) =>
  /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';

test('the development page adds eval to script-src and changes nothing else', () => {
  const page = readFileSync('public/index.html', 'utf8');
  const dev = developmentPage(page);
  // The anchors on both sides make these two the directive's whole source list.
  assert.match(policyOf(dev), /(^|; )script-src 'self' 'unsafe-eval'(;|$)/);
  // A string pattern replaces only the first match, so eval added in a second place would remain
  // and break the equality.
  assert.equal(dev.replace(" 'unsafe-eval'", ''), page);
});

test('a page without the policy stops the development server rather than serve none', () => {
  assert.throws(() => developmentPage('<html><head></head><body></body></html>'));
  // A policy that is present but has no `script-src` must throw too.
  assert.throws(() =>
    developmentPage('<meta http-equiv="Content-Security-Policy" content="default-src *" />'),
  );
});
