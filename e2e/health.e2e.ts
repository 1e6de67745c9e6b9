import type { Page } from '@playwright/test';

import { isLoopbackUrl } from '../contract/loopback';
import { freePort } from '../server/testing/serverProcess';
import type { KelvaroTestHooks } from '../src/app/testHooks';
import { expect, test } from './support/cameraFixtures';
import { shoot } from './support/screens';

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

const NETWORK_TEXT =
  'Ошибка сети: не удалось связаться с сервером. Проверьте подключение и adb reverse tcp:8091 tcp:8091.';

type BannerWindow = Window & { __bannerShown: { from: number; to?: number }[] };

/** Records, from before the page loads, when the error banner comes and goes (page clock). */
function recordBannerTimes() {
  const shown: { from: number; to?: number }[] = [];
  (window as unknown as BannerWindow).__bannerShown = shown;
  new MutationObserver(() => {
    const present = document.querySelector('[data-testid="error-banner"]') !== null;
    const last = shown.at(-1);
    if (present && (!last || last.to !== undefined)) shown.push({ from: performance.now() });
    if (!present && last && last.to === undefined) last.to = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

type HookedWindow = Window & { __kelvaro: KelvaroTestHooks };

/** Where the page's clock starts; it stands still until the test moves it. */
const CLOCK_START = Date.parse('2026-03-02T10:00:00Z');

test('with no candidate answering the chip shows OFFLINE; a scan then shows the network text in the error banner, which goes away 5.2 s later', async ({
  openCamera,
}) => {
  // The live camera films an empty package, so nothing is read from it.
  const { page } = await openCamera('blank');
  await page.clock.install({ time: CLOCK_START });
  await page.clock.pauseAt(CLOCK_START + 1000);
  await page.addInitScript(recordBannerTimes);
  // A free port, released again: nothing listens on it.
  const port = await freePort();
  const closed = `http://127.0.0.1:${port}`;
  const urls = recordRequests(page);
  await page.goto(`/?api=${[closed, closed, closed].join(',')}`);
  await expect(page.getByTestId('backend-health-offline')).toHaveText('OFFLINE');
  await expect(page.getByTestId('backend-health-online')).toHaveCount(0);

  // One scan, through the test build's hook: a code left in the camera's view would be read
  // again once the moved clock ends its cooldown.
  await page.waitForFunction(() => '__kelvaro' in window);
  await page.evaluate(
    (gtin) => (window as unknown as HookedWindow).__kelvaro.scanBarcode(gtin),
    '4601234567893',
  );
  const banner = page.getByTestId('error-banner');
  await expect(banner).toContainText(NETWORK_TEXT);
  await expect(page.getByTestId('screen-scan')).toBeVisible();
  await shoot(page, 'scan-offline-error');
  // 5000 ms at full opacity, then the 200 ms fade, on the page's clock.
  await page.clock.runFor(5000);
  await expect(banner).toContainText(NETWORK_TEXT);
  await page.clock.runFor(190);
  await expect(banner).toBeVisible();
  await page.clock.runFor(60);
  await expect(banner).toHaveCount(0);
  const shown = await page.evaluate(() => (window as unknown as BannerWindow).__bannerShown);
  expect(shown).toHaveLength(1);
  const shownFor = shown[0]!.to! - shown[0]!.from;
  expect(shownFor).toBeGreaterThanOrEqual(5200);
  expect(shownFor).toBeLessThanOrEqual(5250);
  await expect(page.getByTestId('backend-health-offline')).toHaveText('OFFLINE');

  // Three discovery probes, then the reachability checks on the production candidate and the
  // run's own probe; none goes to the page's own server, which would have answered.
  const healthChecks = urls.filter((url) => url.endsWith('/healthz'));
  expect(healthChecks.length).toBeGreaterThanOrEqual(5);
  expect(healthChecks.every((url) => url === `${closed}/healthz`)).toBe(true);
  const ownApi = urls.filter(
    (url) => !url.startsWith(closed) && new URL(url).pathname.startsWith('/api/'),
  );
  expect(ownApi).toEqual([]);
  expect(urls.filter((url) => !isLoopbackUrl(url))).toEqual([]);
});
