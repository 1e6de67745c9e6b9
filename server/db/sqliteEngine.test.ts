/*
 * Pins how the SQLite engine orders plain statements around transactions whose bodies await. Each
 * test opens an in-memory database with twenty rows and holds a transaction open on a promise it
 * resolves itself, so the interleaving is fixed without timers.
 */
import type { SqlEngine } from './engine';
import { openSqlite, sqliteEngine } from './sqliteEngine';

async function withItems(db: SqlEngine): Promise<SqlEngine> {
  await db.exec('CREATE TABLE items (id INTEGER PRIMARY KEY, state TEXT NOT NULL)');
  for (let i = 0; i < 20; i += 1) await db.run("INSERT INTO items (state) VALUES ('waiting')");
  return db;
}

/** Lets every callback already queued run, I/O included, without waiting for time. */
const settle = () => new Promise<void>((done) => setImmediate(done));

describe('statements outside a transaction', () => {
  test('wait for an open transaction to end, so its rollback never takes them along', async () => {
    const db = await withItems(sqliteEngine(openSqlite(':memory:')));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((done) => (release = done));
    // The transaction counts as open as soon as this call returns, before its BEGIN has run, so
    // the statements sent below already queue behind it.
    const transaction = db.transaction(async (tx) => {
      await tx.run("UPDATE items SET state = 'taken'");
      await gate;
      throw new Error('the request failed');
    });
    // Caught at once, so the rejection has a handler before the gate opens.
    const outcome = transaction.catch((error: Error) => error.message);

    const settled: string[] = [];
    const write = db.run("INSERT INTO items (state) VALUES ('outside')").then((n) => {
      settled.push('write');
      return n;
    });
    const read = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM items WHERE state = ?', [
      'taken',
    ]);
    void read.then(() => settled.push('read'));
    await settle();
    // Run now, the write would land inside the transaction and the read would see its changes.
    expect(settled).toEqual([]);

    release();
    expect(await outcome).toBe('the request failed');
    expect(await write).toBe(1);
    // Zero, because the read ran after the rollback put all twenty rows back to 'waiting'.
    expect(await read).toEqual({ n: 0 });
    expect(await db.all("SELECT state FROM items WHERE state <> 'waiting'")).toEqual([
      { state: 'outside' },
    ]);
    await db.close();
  });

  test('run after the transactions sent before them and before those sent after them', async () => {
    const db = await withItems(sqliteEngine(openSqlite(':memory:')));
    let release: () => void = () => undefined;
    const gate = new Promise<void>((done) => (release = done));
    const first = db.transaction(async (tx) => {
      await gate;
      await tx.run("INSERT INTO items (state) VALUES ('first')");
    });
    // Waits on the end of `first`. `second` then chains onto that same end, and callbacks of one
    // promise run in the order they were attached, so this insert goes before the second BEGIN.
    const between = db.run("INSERT INTO items (state) VALUES ('between')");
    const second = db.transaction((tx) => tx.run("INSERT INTO items (state) VALUES ('second')"));
    release();
    await Promise.all([first, between, second]);
    expect(await db.all("SELECT state FROM items WHERE state <> 'waiting' ORDER BY id")).toEqual([
      { state: 'first' },
      { state: 'between' },
      { state: 'second' },
    ]);
    await db.close();
  });
});
