import type { ScanTimes } from './benchLog';
import type { FirstRender, ScriptFile } from './pageLoad';
import { MID_RANGE_PHONE } from './phoneProfile';
import type { PhoneVisit } from './phoneVisits';
import type { MemorySample } from './scanSession';

// The web app's section of docs/PERFORMANCE.md, written afresh by every run of npm run bench:app.

export const TARGETS = {
  scanToVerdictMs: 400,
  firstRenderMs: 300,
  initialScriptKb: 135,
  /** The heap once the server's history is full (200 entries) against the heap at the end. */
  memoryGrowth: 0.05,
  phoneFirstRenderMs: 2000,
  phoneFirstVerdictMs: 8000,
  phoneLaterScanMs: 2800,
  phoneColdVisitKb: 800,
};

/** The scans of a whole run: past the history's cap, so that the heap is seen to level off. */
export const WHOLE_RUN_SCANS = 400;

/**
 * Whether a run's figures may replace the report's: only a whole run's. A shortened one (fewer
 * scans, or only the phone) lacks figures the report holds, and would leave gaps in it.
 */
export function isWholeRun(run: { scans: number; only?: string }): boolean {
  return run.only === undefined && run.scans >= WHOLE_RUN_SCANS;
}

/** The server keeps each guest's newest 200 history entries; past that the app's lists stop growing. */
const HISTORY_CAP = 200;
/** The engine confirms on the fifth steady frame: four frame intervals at 30 frames a second. */
const HOLD_MS = (4 * 1000) / 30;
/**
 * The requests of a barcode run, one after the other: health probe, lookup, facts, alternatives.
 * Then the verdict shows on the scan screen's last-result card.
 */
const RUN_REQUESTS = 4;
/** Then, before the verdict screen shows, the lists' reload: health probe, both lists side by side, profile. */
const LIST_REQUESTS = 3;
/** Every round trip from the hold to the verdict screen, each waiting for the one before. */
const SCREEN_TRIPS = RUN_REQUESTS + LIST_REQUESTS;

/** The files a first verdict cannot do without, as the server sends them to this browser. */
export interface FirstVerdictFiles {
  page: ScriptFile;
  initial: ScriptFile[];
  /** The decoder worker's script and its wasm, fetched once the camera view reads codes. */
  decoder: ScriptFile[];
}

export interface AppBenchFigures {
  machine: string;
  scans: number;
  /** The desktop session's first scan after opening, and the later ones. */
  firstScan: ScanTimes;
  laterScans: ScanTimes[];
  firstVisits: FirstRender[];
  workerVisits: FirstRender[];
  scripts: ScriptFile[];
  later: ScriptFile[];
  memory: MemorySample[];
  phone: PhoneVisit[];
  files: FirstVerdictFiles;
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
const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
const wireOf = (files: readonly ScriptFile[]) => sum(files.map((file) => file.wireBytes));

/** The heap growth from the sample at `fromScans` (or the first) to the last. */
export function growthOf(
  memory: readonly MemorySample[],
  field: keyof MemorySample,
  fromScans?: number,
): number {
  const first = memory.find((m) => fromScans === undefined || m.scans >= fromScans);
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

/** The time `bytes` take at the phone's download rate (ms). */
const transferMs = (bytes: number) => (bytes / MID_RANGE_PHONE.downloadBytesPerSecond) * 1000;
const roundTrips = (count: number) => count * MID_RANGE_PHONE.latencyMs;

/** What no build can go below on the phone's network, and what each floor counts. */
function phoneFloors(files: FirstVerdictFiles) {
  const initialBytes = files.page.wireBytes + wireOf(files.initial);
  const firstVerdictBytes = initialBytes + wireOf(files.decoder);
  // The page, then its script; then the decoder's script, then its wasm; each waits for the last.
  const loadTrips = 2 + (files.decoder.length > 0 ? 2 : 0);
  const loadMs = roundTrips(loadTrips) + transferMs(firstVerdictBytes) + HOLD_MS;
  return {
    firstRenderMs: roundTrips(2) + transferMs(initialBytes),
    firstCardMs: loadMs + roundTrips(RUN_REQUESTS),
    firstScreenMs: loadMs + roundTrips(SCREEN_TRIPS),
    laterCardMs: roundTrips(RUN_REQUESTS) + HOLD_MS,
    laterScreenMs: roundTrips(SCREEN_TRIPS) + HOLD_MS,
    firstVerdictBytes,
  };
}

export interface Row {
  figure: string;
  measured: string;
  /** Empty for a figure shown beside another, without a target of its own. */
  target: string;
  floor: string;
  ok: boolean;
}

/** A figure reported for comparison only: no target, so never missed. */
const besideRow = (figure: string, measured: string, floor: string): Row => ({
  figure,
  measured,
  target: '',
  floor,
  ok: true,
});

const spread = (values: readonly number[]) =>
  `${ms(median(values))} (p95 ${ms(percentile(values, 0.95))})`;

/** The browser's first contentful paint (the page's drawn copy of the first screen), and the
 * app's own first frame beside it. */
function firstRenderRow(name: string, renders: readonly FirstRender[]): Row {
  const paint = median(renders.map((r) => r.paintMs));
  return {
    figure: `${name} (median of ${renders.length})`,
    measured: `${ms(paint)} (scan screen drawn: ${ms(median(renders.map((r) => r.shellMs)))})`,
    target: `≤ ${TARGETS.firstRenderMs} ms`,
    floor: '',
    ok: paint <= TARGETS.firstRenderMs,
  };
}

/** The mid-range phone's rows: the first visits, and the scans after them in the same page. */
export function phoneRows(phone: readonly PhoneVisit[], files: FirstVerdictFiles): Row[] {
  const floors = phoneFloors(files);
  const paint = median(phone.map((v) => v.paintMs));
  const shell = median(phone.map((v) => v.shellMs));
  const card = median(phone.map((v) => v.cardMs));
  const screen = median(phone.map((v) => v.verdictMs));
  const later = phone.flatMap((v) => v.laterScans);
  const laterCard = later.map((t) => t.cardMs);
  const laterScreen = later.map((t) => t.screenMs);
  const wire = median(phone.map((v) => v.wire.received + v.wire.sent));
  const visits = `median of ${phone.length}`;
  const load = 'page, script, decoder, wasm, hold';
  return [
    {
      figure: `Phone: first render, first visit (${visits})`,
      measured: `${ms(paint)} (scan screen drawn: ${ms(shell)})`,
      target: `≤ ${TARGETS.phoneFirstRenderMs} ms`,
      floor: `${ms(floors.firstRenderMs)}: two round trips, the page and its scripts`,
      ok: paint <= TARGETS.phoneFirstRenderMs,
    },
    {
      figure: `Phone: first verdict after opening, shown on the scan screen's last-result card (${visits})`,
      measured: ms(card),
      target: `≤ ${TARGETS.phoneFirstVerdictMs} ms`,
      floor: `${ms(floors.firstCardMs)}: ${load}, the run's ${RUN_REQUESTS} round trips`,
      ok: card <= TARGETS.phoneFirstVerdictMs,
    },
    besideRow(
      `Phone: first verdict after opening, verdict screen drawn (${visits})`,
      ms(screen),
      `${ms(floors.firstScreenMs)}: ${load}, ${SCREEN_TRIPS} round trips`,
    ),
    {
      figure: `Phone: later scans, first code frame → verdict on the last-result card (median of ${later.length})`,
      measured: spread(laterCard),
      target: `≤ ${TARGETS.phoneLaterScanMs} ms`,
      floor: `${ms(floors.laterCardMs)}: the hold and the run's ${RUN_REQUESTS} round trips in turn`,
      ok: median(laterCard) <= TARGETS.phoneLaterScanMs,
    },
    besideRow(
      `Phone: later scans, first code frame → verdict screen drawn (median of ${later.length})`,
      spread(laterScreen),
      `${ms(floors.laterScreenMs)}: the hold and ${SCREEN_TRIPS} round trips in turn: the run's ${RUN_REQUESTS}, the lists' ${LIST_REQUESTS}`,
    ),
    {
      figure: `Phone: cold first visit on the wire, both ways (${visits})`,
      measured: kb(wire),
      target: `≤ ${TARGETS.phoneColdVisitKb} kB`,
      floor: `${kb(floors.firstVerdictBytes)}: the page, its scripts, the decoder and its wasm once`,
      ok: wire / 1000 <= TARGETS.phoneColdVisitKb,
    },
  ];
}

/** Each figure with its target and its floor; a missed one names itself. */
export function verdicts(f: AppBenchFigures) {
  const initialGzip = sum(f.scripts.map((file) => file.gzipBytes));
  const heapGrowth = growthOf(f.memory, 'heapBytes', HISTORY_CAP);
  const laterCard = f.laterScans.map((t) => t.cardMs);
  const laterScreen = f.laterScans.map((t) => t.screenMs);
  const hold = `${ms(HOLD_MS)}: the hold`;
  const rows: Row[] = [
    {
      figure:
        "First scan after opening: first camera frame showing a code → verdict shown on the scan screen's last-result card",
      measured: ms(f.firstScan.cardMs),
      target: `≤ ${TARGETS.scanToVerdictMs} ms`,
      floor: hold,
      ok: f.firstScan.cardMs <= TARGETS.scanToVerdictMs,
    },
    besideRow('First scan after opening, → verdict screen drawn', ms(f.firstScan.screenMs), hold),
    {
      figure: `Later scans, → verdict on the last-result card (median of ${laterCard.length})`,
      measured: spread(laterCard),
      target: `≤ ${TARGETS.scanToVerdictMs} ms`,
      floor: hold,
      ok: median(laterCard) <= TARGETS.scanToVerdictMs,
    },
    besideRow(
      `Later scans, → verdict screen drawn (median of ${laterScreen.length})`,
      spread(laterScreen),
      hold,
    ),
    firstRenderRow('First render after page load, first visit', f.firstVisits),
    firstRenderRow('First render, second visit served by the service worker', f.workerVisits),
    {
      figure: 'Initial JavaScript, gzipped',
      measured: kb(initialGzip),
      target: `≤ ${TARGETS.initialScriptKb} kB`,
      floor: '147.9 kB before the screens loaded on demand',
      ok: initialGzip / 1000 <= TARGETS.initialScriptKb,
    },
    {
      figure: `JavaScript heap after ${f.scans} scans against after ${HISTORY_CAP} (history full)`,
      // A shortened run has no sample past the cap: no figure, and nothing missed.
      measured: Number.isNaN(heapGrowth)
        ? `none: ${f.scans} scans do not reach the history's cap`
        : signedPercent(heapGrowth),
      target: `≤ +${TARGETS.memoryGrowth * 100} %`,
      floor: `${signedPercent(growthOf(f.memory, 'heapBytes'))} from ${f.memory[0]?.scans ?? '?'} scans`,
      ok: Number.isNaN(heapGrowth) || heapGrowth <= TARGETS.memoryGrowth,
    },
    ...phoneRows(f.phone, f.files),
  ];
  return { rows, initialGzip };
}

export function performanceMarkdown(f: AppBenchFigures, date: string): string {
  const { rows } = verdicts(f);
  const renders = (list: FirstRender[]) =>
    `first paints ${list.map((r) => Math.round(r.paintMs)).join(', ')} ms; the scan screen drawn ${list.map((r) => Math.round(r.shellMs)).join(', ')} ms`;
  const files = (list: ScriptFile[]) =>
    list.map(
      (file) =>
        `| \`${file.path}\` | ${kb(file.bytes)} | ${kb(file.gzipBytes)} | ${kb(file.wireBytes)} |`,
    );
  const fileTable = (list: ScriptFile[]) => [
    '  | File | Size | Gzipped | Sent (brotli) |',
    '  | --- | --- | --- | --- |',
    ...files(list).map((line) => `  ${line}`),
  ];
  const later = f.phone.flatMap((v) => v.laterScans);
  const laterCard = f.laterScans.map((t) => t.cardMs);
  const laterScreen = f.laterScans.map((t) => t.screenMs);
  const phone = MID_RANGE_PHONE;
  return [
    '## The web app (`npm run bench:app`)',
    '',
    `Written by \`npm run bench:app\` on ${date}, in one run: ${f.machine}. The web build`,
    '(`vite build`, no test hooks, no crash-report address) is served by the reference server',
    'in a process of its own on loopback, with a fresh in-memory database; headless Chromium',
    'opens it, with a fake camera for the scans. Nothing else is requested. The figures move',
    'from run to run with the load on the machine.',
    '',
    '| Figure | Measured | Target | | Floor or baseline |',
    '| --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| ${r.figure} | ${r.measured} | ${r.target} | ${r.target ? met(r.ok) : ''} | ${r.floor} |`,
    ),
    '',
    '### How',
    '',
    "- **Scan to verdict.** One session scans the milk's EAN-13 again and again: each visit of",
    '  the scan screen opens the camera, whose video (played from its start each time) shows an',
    '  empty package for a third of a second while the shopper aims, then the code. A marker in',
    "  the frame's corner tells the page which frames show the code. Measured on the page's clock",
    '  from the first such frame the camera view receives: five steady frames (the hold), then the',
    '  run (health probe, lookup, facts, alternatives), at whose end the verdict shows on the scan',
    "  screen's last-result card: that is when the shopper first sees it, and where the targets",
    '  apply. The verdict screen follows only once the lists (history, safe list, profile) have',
    '  reloaded, as the app orders it, three more round trips; it is reported beside the card with',
    '  no target of its own. "Drawn" is the start of the frame after the animation frame in which',
    "  the card or the screen first appears, once that frame's style, layout and paint are done.",
    "  The first scan after the page opened also waits for the decoder's wasm; it is shown apart.",
    '  The scanner ignores the code it accepted last for 3 s, so each scan goes back to the scan',
    '  screen only once that has passed since the last verdict (a shopper scanning another product',
    '  never waits on it).',
    `  All ${laterCard.length} later ones, to the card: min ${ms(Math.min(...laterCard))}, median ${ms(median(laterCard))}, p95 ${ms(percentile(laterCard, 0.95))}, max ${ms(Math.max(...laterCard))}; to the verdict screen: min ${ms(Math.min(...laterScreen))}, median ${ms(median(laterScreen))}, max ${ms(Math.max(...laterScreen))}.`,
    "- **First render.** The browser's first contentful paint, from the start of the navigation:",
    '  the page arrives holding a copy of the first screen drawn when the build was made (the',
    '  header, the scan screen and the tabs, inert), so this is when the shopper first sees them.',
    "  Next to it, the app's own scan screen drawn (its first render, which replaces the copy),",
    '  measured as the verdict screen is. Without camera permission: the camera is not part of',
    '  it. First visits, each in a',
    `  new browser context (nothing cached): ${renders(f.firstVisits)}. Reloads once the service`,
    `  worker controls the page, every file answered from its cache: ${renders(f.workerVisits)}.`,
    '- **Initial JavaScript.** The scripts the page fetched before the scan screen was painted,',
    '  each compressed with gzip at level 9 (1 kB = 1000 bytes), and as the server sends them to',
    '  a browser that accepts brotli:',
    '',
    ...fileTable(f.scripts),
    '',
    '  Loaded later, and not counted: the screens a first visit does not draw (fetched once the',
    '  scan screen is idle), the decoder worker and its wasm (asked for as the app starts, beside',
    '  the first render, which does not wait for them):',
    '',
    ...fileTable(f.later),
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
    `  The history the app holds grows with the scans until the server's cap of ${HISTORY_CAP}`,
    `  entries; from then on the heap levels off: from ${HISTORY_CAP} to ${f.scans} scans`,
    `  ${signedPercent(growthOf(f.memory, 'heapBytes', HISTORY_CAP))} (from ${f.memory[0]?.scans ?? '?'}: ${signedPercent(growthOf(f.memory, 'heapBytes'))}); DOM nodes`,
    `  ${signedPercent(growthOf(f.memory, 'nodes', HISTORY_CAP))}. The DOM count includes detached nodes not yet collected. The`,
    "  renderer's memory rises and falls by tens of megabytes from one sample to the next as",
    "  Chromium's allocators take and return pages; the median of the later half of the samples",
    `  against the earlier half: ${signedPercent(halvesGrowth(f.memory.map((m) => m.rendererBytes)))}.`,
    `- **Mid-range phone.** The CPU slowed ${phone.cpuSlowdown}× and DevTools' "Fast 3G" network`,
    `  (${phone.latencyMs} ms per request, ${kb(phone.downloadBytesPerSecond)}/s down, ${kb(phone.uploadBytesPerSecond)}/s up), set through`,
    '  the DevTools protocol for the page and its workers, and for the service worker before its',
    "  script runs (Chromium's CPU slowdown reaches the page's main thread only). Each visit is a",
    '  new browser context with the camera allowed and the code in front of it from the start;',
    '  the first verdict counts from the start of the navigation. A relay on loopback in front of',
    '  the server counts every byte both ways, until the first verdict is drawn, the service',
    '  worker has filled its cache and no request is in flight. Then further scans in the same',
    '  page. The requests stay as the app orders them, each waiting for the one before: the',
    "  run's four (health probe, lookup, facts, alternatives), after which the card shows the",
    "  verdict, then, before the verdict screen shows, the lists' reload (health probe, history and",
    `  safe list side by side, profile): ${ms(roundTrips(RUN_REQUESTS))} and ${ms(roundTrips(SCREEN_TRIPS))} of round trips on this network before anything else.`,
    `  Visits: first paints ${f.phone.map((v) => Math.round(v.paintMs)).join(', ')} ms; first verdicts on the card`,
    `  ${f.phone.map((v) => Math.round(v.cardMs)).join(', ')} ms, on the verdict screen ${f.phone.map((v) => Math.round(v.verdictMs)).join(', ')} ms;`,
    `  on the wire ${f.phone.map((v) => kb(v.wire.received + v.wire.sent)).join(', ')}`,
    `  (received ${f.phone.map((v) => kb(v.wire.received)).join(', ')}). Later scans, to the card: ${later.map((t) => Math.round(t.cardMs)).join(', ')} ms; to the verdict screen: ${later.map((t) => Math.round(t.screenMs)).join(', ')} ms.`,
    '- **The guard.** No request may leave loopback, and none is stopped on its way to check: each',
    '  browser context sends everything but loopback to a proxy that does not exist, so such a',
    '  request fails in the browser, and every request is watched, so that one that tried fails',
    '  the run. (Routing each request through Playwright, as the browser tests do, would add a',
    '  round trip to the bench for every request and switch the HTTP cache off.)',
    '',
  ].join('\n');
}
