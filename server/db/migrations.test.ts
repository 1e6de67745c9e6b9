/*
 * Runs the schema migrations on empty databases, on whichever engine the test location selects,
 * and compares the rows they leave. Some tests go through openDatabase, which migrates while
 * opening. The others open a bare engine and give runMigrations a chosen part of the list; two of
 * them then write rows in the older schema and run the remaining migrations over them.
 */
import { createHash } from 'node:crypto';

import { CATALOGUE } from '../catalogue/catalogue';
import { gtinKey } from '../catalogue/gtin';
import { testDatabaseLocation } from '../testing/testDatabase';
import { openDatabase } from './database';
import { isPostgresUrl, type SqlEngine } from './engine';
import { MIGRATIONS, runMigrations } from './migrations';
import { postgresEngine } from './postgresEngine';
import { openSqlite, sqliteEngine } from './sqliteEngine';

/** The database at `location` without bringing its schema up to date. */
function rawEngine(location: string): SqlEngine {
  // openDatabase would apply every migration at once, leaving no older schema to stop at and write
  // rows into.
  return isPostgresUrl(location)
    ? postgresEngine(location, { poolSize: 2 })
    : sqliteEngine(openSqlite(location));
}

/** The catalogue's rows in the order written, without their times. */
async function catalogueRows(db: SqlEngine) {
  // Reads only columns that version 1 created, so the same queries work on a database stopped at
  // version 2 and on a fully migrated one. Column and key order matter: the digest test hashes
  // this object's JSON text.
  return {
    products: await db.all(
      `SELECT id, gtin, gtin_key, category, name_json, price_value, price_currency,
        nutrition_json, claims_json FROM products WHERE source = 'catalogue' ORDER BY id`,
    ),
    snapshots: await db.all(
      'SELECT product_id, ingredients_json, partial FROM snapshots ORDER BY id',
    ),
  };
}

/**
 * A placeholder can stand for a value but not for a table name, so the name goes into the text;
 * callers pass literals. COUNT yields a row even for an empty table, hence the `!`.
 */
const count = async (db: SqlEngine, table: string) =>
  (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

describe('migrations', () => {
  test('seed the catalogue into a new database once, surviving a reopen', async () => {
    const location = await testDatabaseLocation({ empty: true });
    const first = await openDatabase(location);
    expect(await count(first, 'products')).toBe(CATALOGUE.length);
    await first.run("INSERT INTO guests (id, profile_json, created_at) VALUES ('g', '{}', 'now')");
    await first.close();

    // Opening again runs the migrations again, but each version finds its row in the migrations
    // table and is skipped, so the seed is not inserted twice.
    const again = await openDatabase(location);
    expect(await count(again, 'products')).toBe(CATALOGUE.length);
    expect(await again.all('SELECT id FROM guests')).toEqual([{ id: 'g' }]);
    expect(await again.all('SELECT version FROM migrations ORDER BY version')).toEqual(
      MIGRATIONS.map((m) => ({ version: m.version })),
    );
    await again.close();
  });

  test('leave a new database holding exactly the catalogue module, so that a change to the catalogue needs a migration of its own', async () => {
    const db = await openDatabase(await testDatabaseLocation({ empty: true }));
    // The expected rows come from the live module, while the stored ones come from migrations. Ids
    // follow the module's order from 1, so the seed at index 0 is product 1, and flatMap lists its
    // snapshots before those of product 2.
    expect(await catalogueRows(db)).toEqual({
      products: CATALOGUE.map((seed, index) => ({
        id: index + 1,
        gtin: seed.gtin,
        gtin_key: gtinKey(seed.gtin),
        category: seed.category,
        name_json: JSON.stringify(seed.name),
        price_value: seed.price,
        price_currency: 'RSD',
        nutrition_json: JSON.stringify(seed.nutrition),
        claims_json: JSON.stringify(seed.claims),
      })),
      snapshots: CATALOGUE.flatMap((seed, index) =>
        seed.snapshots.map((snapshot) => ({
          product_id: index + 1,
          ingredients_json: JSON.stringify(snapshot.ingredients),
          partial: snapshot.partial ? 1 : 0,
        })),
      ),
    });
    await db.close();
  });

  test('seed with migration 2 exactly what it always wrote', async () => {
    const db = rawEngine(await testDatabaseLocation({ empty: true }));
    await runMigrations(
      db,
      MIGRATIONS.filter((m) => m.version <= 2),
    );
    const digest = createHash('sha256')
      .update(JSON.stringify(await catalogueRows(db)))
      .digest('hex');
    // Of the rows the first release wrote; a new database must get the same, whatever came after.
    expect(digest).toBe('3feb9f5cccca903ec44406d3a901cd05d3222717239ac60efebcf21fbf2ba5c9');
    await db.close();
  });

  test('apply in version order and roll back a failing one', async () => {
    const db = rawEngine(await testDatabaseLocation({ empty: true }));
    const order: number[] = [];
    // Given as 2 then 1, so the expected order can only come from the runner's own sort.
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
          // The table is created before the throw, so the rollback has something to undo.
          up: async (tx) => {
            await tx.exec('CREATE TABLE half (x TEXT)');
            throw new Error('boom');
          },
        },
      ]),
    ).rejects.toThrow('boom');
    // Both outcomes become a string: a table that survived gives 'read', which fails the match
    // below, and a missing one gives the engine's message naming it.
    const readHalf = await db.all('SELECT * FROM half').then(
      () => 'read',
      (error: Error) => error.message,
    );
    expect(readHalf).toMatch(/half/);
    expect(
      await runMigrations(db, [{ version: 1, name: 'first', up: async () => void order.push(9) }]),
    ).toEqual([]);
    // Version 3 is absent because its row is inserted only after its `up` resolves.
    expect(await db.all('SELECT version FROM migrations ORDER BY version')).toEqual([
      { version: 1 },
      { version: 2 },
    ]);
    await db.close();
  });

  test('carry the scans of an older database over, with their state and their photos', async () => {
    const db = rawEngine(await testDatabaseLocation({ empty: true }));
    // Version 2 is the last schema in which scans holds the photo and the poll count itself.
    await runMigrations(
      db,
      MIGRATIONS.filter((m) => m.version <= 2),
    );
    const insert = (values: (string | number | Buffer | null)[]) =>
      db.run(
        'INSERT INTO scans (guest_id, photo, barcode_hint, polls, outcome_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        values,
      );
    // This scan has an outcome, so version 3 takes its status, done, from that JSON.
    await insert([
      'g',
      Buffer.from('done photo'),
      null,
      4,
      '{"status":"done","productId":1,"barcode":"1"}',
      't1',
    ]);
    // Without an outcome the status becomes queued, although the scan has been polled once.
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
    // Buffer.from makes toString decode the bytes as text; on a plain Uint8Array it would list
    // numbers.
    expect(photos.map((row) => [row.scan_id, Buffer.from(row.photo).toString()])).toEqual([
      [1, 'done photo'],
      [2, 'waiting photo'],
    ]);
    await db.close();
  });

  test('keep the safe list in the order it was saved when it gets its own ids', async () => {
    const db = rawEngine(await testDatabaseLocation({ empty: true }));
    // Up to version 4 safe_items has no id column; version 5 adds it.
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
    // Copied in the order saved, 7, 3 and 5 take rising ids, so newest first reads 5, 3, 7. A copy
    // sorted by product would read 7, 5, 3.
    expect(
      await db.all("SELECT product_id FROM safe_items WHERE guest_id = 'g' ORDER BY id DESC"),
    ).toEqual([{ product_id: 5 }, { product_id: 3 }, { product_id: 7 }]);
    await db.close();
  });
});
