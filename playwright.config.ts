import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';
import { SERVICE_ORIGIN, SERVICE_PORT, WEB_ORIGIN } from './e2e/ports';

const executablePath = findChromium() ?? undefined;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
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
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node --import tsx e2e/serve.ts',
      url: WEB_ORIGIN,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
