// The browser camera's cost and reach, in one run: headless Chromium whose fake camera plays
// generated barcode videos into the camera harness page (the real web binding, its worker and
// the real engine), served by the reference server on loopback. Prints, at 640×480, 1280×720,
// 1280×960 and 960×1280 portrait, on flat and on noisy textured packages, analysed frames per
// second, worker milliseconds per frame, the page's main-thread task time per analysed frame
// (Chromium's own accounting) and the time from the first frame showing a held EAN-13 to its
// confirmation; then the degraded sets' confirmation rates next to the still-image ceiling,
// per shown size for the small blurred codes. Writes its section of docs/PERFORMANCE.md and
// exits non-zero when a target is missed.
//
// `-- --static DIR` serves an existing test build (`KELVARO_TEST_HOOKS=1 vite build`) instead
// of building one, so that two builds can be measured in turn on the same machine;
// `-- --quick` leaves out the degraded sets and writes no report; `-- --save-baseline` keeps
// the run's figures as the baseline shown beside later runs' instead of writing the report;
// `-- --only TEXT` measures only the rows whose name holds TEXT (and writes no report).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { degradedSet, scaledSet } from '../e2e/support/degradedSet';
import { startServer } from '../server/app';
import { textFlag } from './benchFlags';
import { measureConfirmation, measureDegraded, measureThroughput } from './cameraBenchRuns';
import { benchVideos } from './cameraBenchVideos';
import { PERFORMANCE_REPORT, writePerformanceSection } from './performanceReport';

const TARGETS = {
  fps: 30,
  workerMs: 15,
  noisyWorkerMs: 25,
  mainMs: 2,
  confirmMs: 200,
  ofCeiling: 0.9,
};

/** The figures of the code before this bench's levers, shown beside today's (`--save-baseline`). */
const BASELINE = 'scripts/cameraBenchBaseline.json';

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

function verdict(met: boolean): string {
  return met ? 'met' : 'MISSED';
}

/** One figure of the report: what was measured, its target, and the baseline's figure. */
interface Row {
  figure: string;
  measured: string;
  target: string;
  ok: boolean;
}

type Baseline = Record<string, string>;

function readBaseline(): Baseline {
  return existsSync(BASELINE) ? (JSON.parse(readFileSync(BASELINE, 'utf8')) as Baseline) : {};
}

function markdown(rows: Row[], baseline: Baseline, served: string): string {
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
  const table = [
    '| Figure | Measured | Target | | Baseline |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map(
      (row) =>
        `| ${row.figure} | ${row.measured} | ${row.target} | ${verdict(row.ok)} |` +
        ` ${baseline[row.figure] ?? '–'} |`,
    ),
  ];
  return [
    '## The web camera (`npm run bench:camera`)',
    '',
    `Written by \`npm run bench:camera\` on ${new Date().toISOString()}, in one run: ${cpu},` +
      ` ${cpus().length} cores, Node ${process.version}; build served: \`${served}\`.` +
      ' Headless Chromium plays generated videos through its fake camera (30 frames a second)' +
      ' into the camera harness page: the real web binding, its decoder worker and the real' +
      ' engine, served by the reference server on loopback. The figures move from run to run' +
      ' with the load on the machine.',
    '',
    ...table,
    '',
    '### How',
    '',
    '- **Analysed frames**: frames read per second over 5 s after a 1.5 s warm-up, of the 30' +
      ' the camera shows (met at 97 % of 30). "Flat" frames are a plain grey package;' +
      ' "noisy" ones a printed, unevenly lit package with paper grain and new sensor noise' +
      ' (σ 6 levels) in every frame.',
    "- **Worker**: the decoder worker's time per frame (taking the pixels and every decoder" +
      " pass), median, with the decoder's own share.",
    "- **Main thread**: Chromium's own task time on the page's main thread (DevTools protocol" +
      ' `Performance.getMetrics`, `TaskDuration`, thread time) over the window, per analysed' +
      " frame; beside it the app's own timer around its per-frame work (median).",
    '- **Confirmation**: from the first frame showing a held EAN-13 (a marker in the corner' +
      ' tells the page) to its confirmation, over 12 s of half a second of an empty package,' +
      ' half a second of the code.',
    '- **Recall**: the degraded sets confirmed by the camera against the most thorough still' +
      ' decode of the same pictures (the ceiling).',
    `- **Baseline**: the same bench on the code before the brightness-plane read and the cheap` +
      ` first pass (\`${BASELINE}\`).`,
  ].join('\n');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvaro-bench-camera-'));
  let served = textFlag('--static');
  if (!served) {
    served = 'dist/bench';
    execFileSync('npx', ['vite', 'build', '--outDir', served, '--logLevel', 'warn'], {
      stdio: 'inherit',
      env: { ...process.env, KELVARO_TEST_HOOKS: '1' },
    });
  }
  const only = textFlag('--only');
  const quick = process.argv.includes('--quick') || only !== undefined;
  const chosen = (bench: { name: string }) => only === undefined || bench.name.includes(only);
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    staticDir: served,
  });
  const rows: Row[] = [];
  const blocked: string[] = [];
  try {
    const videos = await benchVideos(dir);
    console.log(
      'Analysed frames (the fake camera shows 30 per second; seven code types asked for)',
    );
    for (const bench of videos.throughput.filter(chosen)) {
      const r = await measureThroughput(server.url, bench);
      blocked.push(...r.blocked);
      const worker = percentile(r.worker, 0.5);
      const main = percentile(r.main, 0.5);
      console.log(
        `  ${r.name.padEnd(48)} ${r.delivered.padEnd(9)} ${r.analysedFps.toFixed(1)} of` +
          ` ${r.shownFps.toFixed(1)} fps · worker ${ms(worker)}` +
          ` (p95 ${ms(percentile(r.worker, 0.95))}, decoder ${ms(percentile(r.read, 0.5))})` +
          ` · main ${ms(r.taskMsPerFrame)} by Chromium, ${ms(main)} by the app` +
          ` · codes in ${(r.found * 100).toFixed(0)} %`,
      );
      const passes = r.passes.reduce((sum, n) => sum + n, 0) / Math.max(1, r.passes.length);
      console.log(
        `    pixels ${ms(percentile(r.pixels, 0.5))} · ${passes.toFixed(2)} decoder passes a` +
          ` frame · hand-over and back ${ms(percentile(r.transit, 0.5))} (p95` +
          ` ${ms(percentile(r.transit, 0.95))}) · ${r.unseen} shown frames never called back` +
          ` · ${r.skipped} unread behind` +
          ` round trips of ${r.skippedOver.map((t) => t.toFixed(0)).join(', ') || '–'} ms`,
      );
      if (!bench.targeted) continue;
      const workerTarget = bench.noisy ? TARGETS.noisyWorkerMs : TARGETS.workerMs;
      rows.push(
        {
          figure: `${r.name}: analysed fps`,
          measured: `${r.analysedFps.toFixed(1)} of ${r.shownFps.toFixed(1)}`,
          target: `≥ ${TARGETS.fps}`,
          ok: r.analysedFps >= TARGETS.fps * 0.97,
        },
        {
          figure: `${r.name}: worker per frame`,
          measured: `${ms(worker)} (decoder ${ms(percentile(r.read, 0.5))})`,
          target: `≤ ${workerTarget} ms`,
          ok: worker <= workerTarget,
        },
        {
          figure: `${r.name}: main thread per frame`,
          measured: `${ms(r.taskMsPerFrame)} (app's timer ${ms(main)})`,
          target: `≤ ${TARGETS.mainMs} ms`,
          ok: r.taskMsPerFrame <= TARGETS.mainMs,
        },
      );
    }

    console.log(
      `First frame of a held EAN-13 to its confirmation (target ${TARGETS.confirmMs} ms)`,
    );
    for (const bench of videos.confirmation.filter(chosen)) {
      const r = await measureConfirmation(server.url, bench);
      blocked.push(...r.blocked);
      const median = percentile(r.latencies, 0.5);
      const met = median <= TARGETS.confirmMs && r.missed === 0;
      console.log(
        `  ${r.name.padEnd(48)} ${r.latencies.length} holds, ${r.missed} missed:` +
          ` median ${ms(median)}, p95 ${ms(percentile(r.latencies, 0.95))},` +
          ` worst ${ms(Math.max(...r.latencies))} · ${verdict(met)}`,
      );
      rows.push({
        figure: `${r.name}: hold to confirmation`,
        measured: `median ${ms(median)}, ${r.latencies.length} holds, ${r.missed} missed`,
        target: `≤ ${TARGETS.confirmMs} ms, none missed`,
        ok: met,
      });
    }

    const sets = quick
      ? []
      : [
          { name: 'degraded', title: 'Degraded set, 480×640', cases: await degradedSet('full') },
          {
            name: 'scaled',
            title: 'Small blurred codes shown at 0.5–2× their size, 720×960',
            cases: await scaledSet('full'),
          },
        ];
    for (const set of sets) {
      const r = await measureDegraded(server.url, dir, set.name, set.cases);
      blocked.push(...r.blocked);
      // Shown smaller than their own size, the codes' modules fall to 1–1.5 px: the target
      // holds for the sizes from their own up.
      const judged = set.name === 'scaled' ? r.byScale.filter((row) => row.scale >= 1) : [r];
      const met = judged.every((row) => row.ofCeiling >= TARGETS.ofCeiling);
      console.log(
        `${set.title} (${r.cases} pictures): the camera confirms ${r.camera}; the most` +
          ` thorough still decode reads ${r.ceiling}; camera / ceiling ${percent(r.ofCeiling)}` +
          ` · target ${TARGETS.ofCeiling * 100} %${set.name === 'scaled' ? ' from 1×' : ''}:` +
          ` ${verdict(met)}`,
      );
      for (const row of r.byScale) {
        console.log(
          `  shown at ${String(row.scale).padEnd(4)}× its size: camera ${row.camera} of` +
            ` ${row.cases}, still ${row.ceiling}, camera / ceiling ${percent(row.ofCeiling)}`,
        );
      }
      for (const row of r.rows.filter((row) => row.ceiling !== row.camera)) {
        console.log(`  ${row.ceiling ? 'still only' : 'camera only'}: ${row.name}`);
      }
      const neither = r.rows.filter((row) => !row.ceiling && !row.camera);
      console.log(`  Read by neither: ${neither.map((row) => row.name).join('; ') || 'none'}`);
      rows.push({
        figure: `${set.title}: camera / still ceiling`,
        measured:
          `${r.camera} / ${r.ceiling} (${percent(r.ofCeiling)})` +
          (set.name === 'scaled'
            ? `; by shown size ${r.byScale.map((row) => `${row.scale}×: ${percent(row.ofCeiling)}`).join(', ')}`
            : ''),
        target: `≥ ${TARGETS.ofCeiling * 100} %${set.name === 'scaled' ? ' from 1×' : ''}`,
        ok: met,
      });
      if (r.misreads.length > 0) {
        rows.push({
          figure: `${set.title}: misreads`,
          measured: r.misreads.join(', '),
          target: 'none',
          ok: false,
        });
      }
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const missed = rows.filter((row) => !row.ok).map((row) => row.figure);
  if (blocked.length > 0) missed.push(`requests past loopback (aborted): ${blocked.join(', ')}`);
  console.log(missed.length === 0 ? 'Every target met.' : `Missed: ${missed.join('; ')}`);
  if (process.argv.includes('--save-baseline')) {
    const figures = Object.fromEntries(rows.map((row) => [row.figure, row.measured]));
    writeFileSync(BASELINE, `${JSON.stringify({ ...readBaseline(), ...figures }, null, 2)}\n`);
    console.log(`Written: ${BASELINE}`);
  } else if (!quick) {
    await writePerformanceSection('camera', markdown(rows, readBaseline(), served));
    console.log(`Written: ${PERFORMANCE_REPORT}`);
  }
  if (missed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
