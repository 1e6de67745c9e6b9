/*
 * Runs the scan queue on a test database with image pools that answer, die or reject on demand, to
 * pin down how a scan ends when reading its photo or storing its outcome fails. The tests put a
 * scan in the queue, wait for the control plugged in as the queue's gate to report its end, and
 * then read what the database holds. Teardown closes the queue before the database, because
 * analyses still running write to it.
 */
import { StorageUnavailable } from '../db/engine';
import type { ScanOutcome } from '../db/scans';
import type { PhotoReading } from '../imaging/analyse';
import {
  createImagePool,
  type ImagePool,
  ImagePoolFailure,
  TASK_ATTEMPTS,
} from '../imaging/imagePool';
import { DYING_WORKER_FILE, dyingWorkers } from '../testing/dyingImageWorker';
import { barcodeJpeg } from '../testing/fixtures';
import { createScanControl } from '../testing/scanControl';
import { openTestDatabase } from '../testing/testDatabase';
import { createFoodContext, type FoodContext } from './context';
import { createScanQueue, DEFAULT_SCAN_QUEUE_SETTINGS, type ScanQueueSettings } from './scanQueue';

const MILK = '4601234567893';
const GUEST = 'queue_guest';
const READ_MILK: PhotoReading = {
  quality: { ok: true, width: 640, height: 480 },
  payloads: [MILK],
};

/** A pool that answers at once with the reading of a milk label, counting its reads. */
function countingPool(): ImagePool & { reads: number } {
  // Named so that `read` raises the counter on the very object the test inspects.
  const pool = {
    threads: 1,
    reads: 0,
    read: async () => {
      pool.reads += 1;
      return READ_MILK;
    },
    readText: () => Promise.reject(new Error('not asked: no recogniser')),
    close: async () => undefined,
  };
  return pool;
}

/**
 * With `retryMs` at 1 the waits between tries to store an end are 1, 2 and 4 ms; the short poll
 * soon finds a scan whose claim has lapsed.
 */
const QUICK: ScanQueueSettings = {
  ...DEFAULT_SCAN_QUEUE_SETTINGS,
  pollMs: 20,
  retryMs: 1,
};

/** A queue on a new database, with the test's control over it (`ended`). */
function queueOn(context: FoodContext, pool: ImagePool, settings: ScanQueueSettings = QUICK) {
  const control = createScanControl({
    scans: context.scans,
    // Wrapped in a function because `queue` is declared below and itself needs `control.gate`; it
    // is read only when called.
    claimWaiting: () => queue.claimWaiting(),
  });
  const queue = createScanQueue(context, pool, settings, control.gate);
  return { queue, ended: control.ended };
}

async function setUp(pool: ImagePool, settings: ScanQueueSettings = QUICK) {
  const db = await openTestDatabase();
  const context = createFoodContext(db);
  const { queue, ended } = queueOn(context, pool, settings);
  return {
    db,
    context,
    queue,
    ended,
    outcomeOf: async (id: number): Promise<ScanOutcome | null> =>
      (await context.scans.get(id))?.outcome ?? null,
    stop: async () => {
      // Waits for running analyses, up to the grace time, while the pool and database they use are
      // still open.
      await queue.close();
      await pool.close();
      await db.close();
    },
  };
}

describe('a failure of the image pool', () => {
  test.each<[string, number, Partial<ScanOutcome>]>([
    ['a worker that dies mid-read: the photo is read again', 1, { status: 'done', barcode: MILK }],
    [
      `workers dying at each of ${TASK_ATTEMPTS} tries: the server's failure`,
      TASK_ATTEMPTS,
      { status: 'failed', failState: 'SERVER_ERROR' },
    ],
  ])(
    'ends a readable photo after %s',
    async (_label, deaths, expected) => {
      const pool = createImagePool(1, {
        workerFile: DYING_WORKER_FILE,
        workerData: dyingWorkers(deaths),
      });
      const { queue, ended, outcomeOf, stop } = await setUp(pool);
      try {
        await queue.start(true);
        const { id } = await queue.enqueue(GUEST, await barcodeJpeg(MILK), null);
        await ended(id);
        expect(await outcomeOf(id)).toMatchObject(expected);
      } finally {
        await stop();
      }
    },
    30_000,
  );
});

test("a label text task the pool fails at every attempt ends the scan as the server's failure, its product without a composition", async () => {
  const UNKNOWN = '5901234123457';
  const page = { width: 8, height: 8, data: new Uint8Array(64).fill(255) };
  const pool: ImagePool = {
    threads: 1,
    read: async () => ({ quality: { ok: true, width: 8, height: 8 }, payloads: [], detail: page }),
    // Rejects with the pool's own failure type, as if its tries were used up, so no worker has to
    // run.
    readText: () => Promise.reject(new ImagePoolFailure(TASK_ATTEMPTS, new Error('worker died'))),
    close: async () => undefined,
  };
  const db = await openTestDatabase();
  const context = createFoodContext(db);
  const control = createScanControl({
    scans: context.scans,
    claimWaiting: () => queue.claimWaiting(),
  });
  // Passed explicitly, since a queue left to its default has no recogniser available.
  const recogniser = { available: true, command: 'tesseract', languages: 'eng' } as const;
  const queue = createScanQueue(context, pool, QUICK, control.gate, { recogniser });
  try {
    await queue.start(true);
    const { id } = await queue.enqueue(GUEST, Buffer.from('photo'), UNKNOWN);
    await control.ended(id);
    // The failure has to arrive as an outcome: an analysis that throws has its claim released and
    // is queued again instead of ending.
    expect((await context.scans.get(id))?.outcome).toMatchObject({
      status: 'failed',
      failState: 'SERVER_ERROR',
    });
    const product = await context.products.findByGtin(UNKNOWN);
    expect(await context.products.snapshots(product!.id)).toEqual([]);
  } finally {
    await queue.close();
    await db.close();
  }
});

/** The scan store of `context` whose `finish` fails as a database away would, `times` times. */
function failingFinish(context: FoodContext, times: number) {
  // An object, so the caller sees the count rise after this function has returned.
  const calls = { count: 0 };
  const scans = {
    ...context.scans,
    finish: async (...args: Parameters<FoodContext['scans']['finish']>) => {
      calls.count += 1;
      // Thrown before the real `finish` is reached, so a failed try stores nothing.
      if (calls.count <= times) throw new StorageUnavailable(new Error('connection lost'));
      return context.scans.finish(...args);
    },
  };
  return { context: { ...context, scans }, calls };
}

describe('a scan whose end could not be written', () => {
  // The columns are failed writes and expected photo reads. The queue tries four times per
  // analysis: after 2 failures the third write succeeds within one read; after 4 the claim is
  // released, the photo is read again and the fifth write succeeds. The 4 must follow the queue's
  // `FINISH_ATTEMPTS`.
  test.each([
    ['ends at a later try', 2, 1],
    ['goes back to the queue after the last try and is analysed again', 4, 2],
  ])('%s', async (_label, failures, reads) => {
    const db = await openTestDatabase();
    const pool = countingPool();
    const { context, calls } = failingFinish(createFoodContext(db), failures);
    const { queue, ended } = queueOn(context, pool);
    try {
      await queue.start(true);
      const { id } = await queue.enqueue(GUEST, Buffer.from('photo'), null);
      await ended(id);
      expect(await context.scans.get(id)).toMatchObject({ status: 'done' });
      expect(calls.count).toBe(failures + 1);
      expect(pool.reads).toBe(reads);
      // Ended once: one history entry for its owner.
      expect(await context.lists.history(GUEST)).toHaveLength(1);
    } finally {
      await queue.close();
      await db.close();
    }
  });

  // With `claimMs` at 300 the queue renews every 100 ms, but only for scans in its running map.
  // The claim made by hand below is not there, so it lapses and a poll takes the scan; renewing by
  // instance alone would hold it forever.
  test('is not kept claimed: only the analyses running here renew their claims', async () => {
    const pool = countingPool();
    const { context, queue, ended, outcomeOf, stop } = await setUp(pool, {
      ...QUICK,
      claimMs: 300,
    });
    try {
      const id = await context.scans.create(GUEST, Buffer.from('photo'), null);
      // As if this instance had claimed it and then failed to record its end.
      expect(await context.scans.claim(queue.instance, 300)).toMatchObject({ id });
      // `false` matters: `true` would release existing claims first, and the scan would end
      // without its claim ever lapsing.
      await queue.start(false);
      await ended(id);
      expect(await outcomeOf(id)).toMatchObject({ status: 'done' });
      expect(pool.reads).toBe(1);
    } finally {
      await stop();
    }
  });
});
