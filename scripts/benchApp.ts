// The product as a shopper feels it, in one run: the time from the first camera frame showing a
// code to the verdict screen (the first scan after opening, and the later ones), the first
// render of a page load (first visit, and a second visit answered by the service worker), the
// initial JavaScript, memory over 400 scans in one session; and first visits on a mid-range
// phone on a slow network. Headless Chromium, the production web build and the reference server
// on loopback. A whole run writes its section of docs/PERFORMANCE.md; every run exits non-zero
// when a target is missed. Usage: npm run bench:app [-- --static DIR] [--scans N] [--only phone]
// [--visits N] [--timeline FILE]. DIR: a build made before, served as is, so that two builds can
// be measured in turn on the same machine. `--only phone` runs only the phone's visits (a minute
// or two), `--visits` sets their number, `--timeline` records each phone visit's requests and
// the page's steps into FILE (JSON). A shortened run prints its figures and writes no report.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, chromium } from '@playwright/test';

import { CHROMIUM_ARGS, fakeCameraArgs } from '../e2e/support/chromiumArgs';
import { loopbackOnlyProxy, watchForEscapes } from '../e2e/support/loopbackProxy';
import { startWireCounter } from '../e2e/support/wireCounter';
import { freePort, launchServer } from '../server/testing/serverProcess';
import { PROBE_SCRIPT } from './appBench/benchLog';
import { connectDevTools } from './appBench/devtools';
import { DECODER_FILE, fileSizes, firstVisits, workerVisits } from './appBench/pageLoad';
import { throttleServiceWorkers } from './appBench/phoneProfile';
import { type PhoneTimeline, printTimeline } from './appBench/phoneTimeline';
import { type PhoneVisit, phoneVisit } from './appBench/phoneVisits';
import {
  type AppBenchFigures,
  isWholeRun,
  performanceMarkdown,
  phoneRows,
  type Row,
  verdicts,
  WHOLE_RUN_SCANS,
} from './appBench/report';
import { runScanSession, writeSessionVideo } from './appBench/scanSession';
import { numberFlag, textFlag } from './benchFlags';
import { findChromium } from './findChromium';
import { PERFORMANCE_REPORT, writePerformanceSection } from './performanceReport';

// Past the server's 200-entry history, so that the heap is seen to level off. `--scans N`
// shortens a run made for the other figures (the heap's figure then goes without).
const SCANS = numberFlag('--scans', WHOLE_RUN_SCANS);
const SAMPLE_EVERY = 20;
const LOAD_SAMPLES = 9;
const PHONE_VISITS = numberFlag('--visits', 5);
const ONLY = textFlag('--only');
if (ONLY !== undefined && ONLY !== 'phone') throw new Error('--only takes "phone"');
const TIMELINE = textFlag('--timeline');
const PHONE_LATER_SCANS = 4;

const blocked: string[] = [];

async function launch(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] });
}

async function pageLoads(base: string, closedPort: number, samples: number) {
  const browser = await launch();
  try {
    const newContext = async () => {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        proxy: loopbackOnlyProxy(closedPort),
      });
      watchForEscapes(context, blocked);
      return context;
    };
    const first = await firstVisits(newContext, base, samples);
    const worker = ONLY ? [] : await workerVisits(newContext, base, samples);
    return { first, worker, version: browser.version() };
  } finally {
    await browser.close();
  }
}

async function scanSession(base: string, video: string, closedPort: number) {
  const browser = await launch(fakeCameraArgs(video));
  try {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
      proxy: loopbackOnlyProxy(closedPort),
    });
    watchForEscapes(context, blocked);
    await context.grantPermissions(['camera'], { origin: base });
    const page = await context.newPage();
    await page.addInitScript({ path: PROBE_SCRIPT });
    return await runScanSession(browser, page, SCANS, SAMPLE_EVERY, (done) =>
      console.log(`  ${done} scans`),
    );
  } finally {
    await browser.close();
  }
}

/** First visits on the mid-range phone, through a relay that counts the bytes on the wire. */
async function phoneVisits(base: string, video: string, closedPort: number) {
  const debuggingPort = await freePort();
  const browser = await launch([
    ...fakeCameraArgs(video),
    `--remote-debugging-port=${debuggingPort}`,
  ]);
  const devtools = await connectDevTools(debuggingPort);
  const relay = await startWireCounter(base);
  try {
    await throttleServiceWorkers(devtools);
    const visits: PhoneVisit[] = [];
    const timelines: PhoneTimeline[] = [];
    for (let i = 0; i < PHONE_VISITS; i++) {
      const timeline = TIMELINE ? ({ requests: [], marks: [] } as PhoneTimeline) : undefined;
      const visit = await phoneVisit(
        browser,
        relay,
        closedPort,
        PHONE_LATER_SCANS,
        blocked,
        timeline,
      );
      visits.push(visit);
      if (timeline) timelines.push(timeline);
      console.log(
        `  visit ${i + 1}: first paint ${Math.round(visit.paintMs)} ms, first verdict on the card ` +
          `${Math.round(visit.cardMs)} ms, verdict screen ${Math.round(visit.verdictMs)} ms; later ` +
          visit.laterScans
            .map((t) => `${Math.round(t.cardMs)}/${Math.round(t.screenMs)}`)
            .join(', '),
      );
    }
    if (TIMELINE) {
      writeFileSync(TIMELINE, JSON.stringify(timelines, null, 1));
      printTimeline(timelines[0]!);
    }
    return visits;
  } finally {
    devtools.close();
    await browser.close();
    await relay.close();
  }
}

/** The build's files besides the initial scripts: the screens loaded later, the decoder. */
function laterFiles(build: string, initial: string[]): string[] {
  const assets = readdirSync(join(build, 'assets')).map((name) => `/assets/${name}`);
  return assets.filter((path) => /\.(m?js|wasm)$/.test(path) && !initial.includes(path));
}

function build(): string {
  const given = textFlag('--static');
  if (given) {
    if (!existsSync(join(given, 'index.html'))) throw new Error(`${given} holds no web build`);
    return given;
  }
  const dir = 'dist/bench-app';
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, KELVARO_TEST_HOOKS: '', KELVARO_SENTRY_DSN: '' },
  });
  return dir;
}

async function main(): Promise<void> {
  const served = build();
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-app-'));
  // As `npm start` runs it (no test hooks), with a fresh in-memory database.
  const server = await launchServer({ args: ['--db', ':memory:', '--static', served] });
  try {
    const video = await writeSessionVideo(dir);
    const closedPort = await freePort();
    const whole = isWholeRun({ scans: SCANS, only: ONLY });
    console.log('Page loads');
    // A phone-only run still needs the initial scripts for the floors: one first visit finds them.
    const loads = await pageLoads(server.url, closedPort, ONLY ? 1 : LOAD_SAMPLES);
    const later = laterFiles(served, loads.first.scripts);
    const files = {
      page: fileSizes(served, ['/index.html'])[0]!,
      initial: fileSizes(served, loads.first.scripts),
      decoder: fileSizes(
        served,
        later.filter((path) => DECODER_FILE.test(path)),
      ),
    };
    let rows: Row[];
    if (ONLY) {
      console.log(`Mid-range phone (${PHONE_VISITS} first visits)`);
      rows = phoneRows(await phoneVisits(server.url, video, closedPort), files);
    } else {
      console.log(`Scan session (${SCANS} scans)`);
      const session = await scanSession(server.url, video, closedPort);
      console.log(`Mid-range phone (${PHONE_VISITS} first visits)`);
      const phone = await phoneVisits(server.url, video, closedPort);
      const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
      const figures: AppBenchFigures = {
        machine: `${cpu}, ${cpus().length} cores, Node ${process.version}, Chromium ${loads.version}`,
        scans: SCANS,
        firstScan: session.first,
        laterScans: session.later,
        firstVisits: loads.first.renders,
        workerVisits: loads.worker,
        scripts: fileSizes(served, loads.first.scripts),
        later: fileSizes(served, later),
        memory: session.memory,
        phone,
        files,
      };
      rows = verdicts(figures).rows;
      if (whole) {
        // In the repository's own format, so that the check of the sources passes over it.
        await writePerformanceSection(
          'app',
          performanceMarkdown(figures, new Date().toISOString()),
        );
      }
    }
    for (const row of rows) {
      console.log(
        `${row.figure}: ${row.measured}` +
          (row.target ? ` · target ${row.target}: ${row.ok ? 'met' : 'MISSED'}` : '') +
          (row.floor ? ` · ${row.floor}` : ''),
      );
    }
    const missed = rows.filter((row) => !row.ok).map((row) => row.figure);
    if (blocked.length > 0) missed.push(`requests past loopback (failed): ${blocked.join(', ')}`);
    console.log(missed.length === 0 ? 'Every target met.' : `Missed: ${missed.join('; ')}`);
    console.log(
      whole
        ? `Written: ${PERFORMANCE_REPORT}`
        : `A shortened run: ${PERFORMANCE_REPORT} left as it is.`,
    );
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
