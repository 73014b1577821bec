// The service as `npm run service` starts it: what its start-up says, and what it refuses.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { insertUser } from './auth/store';
import { openDatabase } from './db';

/**
 * Resolved from this file's own location, so the tests run from any working directory.
 */
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/** Runs the service until its banner is complete or it exits; stops it if it is still running. */
function start(
  settings: Record<string, string>,
): Promise<{ out: string; err: string; code: number | null }> {
  // Later entries win: the defaults replace the shell's values and a test's settings replace both.
  // Port 0 lets the system pick a free port, so two services can start at once, and the in-memory
  // database leaves no file behind.
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: '0', VORNAK_DB: ':memory:', ...settings };
  // Node's test runner sets this for its own child processes, and the service should start as it
  // does outside a test run.
  delete env.NODE_TEST_CONTEXT;
  // Settings from the developer's shell are dropped unless the test passes them. An exported
  // VORNAK_TEST_HOOKS=1 would otherwise turn up in the run that expects no hooks.
  for (const name of [
    'HOST',
    'VORNAK_TEST_HOOKS',
    'VORNAK_ALLOW_REMOTE',
    'VORNAK_ALLOW_REMOTE_BROKER',
  ]) {
    if (!(name in settings)) delete env[name];
  }
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => {
    // Output can arrive in pieces, so the search runs over the text gathered so far. The demo
    // accounts come last in the banner, after the lines these tests look for.
    out += text;
    if (out.includes('Demo accounts')) child.kill('SIGTERM');
  });
  child.stderr.setEncoding('utf8').on('data', (text: string) => (err += text));
  // A start that never finishes its banner fails on what it printed instead of hanging.
  const stuck = setTimeout(() => child.kill('SIGKILL'), 30_000);
  // A timer left pending would keep the test process alive for up to 30 seconds.
  child.once('exit', () => clearTimeout(stuck));
  // Resolves however the service ends; the code is null when a signal ended it.
  return new Promise((resolve) => child.once('exit', (code) => resolve({ out, err, code })));
}

test('the banner says when the test hooks are on, and only then', async () => {
  const [on, off] = await Promise.all([
    start({ HOST: '127.0.0.1', VORNAK_TEST_HOOKS: '1' }),
    start({ HOST: '127.0.0.1' }),
  ]);
  assert.match(on.out, /Test hooks are ON \(VORNAK_TEST_HOOKS=1\)/);
  // Shows that this run got as far as its banner; otherwise the missing hooks line would prove
  // nothing.
  assert.match(off.out, /Vornak dev service: http:\/\/127\.0\.0\.1:\d+\/api/);
  assert.doesNotMatch(off.out, /Test hooks/);
});

test('a HOST that other machines reach stops the start with the setting to name', async () => {
  const { out, err, code } = await start({ HOST: '0.0.0.0' });
  // No signal is needed here: the refused configuration ends the process itself.
  assert.equal(code, 1);
  assert.doesNotMatch(out, /Vornak dev service:/);
  assert.match(err, /Configuration: HOST is "0\.0\.0\.0", which other machines can reach/);
  assert.match(err, /VORNAK_ALLOW_REMOTE=1/);
});

test('in remote mode the banner says the sign-in stand-in is off and names its setting', async () => {
  // The host is loopback in both runs, so the warnings come from remote mode alone.
  const [off, on] = await Promise.all([
    start({ HOST: '127.0.0.1', VORNAK_ALLOW_REMOTE: '1' }),
    start({ HOST: '127.0.0.1', VORNAK_ALLOW_REMOTE: '1', VORNAK_ALLOW_REMOTE_BROKER: '1' }),
  ]);
  assert.match(off.out, /sign-in broker: off/);
  assert.match(off.err, /stand-in .* is OFF; VORNAK_ALLOW_REMOTE_BROKER=1 turns it on/);
  assert.match(on.out, /sign-in broker: http:\/\/127\.0\.0\.1:\d+\/auth\/broker/);
  assert.match(on.err, /stand-in .* is ON \(VORNAK_ALLOW_REMOTE_BROKER=1\)/);
});

test('e-mails stored apart that read the same are told apart at start, and the log says how', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'vornak-main-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  // A file, because an in-memory database could not be shared with the service's process.
  const path = join(dir, 'vornak.db');
  const db = openDatabase(path);
  const add = (email: string, name: string, at: number) => {
    const user = insertUser(
      db,
      { email: 'x@example.com', name, role: 'hirer', passwordHash: null, termsVersion: 'v' },
      at,
    );
    // Writes the address directly, exactly as spelled. It also frees the shared starting address
    // before the next insert.
    db.prepare('UPDATE users SET email = ? WHERE user_id = ?').run(email, user.user_id);
  };
  // A demo account, so the banner runs to its end.
  add('dana@vornak.test', 'Dana Whitfield', 0);
  // An e followed by a combining accent here, one precomposed character on the next line: they
  // look alike but differ as strings. The later creation time makes the second account the one to
  // be renamed.
  add('jose\u0301@example.com', 'José Older', 1000);
  add('jos\u00e9@example.com', 'José Newer', 2000);
  db.close();

  const { out } = await start({ HOST: '127.0.0.1', VORNAK_DB: path });
  assert.match(
    out,
    /E-mail changed: "jos\u00e9@example\.com" of José Newer .* now signs in as "jos\u00e9\+2@example\.com"/,
  );
});
