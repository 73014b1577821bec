import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';
import { DIST_DIR, SERVICE_ORIGIN, SERVICE_PORT, WEB_ORIGIN, WEB_PORT } from './e2e/ports';

/**
 * When no browser is found, undefined leaves the choice to Playwright's own Chromium.
 */
const executablePath = findChromium() ?? undefined;
// Half the cores leaves room for the service, the web server and each browser's own processes.
const workers = Number(
  process.env.E2E_WORKERS ?? Math.max(2, Math.min(8, Math.floor(availableParallelism() / 2))),
);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Per port, so runs side by side do not clear each other's traces.
  outputDir: `test-results/e2e-${SERVICE_PORT}`,
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: WEB_ORIGIN,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    // With no language chosen in it the app speaks the browser's, so every journey names the
    // browser's; the Spanish ones set their own.
    locale: 'en-US',
    testIdAttribute: 'data-testid',
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'node --import tsx service/src/main.ts',
      url: `${SERVICE_ORIGIN}/api/health`,
      env: {
        PORT: String(SERVICE_PORT),
        VORNAK_DB: ':memory:',
        VORNAK_WEB_ORIGINS: WEB_ORIGIN,
        VORNAK_TEST_HOOKS: '1',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node --import tsx e2e/serve.ts',
      env: { E2E_WEB_PORT: String(WEB_PORT), E2E_DIST: DIST_DIR },
      url: WEB_ORIGIN,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
