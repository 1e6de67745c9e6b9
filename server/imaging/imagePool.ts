import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

import { Piscina } from 'piscina';

import type { PhotoReading } from './analyse';
import type { ImageTask } from './imageWorker';

export interface ImagePool {
  /** Reads one photo on a worker thread; never rejects for a bad photo. */
  read(photo: Uint8Array, withBarcodes: boolean): Promise<PhotoReading>;
  /** Worker threads the pool may run at once. */
  readonly threads: number;
  /** Waits for the photos being read, then stops the threads. */
  close(): Promise<void>;
}

/** One thread per core, less one for the event loop; at least one. */
export function defaultImageThreads(): number {
  return Math.max(1, availableParallelism() - 1);
}

// The worker is TypeScript: under tsx the loader is already in the process's flags and passes
// to each thread; elsewhere (Jest, plain node) the threads load it themselves.
function workerExecArgv(): string[] {
  const hasLoader = process.execArgv.some((arg) => arg.includes('tsx'));
  return hasLoader ? process.execArgv : [...process.execArgv, '--import', 'tsx'];
}

export function createImagePool(threads = defaultImageThreads()): ImagePool {
  const pool = new Piscina<ImageTask, PhotoReading>({
    filename: resolve(__dirname, 'imageWorker.ts'),
    minThreads: 1,
    maxThreads: threads,
    // A worker that sits idle for a minute gives its memory back.
    idleTimeout: 60_000,
    execArgv: workerExecArgv(),
  });
  return {
    threads,
    read: (photo, withBarcodes) => pool.run({ photo, withBarcodes }),
    close: async () => {
      await pool.close();
    },
  };
}
