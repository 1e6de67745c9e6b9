// The reference server under load, measured honestly: the server runs in its own process (tsx
// server/main.ts on a file database, as in production) and this process generates the load.
// Each run (`--runs N`, default 3, each on a new server and database file) reports the /healthz
// baseline, barcode lookups against it, /healthz while 12-MP photos upload concurrently, and
// the time of a 12-MP quality check; the runs are written to the "server" section of
// docs/PERFORMANCE.md. Exits non-zero when a run misses a target. Loopback only.
// `--duration S` (default 10), `--connections N` (default 50), `--uploaders N` (default 8).
//
// With `--db postgres://…` (a scratch database: the run writes history for its own guests) it
// also measures barcode lookups on PostgreSQL with one instance and with two, each instance its
// own process and each loaded from a load process of its own, next to SQLite measured the same
// way, in the same run.
//
// With `--products N` it also generates a dump of N products in the export's format, imports it
// with `npm run import` (SQLite, and PostgreSQL with --db) and compares barcode lookups on the
// imported catalogue with those on the seeded one (scripts/benchMillion.ts).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { CATALOGUE } from '../server/catalogue/catalogue';
import { twelveMegapixelJpeg } from '../server/testing/fixtures';
import { launchServer, type ServerProcess } from '../server/testing/serverProcess';
import { numberFlag, textFlag } from './benchFlags';
import { JOURNEY_REQUESTS } from './benchLoad';
import { benchMillion } from './benchMillion';
import { writePerformanceSection } from './performanceReport';
import { serverBenchChecks, serverBenchMarkdown, type ServerBenchRun } from './serverBenchReport';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: { method: 'GET'; path: string }[];
}
type Autocannon = (options: AutocannonOptions) => Promise<AutocannonResult>;

const autocannon = createRequire(__filename)('autocannon') as Autocannon;
const ROOT = resolve(__dirname, '..');

/** On a file database, as in production, without test hooks or a web build. */
function startServer(db: string): Promise<ServerProcess> {
  return launchServer({
    args: [
      ...['--db', db, '--static', '/nonexistent'],
      // The load comes from one address; the limits are for shoppers, not for this bench.
      ...['--upload-rate-limit', '1000000', '--new-guest-rate-limit', '1000000'],
    ],
  });
}

function photoForm(photo: Buffer): FormData {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
}

/** One shopper after another: upload the photo, poll its status until it ends, repeat. */
async function uploadLoop(url: string, photo: Buffer, until: number, guest: string) {
  let uploads = 0;
  while (Date.now() < until) {
    const answer = await fetch(`${url}/api/food/scan`, {
      method: 'POST',
      headers: { 'X-Guest-ID': guest },
      body: photoForm(photo),
    });
    const { scan_id: scanId } = (await answer.json()) as { scan_id: number };
    uploads++;
    for (;;) {
      const status = (await (
        await fetch(`${url}/api/food/status/${scanId}`, { headers: { 'X-Guest-ID': guest } })
      ).json()) as { status: string };
      if (status.status === 'done' || status.status === 'failed') break;
      await new Promise((wait) => setTimeout(wait, 100));
    }
  }
  return uploads;
}

async function qualityTimes(url: string, photo: Buffer, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const answer = await fetch(`${url}/api/food/quality`, {
      method: 'POST',
      body: photoForm(photo),
    });
    await answer.json();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

type LoadMode = 'lookups' | 'journeys' | 'imported';

/** Load from a process of its own (scripts/benchLoad.ts) against `url`. */
function loadFromProcess(
  url: string,
  duration: number,
  connections: number,
  tag: string,
  mode: LoadMode,
  products = 0,
): Promise<AutocannonResult> {
  const child = spawn(
    process.execPath,
    [
      ...['--import', 'tsx', 'scripts/benchLoad.ts'],
      ...[url, String(duration), String(connections), tag, mode, String(products)],
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((done, fail) =>
    child.once('exit', (code) =>
      code === 0
        ? done(JSON.parse(output.trim().split('\n').at(-1)!) as AutocannonResult)
        : fail(new Error(`load process exited (${code})`)),
    ),
  );
}

/**
 * Lookups, then whole barcode journeys, with `instances` server processes on `db`, each loaded
 * from its own process.
 */
async function loadOn(
  db: string,
  instances: number,
  duration: number,
  connections: number,
): Promise<Record<'lookups' | 'journeys', AutocannonResult[]>> {
  const servers = await Promise.all(Array.from({ length: instances }, () => startServer(db)));
  const run = (mode: LoadMode, seconds: number, tag: string) =>
    Promise.all(
      servers.map(({ url }, i) => loadFromProcess(url, seconds, connections, `${tag}_${i}`, mode)),
    );
  try {
    // Warm-up: caches, connections, the JIT.
    await run('journeys', 2, 'warm');
    const tag = `${instances}x${Date.now()}`;
    const lookups = await run('lookups', duration, tag);
    const journeys = await run('journeys', duration, tag);
    return { lookups, journeys };
  } finally {
    await Promise.all(servers.map((server) => server.close()));
  }
}

function total(results: readonly AutocannonResult[], unit: string, perUnit = 1): string {
  const rate = (result: AutocannonResult) => result.requests.average / perUnit;
  const sum = results.reduce((all, result) => all + rate(result), 0);
  const worstP99 = Math.max(...results.map((result) => result.latency.p99));
  const failures = results.reduce((all, r) => all + r.non2xx + r.errors + r.timeouts, 0);
  return (
    `${Math.round(sum)} ${unit}/s in all (` +
    results.map((result) => Math.round(rate(result))).join(' + ') +
    `), worst p99 ${worstP99} ms, failures ${failures}`
  );
}

function report(name: string, results: Record<'lookups' | 'journeys', AutocannonResult[]>): void {
  console.log(`${name.padEnd(27)} ${total(results.lookups, 'lookups')}`);
  const unit = `journeys (${JOURNEY_REQUESTS} requests each)`;
  console.log(`${''.padEnd(27)} ${total(results.journeys, unit, JOURNEY_REQUESTS)}`);
}

function line(result: AutocannonResult): string {
  return (
    `${Math.round(result.requests.average)} req/s, p50 ${result.latency.p50} ms, ` +
    `p99 ${result.latency.p99} ms (${result.requests.total} requests; non-2xx ${result.non2xx}, ` +
    `errors ${result.errors}, timeouts ${result.timeouts})`
  );
}

interface RunSettings {
  duration: number;
  connections: number;
  uploaders: number;
}

/** One run on a new server and database file: /healthz, lookups, uploads, quality checks. */
async function measureRun(
  db: string,
  photo: Buffer,
  { duration, connections, uploaders }: RunSettings,
): Promise<ServerBenchRun> {
  const load = loadavg()[0]!;
  const server = await startServer(db);
  const { url } = server;
  try {
    const lookupLoad = {
      url,
      connections,
      headers: { 'x-guest-id': 'bench_guest', 'x-preferred-language': 'ru' },
      requests: CATALOGUE.map((product) => ({
        method: 'GET' as const,
        path: `/api/food/barcode/${product.gtin}`,
      })),
    };
    // The same lookups asked by nobody in particular: they record no history entry, which
    // shows what a guest's entry costs a lookup.
    const guestlessLoad = { ...lookupLoad, headers: { 'x-preferred-language': 'ru' } };
    // Each load after 2 s of the same, so that no figure counts compiling its route or
    // filling its caches.
    const warmedUp = async (load: Omit<AutocannonOptions, 'duration'>) => {
      await autocannon({ ...load, duration: 2 });
      return autocannon({ ...load, duration });
    };
    await qualityTimes(url, photo, 3); // warm-up: worker threads, wasm, caches

    const healthz = await warmedUp({ url: `${url}/healthz`, connections });
    const lookups = await warmedUp(lookupLoad);
    const guestless = await warmedUp(guestlessLoad);
    const until = Date.now() + duration * 1000;
    const uploading = Array.from({ length: uploaders }, (_, i) =>
      uploadLoop(url, photo, until, `bench_uploader_${i}`),
    );
    const duringUploads = await autocannon({ url: `${url}/healthz`, connections: 10, duration });
    const uploaded = (await Promise.all(uploading)).reduce((sum, n) => sum + n, 0);
    const quality = await qualityTimes(url, photo, 9);

    console.log(
      `server process ${server.pid}, load from process ${process.pid}; ${duration} s each`,
    );
    console.log(`/healthz (baseline, ${connections} connections): ${line(healthz)}`);
    for (const [name, result] of [
      ['barcode lookups', lookups],
      ['lookups without a guest', guestless],
    ] as const) {
      const share = (100 * result.requests.average) / healthz.requests.average;
      console.log(`${name} (${connections} connections): ${line(result)}`);
      console.log(`${name} / baseline: ${share.toFixed(1)} %`);
    }
    console.log(
      `/healthz during uploads (10 connections, ${uploaders} uploaders, ` +
        `${(photo.length / 1e6).toFixed(1)} MB 4000×3000 JPEG, ${uploaded} photos analysed): ` +
        line(duringUploads),
    );
    const qualityMedian = quality[Math.floor(quality.length / 2)]!;
    console.log(
      `12 MP quality check over HTTP: median ${qualityMedian.toFixed(0)} ms, ` +
        `min ${quality[0]!.toFixed(0)} ms, max ${quality.at(-1)!.toFixed(0)} ms (${quality.length} runs)`,
    );
    return {
      healthz: { rate: healthz.requests.average, p99: healthz.latency.p99 },
      lookups: { rate: lookups.requests.average, p99: lookups.latency.p99 },
      guestlessLookups: { rate: guestless.requests.average, p99: guestless.latency.p99 },
      duringUploads: { rate: duringUploads.requests.average, p99: duringUploads.latency.p99 },
      uploaded,
      quality,
      failures: [healthz, lookups, guestless, duringUploads].reduce(
        (all, result) => all + result.non2xx + result.errors + result.timeouts,
        0,
      ),
      load,
    };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const duration = Math.min(numberFlag('--duration', 10), 60);
  const connections = numberFlag('--connections', 50);
  const uploaders = numberFlag('--uploaders', 8);
  const postgresUrl = textFlag('--db');
  const products = textFlag('--products') === undefined ? 0 : numberFlag('--products', 1);
  if (postgresUrl !== undefined && !/^postgres(ql)?:\/\//.test(postgresUrl)) {
    throw new Error('--db takes a postgres:// URL (SQLite is always measured)');
  }
  const runs = numberFlag('--runs', 3);
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  try {
    const photo = await twelveMegapixelJpeg();
    const measured: ServerBenchRun[] = [];
    for (let run = 1; run <= runs; run++) {
      console.log(`run ${run} of ${runs}`);
      const file = join(dir, `run${run}.db`);
      measured.push(await measureRun(file, photo, { duration, connections, uploaders }));
    }
    const checks = serverBenchChecks(measured);
    for (const check of checks) console.log(`${check.met ? 'met   ' : 'MISSED'} ${check.name}`);
    if (checks.some((check) => !check.met)) process.exitCode = 1;
    await writePerformanceSection(
      'server',
      serverBenchMarkdown(measured, { duration, connections, uploaders, photoBytes: photo.length }),
    );
    if (postgresUrl) {
      console.log(
        `\n${connections} connections per instance, each instance loaded from its own ` +
          `process, ${duration} s each; a journey is the app's road for one barcode ` +
          '(probe, lookup, facts, alternatives, history, safe list):',
      );
      const sqliteFile = join(dir, 'journeys.db');
      report('SQLite file, one instance:', await loadOn(sqliteFile, 1, duration, connections));
      report('PostgreSQL, one instance:', await loadOn(postgresUrl, 1, duration, connections));
      report('PostgreSQL, two instances:', await loadOn(postgresUrl, 2, duration, connections));
    }
    if (products > 0) {
      const met = await benchMillion(
        {
          startServer,
          load: (url, mode, tag) =>
            loadFromProcess(url, duration, connections, tag, mode, products),
        },
        { products, dir, postgresUrl },
      );
      if (!met) process.exitCode = 1;
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
