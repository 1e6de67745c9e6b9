/*
 * Measures how the camera harness page copes with one video at a time. A Chromium is launched with
 * the video as its fake camera, the page is opened, one measurement runs and the browser is
 * closed. Throughput comes from the difference between two readings of running totals,
 * confirmation time from matching marker brightness with trigger times, and the degraded set from
 * comparing confirmed pictures with a ceiling. Each result also carries the URLs of the requests
 * that were blocked.
 */
import { join } from 'node:path';

import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';

import { isLoopbackUrl } from '../contract/loopback';
import {
  type CameraHarnessApi,
  type HarnessOptions,
  harnessUrl,
} from '../e2e/support/cameraHarness';
import type { FrameSize } from '../e2e/support/cameraVideo';
import { CHROMIUM_ARGS, fakeCameraArgs } from '../e2e/support/chromiumArgs';
import {
  cameraConfirmations,
  ceilingReads,
  summarise,
  writeDegradedVideo,
} from '../e2e/support/degradedRun';
import type { DegradedCase } from '../e2e/support/degradedSet';
import type { FrameStats } from '../src/platform/webCamera/frameStats.web';
import { type BenchVideo, MARKER_BRIGHT } from './cameraBenchVideos';
import { findChromium } from './findChromium';

// The camera benchmark's measurements, each in a browser of its own whose fake camera plays
// one video into the camera harness page.

const MEASURE_MS = 5000;
const WARM_UP_MS = 1500;
/**
 * The confirmation video goes from blank to code once a second, so this covers about twelve
 * switches.
 */
const CONFIRMATION_MS = 12_000;

type HarnessWindow = Window & { __camera: CameraHarnessApi };

const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

interface Session {
  browser: Browser;
  page: Page;
  blocked: string[];
}

/** Asks the camera for `size` whatever the page asks for (a phone's portrait camera). */
function askForSize(size: { width: number; height: number }) {
  // This body is sent to the page as source text, so it can use its argument and the page's
  // globals but nothing from this module.
  const devices = navigator.mediaDevices;
  // Taken before the method is replaced, or the replacement would call itself; bound, because the
  // browser refuses the call without its MediaDevices object.
  const getUserMedia = devices.getUserMedia.bind(devices);
  devices.getUserMedia = (constraints) =>
    getUserMedia({
      ...constraints,
      video: {
        facingMode: 'environment',
        width: { ideal: size.width },
        height: { ideal: size.height },
      },
    });
}

async function openCamera(
  base: string,
  video: string,
  options: HarnessOptions,
  portrait?: FrameSize,
): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  });
  const context = await browser.newContext({ baseURL: base });
  await context.grantPermissions(['camera'], { origin: base });
  const blocked: string[] = [];
  // Requests to a loopback address go through; others are noted and then aborted, so the caller
  // can report what the page tried to fetch from elsewhere.
  await context.route('**/*', (route) => {
    if (isLoopbackUrl(route.request().url())) return route.continue();
    blocked.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  // Init scripts run before a page's own scripts, but just on pages loaded afterwards, so this has
  // to precede goto.
  if (portrait) await context.addInitScript(askForSize, portrait);
  const page = await context.newPage();
  await page.goto(harnessUrl(options));
  await page.waitForFunction(() => '__camera' in window);
  return { browser, page, blocked };
}

async function withCamera<T>(
  base: string,
  video: string,
  options: HarnessOptions & { portrait?: FrameSize },
  measure: (session: Session) => Promise<T>,
): Promise<T & { blocked: string[] }> {
  const session = await openCamera(base, video, options, options.portrait);
  try {
    // The await keeps the browser open until the measurement ends; a bare promise would let
    // finally close it first. The blocked list comes last, so it wins over a field of that name.
    return { ...(await measure(session)), blocked: session.blocked };
  } finally {
    await session.browser.close();
  }
}

/** The page's main-thread task time so far, in ms, as Chromium itself accounts it. */
async function mainThreadTaskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = metrics.find((metric) => metric.name === 'TaskDuration')?.value;
  // A missing metric stops the run, since counting it as zero would look like an idle main thread.
  if (seconds === undefined) throw new Error('Chromium reported no TaskDuration');
  return seconds * 1000;
}

/** Frames shown and analysed, and the per-frame figures, over MEASURE_MS after a warm-up. */
export function measureThroughput(base: string, bench: BenchVideo) {
  const options = { view: bench.view, stats: true, portrait: bench.portrait };
  return withCamera(base, bench.path, options, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    // Metrics have to be enabled on this session before counts asks for them; threadTicks makes
    // durations the thread's own running time, not elapsed time.
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    await sleep(WARM_UP_MS);
    const counts = async () => {
      const taskMs = await mainThreadTaskMs(cdp);
      const figures = await page.evaluate(() => {
        const video = document.querySelector('video')!;
        return {
          shown: video.getVideoPlaybackQuality().totalVideoFrames,
          analysed: (window as unknown as HarnessWindow).__camera.log.stats.length,
          at: performance.now(),
          size: `${video.videoWidth}×${video.videoHeight}`,
        };
      });
      return { ...figures, taskMs };
    };
    const start = await counts();
    await sleep(MEASURE_MS);
    const end = await counts();
    const stats = (await page.evaluate(() =>
      (window as unknown as HarnessWindow).__camera.log.stats.slice(0),
    )) as FrameStats[];
    // The log may have grown since the end reading, so it is cut to the window: counts of 40 and
    // 190 keep entries 40 to 189, which is 150 frames.
    const measured = stats.slice(start.analysed, end.analysed);
    const seconds = (end.at - start.at) / 1000;
    // Optional timings that a frame lacks are dropped, not counted as zero, so these lists can
    // differ in length. Math.max keeps the divisions finite when no frame was analysed.
    return {
      name: bench.name,
      delivered: end.size,
      shownFps: (end.shown - start.shown) / seconds,
      analysedFps: (end.analysed - start.analysed) / seconds,
      worker: measured.flatMap((s) => (s.workerMs === undefined ? [] : [s.workerMs])),
      read: measured.flatMap((s) => (s.readMs === undefined ? [] : [s.readMs])),
      pixels: measured.flatMap((s) => (s.pixelsMs === undefined ? [] : [s.pixelsMs])),
      passes: measured.flatMap((s) => (s.passes === undefined ? [] : [s.passes])),
      /** Handing the frame over and its codes back, beyond the worker's own time. */
      transit: measured.flatMap((s) =>
        s.workerMs === undefined ? [] : [s.roundTripMs - s.workerMs],
      ),
      skipped: measured.reduce((sum, s) => sum + s.skipped, 0),
      unseen: measured.reduce((sum, s) => sum + s.unseen, 0),
      /** The round trip of each frame during which a shown frame went unread. */
      skippedOver: measured.filter((s) => s.skipped > 0).map((s) => s.roundTripMs),
      main: measured.map((s) => s.mainMs),
      /** Chromium's main-thread task time over the window, per analysed frame. */
      taskMsPerFrame: (end.taskMs - start.taskMs) / Math.max(1, end.analysed - start.analysed),
      found: measured.filter((s) => s.codes > 0).length / Math.max(1, measured.length),
    };
  });
}

/** For each switch of the video from nothing to the EAN-13, the time until its confirmation. */
export function measureConfirmation(base: string, bench: BenchVideo) {
  const options = { view: bench.view, probe: true, triggersOnly: true, portrait: bench.portrait };
  return withCamera(base, bench.path, options, async ({ page }) => {
    await sleep(CONFIRMATION_MS);
    const { probe, triggers } = await page.evaluate(() => {
      const { log } = (window as unknown as HarnessWindow).__camera;
      return { probe: log.probe, triggers: log.triggers };
    });
    const latencies: number[] = [];
    let missed = 0;
    for (let i = 1; i < probe.length; i++) {
      const shown = probe[i]!;
      // A switch is where brightness crosses the threshold upwards: levels 0, 0, 255, 255, 0 give
      // one, at the third sample. A code already showing at the first sample has no known start
      // and is passed over.
      if (!(shown.level >= MARKER_BRIGHT && probe[i - 1]!.level < MARKER_BRIGHT)) continue;
      const next = probe.slice(i + 1).find((p) => p.level < MARKER_BRIGHT);
      // The recording ended while the code was still showing, so this switch is neither a latency
      // nor a miss.
      if (!next) break;
      // With the code shown from 1000 to 1500 ms, a trigger at 1180 gives 180 ms; one at 1600 is
      // outside and the switch counts as missed.
      const trigger = triggers.find((t) => t.at >= shown.at && t.at <= next.at);
      if (trigger) latencies.push(trigger.at - shown.at);
      else missed += 1;
    }
    return { name: bench.name, latencies, missed };
  });
}

/** Plays the pictures (each held half a second) and holds the confirmations to the ceiling. */
export async function measureDegraded(
  base: string,
  dir: string,
  name: string,
  cases: readonly DegradedCase[],
) {
  const video = join(dir, `${name}.mjpeg`);
  const frames = await writeDegradedVideo(video, cases);
  // Finished before the browser is launched, so this work does not overlap with the run.
  const ceiling = await ceilingReads(cases);
  return withCamera(base, video, { triggersOnly: true }, async ({ page }) => {
    const confirmed = await cameraConfirmations(page, frames, 2, ceiling);
    return summarise(cases, ceiling, confirmed);
  });
}
