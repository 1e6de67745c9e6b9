/*
 * Judges finished bench runs against fixed targets and sets their figures out as Markdown, with
 * one table column per run. The table takes its verdicts from the checks by position, so the two
 * exported functions depend on the same order. Nothing is measured here: the runs and settings are
 * passed in, and only the processor, the Node version and the default date are read on the spot.
 */
import { cpus } from 'node:os';

// The targets of `npm run bench:server` and its section of docs/PERFORMANCE.md.

const LOOKUP_RATIO_TARGET = 0.7;
const HEALTHZ_P99_DURING_UPLOADS_TARGET_MS = 50;
const QUALITY_12MP_TARGET_MS = 250;

export interface LoadFigures {
  /** Requests answered per second. */
  rate: number;
  /**
   * The 99th percentile of the response times, in ms, as it is compared with a target in ms.
   */
  p99: number;
}

/** One run of the bench, on a server and database file of its own. */
export interface ServerBenchRun {
  /**
   * The baseline of the same run: its rate divides the lookup rates, so that a slower machine
   * weighs on both sides, and its p99 is printed beside the one during uploads.
   */
  healthz: LoadFigures;
  lookups: LoadFigures;
  /** The same lookups without a guest, so without the history entry each of the others writes. */
  guestlessLookups: LoadFigures;
  /** /healthz while the photos upload. */
  duringUploads: LoadFigures;
  /** Photos uploaded and analysed meanwhile. */
  uploaded: number;
  /** The quality checks' times over HTTP, in ms, sorted. */
  quality: number[];
  /** Answers that were not 2xx, errors and timeouts, in all four loads. */
  failures: number;
  /** The machine's load average over the last minute as the run began. */
  load: number;
}

/**
 * These values only fill in the report's wording; no target or check depends on them, so they must
 * be the ones the runs really used.
 */
export interface ServerBenchSettings {
  /**
   * In seconds, for each load.
   */
  duration: number;
  connections: number;
  uploaders: number;
  /**
   * Printed in decimal megabytes: 5200000 becomes 5.2 MB.
   */
  photoBytes: number;
}

/**
 * For 4,500 lookups/s against 6,000 /healthz requests/s this gives 0.75, which meets the target of
 * 0.7 and is printed as 75.0 %. Passing the guestless lookups as the second argument sets them
 * against the same baseline.
 */
const ratioOf = (run: ServerBenchRun, lookups = run.lookups) => lookups.rate / run.healthz.rate;
/**
 * Relies on ascending order. Five times give index 2, the middle one; four also give index 2, the
 * upper of the middle two, with no averaging. An empty list gives undefined despite the type, so
 * every run needs at least one time.
 */
const medianOf = (sorted: readonly number[]) => sorted[Math.floor(sorted.length / 2)]!;
/**
 * Rounds and groups the digits: 12345.6 becomes 12,346. The fixed locale keeps the report the same
 * on every machine.
 */
const whole = (n: number) => Math.round(n).toLocaleString('en-US');

/** Each target, met when every run meets it. */
export function serverBenchChecks(runs: readonly ServerBenchRun[]) {
  // The report unpacks this list by position, so a check added or moved here has to be matched
  // there. One run over a target is enough to miss it, however good the others are; with no runs
  // at all, every check counts as met.
  return [
    {
      name: `lookups ≥ ${LOOKUP_RATIO_TARGET * 100} % of /healthz`,
      met: runs.every((run) => ratioOf(run) >= LOOKUP_RATIO_TARGET),
    },
    {
      name: `/healthz p99 ≤ ${HEALTHZ_P99_DURING_UPLOADS_TARGET_MS} ms during uploads`,
      met: runs.every((run) => run.duringUploads.p99 <= HEALTHZ_P99_DURING_UPLOADS_TARGET_MS),
    },
    {
      name: `12 MP quality check median ≤ ${QUALITY_12MP_TARGET_MS} ms`,
      met: runs.every((run) => medianOf(run.quality) <= QUALITY_12MP_TARGET_MS),
    },
    { name: 'no failed request', met: runs.every((run) => run.failures === 0) },
  ];
}

/** The "server" section of docs/PERFORMANCE.md. */
export function serverBenchMarkdown(
  runs: readonly ServerBenchRun[],
  settings: ServerBenchSettings,
  date = new Date().toISOString(),
): string {
  // The first core's model stands for all of them. The list can be empty where the system does not
  // reveal its processors, hence the fallback.
  const cpu = cpus()[0]?.model.trim() ?? 'unknown CPU';
  // The names follow the order in which serverBenchChecks lists its checks; swapping two would
  // print a verdict in the wrong row without any error.
  const [lookups, uploads, quality, failures] = serverBenchChecks(runs).map((check) =>
    check.met ? 'met' : 'MISSED',
  );
  // Builds one table row's figures, one per run. Only the inner separators are added, as in 'a | b
  // | c'; the row's template supplies the outer ones.
  const cells = (cell: (run: ServerBenchRun) => string) => runs.map(cell).join(' | ');
  // Has as many columns as `cells` gives, so that the header and the rows line up.
  const head = runs.map((_, i) => `Run ${i + 1}`).join(' | ');
  return [
    '## The server (`npm run bench:server`)',
    '',
    `Written by \`npm run bench:server\` on ${date}, in ${runs.length} runs: ${cpu}, ` +
      `${cpus().length} cores, Node ${process.version}. Each run starts the reference server in ` +
      'a process of its own on a new SQLite file (as in production: no test hooks, no web ' +
      'build) and loads it from the bench process over loopback. The machine is shared: the ' +
      "figures move with its load (the minute's load average as each run began is given).",
    '',
    `| Figure | ${head} | Target | |`,
    `| --- | ${runs.map(() => '---').join(' | ')} | --- | --- |`,
    `| Barcode lookups against \`/healthz\` (baseline: \`/healthz\` in the same run) | ${cells(
      (run) =>
        `${(ratioOf(run) * 100).toFixed(1)} % (${whole(run.lookups.rate)} against ` +
        `${whole(run.healthz.rate)} req/s)`,
    )} | ≥ ${LOOKUP_RATIO_TARGET * 100} % | ${lookups} |`,
    `| The same lookups without a guest, so without a history entry (for comparison) | ${cells(
      (run) =>
        `${(ratioOf(run, run.guestlessLookups) * 100).toFixed(1)} % ` +
        `(${whole(run.guestlessLookups.rate)} req/s)`,
    )} | | |`,
    `| \`/healthz\` p99 while ${settings.uploaders} photos upload (baseline: p99 without) | ${cells(
      (run) => `${run.duringUploads.p99} ms (${run.healthz.p99} ms)`,
    )} | ≤ ${HEALTHZ_P99_DURING_UPLOADS_TARGET_MS} ms | ${uploads} |`,
    `| 12 MP quality check over HTTP, median of ${runs[0]?.quality.length ?? 0} (floor: the fastest) | ${cells(
      (run) => `${medianOf(run.quality).toFixed(0)} ms (${run.quality[0]!.toFixed(0)} ms)`,
    )} | ≤ ${QUALITY_12MP_TARGET_MS} ms | ${quality} |`,
    `| Failed requests | ${cells((run) => String(run.failures))} | 0 | ${failures} |`,
    `| Load average as the run began | ${cells((run) => run.load.toFixed(1))} | | |`,
    '',
    '### How',
    '',
    `- **Lookups against \`/healthz\`.** ${settings.connections} connections for ` +
      `${settings.duration} s each: first \`GET /healthz\` (the cost of a request that does ` +
      'nothing), then `GET /api/food/barcode/{code}` for every product of the catalogue in ' +
      'turn, as one guest in Russian, each load after 2 s of the same as a warm-up. Each ' +
      'lookup commits its history entry before it answers. Then the same lookups without ' +
      '`X-Guest-ID`, which record nothing: what stands between the two is the history entry.',
    `- **\`/healthz\` during uploads.** ${settings.uploaders} shoppers each upload the ` +
      `${(settings.photoBytes / 1e6).toFixed(1)} MB 12 MP package photo (4000×3000, colour, ` +
      'JPEG at quality 90, with texture and sensor noise) and poll its status until it ends, ' +
      `again and again, while 10 connections ask \`/healthz\` for ${settings.duration} s ` +
      `(photos analysed: ${runs.map((run) => run.uploaded).join(', ')}). Each photo is ` +
      'written to a file beside the database off the event loop.',
    '- **Quality check.** `POST /api/food/quality` with the same photo, one after another, ' +
      'after the uploads.',
  ].join('\n');
}
