import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

import { Piscina } from 'piscina';

import type { LabelTextOutcome, PhotoReading } from './analyse';
import type { GreyImage } from './imageStats';
import type { ImageTask } from './imageWorker';
import type { RecogniseOptions } from './recogniser';
import type { PreparationSteps } from './textPreparation';

export interface ImagePool {
  /**
   * Reads one photo on a worker thread; never rejects for a bad photo. `withDetail` keeps the
   * decode's detail copy in the answer, for `readText`.
   */
  read(photo: Uint8Array, withBarcodes: boolean, withDetail?: boolean): Promise<PhotoReading>;
  /**
   * Reads a label's text from a photo's detail copy; never rejects for unreadable text. `steps`
   * leaves preparation steps out (the bench measures what each buys).
   */
  readText(
    detail: GreyImage,
    recogniser: RecogniseOptions,
    steps?: PreparationSteps,
  ): Promise<LabelTextOutcome>;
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
  const pool = new Piscina<ImageTask, PhotoReading | LabelTextOutcome>({
    filename: resolve(__dirname, 'imageWorker.ts'),
    minThreads: 1,
    maxThreads: threads,
    // A worker that sits idle for a minute gives its memory back.
    idleTimeout: 60_000,
    execArgv: workerExecArgv(),
  });
  return {
    threads,
    read: (photo, withBarcodes, withDetail = false) =>
      pool.run({ kind: 'photo', photo, withBarcodes, withDetail }) as Promise<PhotoReading>,
    readText: (detail, recogniser, steps) =>
      pool.run({ kind: 'text', detail, recogniser, steps }) as Promise<LabelTextOutcome>,
    close: async () => {
      await pool.close();
    },
  };
}
