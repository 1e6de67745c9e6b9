import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { MessageChannel, type Worker } from 'node:worker_threads';

import { isPostgresUrl } from '../db/engine';
import { type DumpIdentity, ImportWriter } from './importWriter';
import type { LinesMessage } from './lineThread';
import { openImportDatabase } from './openImportDatabase';
import { type LinesTask, processLines } from './prepare';
import type { ImportCounts } from './report';
import { type Dump, openDump } from './source';
import { startThread } from './threads';
import type { ControlMessage, WriterData, WriterMessage } from './writerThread';

/** Products per transaction: large enough that commits cost little, small enough to stop soon. */
export const DEFAULT_BATCH_SIZE = 10_000;
/** Lines handed to a thread at a time. */
const LINES_PER_TASK = 1000;
/** Tasks handed out per line thread and not yet written. */
const TASKS_AHEAD_PER_THREAD = 3;
/** A file this small is read on the event loop: threads would cost more than they save. */
const THREADS_FROM_BYTES = 16 << 20;

export interface ImportOptions {
  batchSize?: number;
  /**
   * Threads that parse and check lines while a thread of its own writes; 0 does everything
   * on the event loop. By default up to four for a large file, none for a small one.
   */
  threads?: number;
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

interface Run {
  resumedAfter: number;
  /** Hands over the lines after the resume point, a task at a time, in file order. */
  take(task: LinesTask): Promise<void>;
  end(): Promise<{ counts: ImportCounts; interrupted: boolean }>;
  stop(): void;
  counts(): ImportCounts;
  close(): Promise<void>;
}

/**
 * Imports a dump into the database at `location` (a SQLite file or a PostgreSQL URL),
 * streamed and in batches, each with its progress in one transaction: a rerun after an
 * interruption resumes after the last batch written, and a rerun of a finished import changes
 * nothing. Bad records are skipped and bad fields dropped, each counted by reason with the
 * first line numbers; nothing in the file aborts the import. Memory stays bounded: a few
 * tasks of lines in flight and one batch being gathered.
 */
export async function importDump(
  location: string,
  file: string,
  options: ImportOptions = {},
): Promise<ImportResult> {
  const started = performance.now();
  const dump = await openDump(file);
  const identity: DumpIdentity = {
    source: resolve(file),
    size: dump.size,
    modifiedMs: dump.modifiedMs,
  };
  const batchSize = options.batchSize ?? DEFAULT_BATCH_SIZE;
  const threads =
    options.threads ??
    (dump.size >= THREADS_FROM_BYTES ? Math.min(4, Math.max(1, availableParallelism() - 2)) : 0);
  let notify = (): void => undefined;
  const onBatch = () => notify();
  const run =
    threads > 0
      ? await threadedRun(location, dump, identity, batchSize, threads, onBatch)
      : await inlineRun(location, dump, identity, batchSize, onBatch);
  notify = () => options.onProgress?.(state(run.counts()));
  // A stop takes effect after the batch being written, wherever the reading is.
  const stop = () => run.stop();
  options.signal?.addEventListener('abort', stop, { once: true });
  const state = (counts: ImportCounts): ImportState => ({
    counts,
    fraction: dump.size > 0 ? Math.min(1, dump.bytesRead() / dump.size) : 1,
    resumedAfter: run.resumedAfter,
    elapsedMs: performance.now() - started,
  });
  const nowSeconds = options.nowSeconds ?? Math.floor(Date.now() / 1000);
  const engine = isPostgresUrl(location) ? 'postgres' : 'sqlite';
  let header: string | undefined;
  let lines: [number, string | null][] = [];
  const hand = async () => {
    if (lines.length === 0) return;
    const task: LinesTask = { format: dump.format, header, lines, nowSeconds, engine };
    lines = [];
    await run.take(task);
  };
  try {
    for await (const line of dump.lines()) {
      if (dump.format === 'csv' && line.number === 1) {
        header = line.text ?? '';
        continue;
      }
      if (line.number <= run.resumedAfter) continue;
      if (options.signal?.aborted) break;
      lines.push([line.number, line.text]);
      if (lines.length >= LINES_PER_TASK) await hand();
    }
    if (options.signal?.aborted) run.stop();
    else await hand();
    const { counts, interrupted } = await run.end();
    const end = { ...state(counts), interrupted };
    options.onProgress?.(end);
    return end;
  } finally {
    options.signal?.removeEventListener('abort', stop);
    dump.close();
    await run.close();
  }
}

/** Everything on the event loop: for small files, and where threads are not wanted. */
async function inlineRun(
  location: string,
  dump: Dump,
  identity: DumpIdentity,
  batchSize: number,
  onBatch: () => void,
): Promise<Run> {
  const db = await openImportDatabase(location);
  let writer: ImportWriter;
  try {
    writer = await ImportWriter.open(db, identity, batchSize, onBatch);
  } catch (error) {
    await db.close();
    throw error;
  }
  if (dump.format === 'csv') writer.takeHeader();
  return {
    resumedAfter: writer.resumedAfter,
    take: (task) =>
      writer.take(processLines(task), task.lines[task.lines.length - 1]?.[0] ?? writer.linesDone),
    stop: () => writer.stop(),
    counts: () => writer.counts,
    end: async () => {
      await writer.finish();
      return {
        counts: writer.interrupted ? writer.persisted : writer.counts,
        interrupted: writer.interrupted,
      };
    },
    close: async () => {
      await writer.settle();
      await db.close();
    },
  };
}

/** Line threads parse and check while a writer thread, with its own connection, writes. */
async function threadedRun(
  location: string,
  dump: Dump,
  identity: DumpIdentity,
  batchSize: number,
  threads: number,
  onBatch: () => void,
): Promise<Run> {
  const channels = Array.from({ length: threads }, () => new MessageChannel());
  const data: WriterData = {
    location,
    dump: identity,
    batchSize,
    header: dump.format === 'csv',
    lines: channels.map((channel) => channel.port2),
  };
  const writer = startThread('writerThread.ts', data, data.lines);
  const parsers: Worker[] = channels.map((channel) =>
    startThread('lineThread.ts', { writer: channel.port1 }, [channel.port1]),
  );
  let counts: ImportCounts | undefined;
  let taken = -1;
  let sent = 0;
  let failure: Error | undefined;
  let wake: (() => void) | undefined;
  let done: ((value: { counts: ImportCounts; interrupted: boolean }) => void) | undefined;
  const ended = new Promise<{ counts: ImportCounts; interrupted: boolean }>((resolveEnd) => {
    done = resolveEnd;
  });
  const ready = new Promise<number>((resolveReady, rejectReady) => {
    writer.on('message', (message: WriterMessage) => {
      if (message.type === 'ready') resolveReady(message.resumedAfter);
      else if (message.type === 'taken') taken = message.seq;
      else if (message.type === 'progress') {
        counts = message.counts;
        onBatch();
      } else if (message.type === 'done') done?.(message);
      else {
        failure = new Error(message.message);
        rejectReady(failure);
      }
      wake?.();
    });
    writer.on('error', (error) => {
      failure = error;
      rejectReady(error);
      wake?.();
    });
    writer.on('exit', (code) => {
      if (code !== 0 && !failure) failure = new Error(`the import's writer stopped (${code})`);
      rejectReady(failure);
      wake?.();
    });
  });
  const until = async (condition: () => boolean) => {
    while (!condition()) {
      if (failure) throw failure;
      await new Promise<void>((resolveWake) => (wake = resolveWake));
    }
    if (failure) throw failure;
  };
  const control = (message: ControlMessage) => writer.postMessage(message);
  let resumedAfter: number;
  try {
    resumedAfter = await ready;
  } catch (error) {
    await Promise.all([writer, ...parsers].map((thread) => thread.terminate()));
    throw error;
  }
  return {
    resumedAfter,
    take: async (task) => {
      const message: LinesMessage = { seq: sent, task };
      parsers[sent % threads]!.postMessage(message);
      sent += 1;
      // Never more than a few tasks ahead of the writer: memory stays bounded.
      await until(() => sent - 1 - taken <= threads * TASKS_AHEAD_PER_THREAD);
    },
    stop: () => control({ type: 'stop' }),
    counts: () => counts ?? { read: 0, imported: 0, unchanged: 0, skipped: {}, dropped: {} },
    end: async () => {
      control({ type: 'end', tasks: sent });
      let result: { counts: ImportCounts; interrupted: boolean } | undefined;
      void ended.then((value) => {
        result = value;
        wake?.();
      });
      await until(() => result !== undefined);
      return result!;
    },
    close: async () => {
      await Promise.all(parsers.map((thread) => thread.terminate()));
      if (!done || failure) await writer.terminate();
      await new Promise<void>((resolveExit) => {
        if (writer.threadId === -1) resolveExit();
        else writer.once('exit', () => resolveExit());
      });
    },
  };
}
