import type { BrowserContext } from '@playwright/test';

import { isLoopbackUrl } from '../../contract/loopback';

// A guard that costs the requests nothing, for a bench or a test that needs the browser's HTTP
// cache: it intercepts none (the fixture's routing stops each request for a round trip to the
// test process, and Playwright switches the HTTP cache off while it routes). Instead the
// browser context sends everything but loopback to a proxy that does not exist, so such a
// request fails in the browser before it leaves; and every request is watched, so that one
// that tried is named.

/** A browser context's proxy settings that keep it on loopback. */
export function loopbackOnlyProxy(closedPort: number) {
  return { server: `http://127.0.0.1:${closedPort}`, bypass: '127.0.0.0/8,localhost,[::1]' };
}

/** Adds to `blocked` every request of `context` that tried to leave loopback. */
export function watchForEscapes(context: BrowserContext, blocked: string[]): void {
  context.on('request', (request) => {
    if (!isLoopbackUrl(request.url())) blocked.push(request.url());
  });
}
