import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS } from './e2e/support/chromiumArgs';

// Browser tests against the test build (dist/e2e, built by scripts/e2e.mjs), each worker with a
// reference server of its own on a free loopback port (e2e/support/fixtures.ts). Chromium is
// the system's own; nothing is downloaded.
const chromium = process.env.CHROMIUM_PATH;
if (!chromium)
  throw new Error('Run the browser tests through `npm run e2e`, which finds Chromium.');

/** Measured fastest on 15 cores without a flaky run; KELVARO_E2E_WORKERS changes it. */
const DEFAULT_WORKERS = 6;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Number(process.env.KELVARO_E2E_WORKERS ?? DEFAULT_WORKERS),
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    launchOptions: {
      executablePath: chromium,
      args: [...CHROMIUM_ARGS],
    },
    trace: 'off',
  },
});
