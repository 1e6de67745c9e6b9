import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import type { ScanQueued, ScanStatus } from '../../src/backend/wireRecords';
import { createFoodContext } from '../food/context';
import { DAY_MS, prunePhotos } from '../food/retention';
import { barcodeJpeg } from '../imaging/fixtures';
import { multipartBody } from '../testing/multipart';
import { createTestApp } from '../testing/testApp';
import { openDatabase } from './database';
import { HISTORY_LIMIT } from './lists';

const MILK = '4601234567893';
const DONE = { status: 'done', productId: 1, barcode: MILK } as const;

function tempDbFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'kelvaro-bounds-')), 'kelvaro.db');
}

function backdate(db: BetterSqlite3.Database, scanId: number, days: number): void {
  db.prepare('UPDATE scans SET created_at = ? WHERE id = ?').run(
    new Date(Date.now() - days * DAY_MS).toISOString(),
    scanId,
  );
}

describe('photo retention', () => {
  test('drops the photos past their retention and keeps how their scans ended', () => {
    const db = openDatabase(':memory:');
    const { scans } = createFoodContext(db);
    const old = scans.create('g', Buffer.from('old'), null);
    scans.finish(old, DONE);
    const recent = scans.create('g', Buffer.from('recent'), null);
    scans.finish(recent, DONE);
    const waiting = scans.create('g', Buffer.from('waiting'), null);
    backdate(db, old, 8);
    backdate(db, recent, 6);
    backdate(db, waiting, 8);

    expect(prunePhotos(scans, 7 * DAY_MS)).toBe(2);

    expect(scans.photoOf(old)).toBeUndefined();
    expect(scans.get(old)).toMatchObject({ status: 'done', outcome: DONE });
    expect(scans.photoOf(recent)?.photo.toString()).toBe('recent');
    // A scan whose photo is gone before it was read can never finish: it ends failed.
    expect(scans.photoOf(waiting)).toBeUndefined();
    expect(scans.get(waiting)).toMatchObject({
      status: 'failed',
      outcome: { status: 'failed', failState: 'EXPIRED' },
    });
    expect(scans.unfinishedIds()).toEqual([]);
    db.close();
  });

  test('runs when the server starts, with the configured number of days', async () => {
    const file = tempDbFile();
    const first = await createTestApp({ dbPath: file });
    const body = multipartBody([{ name: 'photo', file: await barcodeJpeg(MILK) }]);
    const upload = await first.call<ScanQueued>({
      method: 'POST',
      url: '/api/food/scan',
      guest: 'retained',
      payload: body.payload,
      headers: body.headers,
    });
    const id = Number(upload.body.scan_id);
    await first.app.scanQueue.ended(id);
    await first.app.close();

    const raw = new BetterSqlite3(file);
    backdate(raw, id, 2);
    const photoKept = () => raw.prepare('SELECT COUNT(*) AS kept FROM scan_photos').get();
    const again = await createTestApp({ dbPath: file, photoRetentionDays: 3 });
    await again.app.ready();
    expect(photoKept()).toEqual({ kept: 1 });
    await again.app.close();

    const last = await createTestApp({ dbPath: file, photoRetentionDays: 1 });
    await last.app.ready();
    expect(photoKept()).toEqual({ kept: 0 });
    const status = await last.call<ScanStatus>({
      url: `/api/food/status/${id}`,
      guest: 'retained',
    });
    expect(status.body).toMatchObject({ status: 'done', barcode: MILK });
    await last.app.close();
    raw.close();
  });
});

test("an unknown guest's reads answer empty and store nothing; a lookup records the guest", async () => {
  const file = tempDbFile();
  const t = await createTestApp({ dbPath: file });
  const raw = new BetterSqlite3(file, { readonly: true });
  const guestRows = () => raw.prepare('SELECT id FROM guests').all();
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
    expect(guestRows()).toEqual([]);

    await t.call({ url: `/api/food/barcode/${MILK}`, guest: 'never_seen' });
    const history = await t.call<unknown[]>({ url: '/api/food/history', guest: 'never_seen' });
    expect(history.body).toHaveLength(1);
    expect(guestRows()).toEqual([{ id: 'never_seen' }]);
  } finally {
    raw.close();
    await t.app.close();
  }
});

test(`keeps a guest's newest ${HISTORY_LIMIT} history entries, dropping older ones as it writes`, () => {
  const db = openDatabase(':memory:');
  const { guests, lists } = createFoodContext(db);
  guests.ensure('busy');
  guests.ensure('quiet');
  const entry = (productId: number) => ({
    scanRef: null,
    productId,
    barcode: String(productId),
    colour: 'green',
    verdict: { verdict: 'green', reasons: [], axes: [] },
  });
  lists.addHistory('quiet', entry(1));
  for (let i = 0; i < HISTORY_LIMIT + 5; i += 1) lists.addHistory('busy', entry((i % 50) + 1));
  const stored = (guest: string) =>
    (db.prepare('SELECT COUNT(*) AS n FROM history WHERE guest_id = ?').get(guest) as { n: number })
      .n;
  expect(stored('busy')).toBe(HISTORY_LIMIT);
  expect(stored('quiet')).toBe(1);
  // The five oldest went: the oldest kept is the sixth written.
  expect(lists.history('busy').at(-1)?.productId).toBe(6);
  db.close();
});
