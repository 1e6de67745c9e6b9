import { DYING_WORKER_FILE, dyingWorkers } from '../testing/dyingImageWorker';
import { barcodeJpeg } from '../testing/fixtures';
import { createImagePool, ImagePoolFailure, TASK_ATTEMPTS } from './imagePool';

const MILK = '4601234567893';

describe('the image pool', () => {
  test('reads a photo again on a new worker when its worker dies mid-read', async () => {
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
      expect((await pool.read(photo, true)).payloads).toEqual([MILK]);
    } finally {
      await pool.close();
    }
  }, 30_000);
});
