// The reference server's image work, measured: the barcode photos' quality check and code read,
// then the reading of label photos on the generated label set (ingredient lists in Russian,
// Serbian in both alphabets and English, in five packaging fonts on coloured panels,
// photographed at 12 MP turned up to 10°, in perspective, blurred, with glare, sensor noise and
// JPEG loss): the character error rate of the ingredient text read, allergen recall and
// precision, what each preparation step buys, the time per 12-MP photo in the image pool, and
// /healthz p99 of a server in its own process while eight recognitions run. Exits non-zero when
// a target is missed. Loopback only.
//
// Run: npm run bench:imaging [-- --labels N] (default 48 labels; the step comparison uses the
// first half of them).
import { createRequire } from 'node:module';

import { gtinCheckDigit } from '../server/catalogue/gtin';
import { readBarcodes } from '../server/imaging/barcodes';
import { createImagePool, type ImagePool } from '../server/imaging/imagePool';
import { assessPhotoQuality } from '../server/imaging/quality';
import { probeRecogniser, type RecogniseOptions } from '../server/imaging/recogniser';
import { ALL_STEPS, type PreparationSteps } from '../server/imaging/textPreparation';
import type { LabelReading } from '../server/labels/readLabel';
import { barcodeJpeg, twelveMegapixelJpeg } from '../server/testing/fixtures';
import { lookFor, photographLabel } from '../server/testing/labels/labelPhoto';
import { type LabelPlan, makeLabelSet } from '../server/testing/labels/labelSet';
import { launchServer } from '../server/testing/serverProcess';
import { Tally } from './labelBench/measures';

interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
}) => Promise<AutocannonResult>;
const autocannon = createRequire(__filename)('autocannon') as Autocannon;

const RECALL_TARGET = 0.95;
const PRECISION_TARGET = 0.9;
const HEALTHZ_P99_TARGET_MS = 50;
const RECOGNITIONS_AT_ONCE = 8;
/** The set's first seed: the same seed gives the same labels and looks on every run. */
const FIRST_SEED = 1000;

function flag(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} needs a whole number`);
  return value;
}

async function medianMs(runs: number, run: () => unknown): Promise<number> {
  for (let i = 0; i < 3; i++) await run(); // warm-up, so the figure is the steady state
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)]!;
}

const percent = (value: number) => `${(value * 100).toFixed(1)} %`;

/** One photo read as the server reads it: the photo in the pool, then its label's text. */
async function readLabelPhoto(
  pool: ImagePool,
  photo: Buffer,
  options: RecogniseOptions,
  steps: PreparationSteps = ALL_STEPS,
): Promise<LabelReading | undefined> {
  const reading = await pool.read(photo, true, true);
  if (!reading.detail) return undefined;
  const text = await pool.readText(reading.detail, options, steps);
  return text.status === 'read' ? text.reading : undefined;
}

/** Runs `tasks` with at most `limit` at once, keeping their order in the answer. */
async function inTurn<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const out: T[] = new Array<T>(tasks.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: limit }, async () => {
      while (next < tasks.length) {
        const k = next++;
        out[k] = await tasks[k]!();
      }
    }),
  );
  return out;
}

function tallyLine(name: string, tally: Tally): string {
  const traces =
    tally.tracesFound + tally.tracesMissed + tally.tracesWrong === 0
      ? 'no traces'
      : `traces recall ${tally.traceRecall.toFixed(3)} precision ${tally.tracePrecision.toFixed(3)}`;
  return (
    `${name.padEnd(30)} CER ${percent(tally.cer).padStart(7)}, allergens recall ` +
    `${tally.recall.toFixed(3)} precision ${tally.precision.toFixed(3)}, ${traces}, ` +
    `read in part ${tally.partial}/${tally.labels}`
  );
}

/** A GTIN-13 with its check digit: a code the catalogue lacks, one per upload. */
function freshGtin(n: number): string {
  const body = `20${String(n).padStart(10, '0')}`;
  return `${body}${gtinCheckDigit(body)}`;
}

/** /healthz of a server process while `RECOGNITIONS_AT_ONCE` shoppers upload label photos. */
async function healthzDuringRecognitions(photos: readonly Buffer[], seconds: number) {
  const server = await launchServer({
    args: [
      ...['--db', ':memory:', '--static', '/nonexistent'],
      // The load comes from one address registering a new product with every photo; the
      // limits are for shoppers, not for this bench.
      ...['--upload-rate-limit', '1000000', '--new-product-rate-limit', '1000000'],
    ],
  });
  let uploads = 0;
  let stored = 0;
  try {
    const until = Date.now() + seconds * 1000;
    const shopper = async (k: number) => {
      while (Date.now() < until) {
        const gtin = freshGtin(k * 100_000 + uploads++);
        const form = new FormData();
        const photo = photos[uploads % photos.length]!;
        form.append('photo', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'p.jpg');
        form.append('barcode', gtin);
        const answer = await fetch(`${server.url}/api/food/scan`, { method: 'POST', body: form });
        const { scan_id: id } = (await answer.json()) as { scan_id: string };
        for (;;) {
          const status = (await (await fetch(`${server.url}/api/food/status/${id}`)).json()) as {
            status: string;
          };
          if (status.status === 'done' || status.status === 'failed') break;
          await new Promise((wait) => setTimeout(wait, 100));
        }
        if ((await fetch(`${server.url}/api/food/barcode/${gtin}`)).status === 200) stored++;
      }
    };
    const shoppers = Array.from({ length: RECOGNITIONS_AT_ONCE }, (_, k) => shopper(k));
    // The load starts once the first photos are in the recogniser.
    await new Promise((wait) => setTimeout(wait, 3000));
    const healthz = await autocannon({
      url: `${server.url}/healthz`,
      connections: 10,
      duration: seconds - 6,
    });
    await Promise.all(shoppers);
    return { healthz, uploads, stored };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const size = flag('--labels', 48);
  const setup = await probeRecogniser();
  if (!setup.available) throw new Error(`labels cannot be read here: ${setup.why}`);
  const options: RecogniseOptions = {
    command: setup.command,
    languages: setup.languages,
    timeoutMs: 60_000,
  };

  const ean = await barcodeJpeg('4601234567893');
  const dataMatrix = await barcodeJpeg('(01)04601234567893(21)ABC123', { format: 'gs1datamatrix' });
  const start = performance.now();
  await readBarcodes(ean);
  const rows: [string, number][] = [
    ['first readBarcodes, wasm start included', performance.now() - start],
  ];
  rows.push([
    '640×480 EAN-13: assessPhotoQuality',
    await medianMs(21, () => assessPhotoQuality(ean)),
  ]);
  rows.push(['640×480 EAN-13: readBarcodes', await medianMs(21, () => readBarcodes(ean))]);
  rows.push([
    '640×480 DataMatrix: readBarcodes',
    await medianMs(21, () => readBarcodes(dataMatrix)),
  ]);
  const big = await twelveMegapixelJpeg();
  rows.push(['4000×3000: assessPhotoQuality', await medianMs(5, () => assessPhotoQuality(big))]);
  rows.push(['4000×3000: readBarcodes', await medianMs(5, () => readBarcodes(big))]);
  for (const [name, ms] of rows) console.log(`${name.padEnd(42)} ${ms.toFixed(1)} ms`);

  const plans = makeLabelSet(size, FIRST_SEED);
  const started = performance.now();
  const photos: Buffer[] = [];
  for (const [k, plan] of plans.entries()) {
    photos.push(await photographLabel(plan, lookFor(FIRST_SEED + k), 4000, FIRST_SEED + k));
  }
  const megabytes = photos.reduce((sum, p) => sum + p.length, 0) / photos.length / 1e6;
  console.log(
    `label set: ${size} labels (ru, sr Cyrillic, sr Latin, en in turn), 4000×3000 JPEG ` +
      `averaging ${megabytes.toFixed(1)} MB, made in ${((performance.now() - started) / 1000).toFixed(0)} s`,
  );

  const pool = createImagePool();
  const checks: [string, boolean][] = [];
  try {
    // The time of one photo alone in the pool: decode, quality, codes, preparation, recognition.
    await readLabelPhoto(pool, photos[0]!, options);
    const times: number[] = [];
    for (const photo of photos.slice(0, 12)) {
      const start = performance.now();
      await readLabelPhoto(pool, photo, options);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    console.log(
      `12 MP label photo in the pool, one at a time: median ${times[6]!.toFixed(0)} ms, ` +
        `min ${times[0]!.toFixed(0)} ms, max ${times.at(-1)!.toFixed(0)} ms (${times.length} photos)`,
    );

    const all = new Tally();
    const readings = await inTurn(
      photos.map((photo) => () => readLabelPhoto(pool, photo, options)),
      pool.threads,
    );
    readings.forEach((reading, k) => all.add(plans[k]!, reading));
    console.log(tallyLine(`whole set (${size} labels)`, all));
    for (const language of ['ru', 'sr-Cyrl', 'sr-Latn', 'en'] as const) {
      const part = new Tally();
      plans.forEach((plan, k) => plan.language === language && part.add(plan, readings[k]));
      console.log(tallyLine(`  ${language}`, part));
    }
    checks.push([`allergen recall ≥ ${RECALL_TARGET}`, all.recall >= RECALL_TARGET]);
    checks.push([`allergen precision ≥ ${PRECISION_TARGET}`, all.precision >= PRECISION_TARGET]);

    // What each preparation step buys: the first half of the set read with one step left out.
    const half = plans.slice(0, Math.ceil(size / 2));
    const variants: [string, PreparationSteps][] = [
      [
        'no preparation (grey only)',
        { crop: false, contrast: false, deskew: false, rescale: false },
      ],
      ['all but cropping to the print', { ...ALL_STEPS, crop: false }],
      ['all but contrast', { ...ALL_STEPS, contrast: false }],
      ['all but deskewing', { ...ALL_STEPS, deskew: false }],
      ['all but rescaling', { ...ALL_STEPS, rescale: false }],
      ['every step', ALL_STEPS],
    ];
    console.log(`\npreparation steps, on the first ${half.length} labels:`);
    for (const [name, steps] of variants) {
      const tally = new Tally();
      const start = performance.now();
      const read = await inTurn(
        half.map((_, k) => () => readLabelPhoto(pool, photos[k]!, options, steps)),
        pool.threads,
      );
      read.forEach((reading, k) => tally.add(half[k] as LabelPlan, reading));
      const perPhoto = (performance.now() - start) / half.length;
      console.log(
        `${tallyLine(name, tally)}; ${perPhoto.toFixed(0)} ms a photo with the pool full`,
      );
    }
  } finally {
    await pool.close();
  }

  const seconds = 20;
  const { healthz, uploads, stored } = await healthzDuringRecognitions(photos.slice(0, 8), seconds);
  console.log(
    `\n/healthz (10 connections) while ${RECOGNITIONS_AT_ONCE} shoppers upload 12 MP label photos ` +
      `of new codes: p50 ${healthz.latency.p50} ms, p99 ${healthz.latency.p99} ms, max ` +
      `${healthz.latency.max} ms, ${Math.round(healthz.requests.average)} req/s ` +
      `(${uploads} photos analysed, ${stored} stored with a composition; non-2xx ${healthz.non2xx}, ` +
      `errors ${healthz.errors})`,
  );
  checks.push([
    `/healthz p99 ≤ ${HEALTHZ_P99_TARGET_MS} ms while ${RECOGNITIONS_AT_ONCE} recognitions run`,
    healthz.latency.p99 <= HEALTHZ_P99_TARGET_MS,
  ]);
  for (const [name, met] of checks) console.log(`${met ? 'met   ' : 'MISSED'} ${name}`);
  if (checks.some(([, met]) => !met)) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
