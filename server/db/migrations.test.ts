import { CATALOGUE } from '../catalogue/catalogue';
import { testDatabaseLocation } from '../testing/testDatabase';
import { openDatabase } from './database';
import { isPostgresUrl, type SqlEngine } from './engine';
import { MIGRATIONS, runMigrations } from './migrations';
import { postgresEngine } from './postgresEngine';
import { openSqlite, sqliteEngine } from './sqliteEngine';

/** The database at `location` without bringing its schema up to date. */
function rawEngine(location: string): SqlEngine {
  return isPostgresUrl(location)
    ? postgresEngine(location, { poolSize: 2 })
    : sqliteEngine(openSqlite(location));
}

const count = async (db: SqlEngine, table: string) =>
  (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

describe('migrations', () => {
  test('seed the catalogue into a new database once, surviving a reopen', async () => {
    const location = await testDatabaseLocation({ empty: true });
    const first = await openDatabase(location);
    expect(await count(first, 'products')).toBe(CATALOGUE.length);
    await first.run("INSERT INTO guests (id, profile_json, created_at) VALUES ('g', '{}', 'now')");
    await first.close();

    const again = await openDatabase(location);
    expect(await count(again, 'products')).toBe(CATALOGUE.length);
    expect(await again.all('SELECT id FROM guests')).toEqual([{ id: 'g' }]);
    expect(await again.all('SELECT version FROM migrations ORDER BY version')).toEqual(
      MIGRATIONS.map((m) => ({ version: m.version })),
    );
    await again.close();
  });

  test('apply in version order and roll back a failing one', async () => {
    const db = rawEngine(await testDatabaseLocation({ empty: true }));
    const order: number[] = [];
    const applied = await runMigrations(db, [
      { version: 2, name: 'second', up: async () => void order.push(2) },
      { version: 1, name: 'first', up: async () => void order.push(1) },
    ]);
    expect(applied).toEqual([1, 2]);
    expect(order).toEqual([1, 2]);
    await expect(
      runMigrations(db, [
        {
          version: 3,
          name: 'broken',
          up: async (tx) => {
            await tx.exec('CREATE TABLE half (x TEXT)');
            throw new Error('boom');
          },
        },
      ]),
    ).rejects.toThrow('boom');
    const readHalf = await db.all('SELECT * FROM half').then(
      () => 'read',
      (error: Error) => error.message,
    );
    expect(readHalf).toMatch(/half/);
    expect(
      await runMigrations(db, [{ version: 1, name: 'first', up: async () => void order.push(9) }]),
    ).toEqual([]);
    expect(await db.all('SELECT version FROM migrations ORDER BY version')).toEqual([
      { version: 1 },
      { version: 2 },
    ]);
    await db.close();
  });

  test('carry the scans of an older database over, with their state and their photos', async () => {
    const db = rawEngine(await testDatabaseLocation({ empty: true }));
    await runMigrations(
      db,
      MIGRATIONS.filter((m) => m.version <= 2),
    );
    const insert = (values: (string | number | Buffer | null)[]) =>
      db.run(
        'INSERT INTO scans (guest_id, photo, barcode_hint, polls, outcome_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        values,
      );
    await insert([
      'g',
      Buffer.from('done photo'),
      null,
      4,
      '{"status":"done","productId":1,"barcode":"1"}',
      't1',
    ]);
    await insert([null, Buffer.from('waiting photo'), '4601234567893', 1, null, 't2']);
    await runMigrations(db);
    expect(
      await db.all('SELECT id, guest_id, barcode_hint, status, claimed_by FROM scans ORDER BY id'),
    ).toEqual([
      { id: 1, guest_id: 'g', barcode_hint: null, status: 'done', claimed_by: null },
      { id: 2, guest_id: null, barcode_hint: '4601234567893', status: 'queued', claimed_by: null },
    ]);
    const photos = await db.all<{ scan_id: number; photo: Buffer }>(
      'SELECT scan_id, photo FROM scan_photos ORDER BY scan_id',
    );
    expect(photos.map((row) => [row.scan_id, Buffer.from(row.photo).toString()])).toEqual([
      [1, 'done photo'],
      [2, 'waiting photo'],
    ]);
    await db.close();
  });

  test('keep the safe list in the order it was saved when it gets its own ids', async () => {
    const db = rawEngine(await testDatabaseLocation({ empty: true }));
    await runMigrations(
      db,
      MIGRATIONS.filter((m) => m.version <= 4),
    );
    await db.run("INSERT INTO guests (id, profile_json, created_at) VALUES ('g', '{}', 't')");
    // Saved in this order, each at the same instant: only the order of saving tells them apart.
    for (const productId of [7, 3, 5]) {
      await db.run("INSERT INTO safe_items (guest_id, product_id, added_at) VALUES ('g', ?, 't')", [
        productId,
      ]);
    }
    await runMigrations(db);
    expect(
      await db.all("SELECT product_id FROM safe_items WHERE guest_id = 'g' ORDER BY id DESC"),
    ).toEqual([{ product_id: 5 }, { product_id: 3 }, { product_id: 7 }]);
    await db.close();
  });
});
