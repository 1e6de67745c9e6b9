import type { FirstRender, ScriptFile } from './pageLoad';
import type { MemorySample } from './scanSession';

// The web app's section of docs/PERFORMANCE.md, written afresh by every run of npm run bench:app.

export const TARGETS = {
  scanToVerdictMs: 400,
  firstRenderMs: 300,
  initialScriptKb: 180,
  memoryGrowth: 0.1,
};

export interface AppBenchFigures {
  machine: string;
  scans: number;
  latencies: number[];
  firstScanMs: number;
  firstVisits: FirstRender[];
  workerVisits: FirstRender[];
  scripts: ScriptFile[];
  later: ScriptFile[];
  memory: MemorySample[];
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;
}

const median = (values: readonly number[]) => percentile(values, 0.5);
const ms = (value: number) => `${Math.round(value)} ms`;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const signedPercent = (share: number) => `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)} %`;
const met = (ok: boolean) => (ok ? 'met' : '**missed**');

export function growthOf(memory: readonly MemorySample[], field: keyof MemorySample): number {
  const first = memory[0];
  const last = memory.at(-1);
  if (!first || !last || first[field] === 0) return Number.NaN;
  return (last[field] - first[field]) / first[field];
}

/** The median of the later half of `values` against that of the earlier half. */
function halvesGrowth(values: readonly number[]): number {
  const half = Math.floor(values.length / 2);
  const early = median(values.slice(0, half));
  return early > 0 ? median(values.slice(values.length - half)) / early - 1 : Number.NaN;
}

/** The browser's first contentful paint: the page has nothing to paint before the app does. */
function firstRenderRow(name: string, renders: readonly FirstRender[]) {
  const paint = median(renders.map((r) => r.paintMs));
  return {
    figure: `${name} (median of ${renders.length})`,
    measured: `${ms(paint)} (scan screen's frame begun: ${ms(median(renders.map((r) => r.shellMs)))})`,
    target: `≤ ${TARGETS.firstRenderMs} ms`,
    ok: paint <= TARGETS.firstRenderMs,
  };
}

/** Each figure with its target; a missed one names itself. */
export function verdicts(f: AppBenchFigures) {
  const initialGzip = f.scripts.reduce((sum, file) => sum + file.gzipBytes, 0);
  const rows = [
    {
      figure: `First camera frame showing a code → verdict screen drawn (median of ${f.latencies.length} scans)`,
      measured: `${ms(median(f.latencies))} (p95 ${ms(percentile(f.latencies, 0.95))})`,
      target: `≤ ${TARGETS.scanToVerdictMs} ms`,
      ok: median(f.latencies) <= TARGETS.scanToVerdictMs,
    },
    firstRenderRow('First render after page load, first visit', f.firstVisits),
    firstRenderRow('First render, second visit served by the service worker', f.workerVisits),
    {
      figure: 'Initial JavaScript, gzipped',
      measured: kb(initialGzip),
      target: `≤ ${TARGETS.initialScriptKb} kB`,
      ok: initialGzip / 1000 <= TARGETS.initialScriptKb,
    },
    {
      figure: `JavaScript heap after ${f.scans} scans against after ${f.memory[0]?.scans ?? '?'}`,
      measured: signedPercent(growthOf(f.memory, 'heapBytes')),
      target: `≤ +${TARGETS.memoryGrowth * 100} %`,
      ok: growthOf(f.memory, 'heapBytes') <= TARGETS.memoryGrowth,
    },
  ];
  return { rows, initialGzip };
}

export function performanceMarkdown(f: AppBenchFigures, date: string): string {
  const { rows } = verdicts(f);
  const renders = (list: FirstRender[]) =>
    `first paints ${list.map((r) => Math.round(r.paintMs)).join(', ')} ms; the scan screen's frames begun ${list.map((r) => Math.round(r.shellMs)).join(', ')} ms`;
  const files = (list: ScriptFile[]) =>
    list.map((file) => `| \`${file.path}\` | ${kb(file.bytes)} | ${kb(file.gzipBytes)} |`);
  return [
    '# Performance',
    '',
    `Written by \`npm run bench:app\` on ${date}, in one run: ${f.machine}. The web build`,
    '(`vite build`, no test hooks, no crash-report address) is served by the reference server',
    'in a process of its own on loopback, with a fresh in-memory database; headless Chromium',
    'opens it, with a fake camera for the scans. Nothing else is requested. The figures move',
    'from run to run with the load on the machine.',
    '',
    '| Figure | Measured | Target | |',
    '| --- | --- | --- | --- |',
    ...rows.map((r) => `| ${r.figure} | ${r.measured} | ${r.target} | ${met(r.ok)} |`),
    '',
    '### How',
    '',
    "- **Scan to verdict.** One session scans the milk's EAN-13 again and again: each visit of",
    '  the scan screen opens the camera, whose video (played from its start each time) shows an',
    '  empty package for a third of a second while the shopper aims, then the code. A marker in',
    "  the frame's corner tells the page which frames show the code. Measured on the page's clock",
    '  from the first such frame the camera view receives to the animation frame that first paints',
    '  the verdict screen: five steady frames (the hold), then the run (health probe, lookup,',
    '  facts, alternatives) and the reload of the lists before the switch. The first scan after',
    `  the page load also waits for the decoder's wasm and is left out: ${ms(f.firstScanMs)}.`,
    `  All ${f.latencies.length}: min ${ms(Math.min(...f.latencies))}, median ${ms(median(f.latencies))}, p95 ${ms(percentile(f.latencies, 0.95))}, max ${ms(Math.max(...f.latencies))}.`,
    "- **First render.** The browser's first contentful paint, from the start of the navigation:",
    '  the page holds nothing to paint before the app, so this is when the header, the scan',
    "  screen and the tabs appear. Next to it, the animation frame in which the scan screen's",
    '  first frame is begun (its style, layout and paint then follow). Without camera permission:',
    '  the camera is not part of it. First visits, each in a new browser context (nothing cached):',
    `  ${renders(f.firstVisits)}. Reloads once the service worker controls the page, every file`,
    `  answered from its cache: ${renders(f.workerVisits)}.`,
    '- **Initial JavaScript.** The scripts the page fetched before the scan screen was painted,',
    '  each compressed with gzip at level 9 (1 kB = 1000 bytes):',
    '',
    '  | File | Size | Gzipped |',
    '  | --- | --- | --- |',
    ...files(f.scripts).map((line) => `  ${line}`),
    '',
    '  Loaded only when needed, and not counted: the decoder worker and its wasm (once a camera',
    '  view reads codes), the crash-report client (only in builds with a crash-report address):',
    '',
    '  | File | Size | Gzipped |',
    '  | --- | --- | --- |',
    ...files(f.later).map((line) => `  ${line}`),
    '',
    `- **Memory.** The same session, ${f.scans} scans in one page. Every ${f.memory[0]?.scans ?? '?'}`,
    '  scans, on the verdict screen, after two full garbage collections: the JavaScript heap in use',
    "  (the target's figure), the DOM nodes, and the renderer process's own resident memory (its",
    '  anonymous pages; the shared ones, the video frames among them, left out).',
    '',
    '  | Scans | JS heap | DOM nodes | Renderer memory |',
    '  | --- | --- | --- | --- |',
    ...f.memory.map(
      (m) =>
        `  | ${m.scans} | ${mb(m.heapBytes)} | ${m.nodes} | ${m.rendererBytes ? mb(m.rendererBytes) : 'n/a'} |`,
    ),
    '',
    `  From ${f.memory[0]?.scans ?? '?'} to ${f.scans} scans: heap ${signedPercent(growthOf(f.memory, 'heapBytes'))}, DOM nodes ${signedPercent(growthOf(f.memory, 'nodes'))}.`,
    '  Part of the heap is data that grows with the scans by design: the history the app holds',
    '  (the server keeps 200 entries per guest). The DOM count includes detached nodes not yet',
    "  collected. The renderer's memory rises and falls by tens of megabytes from one sample to",
    "  the next as Chromium's allocators take and return pages; the median of the later half of",
    `  the samples against the earlier half: ${signedPercent(halvesGrowth(f.memory.map((m) => m.rendererBytes)))}.`,
    '',
  ].join('\n');
}
