import { resolve } from 'node:path';

import type { SqlEngine } from '../db/engine';
import { type ImportedProduct, normalizeRecord } from './normalize';
import { csvParser, type LineParser, parseJsonLine } from './records';
import { emptyCounts, type ImportCounts, tally } from './report';
import { openDump } from './source';
import {
  type BatchResult,
  finishImport,
  type ImportProgress,
  resumePoint,
  writeBatch,
} from './writer';

export const DEFAULT_BATCH_SIZE = 2000;

export interface ImportOptions {
  batchSize?: number;
  /** Stops the import after the batch being written when it fires. */
  signal?: AbortSignal;
  /** Called after each batch, and once at the end. */
  onProgress?: (state: ImportState) => void;
  /** The clock, in seconds, that last-modified times may not run ahead of. */
  nowSeconds?: number;
}

export interface ImportState {
  counts: ImportCounts;
  /** The fraction of the file read, 0…1. */
  fraction: number;
  /** The line a resumed import started after; 0 for a fresh one. */
  resumedAfter: number;
  elapsedMs: number;
}

export interface ImportResult extends ImportState {
  interrupted: boolean;
}

/**
 * Imports a dump into the database, streamed and in batches, each with its progress in one
 * transaction: a rerun after an interruption resumes after the last batch written, and a
 * rerun of a finished import changes nothing. Bad records are skipped and bad fields dropped,
 * each counted by reason with the first line numbers; nothing in the file aborts the import.
 */
export async function importDump(
  db: SqlEngine,
  file: string,
  options: ImportOptions = {},
): Promise<ImportResult> {
  const batchSize = options.batchSize ?? DEFAULT_BATCH_SIZE;
  const nowSeconds = options.nowSeconds ?? Math.floor(Date.now() / 1000);
  const started = performance.now();
  const dump = await openDump(file);
  const source = resolve(file);
  const resume = await resumePoint(db, source, dump.size, dump.modifiedMs);
  const counts = resume?.counts ?? emptyCounts();
  const resumedAfter = resume?.linesDone ?? 0;
  const state = (): ImportState => ({
    counts,
    fraction: dump.size > 0 ? Math.min(1, dump.bytesRead() / dump.size) : 1,
    resumedAfter,
    elapsedMs: performance.now() - started,
  });
  const progress = (linesDone: number, at: ImportCounts, finished = false): ImportProgress => ({
    source,
    size: dump.size,
    modifiedMs: dump.modifiedMs,
    linesDone,
    finished,
    counts: at,
  });

  let batch = new Map<string, { product: ImportedProduct; line: number }>();
  let lastLine = resumedAfter;
  let parse: LineParser | undefined = dump.format === 'jsonl' ? parseJsonLine : undefined;
  // The counts as the database holds them: what an interrupted import reports.
  let persisted = structuredClone(counts);
  let writing: Promise<void> = Promise.resolve();
  let failure: unknown;
  let interrupted = false;

  // Batches are written one after another while the next one is read. The progress a batch
  // stores is the counts up to its last line with its own result added, so that a rerun
  // goes on from exactly there.
  const flush = async (upTo: number): Promise<void> => {
    const entries = [...batch.values()];
    batch = new Map();
    await writing;
    if (failure) throw failure;
    // A stop asked for while the last batch was written leaves this one for the rerun.
    if (options.signal?.aborted) {
      interrupted = true;
      return;
    }
    const before = structuredClone(counts);
    const apply = (into: ImportCounts, result: BatchResult) => {
      into.imported += result.imported;
      into.unchanged += result.unchanged;
      for (const entry of entries) {
        if (result.seeded.includes(entry.product.gtin)) {
          tally(into.skipped, 'seeded_code', entry.line);
        }
      }
      return into;
    };
    writing = writeBatch(
      db,
      entries.map((entry) => entry.product),
      (result) => progress(upTo, apply(structuredClone(before), result)),
    ).then(
      (result) => {
        apply(counts, result);
        persisted = apply(before, result);
        options.onProgress?.(state());
      },
      (error: unknown) => {
        failure = error;
      },
    );
  };

  try {
    for await (const line of dump.lines()) {
      if (dump.format === 'csv' && line.number === 1) {
        parse = csvParser(line.text ?? '');
        if (resumedAfter === 0) counts.read += 1;
        continue;
      }
      if (line.number <= resumedAfter) continue;
      if (options.signal?.aborted) {
        interrupted = true;
        break;
      }
      counts.read += 1;
      lastLine = line.number;
      if (line.text === null) {
        tally(counts.skipped, 'line_too_long', line.number);
        continue;
      }
      if (line.text.trim() === '') continue;
      const raw = parse!(line.text);
      if (!raw) {
        tally(counts.skipped, 'malformed', line.number);
        continue;
      }
      const result = normalizeRecord(raw, nowSeconds);
      for (const reason of result.dropped) tally(counts.dropped, reason, line.number);
      if ('skip' in result) {
        tally(counts.skipped, result.skip, line.number);
        continue;
      }
      const { product } = result;
      // One record per code in a batch: the newest, or the later of two as new. The other
      // counts as unchanged, as it would against a stored newer record in a later batch.
      const held = batch.get(product.gtinKey);
      if (held) counts.unchanged += 1;
      if (held && held.product.lastModified > product.lastModified) continue;
      batch.set(product.gtinKey, { product, line: line.number });
      if (batch.size >= batchSize) await flush(line.number);
      if (interrupted) break;
    }
    if (!interrupted) await flush(lastLine);
    await writing;
    if (failure) throw failure;
    if (!interrupted) await finishImport(db, progress(lastLine, counts, true));
  } finally {
    dump.close();
  }
  // An interrupted import reports what it wrote; the lines read after that are read again.
  const end = { ...state(), counts: interrupted ? persisted : counts, interrupted };
  options.onProgress?.(end);
  return end;
}
