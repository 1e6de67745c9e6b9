import { mkdtempSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFoodContext, DEFAULT_FOOD_SETTINGS } from '../food/context';
import { DAY_MS, EXPIRED, prunePhotos } from '../food/retention';
import { openDatabase } from './database';
import type { SqlEngine } from './engine';
import { MIGRATIONS, runMigrations } from './migrations';
import { photoFilesOf, photoFolderOf } from './photoFiles';
import { openSqlite, sqliteEngine } from './sqliteEngine';

const MILK = '4601234567893';
/** The migration from which new photos of a SQLite file are files. */
const PHOTO_FILES = MIGRATIONS.find((migration) => migration.name === 'photo files')!.version;
const DONE = { status: 'done', productId: 1, barcode: MILK } as const;

function sqliteFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'kelvaro-photos-')), 'kelvaro.db');
}

/** A SQLite file's scan store with its photo folder, as the server opens it. */
async function openStore(file = sqliteFile()) {
  const db = await openDatabase(file);
  const photoFiles = photoFilesOf(file)!;
  const { scans } = createFoodContext(db, { ...DEFAULT_FOOD_SETTINGS, photoFiles });
  const folder = () => readdirSync(photoFiles.dir).sort();
  return { db, scans, photoFiles, folder, file };
}

const photoRows = async (db: SqlEngine) =>
  (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM scan_photos'))!.n;

async function backdate(db: SqlEngine, scanId: number, days: number): Promise<void> {
  await db.run('UPDATE scans SET created_at = ? WHERE id = ?', [
    new Date(Date.now() - days * DAY_MS).toISOString(),
    scanId,
  ]);
}

describe('photos of a SQLite file', () => {
  test('are files beside it, named by their scans, and read back when a scan is claimed', async () => {
    const { db, scans, folder, file } = await openStore();
    const id = await scans.create('g', Buffer.from('the photo'), MILK);

    expect(await photoRows(db)).toBe(0);
    const [name] = folder();
    expect(await db.get('SELECT photo_file FROM scans WHERE id = ?', [id])).toEqual({
      photo_file: name,
    });
    expect(readFileSync(join(photoFolderOf(file), name!), 'utf8')).toBe('the photo');
    const claimed = await scans.claim('me', 30_000);
    expect({ ...claimed, photo: claimed?.photo?.toString() }).toEqual({
      id,
      photo: 'the photo',
      barcodeHint: MILK,
      uploader: null,
    });
    await db.close();
  });

  test('leave no file behind when the scan cannot be stored', async () => {
    const { db, scans, folder } = await openStore();
    // A scan row that cannot be written: its public id is taken.
    await scans.create(null, Buffer.from('first'), null, { publicId: 'AAAAAAAAAAAAAAAA' });
    await expect(
      scans.create(null, Buffer.from('second'), null, { publicId: 'AAAAAAAAAAAAAAAA' }),
    ).rejects.toThrow();
    expect(folder()).toHaveLength(1);
    await db.close();
  });

  test('a scan whose file is gone before it is claimed has no photo to read', async () => {
    const { db, scans, photoFiles, folder } = await openStore();
    const id = await scans.create(null, Buffer.from('photo'), null);
    await photoFiles.remove(folder());
    expect(await scans.claim('me', 30_000)).toMatchObject({ id, photo: undefined });
    expect(await scans.photoOf(id)).toBeUndefined();
    await db.close();
  });

  test('a name that is not one of the folder’s own is never opened', async () => {
    const { db, scans } = await openStore();
    const id = await scans.create(null, Buffer.from('photo'), null);
    await db.run("UPDATE scans SET photo_file = '../kelvaro.db' WHERE id = ?", [id]);
    await expect(scans.photoOf(id)).rejects.toThrow('not a photo file name');
    await db.close();
  });

  test('photos stored in the database before the folder was used are read and pruned there', async () => {
    const file = sqliteFile();
    const before = sqliteEngine(openSqlite(file));
    await runMigrations(
      before,
      MIGRATIONS.filter((m) => m.version < PHOTO_FILES),
    );
    const stored = (await before.get<{ id: number }>(
      "INSERT INTO scans (guest_id, created_at) VALUES ('g', ?) RETURNING id",
      [new Date().toISOString()],
    ))!.id;
    await before.run('INSERT INTO scan_photos (scan_id, photo) VALUES (?, ?)', [
      stored,
      Buffer.from('stored in the database'),
    ]);
    await before.close();

    const { db, scans, folder } = await openStore(file);
    const filed = await scans.create('g', Buffer.from('stored in a file'), null);
    expect((await scans.photoOf(stored))?.photo.toString()).toBe('stored in the database');
    expect((await scans.photoOf(filed))?.photo.toString()).toBe('stored in a file');
    await scans.finish(stored, DONE);
    await scans.finish(filed, DONE);
    await backdate(db, stored, 8);
    await backdate(db, filed, 8);

    expect(await prunePhotos(scans, 7 * DAY_MS)).toBe(2);
    expect([await photoRows(db), folder()]).toEqual([0, []]);
    await db.close();
  });
});

describe('pruning photo files', () => {
  test('drops the files of scans past their retention and the old files no scan names', async () => {
    const { db, scans, photoFiles, folder } = await openStore();
    const old = await scans.create('g', Buffer.from('old'), null);
    const waiting = await scans.create('g', Buffer.from('waiting'), null);
    const recent = await scans.create('g', Buffer.from('recent'), null);
    await scans.finish(old, DONE);
    await scans.finish(recent, DONE);
    await backdate(db, old, 8);
    await backdate(db, waiting, 8);
    // Files no scan names: one written before the retention's start (an upload whose scan was
    // never stored), and one just now (an upload whose scan is being stored at this moment).
    const stray = join(photoFiles.dir, 'a'.repeat(32));
    writeFileSync(stray, 'stray');
    const eightDaysAgo = new Date(Date.now() - 8 * DAY_MS);
    utimesSync(stray, eightDaysAgo, eightDaysAgo);
    const arriving = await photoFiles.write(Buffer.from('arriving'));
    // A file of another program's in the folder is left alone, however old.
    const foreign = join(photoFiles.dir, 'notes.txt');
    writeFileSync(foreign, 'not a photo');
    utimesSync(foreign, eightDaysAgo, eightDaysAgo);

    expect(await prunePhotos(scans, 7 * DAY_MS)).toBe(2);

    expect(await scans.photoOf(old)).toBeUndefined();
    expect(await scans.photoOf(waiting)).toBeUndefined();
    expect(await scans.get(waiting)).toMatchObject({ outcome: EXPIRED });
    expect((await scans.photoOf(recent))?.photo.toString()).toBe('recent');
    const recentFile = (await db.get<{ photo_file: string }>(
      'SELECT photo_file FROM scans WHERE id = ?',
      [recent],
    ))!.photo_file;
    expect(folder()).toEqual([arriving, recentFile, 'notes.txt'].sort());
    await db.close();
  });
});
