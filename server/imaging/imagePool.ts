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
   * decode's detail copy in the answer, for `readText`. Rejects with ImagePoolFailure when the
   * pool itself failed at every attempt.
   */
  read(photo: Uint8Array, withBarcodes: boolean, withDetail?: boolean): Promise<PhotoReading>;
  /**
   * Reads a label's text from a photo's detail copy; never rejects for unreadable text (nor for a
   * recogniser that is stuck or missing: that is an outcome too), so it rejects, with
   * ImagePoolFailure, only when the pool failed at every attempt. `steps` leaves preparation
   * steps out (the bench measures what each buys).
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

/**
 * The pool could not run a task: its worker died (killed, out of memory) or failed, at every
 * attempt. A failure of the server, never of the photo.
 */
export class ImagePoolFailure extends Error {
  constructor(
    readonly attempts: number,
    cause: unknown,
  ) {
    super(
      `the image pool failed ${attempts} times: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
    this.name = 'ImagePoolFailure';
  }
}

/**
 * Tasks are run this many times in all before their failure is reported. A task never throws
 * for its input (a bad photo is a reading, not an error), so a rejection is the machinery's:
 * a worker that died mid-task is replaced, and the task goes to the new one.
 */
export const TASK_ATTEMPTS = 3;

export interface ImagePoolOptions {
  /** The worker module; the photo reader unless told otherwise. */
  workerFile?: string;
  /** Handed to every worker (piscina's workerData). */
  workerData?: unknown;
  attempts?: number;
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

/** Runs `task` until it resolves, at most `attempts` times; then rejects with ImagePoolFailure. */
export async function withAttempts<T>(attempts: number, task: () => Promise<T>): Promise<T> {
  let failure: unknown;
  for (let attempt = 1; attempt <= attempts; attempt += 1) {
    try {
      return await task();
    } catch (error) {
      failure = error;
    }
  }
  throw new ImagePoolFailure(attempts, failure);
}

export function createImagePool(
  threads = defaultImageThreads(),
  settings: ImagePoolOptions = {},
): ImagePool {
  const attempts = settings.attempts ?? TASK_ATTEMPTS;
  const pool = new Piscina<ImageTask, PhotoReading | LabelTextOutcome>({
    filename: settings.workerFile ?? resolve(__dirname, 'imageWorker.ts'),
    workerData: settings.workerData,
    minThreads: 1,
    maxThreads: threads,
    // A worker that sits idle for a minute gives its memory back.
    idleTimeout: 60_000,
    execArgv: workerExecArgv(),
  });
  return {
    threads,
    read: (photo, withBarcodes, withDetail = false) =>
      withAttempts(
        attempts,
        () => pool.run({ kind: 'photo', photo, withBarcodes, withDetail }) as Promise<PhotoReading>,
      ),
    readText: (detail, recogniser, steps) =>
      withAttempts(
        attempts,
        () => pool.run({ kind: 'text', detail, recogniser, steps }) as Promise<LabelTextOutcome>,
      ),
    close: async () => {
      await pool.close();
    },
  };
}
