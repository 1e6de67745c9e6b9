/*
 * Exercises the pool's retry path with a worker module that dies a set number of times. Each test
 * makes its own counter, hands it to a one-thread pool as workerData, and reads `begun` once the
 * task has settled to see how many runs were started. The same limit is checked for photo reads
 * and for label text tasks. The pool is closed in a finally block, so a failed expectation leaves
 * no threads running.
 */
import { DYING_WORKER_FILE, dyingWorkers } from '../testing/dyingImageWorker';
import { barcodeJpeg } from '../testing/fixtures';
import { createImagePool, ImagePoolFailure, TASK_ATTEMPTS } from './imagePool';

const MILK = '4601234567893';

describe('the image pool', () => {
  test('reads a photo again on a new worker when its worker dies mid-read', async () => {
    // One death fewer than the limit: with 3 attempts, two runs die and the third answers, so
    // `begun` ends at 3.
    const workers = dyingWorkers(TASK_ATTEMPTS - 1);
    const pool = createImagePool(1, { workerFile: DYING_WORKER_FILE, workerData: workers });
    try {
      const reading = await pool.read(await barcodeJpeg(MILK), true);
      expect(reading.payloads).toEqual([MILK]);
      expect(Atomics.load(workers.begun, 0)).toBe(TASK_ATTEMPTS);
    } finally {
      await pool.close();
    }
  }, 30_000);

  test(`reports its own failure after ${TASK_ATTEMPTS} workers died on one photo, and reads the next`, async () => {
    const workers = dyingWorkers(TASK_ATTEMPTS);
    const pool = createImagePool(1, { workerFile: DYING_WORKER_FILE, workerData: workers });
    try {
      const photo = await barcodeJpeg(MILK);
      await expect(pool.read(photo, true)).rejects.toBeInstanceOf(ImagePoolFailure);
      expect(Atomics.load(workers.begun, 0)).toBe(TASK_ATTEMPTS);
      // The three deaths are used up, so the same pool reads the same photo: a failure rejects one
      // task and leaves the pool usable.
      expect((await pool.read(photo, true)).payloads).toEqual([MILK]);
    } finally {
      await pool.close();
    }
  }, 30_000);

  describe('a label text task', () => {
    // A missing program is an outcome of the task, not a failure: only a dead worker rejects.
    const missing = { command: '/nonexistent/tesseract', languages: 'eng', timeoutMs: 5000 };
    const page = { width: 64, height: 48, data: new Uint8Array(64 * 48).fill(255) };

    test.each([
      ['is read again on a new worker when its worker dies', TASK_ATTEMPTS - 1, 'resolves'],
      [`reports the pool's failure after ${TASK_ATTEMPTS} deaths`, TASK_ATTEMPTS, 'rejects'],
    ] as const)(
      '%s',
      async (_label, deaths, ends) => {
        const workers = dyingWorkers(deaths);
        const pool = createImagePool(1, { workerFile: DYING_WORKER_FILE, workerData: workers });
        try {
          const text = pool.readText(page, missing);
          if (ends === 'resolves') {
            // The missing program resolves as an outcome, so withAttempts returns it without
            // another try.
            await expect(text).resolves.toMatchObject({ status: 'unreadable', failure: 'failed' });
          } else {
            await expect(text).rejects.toBeInstanceOf(ImagePoolFailure);
          }
          // Both rows end at 3: two deaths and an answer, or three deaths.
          expect(Atomics.load(workers.begun, 0)).toBe(TASK_ATTEMPTS);
        } finally {
          await pool.close();
        }
      },
      30_000,
    );
  });
});
