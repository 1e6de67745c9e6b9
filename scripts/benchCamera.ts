// The browser camera's cost and reach, in one run: headless Chromium whose fake camera plays
// generated barcode videos into the camera harness page (the real web binding, its worker and
// the real engine), served by the reference server on loopback. Prints, at 640×480, 1280×720
// and 960×1280 portrait, analysed frames per second, worker and main-thread milliseconds per
// frame and the time from the first frame showing a held EAN-13 to its confirmation; then the
// degraded sets' confirmation rates next to the still-image ceiling, per shown size for the
// small blurred codes. Exits non-zero when a target is missed (the targets are those of a
// phone's VGA and of 640×480; the larger sizes are there to compare).
//
// `-- --static DIR` serves an existing test build (`KELVARO_TEST_HOOKS=1 vite build`) instead
// of building one, so that two builds can be measured in turn on the same machine.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { degradedSet, scaledSet } from '../e2e/support/degradedSet';
import { startServer } from '../server/app';
import { textFlag } from './benchFlags';
import { measureConfirmation, measureDegraded, measureThroughput } from './cameraBenchRuns';
import { benchVideos } from './cameraBenchVideos';

const TARGETS = { fps: 30, mainMs: 2, confirmMs: 250, ofCeiling: 0.9 };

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
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    staticDir: served,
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
        `  ${r.name.padEnd(48)} ${r.delivered.padEnd(9)} ${r.analysedFps.toFixed(1)} of` +
          ` ${r.shownFps.toFixed(1)} fps · worker ${ms(percentile(r.worker, 0.5))}` +
          ` (p95 ${ms(percentile(r.worker, 0.95))}, decoder ${ms(percentile(r.read, 0.5))})` +
          ` · main ${ms(percentile(r.main, 0.5))} (p95 ${ms(percentile(r.main, 0.95))})` +
          ` · codes in ${(r.found * 100).toFixed(0)} %`,
      );
      if (bench.targeted) {
        if (r.analysedFps < TARGETS.fps * 0.97) missed.push(`${r.name}: analysed fps`);
        if (percentile(r.main, 0.5) > TARGETS.mainMs) missed.push(`${r.name}: main-thread ms`);
      }
    }

    console.log(
      `First frame of a held EAN-13 to its confirmation (target ${TARGETS.confirmMs} ms)`,
    );
    for (const bench of videos.confirmation) {
      const r = await measureConfirmation(server.url, bench);
      blocked.push(...r.blocked);
      const median = percentile(r.latencies, 0.5);
      const judged = bench.targeted ? verdict(median <= TARGETS.confirmMs) : 'no target';
      console.log(
        `  ${r.name.padEnd(48)} ${r.latencies.length} holds, ${r.missed} missed:` +
          ` median ${ms(median)}, p95 ${ms(percentile(r.latencies, 0.95))},` +
          ` worst ${ms(Math.max(...r.latencies))} · ${judged}`,
      );
      if (bench.targeted && (!(median <= TARGETS.confirmMs) || r.missed > 0)) {
        missed.push(`${r.name}: confirmation time`);
      }
    }

    const sets = [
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
      if (r.misreads.length > 0) missed.push(`${set.name}: misreads ${r.misreads.join(', ')}`);
      if (!met) missed.push(`${set.name}: rate against the ceiling`);
    }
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
