import { type BrowserContext, expect, test as base } from '@playwright/test';

import { isLoopbackUrl } from '../../contract/loopback';
import { startTestServer, type TestServer } from '../../server/testing/testServer';

export interface NetworkLog {
  /** Every request the page made, in order. */
  requests: string[];
  /** Requests that tried to leave loopback; they were aborted before leaving. */
  blocked: string[];
}

/**
 * Records every request of `context` and aborts, in the browser, any that would leave loopback.
 * `expectStayedOnLoopback` then fails the test for them.
 */
export async function watchNetwork(context: BrowserContext): Promise<NetworkLog> {
  const log: NetworkLog = { requests: [], blocked: [] };
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    if (isLoopbackUrl(url)) return route.continue();
    log.blocked.push(url);
    return route.abort('blockedbyclient');
  });
  context.on('request', (request) => {
    log.requests.push(request.url());
  });
  return log;
}

export function expectStayedOnLoopback(log: NetworkLog): void {
  expect(log.blocked, 'requests that tried to leave loopback').toEqual([]);
  expect(log.requests.filter((url) => !isLoopbackUrl(url))).toEqual([]);
}

/** The arguments of every worker's server: the test build, the test hooks, a new database. */
const WORKER_SERVER_ARGS = ['--static', 'dist/e2e'] as const;
// Several workers start their servers at once on a busy machine.
const SERVER_START_MS = 60_000;

/** Puts the test hooks back as a server starts: no fault, no hold, an empty request log. */
async function resetHooks(server: TestServer): Promise<void> {
  await server.clearFaults();
  await server.holdScans({ paused: false, held: false });
  await server.clearRequests();
}

/**
 * Every browser test runs against a reference server of its worker's own (a free loopback
 * port, a fresh in-memory database, the test build): `baseURL` is that server, and `server`
 * its test hooks. A worker runs one test at a time and the hooks are reset before and after
 * each test, so a fault, a hold or the request log a test sets is seen by that test alone.
 * Every request of the context is recorded; one to any host beyond loopback is aborted in the
 * browser and fails the test when it ends.
 */
export const test = base.extend<
  { network: NetworkLog; server: TestServer },
  { workerServer: TestServer }
>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
    async ({}, provide) => {
      const server = await startTestServer(WORKER_SERVER_ARGS, {
        startTimeoutMs: SERVER_START_MS,
      });
      await provide(server);
      await server.close();
    },
    { scope: 'worker', timeout: SERVER_START_MS + 10_000 },
  ],
  baseURL: async ({ workerServer }, provide) => provide(workerServer.url),
  server: [
    async ({ workerServer }, provide) => {
      await resetHooks(workerServer);
      await provide(workerServer);
      await resetHooks(workerServer);
    },
    { auto: true },
  ],
  network: [
    async ({ context }, use) => {
      const log = await watchNetwork(context);
      await use(log);
      expectStayedOnLoopback(log);
    },
    { auto: true },
  ],
});

export { expect };
