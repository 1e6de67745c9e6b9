import type { SqlEngine } from '../db/engine';
import type { LineResult, PreparedRow } from './prepare';
import { emptyCounts, type ImportCounts, tally } from './report';
import { type BatchResult, finishImport, resumePoint, writeBatch } from './writer';

/** The file an import reads, as its resume record names it. */
export interface DumpIdentity {
  source: string;
  size: number;
  modifiedMs: number;
}

/** A batch being written: its codes, and what it came to once committed. */
interface InFlight {
  keys: Set<string>;
  result: Promise<BatchOutcome>;
}

/** A batch's result with the lines of the records it kept out for the seeded catalogue. */
interface BatchOutcome extends BatchResult {
  seededLines: number[];
  progress: ImportCounts;
}

function apply(into: ImportCounts, outcome: Omit<BatchOutcome, 'progress'>): ImportCounts {
  into.imported += outcome.imported;
  into.unchanged += outcome.unchanged;
  for (const line of outcome.seededLines) tally(into.skipped, 'seeded_code', line);
  return into;
}

/** A number that names one file's chain of batches among advisory locks. */
function chainKey(source: string): number {
  let hash = 0;
  for (let i = 0; i < source.length; i += 1)
    hash = (Math.imul(hash, 31) + source.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Gathers the checked lines of a dump, in file order, into batches of one row per code and
 * writes each with the import's progress in its transaction. On PostgreSQL two batches are
 * written at once on two connections (their progress still commits in file order, and two
 * batches that share a code never overlap); SQLite, with one writer, writes one at a time.
 * A stop leaves the batch being gathered to the rerun.
 */
export class ImportWriter {
  /** Everything taken so far. */
  readonly counts: ImportCounts;
  /** The counts as the database holds them: what an interrupted import reports. */
  persisted: ImportCounts;
  interrupted = false;
  private batch = new Map<string, { row: PreparedRow; line: number }>();
  private lastLine: number;
  private inFlight: InFlight[] = [];
  private failure: unknown;
  private stopping = false;
  private written = 0;
  private readonly parallel: number;
  /** Category numbers by name, as committed batches made or found them. */
  private readonly categoryNumbers = new Map<string, number>();

  private constructor(
    private readonly db: SqlEngine,
    private readonly dump: DumpIdentity,
    private readonly batchSize: number,
    readonly resumedAfter: number,
    counts: ImportCounts,
    private readonly onBatch: (writer: ImportWriter) => void,
  ) {
    this.counts = counts;
    this.persisted = structuredClone(counts);
    this.lastLine = resumedAfter;
    this.parallel = db.kind === 'postgres' ? 2 : 1;
  }

  /** A writer that goes on where the last import of this file stopped, if it stopped early. */
  static async open(
    db: SqlEngine,
    dump: DumpIdentity,
    batchSize: number,
    onBatch: (writer: ImportWriter) => void = () => undefined,
  ): Promise<ImportWriter> {
    const resume = await resumePoint(db, dump.source, dump.size, dump.modifiedMs);
    return new ImportWriter(
      db,
      dump,
      batchSize,
      resume?.linesDone ?? 0,
      resume?.counts ?? emptyCounts(),
      onBatch,
    );
  }

  /** The line every batch written so far covers. */
  get linesDone(): number {
    return this.lastLine;
  }

  /** Counts the header line of a CSV export, once per file. */
  takeHeader(): void {
    if (this.resumedAfter > 0) return;
    this.counts.read += 1;
    this.lastLine = 1;
  }

  /** Asks for a stop after the batches being written. */
  stop(): void {
    this.stopping = true;
  }

  /** Takes the results of the lines up to `linesTo`, in file order. */
  async take(results: readonly LineResult[], linesTo: number): Promise<void> {
    if (this.interrupted) return;
    const counts = this.counts;
    for (const result of results) {
      counts.read += result.line - this.lastLine;
      this.lastLine = result.line;
      for (const reason of result.dropped ?? []) tally(counts.dropped, reason, result.line);
      if (result.skip) tally(counts.skipped, result.skip, result.line);
      const row = result.row;
      if (!row) continue;
      // One row per code in a batch: the newest, or the later of two as new. The other
      // counts as unchanged, as it would against a stored newer record in a later batch.
      const held = this.batch.get(row.gtinKey);
      if (held) counts.unchanged += 1;
      if (held && held.row.lastModified > row.lastModified) continue;
      this.batch.set(row.gtinKey, { row, line: result.line });
      if (this.batch.size >= this.batchSize) {
        await this.flush(result.line);
        if (this.interrupted) return;
      }
    }
    counts.read += linesTo - this.lastLine;
    this.lastLine = linesTo;
  }

  /** Writes what is gathered and records the import as finished, unless it was stopped. */
  async finish(): Promise<void> {
    if (!this.interrupted) await this.flush(this.lastLine);
    await this.settle();
    if (this.failure) throw this.failure;
    if (this.interrupted) return;
    await finishImport(this.db, {
      ...this.dump,
      linesDone: this.lastLine,
      finished: true,
      counts: this.counts,
    });
  }

  /** Waits for the batches being written, whatever became of them. */
  async settle(): Promise<void> {
    await Promise.allSettled(this.inFlight.map((batch) => batch.result));
  }

  /** Waits until the oldest batch being written has ended. */
  private async waitForOldest(): Promise<void> {
    const oldest = this.inFlight[0];
    if (!oldest) return;
    await oldest.result.catch(() => undefined);
    this.inFlight = this.inFlight.filter((batch) => batch !== oldest);
  }

  private async flush(upTo: number): Promise<void> {
    const entries = [...this.batch.values()];
    this.batch = new Map();
    const keys = new Set(entries.map((entry) => entry.row.gtinKey));
    // Room for one more batch, and none being written that shares a code with this one.
    while (
      this.inFlight.length >= this.parallel ||
      this.inFlight.some((batch) => [...keys].some((key) => batch.keys.has(key)))
    ) {
      await this.waitForOldest();
    }
    if (this.failure) throw this.failure;
    if (this.stopping) {
      this.interrupted = true;
      return;
    }
    // The progress a batch stores is the counts up to its last line, with the results of the
    // batches written before it and its own added, so that a rerun goes on from exactly there.
    const mark = structuredClone(this.counts);
    const earlier = this.inFlight.map((batch) => batch.result);
    const index = this.written;
    this.written += 1;
    let outcome: Omit<BatchOutcome, 'progress'> | undefined;
    let locked = (): void => undefined;
    const holdsItsPlace = new Promise<void>((resolve) => (locked = resolve));
    const result = writeBatch(
      this.db,
      entries.map((entry) => entry.row),
      async (batchResult) => {
        const seededLines = entries
          .filter((entry) => batchResult.seeded.includes(entry.row.gtin))
          .map((entry) => entry.line);
        outcome = { ...batchResult, seededLines };
        const progress = structuredClone(mark);
        // A batch before this one that failed fails this one too.
        for (const before of await Promise.all(earlier)) apply(progress, before);
        apply(progress, outcome);
        return { ...this.dump, linesDone: upTo, finished: false, counts: progress };
      },
      { key: chainKey(this.dump.source), index, locked },
      this.categoryNumbers,
    ).then(
      (progress): BatchOutcome => {
        const done = { ...outcome!, progress: progress.counts };
        apply(this.counts, done);
        this.persisted = progress.counts;
        this.onBatch(this);
        return done;
      },
      (error: unknown) => {
        this.failure ??= error;
        throw error;
      },
    );
    // Waited on and reported by the flush or finish that comes next.
    result.catch(() => undefined);
    this.inFlight.push({ keys, result });
    // The next batch begins once this one holds its place (or has ended).
    await Promise.race([holdsItsPlace, result.catch(() => undefined)]);
    // Lets a stop asked for meanwhile be heard before the next batch, even while one long
    // run of lines is taken (SQLite's statements never give the event loop a turn).
    await new Promise((next) => setImmediate(next));
  }
}
