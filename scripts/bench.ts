// Per-call cost of the scanner's hot path: GTIN extraction and one engine frame. Each sample runs
// a batch of calls (one call is below the timer's resolution) and records the mean per call; the
// figure reported is the median of those samples. Exits non-zero when a target is missed.
import { Bench } from 'tinybench';

import { extractGTIN } from '../contract/extractGTIN';
import type { DetectedCode } from '../src/platform/camera';
import {
  createScannerState,
  processFrame,
  resetScannerState,
  type ScannerState,
} from '../src/scanner/scannerEngine';

const BATCH = 1000;
const EXTRACT_TARGET_NS = 500;
const FRAME_TARGET_NS = 2000;

/** Letters, punctuation and digit runs shorter than 13: a payload that holds no GTIN. */
function noise(length: number): string {
  const alphabet = 'abcdefghijKLMNOPQRST0123456789 -/:.]\u001d';
  let seed = 12345;
  let text = '';
  while (text.length < length) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    text += alphabet[seed % alphabet.length];
  }
  return text;
}

const payloads: Record<string, string> = {
  'EAN-13': '4601234567893',
  'GS1 Data Matrix': '\u001d010460123456789321ABC123\u001d17250101',
  'GS1 web URI': 'https://id.example.com/gtin/04601234567893?linkType=all',
  '200 chars of noise': noise(200),
};
if (extractGTIN(payloads['200 chars of noise']) !== undefined) throw new Error('noise has a GTIN');

function box(value: string, cx: number, cy: number): DetectedCode {
  return { value, topLeft: { x: cx - 60, y: cy - 25 }, bottomRight: { x: cx + 60, y: cy + 25 } };
}

/** Hand-held jitter of a few units around a fixed position. */
const steadyFrames: DetectedCode[][] = Array.from({ length: 64 }, (_, i) => [
  box('4601234567893', 320 + (i % 5) - 2, 240 + (i % 3) - 1),
]);

/** Three codes in view; which one comes first changes every frame. */
const threeCodes = [
  box('\u001d0104601234567893\u001d21SER1', 200, 150),
  box('4006381333931', 420, 260),
  box('https://id.example.com/gtin/14601234567890', 300, 400),
];
const threeCodeFrames: DetectedCode[][] = [0, 1, 2].map((shift) =>
  threeCodes.map((_, i) => threeCodes[(i + shift) % 3] as DetectedCode),
);

/** One engine frame after another; a confirmation restarts counting so the stream keeps going. */
function frameRunner(frames: DetectedCode[][]): () => number {
  const state: ScannerState = createScannerState();
  let index = 0;
  let now = 1_000_000;
  return () => {
    now += 33;
    const result = processFrame(state, frames[index] as DetectedCode[], now);
    index = (index + 1) % frames.length;
    if (result.trigger !== undefined) {
      // Measure counting, not the cooldown short-circuit that would follow.
      resetScannerState(state);
      state.cooldown.clear();
    }
    return result.progress.elapsedMs;
  };
}

let sink = 0;
const bench = new Bench({ name: 'scanner hot path', time: 500, warmupTime: 200 });
const targets = new Map<string, number>();

function addBatched(name: string, targetNs: number, call: () => number): void {
  targets.set(name, targetNs);
  bench.add(name, () => {
    const start = bench.now();
    for (let i = 0; i < BATCH; i++) sink += call();
    const elapsed = bench.now() - start;
    return { overriddenDuration: elapsed / BATCH, overriddenIterationCost: elapsed };
  });
}

for (const [label, payload] of Object.entries(payloads)) {
  addBatched(`extractGTIN: ${label}`, EXTRACT_TARGET_NS, () => extractGTIN(payload)?.length ?? 0);
}
addBatched('processFrame: steady one code with box', FRAME_TARGET_NS, frameRunner(steadyFrames));
addBatched('processFrame: three codes', FRAME_TARGET_NS, frameRunner(threeCodeFrames));

async function main(): Promise<void> {
  await bench.run();

  let missed = 0;
  const rows = bench.tasks.map((task) => {
    const result = task.result;
    const target = targets.get(task.name) ?? 0;
    if (result.state !== 'completed') {
      missed++;
      return {
        task: task.name,
        'median ns/call': NaN,
        'target ns': target,
        samples: 0,
        ok: 'FAIL',
      };
    }
    const medianNs = result.latency.p50 * 1e6;
    const ok = medianNs < target;
    if (!ok) missed++;
    return {
      task: task.name,
      'median ns/call': Math.round(medianNs * 10) / 10,
      'target ns': target,
      samples: result.latency.samplesCount,
      ok: ok ? 'ok' : 'MISSED',
    };
  });

  console.table(rows);
  if (sink === -1) console.log(sink); // keeps the results alive
  if (missed > 0) {
    console.error(`${missed} target(s) missed`);
    process.exit(1);
  }
  console.log('all targets met');
}

void main();
