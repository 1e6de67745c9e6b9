import { createServer } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { isLoopbackUrl } from './support/loopback';

/** A loopback port that nothing listens on: bound once to learn a free one, then released. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (typeof address !== 'object' || address === null) throw new Error('no port');
  return address.port;
}

/** Every URL the page requests, recorded as the requests start. */
function recordRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => urls.push(request.url()));
  return urls;
}

test('the health chip shows ONLINE when the server answers', async ({ page, baseURL }) => {
  const urls = recordRequests(page);
  await page.goto('/');
  const chip = page.getByTestId('backend-health-online');
  await expect(chip).toHaveText('ONLINE');
  await expect(page.getByTestId('backend-health-syncing')).toHaveCount(0);
  // The web build finds the server on the page's own origin first.
  expect(urls.filter((url) => url.endsWith('/healthz'))[0]).toBe(`${baseURL}/healthz`);
  expect(urls.filter((url) => !isLoopbackUrl(url))).toEqual([]);
});

test('the health chip shows OFFLINE when no candidate answers', async ({ page }) => {
  const port = await closedPort();
  const closed = `http://127.0.0.1:${port}`;
  const urls = recordRequests(page);
  await page.goto(`/?api=${[closed, closed, closed].join(',')}`);
  await expect(page.getByTestId('backend-health-offline')).toHaveText('OFFLINE');
  await expect(page.getByTestId('backend-health-online')).toHaveCount(0);
  // Three discovery probes, then the reachability checks on the production candidate; none
  // goes to the page's own server, which would have answered.
  const healthChecks = urls.filter((url) => url.endsWith('/healthz'));
  expect(healthChecks.length).toBeGreaterThanOrEqual(4);
  expect(healthChecks.every((url) => url === `${closed}/healthz`)).toBe(true);
  expect(urls.filter((url) => !isLoopbackUrl(url))).toEqual([]);
});
