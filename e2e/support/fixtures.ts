import { type BrowserContext, expect, test as base } from '@playwright/test';

import { isLoopbackUrl } from '../../contract/loopback';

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

/**
 * Browser tests must never reach past loopback. Every request of the context is recorded; one to
 * any other host is aborted in the browser and fails the test when it ends.
 */
export const test = base.extend<{ network: NetworkLog }>({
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
