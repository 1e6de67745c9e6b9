import BetterSqlite3, { type Database } from 'better-sqlite3';

import { runMigrations } from './migrations';

/** Opens (or creates) the database and brings its schema up to date. */
export function openDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // With WAL, NORMAL syncs at checkpoints instead of at every commit: a power cut may lose
    // the last few writes, never the database. A commit per lookup cannot wait for the disk.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  runMigrations(db);
  return db;
}
