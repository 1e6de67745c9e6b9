import { mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFoodContext, DEFAULT_FOOD_SETTINGS } from '../food/context';
import { DAY_MS, EXPIRED, prunePhotos } from '../food/retention';
import { openDatabase } from './database';
import type { SqlEngine } from './engine';
import { photoFileName, photoFilesOf, photoFolderOf } from './photoFiles';
import { newPublicScanId } from './scans';

const MILK = '4601234567893';
const DONE = { status: 'done', productId: 1, barcode: MILK } as const;

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

function sqliteFile(): string {
  const folder = mkdtempSync(join(tmpdir(), 'kelvaro-photos-'));
  folders.push(folder);
  return join(folder, 'kelvaro.db');
}

/** A SQLite file's scan store with its photo folder, as the server opens it. */
async function openStore(file = sqliteFile()) {
  const db = await openDatabase(file);
  const photoFiles = photoFilesOf(file)!;
  const { scans } = createFoodContext(db, { ...DEFAULT_FOOD_SETTINGS, photoFiles });
  const folder = () => readdirSync(photoFiles.dir).sort();
  /** A scan as an upload stores it: with a public id, and so with a file. */
  const upload = async (photo: string) => {
    const publicId = newPublicScanId();
    const id = await scans.create('g', Buffer.from(photo), null, { publicId });
    return { id, publicId, file: photoFileName(publicId) };
  };
  return { db, scans, photoFiles, folder, file, upload };
}

const photoRows = async (db: SqlEngine) =>
  (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM scan_photos'))!.n;

/** Moves a scan's creation, and its file's last write when it has one, `days` back. */
async function backdate(db: SqlEngine, scanId: number, days: number, file?: string) {
  const then = new Date(Date.now() - days * DAY_MS);
  await db.run('UPDATE scans SET created_at = ? WHERE id = ?', [then.toISOString(), scanId]);
  if (file !== undefined) utimesSync(file, then, then);
}

describe('photos of a SQLite file', () => {
  test('are files beside it, named by their scans’ public ids, and read back when a scan is claimed', async () => {
    const { db, scans, folder, file } = await openStore();
    const publicId = newPublicScanId();
    const id = await scans.create('g', Buffer.from('the photo'), MILK, { publicId });

    expect([await photoRows(db), folder()]).toEqual([0, [photoFileName(publicId)]]);
    expect(readFileSync(join(photoFolderOf(file), photoFileName(publicId)), 'utf8')).toBe(
      'the photo',
    );
    const claimed = await scans.claim('me', 30_000);
    expect({ ...claimed, photo: claimed?.photo?.toString() }).toEqual({
      id,
      photo: 'the photo',
      barcodeHint: MILK,
      uploader: null,
    });
    await db.close();
  });

  test('a scan without a public id keeps its photo in the database', async () => {
    const { db, scans, folder } = await openStore();
    const id = await scans.create(null, Buffer.from('photo'), null);
    expect([await photoRows(db), folder()]).toEqual([1, []]);
    expect((await scans.photoOf(id))?.photo.toString()).toBe('photo');
    await db.close();
  });

  test('leave no file behind when the scan cannot be stored, and never touch another’s', async () => {
    const { db, scans, folder, upload } = await openStore();
    // A scan stored before the folder was used holds this public id: the file is written, the
    // row is refused, and the file goes again.
    const taken = newPublicScanId();
    await db.run("INSERT INTO scans (public_id, created_at) VALUES (?, '2026-01-01')", [taken]);
    // By its code: the driver's errors come from the first test file of the worker to load it.
    await expect(
      scans.create(null, Buffer.from('refused'), null, { publicId: taken }),
    ).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect(folder()).toEqual([]);
    // A public id whose file is there: refused before anything is written, the file kept.
    const first = await upload('first');
    await expect(
      scans.create(null, Buffer.from('second'), null, { publicId: first.publicId }),
    ).rejects.toMatchObject({ code: 'EEXIST' });
    expect(folder()).toEqual([first.file]);
    expect((await scans.photoOf(first.id))?.photo.toString()).toBe('first');
    await db.close();
  });

  test('a scan whose file is gone before it is claimed has no photo to read', async () => {
    const { db, scans, photoFiles, folder, upload } = await openStore();
    const { id } = await upload('photo');
    await photoFiles.remove(folder());
    expect(await scans.claim('me', 30_000)).toMatchObject({ id, photo: undefined });
    expect(await scans.photoOf(id)).toBeUndefined();
    await db.close();
  });

  test('a public id that names no file of the folder’s own is never opened', async () => {
    const { db, scans, upload } = await openStore();
    const { id } = await upload('photo');
    await db.run("UPDATE scans SET public_id = '../kelvaro.db' WHERE id = ?", [id]);
    await expect(scans.photoOf(id)).rejects.toThrow('not a photo file name');
    await db.close();
  });

  test('photos stored in the database before the folder was used are read and pruned there', async () => {
    const file = sqliteFile();
    const before = await openDatabase(file);
    const stored = await createFoodContext(before).scans.create(
      'g',
      Buffer.from('stored in the database'),
      null,
      { publicId: newPublicScanId() },
    );
    await before.close();

    const { db, scans, folder, upload } = await openStore(file);
    const filed = await upload('stored in a file');
    expect((await scans.photoOf(stored))?.photo.toString()).toBe('stored in the database');
    expect((await scans.photoOf(filed.id))?.photo.toString()).toBe('stored in a file');
    await scans.finish(stored, DONE);
    await scans.finish(filed.id, DONE);
    await backdate(db, stored, 8);
    await backdate(db, filed.id, 8, join(photoFolderOf(file), filed.file));

    expect(await prunePhotos(scans, 7 * DAY_MS)).toBe(2);
    expect([await photoRows(db), folder()]).toEqual([0, []]);
    await db.close();
  });
});

describe('pruning photo files', () => {
  test('drops the files of scans past their retention and the old files of no scan', async () => {
    const { db, scans, photoFiles, folder, upload } = await openStore();
    const path = (name: string) => join(photoFiles.dir, name);
    const old = await upload('old');
    const waiting = await upload('waiting');
    const recent = await upload('recent');
    // Written long ago, and its scan created since: the file's time is not its scan's.
    const copied = await upload('copied');
    await scans.finish(old.id, DONE);
    await scans.finish(recent.id, DONE);
    await backdate(db, old.id, 8);
    await backdate(db, waiting.id, 8);
    const eightDaysAgo = new Date(Date.now() - 8 * DAY_MS);
    utimesSync(path(copied.file), eightDaysAgo, eightDaysAgo);
    // Files of no scan: one written before the retention's start (an upload whose scan was
    // never stored), and one just now (an upload whose scan is being stored at this moment).
    const stray = photoFileName(newPublicScanId());
    writeFileSync(path(stray), 'stray');
    utimesSync(path(stray), eightDaysAgo, eightDaysAgo);
    const arriving = photoFileName(newPublicScanId());
    await photoFiles.write(arriving, Buffer.from('arriving'));
    // A file of another program's in the folder is left alone, however old.
    writeFileSync(path('notes.txt'), 'not a photo');
    utimesSync(path('notes.txt'), eightDaysAgo, eightDaysAgo);

    expect(await prunePhotos(scans, 7 * DAY_MS)).toBe(3);

    expect(await scans.photoOf(old.id)).toBeUndefined();
    expect(await scans.photoOf(waiting.id)).toBeUndefined();
    expect(await scans.get(waiting.id)).toMatchObject({ outcome: EXPIRED });
    expect((await scans.photoOf(recent.id))?.photo.toString()).toBe('recent');
    expect(folder()).toEqual([arriving, recent.file, copied.file, 'notes.txt'].sort());
    await db.close();
  });
});
