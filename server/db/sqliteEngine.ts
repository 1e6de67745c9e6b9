import BetterSqlite3, { type Database, type Statement } from 'better-sqlite3';

import { type SqlEngine, type SqlExecutor, type SqlValue, StorageUnavailable } from './engine';

/** Result codes of the file's state, not the statement's: a full disk, a failed write, a lock. */
const UNAVAILABLE = /^SQLITE_(FULL|IOERR|BUSY|LOCKED|CANTOPEN|NOMEM|READONLY)/;

/** Runs one call on the driver; a failure of the file's state becomes StorageUnavailable. */
function guarded<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    throw typeof code === 'string' && UNAVAILABLE.test(code)
      ? new StorageUnavailable(error)
      : error;
  }
}

/** Opens (or creates) a SQLite file, or a database in memory for ":memory:". */
export function openSqlite(path: string): Database {
  const db = new BetterSqlite3(path);
  if (path !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // With WAL, NORMAL syncs at checkpoints instead of at every commit: a power cut may lose
    // the last few writes, never the database. A commit per lookup cannot wait for the disk.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  return db;
}

/**
 * SQLite behind the engine interface. better-sqlite3 runs every statement synchronously, so
 * the only thing to guard is a transaction whose body awaits: statements from other requests
 * would land inside it. While one is open, statements outside it wait for its end.
 */
export function sqliteEngine(db: Database): SqlEngine & { readonly db: Database } {
  const statements = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  const direct: SqlExecutor = {
    kind: 'sqlite',
    all: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      guarded(() => prepare(sql).all(...params) as T[]),
    get: async <T>(sql: string, params: readonly SqlValue[] = []) =>
      guarded(() => {
        const statement = prepare(sql);
        // A statement that writes commits only once it has run to its end. `.get()` stops at
        // the first row and resets the statement, which drops a failed commit (a full disk)
        // and hands back a row that was never stored; `.all()` runs it to the end and throws.
        if (!statement.readonly) return statement.all(...params)[0] as T | undefined;
        return statement.get(...params) as T | undefined;
      }),
    run: async (sql, params = []) => guarded(() => prepare(sql).run(...params).changes),
    exec: async (sql) => guarded(() => void db.exec(sql)),
  };

  // The end of the last transaction that was started; statements outside wait for it.
  let tail: Promise<unknown> = Promise.resolve();
  let open = 0;
  const outside =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      open === 0 ? call(...args) : tail.then(() => call(...args));

  const transaction = <T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> => {
    const run = async (): Promise<T> => {
      guarded(() => db.exec('BEGIN IMMEDIATE'));
      try {
        const result = await body(direct);
        guarded(() => db.exec('COMMIT'));
        return result;
      } catch (error) {
        // A failed COMMIT (a full disk) may have rolled back already; a failing ROLLBACK must
        // not hide why the transaction failed.
        if (db.inTransaction) {
          try {
            db.exec('ROLLBACK');
          } catch {
            // The error that failed the transaction is the one to report.
          }
        }
        throw error;
      }
    };
    open += 1;
    const result = tail.then(run, run).finally(() => (open -= 1));
    tail = result.catch(() => undefined);
    return result;
  };

  return {
    db,
    kind: 'sqlite',
    all: <T>(sql: string, params?: readonly SqlValue[]) =>
      open === 0 ? direct.all<T>(sql, params) : tail.then(() => direct.all<T>(sql, params)),
    get: <T>(sql: string, params?: readonly SqlValue[]) =>
      open === 0 ? direct.get<T>(sql, params) : tail.then(() => direct.get<T>(sql, params)),
    run: outside(direct.run),
    exec: outside(direct.exec),
    transaction,
    // One process owns the file; each migration's own transaction is the lock (BEGIN IMMEDIATE
    // takes the write lock, so even a second process waits and then finds it applied).
    withMigrationLock: (body) => body(),
    skipLocked: '',
    ping: async () => {
      try {
        db.prepare('SELECT 1').get();
        return true;
      } catch {
        return false;
      }
    },
    close: async () => {
      await tail;
      db.close();
    },
  };
}
