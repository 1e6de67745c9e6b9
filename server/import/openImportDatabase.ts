import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { openDatabase } from '../db/database';
import { isPostgresUrl, type SqlEngine } from '../db/engine';
import { runMigrations } from '../db/migrations';
import { openSqlite, sqliteEngine } from '../db/sqliteEngine';

/** The server's database for an import, with a larger page cache on SQLite for its writes. */
export async function openImportDatabase(location: string): Promise<SqlEngine> {
  if (isPostgresUrl(location)) return openDatabase(location, { poolSize: 2 });
  if (location !== ':memory:') mkdirSync(dirname(resolve(location)), { recursive: true });
  const sqlite = openSqlite(location);
  sqlite.pragma('cache_size = -262144');
  const engine = sqliteEngine(sqlite);
  const close = engine.close.bind(engine);
  engine.close = async () => {
    // Best effort: a server reading the file may keep part of the log for a while.
    if (location !== ':memory:') sqlite.pragma('wal_checkpoint(TRUNCATE)');
    await close();
  };
  try {
    await runMigrations(engine);
  } catch (error) {
    await engine.close();
    throw error;
  }
  return engine;
}
