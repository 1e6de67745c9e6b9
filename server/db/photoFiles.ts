import { mkdirSync } from 'node:fs';
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { isPostgresUrl, StorageUnavailable } from './engine';

/**
 * A stored photo's file name: its scan's public id (16 base64url characters, 96 random bits)
 * in hex, the same on a file system that ignores case. Nothing else in the folder is touched.
 */
const PHOTO_NAME = /^[0-9a-f]{24}$/;

/** The file name of the photo of the scan with this public id. */
export function photoFileName(publicId: string): string {
  return Buffer.from(publicId, 'base64url').toString('hex');
}

/** The public id of the scan whose photo a file name (PHOTO_NAME) holds. */
export function publicIdOfFile(name: string): string {
  return Buffer.from(name, 'hex').toString('base64url');
}

/**
 * Uploaded photos as files of one folder, each named by its scan's public id.
 * Every read and write goes through libuv's threads: a 5 MB photo written on the event loop (as
 * a SQLite blob is) holds every other request up for tens of milliseconds.
 */
export interface PhotoFiles {
  readonly dir: string;
  /**
   * Writes a new file; a failed write is StorageUnavailable and leaves no file. A name that is
   * taken is refused, and its file left as it is.
   */
  write(name: string, photo: Uint8Array): Promise<void>;
  /** The photo's bytes; undefined when the file is gone. */
  read(name: string): Promise<Buffer | undefined>;
  /** Deletes the files; one already gone is no failure. */
  remove(names: readonly string[]): Promise<void>;
  /** The names of the folder's photo files. */
  names(): Promise<string[]>;
  /** Of these files, those last written before `before` (a file that is gone is left out). */
  writtenBefore(names: readonly string[], before: Date): Promise<string[]>;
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
    async write(name, photo) {
      try {
        // 'wx': a name is never written twice.
        await writeFile(path(name), photo, { flag: 'wx' });
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw error;
        // A file cut short (a full disk) has no scan; it goes now, or when photos are pruned.
        await unlink(path(name)).catch(() => undefined);
        throw new StorageUnavailable(error);
      }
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
    names: async () => (await readdir(dir)).filter((name) => PHOTO_NAME.test(name)),
    async writtenBefore(names, before) {
      const old: string[] = [];
      for (const name of names) {
        const info = await stat(path(name)).catch(() => undefined);
        if (info && info.mtimeMs < before.getTime()) old.push(name);
      }
      return old;
    },
  };
}
