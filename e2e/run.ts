// `npm run test:e2e`: builds the web export against the test service, then runs the journeys.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium';
import { DIST_DIR, SERVICE_ORIGIN } from './ports';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests. Install it (Debian: `apt-get install -y chromium`) ' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

/**
 * Keys written after the spread win, so a CHROMIUM_PATH or EXPO_PUBLIC_API_URL already set in the
 * shell is replaced here for both steps.
 */
const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CHROMIUM_PATH: chromium,
  EXPO_PUBLIC_API_URL: `${SERVICE_ORIGIN}/api`,
  EXPO_PUBLIC_WEB_ORIGIN: SERVICE_ORIGIN,
  EXPO_PUBLIC_AUTH_BROKER_URL: `${SERVICE_ORIGIN}/auth/broker`,
};

function step(args: string[]) {
  const result = spawnSync(process.execPath, args, { env, stdio: 'inherit' });
  // The status is null when the child was ended by a signal or could not start; that counts as 1,
  // so a failed export never goes on to the journeys.
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) {
  step([
    'node_modules/expo/bin/cli',
    'export',
    '--platform',
    'web',
    '--output-dir',
    DIST_DIR,
    '--clear',
  ]);
}
// Arguments given to this script pass straight to Playwright, for example --repeat-each=3 from the
// stress run.
step(['node_modules/@playwright/test/cli.js', 'test', ...process.argv.slice(2)]);
