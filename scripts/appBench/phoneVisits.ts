import type { Browser, BrowserContext, Page } from '@playwright/test';

import { loopbackOnlyProxy, watchForEscapes } from '../../e2e/support/loopbackProxy';
import type { WireCounter } from '../../e2e/support/wireCounter';
import { type BenchLog, PROBE_SCRIPT, type ScanTimes, scanTimes } from './benchLog';
import { throttlePage } from './phoneProfile';
import { type PhoneTimeline, recordRequests } from './phoneTimeline';
import { readLog, waitOutCooldown } from './scanSession';

// First visits on the mid-range phone: a shopper opens the app for the first time (nothing
// cached, no service worker) with the milk's code already in front of the camera, and then
// scans it again a few times.

const VISIT_TIMEOUT_MS = 90_000;

export interface PhoneVisit {
  /** The browser's first contentful paint, from the start of the navigation (ms). */
  paintMs: number;
  /** From the start of the navigation to the app's own scan screen drawn (ms). */
  shellMs: number;
  /** From the start of the navigation to the first verdict on the last-result card (ms). */
  cardMs: number;
  /** From the start of the navigation to the first verdict screen drawn (ms). */
  verdictMs: number;
  /** Bytes on the wire from the navigation until the first verdict is drawn, the service
   * worker has filled its cache and no request is left in flight. */
  wire: { received: number; sent: number };
  /** The scans after the first in the same page, from their first code frame. */
  laterScans: ScanTimes[];
}

/** Resolves once none of the context's requests, the service worker's included, is in flight. */
function trackInFlight(context: BrowserContext) {
  let inFlight = 0;
  let waiters: (() => void)[] = [];
  const settle = () => {
    inFlight -= 1;
    if (inFlight > 0) return;
    for (const waiter of waiters) waiter();
    waiters = [];
  };
  context.on('request', () => (inFlight += 1));
  context.on('requestfinished', settle);
  context.on('requestfailed', settle);
  return () => new Promise<void>((resolve) => (inFlight === 0 ? resolve() : waiters.push(resolve)));
}

async function waitForVerdicts(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { __bench: BenchLog }).__bench.verdictDrawn.length >= n,
    count,
    { timeout: VISIT_TIMEOUT_MS, polling: 100 },
  );
}

/**
 * One first visit in a context of its own, through `relay`, which counts the bytes. `later`
 * scans follow in the same page once the first visit's network has gone quiet. With `timeline`,
 * the visit's requests and the page's steps are recorded into it.
 */
export async function phoneVisit(
  browser: Browser,
  relay: WireCounter,
  closedPort: number,
  later: number,
  blocked: string[],
  timeline?: PhoneTimeline,
): Promise<PhoneVisit> {
  const context = await browser.newContext({
    baseURL: relay.url,
    viewport: { width: 390, height: 844 },
    proxy: loopbackOnlyProxy(closedPort),
  });
  try {
    watchForEscapes(context, blocked);
    const quiet = trackInFlight(context);
    await context.grantPermissions(['camera'], { origin: relay.url });
    const page = await context.newPage();
    if (timeline) {
      await page.addInitScript(
        () => ((window as { __benchTimeline?: boolean }).__benchTimeline = true),
      );
    }
    await page.addInitScript({ path: PROBE_SCRIPT });
    await throttlePage(context, page);
    if (timeline) await recordRequests(page, await context.newCDPSession(page), timeline);
    relay.reset();
    await page.goto('/', { waitUntil: 'commit' });
    await waitForVerdicts(page, 1);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await quiet();
    const wire = relay.bytes();
    for (let scan = 2; scan <= later + 1; scan++) {
      await waitOutCooldown(page);
      await page.getByTestId('tab-scan').click();
      await waitForVerdicts(page, scan);
    }
    const log = await readLog(page);
    await timeline?.finish?.();
    return {
      paintMs: log.firstPaint ?? Number.NaN,
      shellMs: log.scanScreenDrawn ?? Number.NaN,
      cardMs: log.cardDrawn[0] ?? Number.NaN,
      verdictMs: log.verdictDrawn[0] ?? Number.NaN,
      wire,
      laterScans: scanTimes(log).slice(1),
    };
  } finally {
    await context.close();
  }
}
