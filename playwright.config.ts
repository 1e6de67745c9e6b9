import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS } from './e2e/support/chromiumArgs';

// Browser tests against the test build (dist/e2e, built by scripts/e2e.mjs) served by the
// reference server on loopback. Chromium is the system's own; nothing is downloaded.
const port = Number(process.env.KELVARO_E2E_PORT ?? 8097);
const chromium = process.env.CHROMIUM_PATH;
if (!chromium)
  throw new Error('Run the browser tests through `npm run e2e`, which finds Chromium.');

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromium,
      args: [...CHROMIUM_ARGS],
    },
    trace: 'off',
  },
  // The server every test shares (tests that need one of their own start it themselves).
  globalSetup: './e2e/support/sharedServer.ts',
});
