// How the service's modules hang together: shared helpers and types live in one place each, and
// nothing the app module imports imports it back.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { test } from 'node:test';

/** The service's own source files, tests left out, by path under src/. */
function sources(dir = __dirname): Map<string, string> {
  const found = new Map<string, string>();
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) for (const [name, text] of sources(path)) found.set(name, text);
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) {
      found.set(relative(__dirname, path), readFileSync(path, 'utf8'));
    }
  }
  return found;
}

test('only the entry points import the app module', () => {
  const importers = [...sources()]
    .filter(([, text]) => /from '(\.\.?\/)+app'/.test(text))
    .map(([name]) => name)
    .sort();
  assert.deepEqual(importers, ['main.ts', 'testkit.ts']);
});

test('each shared helper and record type is declared once', () => {
  // A copy of a helper is where the next fix lands in only one of them.
  const once: [string, RegExp, string][] = [
    ['escapeHtml', /function escapeHtml\b/, 'http.ts'],
    ['ApplicationRow', /interface ApplicationRow\b/, 'jobs/store.ts'],
    ['the job record', /function jobRecord\b/, 'jobs/store.ts'],
    ['findJob', /function findJob\b/, 'jobs/store.ts'],
    ['Deps', /interface Deps\b/, 'deps.ts'],
  ];
  const files = [...sources()];
  for (const [what, declaration, home] of once) {
    const where = files.filter(([, text]) => declaration.test(text)).map(([name]) => name);
    assert.deepEqual(where, [home], what);
  }
});
