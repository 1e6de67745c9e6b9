import { DatabaseError, Pool, type PoolClient, types as pgTypes } from 'pg';

import { type SqlEngine, type SqlExecutor, type SqlValue, StorageUnavailable } from './engine';

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * node-postgres hands int8 (BIGINT, COUNT(*)) and numeric back as strings, so that no value
 * loses digits; the wire carries ids, counts and prices as JSON numbers, as SQLite gives them.
 * Every id and count here stays far below 2^53.
 */
const TYPES = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8_OID) return (text: string) => Number(text);
    if (oid === NUMERIC_OID) return (text: string) => Number(text);
    return pgTypes.getTypeParser(oid, format);
  }) as typeof pgTypes.getTypeParser,
};

// Any fixed number, the same for every instance: the key of the advisory lock held while one
// instance brings the schema up to date.
const MIGRATION_LOCK_KEY = 7_460_117;
const DEADLOCK = '40P01';
const SERIALIZATION_FAILURE = '40001';
/** A transaction that lost a deadlock is run again, up to this many times in all. */
const TRANSACTION_ATTEMPTS = 3;

/**
 * SQLSTATE classes of a server that cannot serve now: connection exceptions (08), insufficient
 * resources (53: disk full, out of memory, too many connections) and operator intervention
 * (57: shutting down, the connection terminated, starting up, a statement cancelled).
 */
const UNAVAILABLE_CLASSES = new Set(['08', '53', '57']);
/** What node-postgres says, without a SQLSTATE, about a connection that failed or dropped. */
const CONNECTION_FAILURE = /connect|terminated|not queryable|timeout|pool after calling end/i;

/** A failure of the database's state (not of the statement) becomes StorageUnavailable. */
function classified(error: unknown): unknown {
  if (error instanceof DatabaseError) {
    return UNAVAILABLE_CLASSES.has((error.code ?? '').slice(0, 2))
      ? new StorageUnavailable(error)
      : error;
  }
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : '';
  if ((typeof code === 'string' && /^E[A-Z]+$/.test(code)) || CONNECTION_FAILURE.test(message)) {
    return new StorageUnavailable(error);
  }
  return error;
}

interface Prepared {
  name: string;
  text: string;
}

/**
 * `?` placeholders become `$1`, `$2`, …; none of the statements has a `?` inside a literal.
 * Each statement text gets a name, so that each connection parses and plans it once: most of a
 * lookup's cost in the database is otherwise spent planning. No statement selects `*`, so a
 * column added by a newer instance's migration never changes the rows a prepared one yields.
 */
const prepared = new Map<string, Prepared>();
function prepare(sql: string): Prepared {
  let statement = prepared.get(sql);
  if (!statement) {
    let n = 0;
    statement = { name: `kelvaro_${prepared.size + 1}`, text: sql.replace(/\?/g, () => `$${++n}`) };
    prepared.set(sql, statement);
  }
  return statement;
}

type Queryable = Pick<Pool, 'query'> | PoolClient;

function executor(target: Queryable): SqlExecutor {
  const query = async (sql: string, params: readonly SqlValue[]) => {
    try {
      return await target.query({ ...prepare(sql), values: params as unknown[] });
    } catch (error) {
      throw classified(error);
    }
  };
  const all = async <T>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> =>
    (await query(sql, params)).rows as T[];
  return {
    kind: 'postgres',
    all,
    get: async <T>(sql: string, params: readonly SqlValue[] = []) => (await all<T>(sql, params))[0],
    run: async (sql, params = []) => (await query(sql, params)).rowCount ?? 0,
    // Without parameters node-postgres sends the simple protocol, which runs a whole script.
    exec: async (sql) => {
      try {
        await target.query(sql);
      } catch (error) {
        throw classified(error);
      }
    },
  };
}

/**
 * Checks a client out of the pool with a listener for its `error` event: a client whose
 * connection drops while checked out (the server restarting, pg_terminate_backend) emits one,
 * and an `error` event without a listener ends the process. The listener is attached in the
 * pool's own callback, never a turn later: the message that ends a connection can arrive in
 * the very read that hands the client over. The dropped client's queries fail on their own;
 * `release` hands it back, destroyed when it failed, so the pool opens a new one.
 */
function checkOut(pool: Pool): Promise<{ client: PoolClient; release: (broken?: Error) => void }> {
  return new Promise((resolve, reject) => {
    pool.connect((error, client, done) => {
      if (error || !client) {
        reject(classified(error));
        return;
      }
      let failure: Error | undefined;
      const onError = (dropped: Error) => {
        failure ??= dropped;
      };
      client.on('error', onError);
      resolve({
        client,
        release: (broken) => {
          client.off('error', onError);
          done(failure ?? broken);
        },
      });
    });
  });
}

export interface PostgresSettings {
  /** Connections this instance keeps open at most. */
  poolSize: number;
}

/** PostgreSQL through a pool of connections. */
export function postgresEngine(url: string, settings: PostgresSettings): SqlEngine {
  const pool = new Pool({
    connectionString: url,
    max: settings.poolSize,
    types: TYPES,
    // An instance whose database is gone must answer, not queue forever.
    connectionTimeoutMillis: 10_000,
    application_name: 'kelvaro',
  });
  // An idle connection that the server drops must not crash the process; the next query
  // opens a new one.
  pool.on('error', () => undefined);

  const transaction = async <T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> => {
    for (let attempt = 1; ; attempt += 1) {
      const { client, release } = await checkOut(pool);
      const tx = executor(client);
      try {
        await tx.exec('BEGIN');
        const result = await body(tx);
        await tx.exec('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined);
        const code = (error as { code?: string }).code;
        const retry = code === DEADLOCK || code === SERIALIZATION_FAILURE;
        if (!retry || attempt >= TRANSACTION_ATTEMPTS) throw error;
      } finally {
        release();
      }
    }
  };

  return {
    ...executor(pool),
    transaction,
    withMigrationLock: async (body) => {
      const { client, release } = await checkOut(pool);
      let unlockFailure: Error | undefined;
      try {
        await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK_KEY]).catch((error) => {
          throw classified(error);
        });
        try {
          return await body();
        } finally {
          // A lock whose connection dropped went with its session; each migration checks in
          // its own transaction whether it is still to do, so the result stands. A client that
          // could not unlock is destroyed, which ends its session and the lock with it.
          await client
            .query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK_KEY])
            .catch((error: Error) => (unlockFailure = error));
        }
      } finally {
        release(unlockFailure);
      }
    },
    skipLocked: 'FOR UPDATE SKIP LOCKED',
    ping: async (timeoutMs) => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<boolean>((done) => {
        timer = setTimeout(() => done(false), timeoutMs);
      });
      const answer = pool.query('SELECT 1').then(
        () => true,
        () => false,
      );
      try {
        return await Promise.race([answer, late]);
      } finally {
        clearTimeout(timer);
      }
    },
    close: () => pool.end(),
  };
}
