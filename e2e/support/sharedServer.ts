import type { FullConfig } from '@playwright/test';

import { launchServer } from '../../server/testing/serverProcess';

/**
 * Playwright's global setup: the reference server the browser tests share, on the port of the
 * configured base URL, serving the test build with the test hooks and a fresh in-memory
 * database. Yields the teardown that stops it.
 */
export default async function startSharedServer(config: FullConfig): Promise<() => Promise<void>> {
  const baseURL = config.projects[0]?.use.baseURL;
  if (!baseURL) throw new Error('The browser tests run with a base URL');
  const server = await launchServer({
    port: Number(new URL(baseURL).port),
    args: [
      ...['--db', ':memory:', '--static', 'dist/e2e', '--test-hooks'],
      // One browser after another, each a new guest: far more than shoppers behind one address.
      ...['--upload-rate-limit', '100000', '--feedback-rate-limit', '100000'],
      ...['--new-guest-rate-limit', '100000'],
    ],
    startTimeoutMs: 60_000,
  });
  return () => server.close();
}
