/*
 * Checks that what the server stores per scan and per guest stays bounded: photos by age, history
 * and feedback by count. Some tests call the food context's stores directly on a test database;
 * others send requests to a whole app and inspect its tables through a second connection to the
 * same location. Expected counts are built from the imported limits, so they follow when a limit
 * changes.
 */
import { readdirSync } from 'node:fs';

import type { ScanQueued, ScanStatus } from '../../contract/records';
import { CATALOGUE } from '../catalogue/catalogue';
import { createFoodContext, DEFAULT_FOOD_SETTINGS } from '../food/context';
import { createHistoryRecorder, TRIM_EVERY } from '../food/historyRecorder';
import { DAY_MS, prunePhotos } from '../food/retention';
import { barcodeJpeg } from '../testing/fixtures';
import { historyEntry } from '../testing/historyEntries';
import { multipartBody } from '../testing/multipart';
import { createTestApp } from '../testing/testApp';
import { openTestDatabase, testDatabaseLocation } from '../testing/testDatabase';
import { openDatabase } from './database';
import type { SqlEngine } from './engine';
import { FEEDBACK_LIMIT, HISTORY_LIMIT } from './lists';
import { photoFilesOf } from './photoFiles';

const MILK = '4601234567893';
const DONE = { status: 'done', productId: 1, barcode: MILK } as const;

/**
 * Ages a scan by rewriting its created_at, the time its photo's retention is counted from, so no
 * test has to wait for days to pass.
 */
async function backdate(db: SqlEngine, scanId: number, days: number): Promise<void> {
  await db.run('UPDATE scans SET created_at = ? WHERE id = ?', [
    new Date(Date.now() - days * DAY_MS).toISOString(),
    scanId,
  ]);
}

describe('photo retention', () => {
  test('drops the photos past their retention and keeps how their scans ended', async () => {
    const db = await openTestDatabase();
    const { scans } = createFoodContext(db);
    const old = await scans.create('g', Buffer.from('old'), null);
    await scans.finish(old, DONE);
    const recent = await scans.create('g', Buffer.from('recent'), null);
    await scans.finish(recent, DONE);
    const waiting = await scans.create('g', Buffer.from('waiting'), null);
    // Against a retention of 7 days, the scans aged 8 days are past it and the one aged 6 is not,
    // which gives the count of 2 below. One of the two expired scans had finished and the other
    // had not.
    await backdate(db, old, 8);
    await backdate(db, recent, 6);
    await backdate(db, waiting, 8);

    expect(await prunePhotos(scans, 7 * DAY_MS)).toBe(2);

    expect(await scans.photoOf(old)).toBeUndefined();
    expect(await scans.get(old)).toMatchObject({ status: 'done', outcome: DONE });
    expect((await scans.photoOf(recent))?.photo.toString()).toBe('recent');
    // A scan whose photo is gone before it was read can never finish: it ends failed.
    expect(await scans.photoOf(waiting)).toBeUndefined();
    expect(await scans.get(waiting)).toMatchObject({
      status: 'failed',
      outcome: { status: 'failed', failState: 'EXPIRED' },
    });
    // The expired scan must leave the unfinished list too, or it would still count as work to do
    // with no photo to read.
    expect(await scans.unfinishedIds()).toEqual([]);
    await db.close();
  });

  test('runs when the server starts, with the configured number of days', async () => {
    // One location serves three apps in turn, so each start finds what the one before it left.
    const file = await testDatabaseLocation();
    const first = await createTestApp({ dbPath: file });
    const body = multipartBody([{ name: 'photo', file: await barcodeJpeg(MILK) }]);
    const upload = await first.call<ScanQueued>({
      method: 'POST',
      url: '/api/food/scan',
      guest: 'retained',
      payload: body.payload,
      headers: body.headers,
    });
    const scanId = upload.body.scan_id;
    // The scan has to end before the app closes: the last check expects its 'done' result to
    // outlive the photo.
    await first.scanControl.ended(scanId);
    await first.app.close();

    const raw = await openDatabase(file);
    const photoFiles = photoFilesOf(file);
    const { scans } = createFoodContext(raw, { ...DEFAULT_FOOD_SETTINGS, photoFiles });
    // The API hands out a scan_id, while backdating and reading the photo take the id of the
    // scan's row.
    const { id } = (await scans.find(scanId))!;
    // Two days old lies between the two retentions tried below: kept by a server started with 3
    // days, dropped by one started with 1.
    await backdate(raw, id, 2);
    // Where photos are kept: rows of the database, and files beside a SQLite file.
    const photosKept = async () => ({
      rows: (await raw.get<{ n: number }>('SELECT COUNT(*) AS n FROM scan_photos'))!.n,
      files: photoFiles ? readdirSync(photoFiles.dir).length : 0,
      readable: (await scans.photoOf(id)) !== undefined,
    });
    // A photo is stored in one place or the other, so the expected counts depend on whether this
    // database has a photo directory.
    const kept = photoFiles ? { rows: 0, files: 1 } : { rows: 1, files: 0 };
    const again = await createTestApp({ dbPath: file, photoRetentionDays: 3 });
    // Pruning at start is over once the app is ready, so the storage can be checked straight
    // after.
    await again.app.ready();
    expect(await photosKept()).toEqual({ ...kept, readable: true });
    await again.app.close();

    const last = await createTestApp({ dbPath: file, photoRetentionDays: 1 });
    await last.app.ready();
    expect(await photosKept()).toEqual({ rows: 0, files: 0, readable: false });
    const status = await last.call<ScanStatus>({
      url: `/api/food/status/${scanId}`,
      guest: 'retained',
    });
    expect(status.body).toMatchObject({ status: 'done', barcode: MILK });
    await last.app.close();
    await raw.close();
  });
});

test("an unknown guest's reads answer empty and store nothing; a lookup records the guest", async () => {
  const file = await testDatabaseLocation();
  const t = await createTestApp({ dbPath: file });
  const raw = await openDatabase(file);
  const guestRows = () => raw.all('SELECT id FROM guests');
  try {
    const reads = await Promise.all(
      ['/api/food/history', '/api/food/safe', '/api/food/profile'].map((url) =>
        t.call({ url, guest: 'never_seen' }),
      ),
    );
    expect(reads.map((read) => read.status)).toEqual([200, 200, 200]);
    expect(reads[0]?.body).toEqual([]);
    expect(reads[1]?.body).toEqual([]);
    expect(reads[2]?.body).toMatchObject({ vegan: false, preferred_language: 'ru' });
    // The whole table is empty, so none of the three reads created a guest on the way to its
    // default answer.
    expect(await guestRows()).toEqual([]);

    await t.call({ url: `/api/food/barcode/${MILK}`, guest: 'never_seen' });
    const history = await t.call<unknown[]>({ url: '/api/food/history', guest: 'never_seen' });
    expect(history.body).toHaveLength(1);
    expect(await guestRows()).toEqual([{ id: 'never_seen' }]);
  } finally {
    await raw.close();
    await t.app.close();
  }
});

test(`keeps a guest's newest ${HISTORY_LIMIT} history entries, dropping older ones as it writes`, async () => {
  const db = await openTestDatabase();
  const { guests, lists } = createFoodContext(db);
  await guests.ensure('busy');
  await guests.ensure('quiet');
  const entry = (productId: number) => historyEntry({ productId });
  await lists.addHistory('quiet', entry(1));
  for (let i = 0; i < HISTORY_LIMIT + 5; i += 1) {
    // Product ids cycle through 1 to 50: i = 49 gives 50 and i = 50 gives 1 again. The first five
    // writes carry products 1 to 5, and the sixth carries 6.
    await lists.addHistory('busy', entry((i % 50) + 1));
  }
  const stored = async (guest: string) =>
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM history WHERE guest_id = ?', [guest]))!
      .n;
  expect(await stored('busy')).toBe(HISTORY_LIMIT);
  // This entry was written before all the others, so it survives only if the limit is counted per
  // guest and not over the table.
  expect(await stored('quiet')).toBe(1);
  // The five oldest went: the oldest kept is the sixth written.
  expect((await lists.history('busy')).at(-1)?.productId).toBe(6);
  await db.close();
});

test('writes a batch of lookups for several guests at once, making them known, and trims each to its limit', async () => {
  const db = await openTestDatabase();
  const { lists } = createFoodContext(db);
  const entry = (productId: number) => historyEntry({ productId });
  // More rows than one statement takes, for two new guests interleaved.
  const batch = Array.from({ length: HISTORY_LIMIT + 30 }, (_, i) => ({
    guestId: i % 3 === 0 ? 'light' : 'heavy',
    entry: entry((i % 50) + 1),
  }));
  // No guest was ensured beforehand, so the batch itself has to add both to the guests table.
  await lists.addHistoryBatch(batch);
  expect(await db.all('SELECT id FROM guests ORDER BY id')).toEqual([
    { id: 'heavy' },
    { id: 'light' },
  ]);
  // Two thirds of the batch belong to 'heavy'. Writing them a second time brings it to about four
  // thirds of the batch, past the limit, while 'light' keeps its one third.
  const heavyWritten = batch.filter((item) => item.guestId === 'heavy');
  await lists.addHistoryBatch(heavyWritten);
  // 'heavy' is named twice on purpose: a repeated guest must not cost it further rows.
  await lists.trimHistory(['heavy', 'light', 'heavy']);
  const stored = async (guest: string) =>
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM history WHERE guest_id = ?', [guest]))!
      .n;
  expect(await stored('heavy')).toBe(HISTORY_LIMIT);
  expect(await stored('light')).toBe(batch.length - heavyWritten.length);
  // Newest first, in the order written: the second batch's last entry leads.
  expect((await lists.history('heavy'))[0]?.productId).toBe(heavyWritten.at(-1)?.entry.productId);
  await db.close();
});

test(`lookups past the limit leave a guest its newest ${HISTORY_LIMIT} entries to read, and fewer than ${TRIM_EVERY} more stored`, async () => {
  const file = await testDatabaseLocation();
  const t = await createTestApp({ dbPath: file });
  const raw = await openDatabase(file);
  try {
    const codes = CATALOGUE.map((product) => product.gtin);
    const written: string[] = [];
    // With limit L and trim interval T, this writes L + 2T + 3 rows. At most L + T - 1 may remain,
    // so at least T + 4 must have been trimmed along the way.
    for (let i = 0; i < HISTORY_LIMIT + 2 * TRIM_EVERY + 3; i += 1) {
      const code = codes[i % codes.length]!;
      // Each lookup is awaited before the next, so `written` holds the codes in the order their
      // rows were stored.
      expect((await t.call({ url: `/api/food/barcode/${code}`, guest: 'shopper' })).status).toBe(
        200,
      );
      written.push(code);
    }
    // The app is closed before the rows are compared, so it cannot add or trim while they are
    // read.
    await t.app.close();
    const history = await raw.all<{ barcode: string }>(
      "SELECT barcode FROM history WHERE guest_id = 'shopper' ORDER BY id DESC",
    );
    expect(history.length).toBeGreaterThanOrEqual(HISTORY_LIMIT);
    expect(history.length).toBeLessThan(HISTORY_LIMIT + TRIM_EVERY);
    // Whatever is stored is the newest, in order.
    expect(history.map((row) => row.barcode)).toEqual(written.reverse().slice(0, history.length));
  } finally {
    await raw.close();
  }
}, 30_000);

test(`lookups arriving together, batch after batch, keep each guest's newest ${HISTORY_LIMIT} and fewer than ${TRIM_EVERY} more stored`, async () => {
  const file = await testDatabaseLocation();
  const t = await createTestApp({ dbPath: file });
  const raw = await openDatabase(file);
  try {
    const codes = CATALOGUE.map((product) => product.gtin);
    // Each wave is answered from one batch: the crowd's guest writes more rows than TRIM_EVERY
    // in it, the quiet one fewer, so both ways of reaching a trim are taken many times.
    const waves = Array.from({ length: 12 }, (_, i) => codes[i % codes.length]!);
    // Waves follow one another, but the requests inside one run together and may be stored in
    // varying order. They all ask for the same barcode, so that order does not affect the
    // comparison below.
    for (const code of waves) {
      const wave = [
        ...Array.from({ length: TRIM_EVERY + 7 }, () => 'crowd'),
        ...Array.from({ length: 3 }, () => 'quiet'),
      ];
      const answers = await Promise.all(
        wave.map((guest) => t.call({ url: `/api/food/barcode/${code}`, guest })),
      );
      expect(answers.map((answer) => answer.status)).toEqual(wave.map(() => 200));
    }
    // Read through the API while the app still runs; the rows themselves are read after it has
    // closed.
    const read = await t.call<{ barcode: string }[]>({ url: '/api/food/history', guest: 'crowd' });
    await t.app.close();
    const stored = async (guest: string) =>
      (
        await raw.all<{ barcode: string }>(
          'SELECT barcode FROM history WHERE guest_id = ? ORDER BY id DESC',
          [guest],
        )
      ).map((row) => row.barcode);
    // Builds the expected barcodes, newest wave first, each repeated once per request. The copy
    // matters: this is called twice, and reversing `waves` in place would flip the order for the
    // second call.
    const newest = (perWave: number) =>
      [...waves].reverse().flatMap((code) => Array.from({ length: perWave }, () => code));
    const crowd = await stored('crowd');
    expect(crowd.length).toBeGreaterThanOrEqual(HISTORY_LIMIT);
    expect(crowd.length).toBeLessThan(HISTORY_LIMIT + TRIM_EVERY);
    expect(crowd).toEqual(newest(TRIM_EVERY + 7).slice(0, crowd.length));
    // Rows waiting for a trim stay hidden: the API returns no more than the limit even when the
    // table holds more.
    expect(read.body.map((record) => record.barcode)).toEqual(crowd.slice(0, HISTORY_LIMIT));
    const quiet = await stored('quiet');
    // Three lookups in each of 12 waves make 36 rows, and not one of them is trimmed.
    expect(quiet).toEqual(newest(3));
  } finally {
    await raw.close();
  }
}, 30_000);

test('a batch that fails leaves its guests due a trim, which their next batch makes', async () => {
  const db = await openTestDatabase();
  const { lists } = createFoodContext(db);
  let failNext = false;
  // The recorder runs on the real lists except for the batch write, which can be made to fail
  // once. The flag is cleared before rejecting, so the batch after it is stored normally.
  const recorder = createHistoryRecorder({
    ...lists,
    addHistoryBatch: (batch, trim) => {
      if (!failNext) return lists.addHistoryBatch(batch, trim);
      failNext = false;
      return Promise.reject(new Error('disk full'));
    },
  });
  // One batch (recorded in one turn), and its trim, whichever side of the commit it runs.
  const batchOf = async (count: number) => {
    // Settled outcomes are collected instead of thrown, so the refused batch can be examined
    // record by record.
    const outcomes = await Promise.allSettled(
      Array.from({ length: count }, (_, i) =>
        recorder.record('guest', historyEntry({ productId: (i % 50) + 1 })),
      ),
    );
    await recorder.flush();
    return outcomes;
  };
  const stored = async () =>
    (await db.get<{ n: number }>("SELECT COUNT(*) AS n FROM history WHERE guest_id = 'guest'"))!.n;
  await batchOf(HISTORY_LIMIT + 5);
  expect(await stored()).toBe(HISTORY_LIMIT);
  // One row short of the trim interval, so these rows stay on top of the limit.
  await batchOf(TRIM_EVERY - 1);
  expect(await stored()).toBe(HISTORY_LIMIT + TRIM_EVERY - 1);
  // This one would have trimmed: it is refused, and nothing of it is stored.
  failNext = true;
  expect((await batchOf(3)).map((outcome) => outcome.status)).toEqual(
    Array.from({ length: 3 }, () => 'rejected'),
  );
  // A single row brings the table to the limit plus TRIM_EVERY. It is cut back to the limit only
  // if the recorder still counts the rows stored before the failure; a count reset by the refused
  // batch would leave them all.
  await batchOf(1);
  expect(await stored()).toBe(HISTORY_LIMIT);
  await db.close();
});

test(`keeps a guest's newest ${FEEDBACK_LIMIT} decisions, dropping older ones as it writes`, async () => {
  const db = await openTestDatabase();
  const { lists } = createFoodContext(db);
  await lists.addFeedback('calm', 1, 'buy', []);
  for (let i = 0; i < FEEDBACK_LIMIT + 5; i += 1) {
    // Product ids repeat after 50 writes, so the reason code carries the write's number: r0 to r4
    // must go, and r5 becomes the oldest kept.
    await lists.addFeedback('busy', (i % 50) + 1, 'buy', [`r${i}`]);
  }
  const stored = await db.all<{ guest_id: string; n: number }>(
    'SELECT guest_id, COUNT(*) AS n FROM feedback GROUP BY guest_id ORDER BY guest_id',
  );
  expect(stored.map(({ guest_id, n }) => [guest_id, n])).toEqual([
    ['busy', FEEDBACK_LIMIT],
    ['calm', 1],
  ]);
  // The five oldest went: the oldest kept is the sixth written.
  const oldestKept = await db.get<{ reason_codes_json: string }>(
    "SELECT reason_codes_json FROM feedback WHERE guest_id = 'busy' ORDER BY id LIMIT 1",
  );
  expect(oldestKept).toEqual({ reason_codes_json: '["r5"]' });
  await db.close();
}, 30_000);
