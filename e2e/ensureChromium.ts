// First step of `npm test`: make sure the browser tests have a Chromium before anything long runs.
// As root on Debian or a derivative, a missing one is installed from Debian's `chromium` package.
import { spawnSync } from 'node:child_process';

import { MISSING_MESSAGE, findChromium, plan, thisHost } from './chromium';

function run(args: string[]): void {
  console.log(`$ ${args.join(' ')}`);
  const result = spawnSync(args[0], args.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (result.status !== 0) {
    console.error(
      `${args.join(' ')} failed (${result.status ?? result.signal}). ${MISSING_MESSAGE}`,
    );
    process.exit(1);
  }
}

const found = findChromium();
if (found) {
  console.log(`Chromium for the browser tests: ${found}`);
} else if (plan(thisHost()) === 'install') {
  console.log("No Chromium found: installing Debian's `chromium` package.");
  run(['apt-get', 'update']);
  run(['apt-get', 'install', '-y', 'chromium']);
  const installed = findChromium();
  if (!installed) {
    console.error(`The chromium package installed, but no Chromium is on PATH. ${MISSING_MESSAGE}`);
    process.exit(1);
  }
  console.log(`Chromium for the browser tests: ${installed}`);
} else {
  const fromEnv = process.env.CHROMIUM_PATH;
  console.error(fromEnv ? `CHROMIUM_PATH is set to ${fromEnv}, which is not an executable. ` : '');
  console.error(MISSING_MESSAGE);
  process.exit(1);
}
