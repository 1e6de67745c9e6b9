import type { CDPSession, Page, Request } from '@playwright/test';

import type { BenchLog } from './benchLog';

// A phone visit's timeline, to see where its time goes: every request the page and its workers
// make, as the DevTools protocol reports it (sent, answer's head received, finished, bytes), and
// the page's own steps as the probe records them (code frame seen, code confirmed, processing
// shown and hidden, each status text, each React commit with the components it rendered, card
// and screen drawn). All on the page's clock (ms since the navigation started).

export interface TimedRequest {
  url: string;
  /** Who asked, when not the page itself: its dedicated worker or the service worker. */
  by?: 'worker' | 'service worker';
  sentAt: number;
  headersAt?: number;
  finishedAt?: number;
  /** Bytes on the wire, as Chromium counts them. */
  bytes?: number;
  failed?: boolean;
}

export interface TimelineMark {
  at: number;
  what: string;
}

export interface PhoneTimeline {
  requests: TimedRequest[];
  marks: TimelineMark[];
  /** Set while recording: puts everything on the page's clock once the visit is over. */
  finish?: () => Promise<void>;
}

/** Records the page's requests into `timeline` from now on; call before the navigation. */
export async function recordRequests(
  page: Page,
  cdp: CDPSession,
  timeline: PhoneTimeline,
): Promise<void> {
  await cdp.send('Network.enable');
  // The protocol's timestamps are seconds on a monotonic clock; the first request's wall time
  // against the page's time origin places them on the page's clock.
  let offsetMs: number | undefined;
  let origin: number | undefined;
  const byId = new Map<string, TimedRequest>();
  const pageClock = (seconds: number) => seconds * 1000 + (offsetMs ?? 0);
  cdp.on('Network.requestWillBeSent', (event) => {
    if (offsetMs === undefined && origin !== undefined) {
      offsetMs = event.wallTime * 1000 - origin - event.timestamp * 1000;
    }
    const request: TimedRequest = { url: event.request.url, sentAt: event.timestamp };
    byId.set(event.requestId, request);
    timeline.requests.push(request);
  });
  cdp.on('Network.responseReceived', (event) => {
    const request = byId.get(event.requestId);
    if (request) request.headersAt = event.timestamp;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = byId.get(event.requestId);
    if (!request) return;
    request.finishedAt = event.timestamp;
    request.bytes = event.encodedDataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    const request = byId.get(event.requestId);
    if (!request) return;
    request.finishedAt = event.timestamp;
    request.failed = true;
  });
  // The workers' requests do not reach the page's session; Playwright reports them, with their
  // timing on the wall clock.
  const workers: { request: Request; by: TimedRequest['by'] }[] = [];
  const onWorkerRequest = (request: Request) => {
    if (request.serviceWorker()) workers.push({ request, by: 'service worker' });
    // The decoder worker's own: its wasm (its script is the page's request).
    else if (request.url().endsWith('.wasm')) workers.push({ request, by: 'worker' });
  };
  page.context().on('requestfinished', onWorkerRequest);
  page.context().on('requestfailed', onWorkerRequest);
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame() && origin === undefined) {
      void page
        .evaluate(() => performance.timeOrigin)
        .then((value) => (origin = value))
        .catch(() => undefined);
    }
  });
  // Converted once the page's origin is known: called when the visit is over.
  timeline.finish = async () => {
    origin ??= await page.evaluate(() => performance.timeOrigin);
    page.context().off('requestfinished', onWorkerRequest);
    page.context().off('requestfailed', onWorkerRequest);
    const pageOrigin = origin;
    for (const request of timeline.requests) {
      request.sentAt = pageClock(request.sentAt);
      if (request.headersAt !== undefined) request.headersAt = pageClock(request.headersAt);
      if (request.finishedAt !== undefined) request.finishedAt = pageClock(request.finishedAt);
    }
    const seenByPage = [...timeline.requests];
    for (const { request, by } of workers) {
      const timing = request.timing();
      const sentAt = timing.startTime - pageOrigin;
      // Playwright reports the page's own requests too: those are in the list already.
      const samePageRequest = (r: TimedRequest) =>
        r.url === request.url() && Math.abs(r.sentAt - sentAt) < 50;
      if (by === 'worker' && seenByPage.some(samePageRequest)) continue;
      const sizes = await request.sizes().catch(() => undefined);
      timeline.requests.push({
        url: request.url(),
        by,
        sentAt,
        headersAt: timing.responseStart >= 0 ? sentAt + timing.responseStart : undefined,
        finishedAt: timing.responseEnd >= 0 ? sentAt + timing.responseEnd : undefined,
        bytes: sizes ? sizes.responseBodySize + sizes.responseHeadersSize : undefined,
        failed: request.failure() !== null || undefined,
      });
    }
    const log = (await page.evaluate(() => (window as unknown as { __bench: BenchLog }).__bench))!;
    timeline.marks.push(...(log.marks ?? []));
    for (const at of log.codeShown) timeline.marks.push({ at, what: 'code frame seen' });
    for (const at of log.cardDrawn) timeline.marks.push({ at, what: 'card drawn' });
    for (const at of log.verdictDrawn) timeline.marks.push({ at, what: 'verdict screen drawn' });
    timeline.marks.sort((a, b) => a.at - b.at);
    delete timeline.finish;
  };
}

const shortUrl = (url: string) => {
  const { pathname, search } = new URL(url);
  return (pathname + search).slice(0, 60);
};

/** Prints one visit's requests and marks in the order they happened. */
export function printTimeline(timeline: PhoneTimeline): void {
  const lines: { at: number; text: string }[] = [];
  for (const r of timeline.requests) {
    const took = (at?: number) => (at === undefined ? '?' : Math.round(at - r.sentAt));
    lines.push({
      at: r.sentAt,
      text: `→ ${r.by ? `[${r.by}] ` : ''}${shortUrl(r.url)} head +${took(r.headersAt)} done +${took(r.finishedAt)} ms, ${r.bytes ?? '?'} B${r.failed ? ' FAILED' : ''}`,
    });
    if (r.finishedAt !== undefined)
      lines.push({ at: r.finishedAt, text: `  ✓ ${shortUrl(r.url)}` });
  }
  for (const m of timeline.marks) lines.push({ at: m.at, text: `• ${m.what}` });
  lines.sort((a, b) => a.at - b.at);
  for (const line of lines)
    console.log(`${Math.round(line.at).toString().padStart(7)} ${line.text}`);
}
