import { resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * A thread running one of this folder's thread files. They are TypeScript, so each thread
 * registers tsx's loader before it loads its file, under tsx, Jest or plain node alike.
 */
export function startThread(
  file: 'lineThread.ts' | 'writerThread.ts',
  workerData: unknown,
  transferList: readonly Transferable[] = [],
): Worker {
  const loader = JSON.stringify(require.resolve('tsx/cjs'));
  const entry = JSON.stringify(resolve(__dirname, file));
  return new Worker(`require(${loader}); require(${entry});`, {
    eval: true,
    workerData,
    transferList: transferList as never,
  });
}
