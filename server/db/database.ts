import { isPostgresUrl, type SqlEngine } from './engine';
import { runMigrations } from './migrations';
import { postgresEngine } from './postgresEngine';
import { openSqlite, sqliteEngine } from './sqliteEngine';

export interface DatabaseSettings {
  /** PostgreSQL connections per instance. */
  poolSize: number;
}

export const DEFAULT_POOL_SIZE = 10;

/**
 * Opens the database `location` names, a `postgres://` URL or a SQLite file (":memory:" for
 * one in memory), and brings its schema up to date.
 */
export async function openDatabase(
  location: string,
  settings: DatabaseSettings = { poolSize: DEFAULT_POOL_SIZE },
): Promise<SqlEngine> {
  const engine = isPostgresUrl(location)
    ? postgresEngine(location, settings)
    : sqliteEngine(openSqlite(location));
  try {
    await runMigrations(engine);
  } catch (error) {
    await engine.close().catch(() => undefined);
    throw error;
  }
  return engine;
}
