// `npm start`: the dev service and the Expo web dev server together, wired to each other.
import { spawn } from 'node:child_process';

import { writeDevelopmentPublicFolder } from './devPage.mjs';

const servicePort = process.env.PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const serviceOrigin = `http://localhost:${servicePort}`;
const webOrigin = `http://localhost:${webPort}`;

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? `${serviceOrigin}/api`,
  EXPO_PUBLIC_WEB_ORIGIN: process.env.EXPO_PUBLIC_WEB_ORIGIN ?? serviceOrigin,
  EXPO_PUBLIC_AUTH_BROKER_URL:
    process.env.EXPO_PUBLIC_AUTH_BROKER_URL ?? `${serviceOrigin}/auth/broker`,
  PORT: servicePort,
  VORNAK_WEB_ORIGINS: process.env.VORNAK_WEB_ORIGINS ?? `${webOrigin},http://127.0.0.1:${webPort}`,
  // The development server's page allows the eval its bundles need; the export's page does not.
  EXPO_PUBLIC_FOLDER: writeDevelopmentPublicFolder(),
};
// The test hooks let anyone grant plans; they belong to the browser tests, never to `npm start`.
if (env.VORNAK_TEST_HOOKS !== undefined) {
  console.log('[start] VORNAK_TEST_HOOKS is for the browser tests only; npm start leaves it off');
  delete env.VORNAK_TEST_HOOKS;
}

const children = [];
function run(name, command, args) {
  const child = spawn(command, args, { env, stdio: 'inherit' });
  // Neither process is useful alone, so whichever exits first takes the other down. A child ended
  // by a signal reports a null code, which becomes exit status 1.
  child.on('exit', (code) => {
    console.log(`[start] ${name} stopped (${code ?? 'signal'}); stopping the rest`);
    stopAll(code ?? 1);
  });
  children.push(child);
}

let stopping = false;
function stopAll(code) {
  // Killing the children fires their own exit handlers, which call back in here; the flag keeps
  // the first exit code and a single timer.
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  // Half a second lets the children act on SIGTERM before this process goes.
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

run('service', process.execPath, ['--import', 'tsx', 'service/src/main.ts']);
run('web', process.execPath, [
  'node_modules/expo/bin/cli',
  'start',
  '--web',
  '--offline',
  '--port',
  webPort,
]);

setTimeout(() => {
  console.log(`\n[start] Open the app at ${webOrigin}  (service at ${serviceOrigin})\n`);
}, 4000);
