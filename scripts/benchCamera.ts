// The browser camera's cost and reach, in one run: headless Chromium whose fake camera plays
// generated barcode videos into the camera harness page (the real web binding, its worker and
// the real engine), served by the reference server on loopback. Prints analysed frames per
// second, worker and main-thread milliseconds per frame, the time from the first frame showing
// a held EAN-13 to its confirmation, and the degraded-set confirmation rate next to the still
// image ceiling. Exits non-zero when a target is missed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from '@playwright/test';

import { isLoopbackUrl } from '../contract/loopback';
import {
  type CameraHarnessApi,
  type HarnessOptions,
  harnessUrl,
} from '../e2e/support/cameraHarness';
import { CHROMIUM_ARGS, fakeCameraArgs } from '../e2e/support/chromiumArgs';
import {
  cameraConfirmations,
  ceilingReads,
  summarise,
  writeDegradedVideo,
} from '../e2e/support/degradedRun';
import { degradedSet } from '../e2e/support/degradedSet';
import { startServer } from '../server/app';
import type { FrameStats } from '../src/platform/webCamera/frameStats.web';
import { type BenchVideo, benchVideos, MARKER_BRIGHT } from './cameraBenchVideos';
import { findChromium } from './findChromium';

const TARGETS = { fps: 30, mainMs: 2, confirmMs: 250, ofCeiling: 0.9 };
const MEASURE_MS = 5000;
const WARM_UP_MS = 1500;

type HarnessWindow = Window & { __camera: CameraHarnessApi };

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

interface Session {
  browser: Browser;
  page: Page;
  blocked: string[];
}

async function openCamera(base: string, video: string, options: HarnessOptions): Promise<Session> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  });
  const context = await browser.newContext({ baseURL: base });
  await context.grantPermissions(['camera'], { origin: base });
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    if (isLoopbackUrl(route.request().url())) return route.continue();
    blocked.push(route.request().url());
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  await page.goto(harnessUrl(options));
  await page.waitForFunction(() => '__camera' in window);
  return { browser, page, blocked };
}

/** Frames shown and analysed, and the per-frame figures, over MEASURE_MS after a warm-up. */
async function measureThroughput(base: string, bench: BenchVideo) {
  const session = await openCamera(base, bench.path, { view: bench.view, stats: true });
  try {
    return await throughputOf(session, bench);
  } finally {
    await session.browser.close();
  }
}

async function throughputOf({ page, blocked }: Session, bench: BenchVideo) {
  await sleep(WARM_UP_MS);
  const counts = () =>
    page.evaluate(() => {
      const video = document.querySelector('video')!;
      return {
        shown: video.getVideoPlaybackQuality().totalVideoFrames,
        analysed: (window as unknown as HarnessWindow).__camera.log.stats.length,
        at: performance.now(),
      };
    });
  const start = await counts();
  await sleep(MEASURE_MS);
  const end = await counts();
  const stats = (await page.evaluate(() =>
    (window as unknown as HarnessWindow).__camera.log.stats.slice(0),
  )) as FrameStats[];
  const measured = stats.slice(start.analysed, end.analysed);
  const seconds = (end.at - start.at) / 1000;
  return {
    name: bench.name,
    shownFps: (end.shown - start.shown) / seconds,
    analysedFps: (end.analysed - start.analysed) / seconds,
    worker: measured.flatMap((s) => (s.workerMs === undefined ? [] : [s.workerMs])),
    read: measured.flatMap((s) => (s.readMs === undefined ? [] : [s.readMs])),
    main: measured.map((s) => s.mainMs),
    found: measured.filter((s) => s.codes > 0).length / Math.max(1, measured.length),
    blocked,
  };
}

/** For each switch of the video from nothing to the EAN-13, the time until its confirmation. */
async function measureConfirmation(base: string, bench: BenchVideo) {
  const session = await openCamera(base, bench.path, {
    view: bench.view,
    probe: true,
    triggersOnly: true,
  });
  await sleep(12_000);
  const { probe, triggers } = await session.page.evaluate(() => {
    const { log } = (window as unknown as HarnessWindow).__camera;
    return { probe: log.probe, triggers: log.triggers };
  });
  await session.browser.close();
  const latencies: number[] = [];
  let missed = 0;
  for (let i = 1; i < probe.length; i++) {
    const shown = probe[i]!;
    if (!(shown.level >= MARKER_BRIGHT && probe[i - 1]!.level < MARKER_BRIGHT)) continue;
    const next = probe.slice(i + 1).find((p) => p.level < MARKER_BRIGHT);
    if (!next) break;
    const trigger = triggers.find((t) => t.at >= shown.at && t.at <= next.at);
    if (trigger) latencies.push(trigger.at - shown.at);
    else missed += 1;
  }
  return { latencies, missed, blocked: session.blocked };
}

async function measureDegraded(base: string, dir: string) {
  const cases = await degradedSet('full');
  const video = join(dir, 'degraded.mjpeg');
  const frames = await writeDegradedVideo(video, cases);
  const ceiling = await ceilingReads(cases);
  const session = await openCamera(base, video, { triggersOnly: true });
  const confirmed = await cameraConfirmations(session.page, frames, 2, ceiling);
  await session.browser.close();
  return { ...summarise(cases, ceiling, confirmed), blocked: session.blocked };
}

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-camera-'));
  execFileSync('npx', ['vite', 'build', '--outDir', 'dist/bench', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, KELVARO_TEST_HOOKS: '1' },
  });
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    staticDir: 'dist/bench',
  });
  const missed: string[] = [];
  const blocked: string[] = [];
  try {
    const videos = await benchVideos(dir);
    console.log(
      'Analysed frames (the fake camera shows 30 per second; seven code types asked for)',
    );
    for (const bench of videos.throughput) {
      const r = await measureThroughput(server.url, bench);
      blocked.push(...r.blocked);
      console.log(
        `  ${r.name.padEnd(44)} ${r.analysedFps.toFixed(1)} of ${r.shownFps.toFixed(1)} fps` +
          ` · worker ${ms(percentile(r.worker, 0.5))} (p95 ${ms(percentile(r.worker, 0.95))},` +
          ` decoder ${ms(percentile(r.read, 0.5))})` +
          ` · main ${ms(percentile(r.main, 0.5))} (p95 ${ms(percentile(r.main, 0.95))})` +
          ` · codes in ${(r.found * 100).toFixed(0)} %`,
      );
      if (bench.targeted) {
        if (r.analysedFps < TARGETS.fps * 0.97) missed.push(`${r.name}: analysed fps`);
        if (percentile(r.main, 0.5) > TARGETS.mainMs) missed.push(`${r.name}: main-thread ms`);
      }
    }

    const confirmation = await measureConfirmation(server.url, videos.confirmation);
    blocked.push(...confirmation.blocked);
    const median = percentile(confirmation.latencies, 0.5);
    const worst = Math.max(...confirmation.latencies);
    console.log(
      `First frame of a held EAN-13 to its confirmation (${confirmation.latencies.length} holds,` +
        ` ${confirmation.missed} missed): median ${ms(median)}, p95` +
        ` ${ms(percentile(confirmation.latencies, 0.95))}, worst ${ms(worst)}` +
        ` · target ${TARGETS.confirmMs} ms: ${verdict(median <= TARGETS.confirmMs)}`,
    );
    if (!(median <= TARGETS.confirmMs) || confirmation.missed > 0) missed.push('confirmation time');

    const degraded = await measureDegraded(server.url, dir);
    blocked.push(...degraded.blocked);
    console.log(
      `Degraded set (${degraded.cases} pictures): the camera confirms ${degraded.camera}` +
        ` (${((degraded.camera / degraded.cases) * 100).toFixed(0)} %); the most thorough still` +
        ` decode reads ${degraded.ceiling} (${((degraded.ceiling / degraded.cases) * 100).toFixed(0)} %);` +
        ` camera / ceiling ${(degraded.ofCeiling * 100).toFixed(1)} %` +
        ` · target ${TARGETS.ofCeiling * 100} %: ${verdict(degraded.ofCeiling >= TARGETS.ofCeiling)}`,
    );
    for (const row of degraded.rows.filter((r) => r.ceiling !== r.camera)) {
      console.log(`  ${row.ceiling ? 'still only' : 'camera only'}: ${row.name}`);
    }
    console.log(
      `  Read by neither: ${degraded.rows
        .filter((r) => !r.ceiling && !r.camera)
        .map((r) => r.name)
        .join('; ')}`,
    );
    if (degraded.misreads.length > 0) missed.push(`misreads: ${degraded.misreads.join(', ')}`);
    if (degraded.ofCeiling < TARGETS.ofCeiling) missed.push('degraded-set rate');
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  if (blocked.length > 0) missed.push(`requests past loopback (aborted): ${blocked.join(', ')}`);
  console.log(missed.length === 0 ? 'Every target met.' : `Missed: ${missed.join('; ')}`);
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
