// The thread that owns the import's database connection: it takes the line threads' results
// in file order and writes them in batches (ImportWriter), so that the statements never wait
// for parsing and parsing never waits for the statements.
import { type MessagePort, parentPort, workerData } from 'node:worker_threads';

import { type DumpIdentity, ImportWriter } from './importWriter';
import type { ResultsMessage } from './lineThread';
import { openImportDatabase } from './openImportDatabase';
import type { ImportCounts } from './report';

export interface WriterData {
  location: string;
  dump: DumpIdentity;
  batchSize: number;
  /** A CSV export's first line is its header. */
  header: boolean;
  lines: MessagePort[];
}

/** What the writer thread tells the event loop. */
export type WriterMessage =
  | { type: 'ready'; resumedAfter: number }
  | { type: 'taken'; seq: number }
  | { type: 'progress'; counts: ImportCounts }
  | { type: 'done'; counts: ImportCounts; interrupted: boolean }
  | { type: 'failed'; message: string };

/** What the event loop tells the writer thread. */
export type ControlMessage = { type: 'stop' } | { type: 'end'; tasks: number };

const data = workerData as WriterData;
const post = (message: WriterMessage) => parentPort?.postMessage(message);

async function main(): Promise<void> {
  const db = await openImportDatabase(data.location);
  const writer = await ImportWriter.open(db, data.dump, data.batchSize, (w) =>
    post({ type: 'progress', counts: w.counts }),
  );
  if (data.header) writer.takeHeader();
  post({ type: 'ready', resumedAfter: writer.resumedAfter });

  const waiting = new Map<number, ResultsMessage>();
  let next = 0;
  let total: number | undefined;
  let queue = Promise.resolve();
  let finished = false;
  const finish = async () => {
    if (finished) return;
    finished = true;
    await writer.finish();
    post({
      type: 'done',
      counts: writer.interrupted ? writer.persisted : writer.counts,
      interrupted: writer.interrupted,
    });
    await db.close();
    parentPort?.close();
    for (const port of data.lines) port.close();
  };
  // Results arrive from several threads in any order; they are taken in file order.
  const drain = async () => {
    for (;;) {
      const message = waiting.get(next);
      if (!message) break;
      waiting.delete(next);
      await writer.take(message.results, message.linesTo);
      post({ type: 'taken', seq: next });
      next += 1;
    }
    if (total !== undefined && next >= total) await finish();
  };
  const enqueue = (step: () => Promise<void>) => {
    queue = queue.then(step).catch((error: unknown) => {
      post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
      void writer.settle().finally(() => db.close().finally(() => process.exit(1)));
    });
  };
  for (const port of data.lines) {
    port.on('message', (message: ResultsMessage) => {
      waiting.set(message.seq, message);
      enqueue(drain);
    });
  }
  parentPort?.on('message', (message: ControlMessage) => {
    if (message.type === 'stop') writer.stop();
    else {
      total = message.tasks;
      enqueue(drain);
    }
  });
}

main().catch((error: unknown) => {
  post({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  process.exit(1);
});
