import { adminQuery, freshPostgresUrl } from '../testing/testDatabase';
import { type SqlEngine, type SqlExecutor, StorageUnavailable } from './engine';
import { postgresEngine } from './postgresEngine';

/** Ends every connection this engine's pool holds on the database, as a restart would. */
async function terminateConnections(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1);
  // The name is one the test made (kelvaro_t_ and hex digits), never taken from outside.
  await adminQuery(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
    WHERE datname = '${name}' AND application_name = 'kelvaro'`);
}

/** A promise with its resolver, for steps that wait on another. */
function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => undefined as void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

async function engineWithPair(): Promise<{ db: SqlEngine; url: string }> {
  const url = await freshPostgresUrl({ empty: true });
  const db = postgresEngine(url, { poolSize: 4 });
  await db.exec(`CREATE TABLE pair (id BIGINT PRIMARY KEY, n BIGINT NOT NULL);
    INSERT INTO pair (id, n) VALUES (1, 0), (2, 0)`);
  return { db, url };
}

const values = async (db: SqlEngine) => db.all('SELECT id, n FROM pair ORDER BY id');

describe('a connection dropped while checked out', () => {
  test('fails the transaction that held it as unavailable; the next one gets a new connection', async () => {
    const { db, url } = await engineWithPair();
    try {
      const holding = signal();
      const resume = signal();
      const transaction = db.transaction(async (tx) => {
        await tx.run('UPDATE pair SET n = 1 WHERE id = 1');
        holding.resolve();
        await resume.promise;
        await tx.run('UPDATE pair SET n = 1 WHERE id = 2');
      });
      const failure = transaction.catch((error: unknown) => error);
      await holding.promise;
      await terminateConnections(url);
      resume.resolve();

      expect(await failure).toBeInstanceOf(StorageUnavailable);
      await db.transaction((tx) => tx.run('UPDATE pair SET n = n + 5 WHERE id = 2'));
      expect(await values(db)).toEqual([
        { id: 1, n: 0 },
        { id: 2, n: 5 },
      ]);
    } finally {
      await db.close();
    }
  });

  test('while it holds the migration lock leaves the work done and the lock free', async () => {
    const { db, url } = await engineWithPair();
    try {
      const holding = signal();
      const resume = signal();
      const locked = db.withMigrationLock(async () => {
        holding.resolve();
        await resume.promise;
        await db.run('UPDATE pair SET n = 7 WHERE id = 1');
        return 'migrated';
      });
      await holding.promise;
      await terminateConnections(url);
      resume.resolve();

      expect(await locked).toBe('migrated');
      // The lock went with the dropped session: taking it again does not wait.
      expect(await db.withMigrationLock(async () => 'again')).toBe('again');
      expect(await values(db)).toEqual([
        { id: 1, n: 7 },
        { id: 2, n: 0 },
      ]);
    } finally {
      await db.close();
    }
  });
});

describe('a transaction that loses to another', () => {
  test('in a deadlock is run again and both commit', async () => {
    const { db } = await engineWithPair();
    try {
      const firstRowsLocked = [signal(), signal()];
      const finished = [signal(), signal()];
      const runs = [0, 0];
      // Each locks its own row first, then wants the other's: one of them is chosen to fail.
      const crossing = (index: number) =>
        db
          .transaction(async (tx: SqlExecutor) => {
            runs[index]! += 1;
            // The loser's second run starts while the winner still waits for the loser's row,
            // and an update that finds a row free can take it ahead of the one waiting for it:
            // the second run could lock that row first and cross the winner once more. It goes
            // once the winner has committed, as a later request would.
            if (runs[index]! > 1) await finished[1 - index]!.promise;
            const [mine, theirs] = index === 0 ? [1, 2] : [2, 1];
            await tx.run('UPDATE pair SET n = n + 1 WHERE id = ?', [mine]);
            firstRowsLocked[index]!.resolve();
            await firstRowsLocked[1 - index]!.promise;
            await tx.run('UPDATE pair SET n = n + 1 WHERE id = ?', [theirs]);
          })
          .finally(() => finished[index]!.resolve());
      await Promise.all([crossing(0), crossing(1)]);
      expect(runs.sort()).toEqual([1, 2]);
      expect(await values(db)).toEqual([
        { id: 1, n: 2 },
        { id: 2, n: 2 },
      ]);
    } finally {
      await db.close();
    }
  });

  test('on a serialization failure is run again on a fresh snapshot', async () => {
    const { db } = await engineWithPair();
    try {
      const snapshotTaken = signal();
      const otherCommitted = signal();
      let runs = 0;
      const reading = db.transaction(async (tx) => {
        runs += 1;
        await tx.exec('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
        const row = await tx.get<{ n: number }>('SELECT n FROM pair WHERE id = 1');
        snapshotTaken.resolve();
        await otherCommitted.promise;
        await tx.run('UPDATE pair SET n = ? WHERE id = 1', [row!.n + 1]);
        return row!.n;
      });
      await snapshotTaken.promise;
      await db.run('UPDATE pair SET n = 10 WHERE id = 1');
      otherCommitted.resolve();

      // The second run read the other's write, so nothing it did is lost.
      expect(await reading).toBe(10);
      expect(runs).toBe(2);
      expect(await values(db)).toEqual([
        { id: 1, n: 11 },
        { id: 2, n: 0 },
      ]);
    } finally {
      await db.close();
    }
  });

  test.each([
    ['a deadlock every time', '40P01', 3],
    ['a serialization failure every time', '40001', 3],
    ['a unique violation', '23505', 1],
  ])('that fails with %s (%s) runs %d times in all, then fails', async (_label, code, times) => {
    const { db } = await engineWithPair();
    try {
      let runs = 0;
      const failing = db.transaction(async () => {
        runs += 1;
        throw Object.assign(new Error(`failed with ${code}`), { code });
      });
      await expect(failing).rejects.toMatchObject({ code });
      expect(runs).toBe(times);
    } finally {
      await db.close();
    }
  });
});
