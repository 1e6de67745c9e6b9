/** A value a statement takes: texts, numbers, bytes or NULL. Booleans are stored as 0 and 1. */
export type SqlValue = string | number | Uint8Array | null;

export type EngineKind = 'sqlite' | 'postgres';

/**
 * Runs statements on one engine. Statements are written once for both engines with `?`
 * placeholders; every value reaches the database as a parameter, never inside the text.
 */
export interface SqlExecutor {
  readonly kind: EngineKind;
  /** The rows a SELECT (or a statement with RETURNING) yields. */
  all<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /** The first row, or undefined. */
  get<T>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a statement; yields how many rows it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
  /** Runs a script of statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
}

export interface SqlEngine extends SqlExecutor {
  /**
   * Runs `body` in one transaction, committed when it resolves and rolled back when it throws.
   * Statements inside go through `tx` only.
   */
  transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Runs `body` while holding the lock that keeps instances from migrating at the same time. */
  withMigrationLock<T>(body: () => Promise<T>): Promise<T>;
  /**
   * The clause that makes a claiming SELECT pass over rows another connection holds: one
   * writer at a time (SQLite) needs none.
   */
  readonly skipLocked: string;
  /** True while the database answers a trivial query within `timeoutMs`. */
  ping(timeoutMs: number): Promise<boolean>;
  close(): Promise<void>;
}

/** PostgreSQL URLs select PostgreSQL; anything else is a SQLite file (or ":memory:"). */
export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * The database could not do what it was asked for reasons of its own state, not of the
 * statement: the connection dropped, the server is restarting, the disk is full. Callers answer
 * 503 and try again later; nothing is known to be written.
 */
export class StorageUnavailable extends Error {
  /** The driver's code (a SQLSTATE, SQLITE_FULL, ECONNREFUSED), when it gave one. */
  readonly code: string | undefined;

  constructor(cause: unknown) {
    super(
      `the database is unavailable: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
    this.name = 'StorageUnavailable';
    this.code = (cause as { code?: unknown } | null)?.code as string | undefined;
  }
}

export function isStorageUnavailable(error: unknown): boolean {
  return error instanceof StorageUnavailable;
}
