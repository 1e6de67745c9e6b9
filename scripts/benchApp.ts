// The product as a shopper feels it, in one run: the time from the first camera frame showing a
// code to the verdict screen, the first render of a page load (first visit, and a second visit
// answered by the service worker), the initial JavaScript, and memory over 200 scans in one
// session. Headless Chromium, the production web build and the reference server on loopback.
// Writes docs/PERFORMANCE.md and exits non-zero when a target is missed. Usage: npm run bench:app
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium } from '@playwright/test';

import { isLoopbackUrl } from '../contract/loopback';
import { CHROMIUM_ARGS, fakeCameraArgs } from '../e2e/support/chromiumArgs';
import { launchServer } from '../server/testing/serverProcess';
import { PROBE_SCRIPT } from './appBench/benchLog';
import { firstVisits, gzipSizes, workerVisits } from './appBench/pageLoad';
import { type AppBenchFigures, performanceMarkdown, verdicts } from './appBench/report';
import { runScanSession, writeSessionVideo } from './appBench/scanSession';
import { findChromium } from './findChromium';
import { PERFORMANCE_REPORT, writePerformanceSection } from './performanceReport';

const BUILD = 'dist/bench-app';
const SCANS = 200;
const SAMPLE_EVERY = 20;
const LOAD_SAMPLES = 9;

const blocked: string[] = [];

/** Every request of the context that would leave loopback is aborted and counted. */
async function guard(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    if (isLoopbackUrl(route.request().url())) return route.continue();
    blocked.push(route.request().url());
    return route.abort('blockedbyclient');
  });
}

async function launch(args: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...args] });
}

async function pageLoads(base: string) {
  const browser = await launch();
  try {
    const newContext = async () => {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await guard(context);
      return context;
    };
    const first = await firstVisits(newContext, base, LOAD_SAMPLES);
    const worker = await workerVisits(newContext, base, LOAD_SAMPLES);
    return { first, worker, version: browser.version() };
  } finally {
    await browser.close();
  }
}

async function scanSession(base: string, dir: string) {
  const browser = await launch(fakeCameraArgs(await writeSessionVideo(dir)));
  try {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 390, height: 844 },
    });
    await guard(context);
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

/** The build's scripts that the first render did not need: the worker, the crash client. */
function laterScripts(initial: string[]): string[] {
  const assets = readdirSync(join(BUILD, 'assets')).map((name) => `/assets/${name}`);
  return assets.filter((path) => /\.(m?js|wasm)$/.test(path) && !initial.includes(path));
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--outDir', BUILD, '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, KELVARO_TEST_HOOKS: '', KELVARO_SENTRY_DSN: '' },
  });
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-app-'));
  // As `npm start` runs it (no test hooks), with a fresh in-memory database.
  const server = await launchServer({ args: ['--db', ':memory:', '--static', BUILD] });
  try {
    console.log('Page loads');
    const loads = await pageLoads(server.url);
    console.log(`Scan session (${SCANS} scans)`);
    const session = await scanSession(server.url, dir);
    const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
    const figures: AppBenchFigures = {
      machine: `${cpu}, ${cpus().length} cores, Node ${process.version}, Chromium ${loads.version}`,
      scans: SCANS,
      latencies: session.latencies,
      firstScanMs: session.firstScanMs,
      firstVisits: loads.first.renders,
      workerVisits: loads.worker,
      scripts: gzipSizes(BUILD, loads.first.scripts),
      later: gzipSizes(BUILD, laterScripts(loads.first.scripts)),
      memory: session.memory,
    };
    // In the repository's own format, so that the check of the sources passes over it.
    const markdown = performanceMarkdown(figures, new Date().toISOString());
    await writePerformanceSection('app', markdown);
    const { rows } = verdicts(figures);
    for (const row of rows) {
      console.log(
        `${row.figure}: ${row.measured} · target ${row.target}: ${row.ok ? 'met' : 'MISSED'}`,
      );
    }
    const missed = rows.filter((row) => !row.ok).map((row) => row.figure);
    if (blocked.length > 0) missed.push(`requests past loopback (aborted): ${blocked.join(', ')}`);
    console.log(missed.length === 0 ? 'Every target met.' : `Missed: ${missed.join('; ')}`);
    console.log(`Written: ${PERFORMANCE_REPORT}`);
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
