import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { isPostgresUrl, StorageUnavailable } from './engine';

/** A stored photo's file name: 128 random bits in hex. Nothing else in the folder is touched. */
const PHOTO_NAME = /^[0-9a-f]{32}$/;

/**
 * Uploaded photos as files of one folder, each under a random name that its scan's row holds.
 * Every read and write goes through libuv's threads: a 5 MB photo written on the event loop (as
 * a SQLite blob is) holds every other request up for tens of milliseconds.
 */
export interface PhotoFiles {
  readonly dir: string;
  /** Writes a new file; yields its name. A failed write is StorageUnavailable. */
  write(photo: Uint8Array): Promise<string>;
  /** The photo's bytes; undefined when the file is gone. */
  read(name: string): Promise<Buffer | undefined>;
  /** Deletes the files; one already gone is no failure. */
  remove(names: readonly string[]): Promise<void>;
  /**
   * The names of the files last written before `before`, for sweeping files that no scan names
   * (a write whose scan was never committed: a crash between the two).
   */
  writtenBefore(before: Date): Promise<string[]>;
}

function checkedName(name: string): string {
  if (!PHOTO_NAME.test(name)) throw new Error(`not a photo file name: ${JSON.stringify(name)}`);
  return name;
}

/** The photo folder of a SQLite file: beside it, named after it like its -wal and -shm files. */
export function photoFolderOf(sqliteFile: string): string {
  return `${sqliteFile}-photos`;
}

/**
 * The photo files of the database at `location`: a SQLite file's folder. PostgreSQL keeps the
 * photos itself, for every instance to reach, and so does a database in memory, which lives no
 * longer than the process.
 */
export function photoFilesOf(location: string): PhotoFiles | undefined {
  return isPostgresUrl(location) || location === ':memory:'
    ? undefined
    : openPhotoFiles(photoFolderOf(location));
}

/** Photo files in `dir`, created when missing. */
export function openPhotoFiles(dir: string): PhotoFiles {
  mkdirSync(dir, { recursive: true });
  const path = (name: string) => join(dir, checkedName(name));
  return {
    dir,
    async write(photo) {
      const name = randomBytes(16).toString('hex');
      try {
        // 'wx': a name is never written twice.
        await writeFile(path(name), photo, { flag: 'wx' });
      } catch (error) {
        // A file cut short (a full disk) is never named by a scan; it goes now or with a sweep.
        await unlink(path(name)).catch(() => undefined);
        throw new StorageUnavailable(error);
      }
      return name;
    },
    async read(name) {
      try {
        return await readFile(path(name));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw new StorageUnavailable(error);
      }
    },
    async remove(names) {
      await Promise.all(
        names.map((name) =>
          unlink(path(name)).catch((error: NodeJS.ErrnoException) => {
            if (error.code !== 'ENOENT') throw new StorageUnavailable(error);
          }),
        ),
      );
    },
    async writtenBefore(before) {
      const names = (await readdir(dir)).filter((name) => PHOTO_NAME.test(name));
      const old: string[] = [];
      for (const name of names) {
        const info = await stat(join(dir, name)).catch(() => undefined);
        if (info && info.mtimeMs < before.getTime()) old.push(name);
      }
      return old;
    },
  };
}
