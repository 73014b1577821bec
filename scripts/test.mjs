// `npm test`: Chromium first (it can stop the run at once), then the quick checks side by side,
// then the browser journeys. Each parallel step's output is printed in one piece when it ends.
import { Buffer } from 'node:buffer';
import { spawn, spawnSync } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const started = Date.now();
const seconds = (from) => `${Math.round((Date.now() - from) / 1000)} s`;

function sequential(name, args) {
  const from = Date.now();
  console.log(`\n▶ ${name}`);
  const result = spawnSync(args[0], args.slice(1), { stdio: 'inherit' });
  // The status is null when the command could not start or a signal ended it; comparing with 0
  // counts both as failures.
  if (result.status !== 0) {
    console.error(`✗ ${name} failed after ${seconds(from)}`);
    process.exit(result.status ?? 1);
  }
  console.log(`✓ ${name} (${seconds(from)})`);
}

/**
 * Children that have not closed yet, kept so that the first failure can stop them.
 */
const running = new Set();

/**
 * A failing command still resolves, with ok false, so the caller can print its output. Waiting for
 * close instead of exit means both pipes have been read to their end, and one shared list keeps
 * stdout and stderr in the order they arrived.
 */
function parallelStep(name, args) {
  const from = Date.now();
  return new Promise((resolve) => {
    const child = spawn(args[0], args.slice(1), {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
    });
    running.add(child);
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.on('close', (code, signal) => {
      running.delete(child);
      resolve({ name, ok: code === 0, code, signal, output: Buffer.concat(chunks), from });
    });
  });
}

async function parallel(steps) {
  console.log(`\n▶ ${steps.map(([name]) => name).join(', ')} (side by side)`);
  const pending = steps.map(([name, args]) => parallelStep(name, args));
  let failed = null;
  await Promise.all(
    pending.map(async (promise) => {
      const result = await promise;
      // A step that ended with its own non-zero code after the first failure is still printed;
      // only those ended by a signal are dropped.
      if (failed && !result.ok && result.signal) return; // stopped because another step failed
      process.stdout.write(`\n── ${result.name} ──\n`);
      process.stdout.write(result.output);
      if (result.ok) {
        console.log(`✓ ${result.name} (${seconds(result.from)})`);
      } else {
        console.error(`✗ ${result.name} failed after ${seconds(result.from)}`);
        if (!failed) {
          // Set before the kills, so that the steps they end find it when they close.
          failed = result;
          for (const child of running) child.kill('SIGTERM');
        }
      }
    }),
  );
  // A first failure caused by a signal has a null code and exits with 1.
  if (failed) process.exit(failed.code || 1);
}

/**
 * For 'ios' this gives the name 'export ios' and the command npm run -s export:ios, in the same
 * [name, args] shape as the other steps.
 */
const phoneExport = (platform) => [`export ${platform}`, [npm, 'run', '-s', `export:${platform}`]];

sequential('chromium', [process.execPath, '--import', 'tsx', 'e2e/ensureChromium.ts']);
await parallel([
  ['typecheck', [npm, 'run', '-s', 'typecheck']],
  ['lint', [npm, 'run', '-s', 'lint']],
  ['service tests', [npm, 'run', '-s', 'test:service']],
  ['bench and e2e tool tests', [npm, 'run', '-s', 'test:tools']],
  phoneExport('android'),
  phoneExport('ios'),
  ['unit and component tests', [npm, 'run', '-s', 'test:unit']],
]);
sequential('browser journeys', [npm, 'run', '-s', 'test:e2e']);
console.log(`\nAll checks passed in ${seconds(started)}.`);
