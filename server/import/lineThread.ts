// A thread that parses and checks tasks of dump lines from the import's event loop and hands
// the results straight to the writer thread, tagged with the task's place in the file.
import { type MessagePort, parentPort, workerData } from 'node:worker_threads';

import { type LinesTask, processLines } from './prepare';

export interface LinesMessage {
  seq: number;
  task: LinesTask;
}

export interface ResultsMessage {
  seq: number;
  results: ReturnType<typeof processLines>;
  linesTo: number;
}

const writer = (workerData as { writer: MessagePort }).writer;

parentPort?.on('message', ({ seq, task }: LinesMessage) => {
  const linesTo = task.lines[task.lines.length - 1]?.[0] ?? 0;
  const message: ResultsMessage = { seq, results: processLines(task), linesTo };
  writer.postMessage(message);
});
