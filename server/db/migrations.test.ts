import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { CATALOGUE } from '../catalogue/catalogue';
import { openDatabase } from './database';
import { MIGRATIONS, runMigrations } from './migrations';

describe('migrations', () => {
  test('seed the catalogue into a new database once, surviving a reopen', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kelvaro-db-')), 'kelvaro.db');
    const first = openDatabase(file);
    const count = () =>
      (first.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    expect(count()).toBe(CATALOGUE.length);
    first
      .prepare("INSERT INTO guests (id, profile_json, created_at) VALUES ('g', '{}', 'now')")
      .run();
    first.close();

    const again = openDatabase(file);
    expect((again.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n).toBe(
      CATALOGUE.length,
    );
    expect(again.prepare('SELECT id FROM guests').all()).toEqual([{ id: 'g' }]);
    expect(again.prepare('SELECT version FROM migrations ORDER BY version').all()).toEqual(
      MIGRATIONS.map((m) => ({ version: m.version })),
    );
    again.close();
  });

  test('apply in version order and roll back a failing one', () => {
    const db = new BetterSqlite3(':memory:');
    const order: number[] = [];
    const applied = runMigrations(db, [
      { version: 2, name: 'second', up: () => void order.push(2) },
      { version: 1, name: 'first', up: () => void order.push(1) },
    ]);
    expect(applied).toEqual([1, 2]);
    expect(order).toEqual([1, 2]);
    expect(() =>
      runMigrations(db, [
        {
          version: 3,
          name: 'broken',
          up: (d) => {
            d.exec('CREATE TABLE half (x)');
            throw new Error('boom');
          },
        },
      ]),
    ).toThrow('boom');
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
    expect(
      runMigrations(db, [{ version: 1, name: 'first', up: () => void order.push(9) }]),
    ).toEqual([]);
    db.close();
  });

  test('carry the scans of an older database over, with their state and their photos', () => {
    const db = new BetterSqlite3(':memory:');
    runMigrations(
      db,
      MIGRATIONS.filter((m) => m.version <= 2),
    );
    const insert = db.prepare(
      'INSERT INTO scans (guest_id, photo, barcode_hint, polls, outcome_json, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    insert.run(
      'g',
      Buffer.from('done photo'),
      null,
      4,
      '{"status":"done","productId":1,"barcode":"1"}',
      't1',
    );
    insert.run(null, Buffer.from('waiting photo'), '4601234567893', 1, null, 't2');
    runMigrations(db);
    expect(
      db.prepare('SELECT id, guest_id, barcode_hint, status FROM scans ORDER BY id').all(),
    ).toEqual([
      { id: 1, guest_id: 'g', barcode_hint: null, status: 'done' },
      { id: 2, guest_id: null, barcode_hint: '4601234567893', status: 'queued' },
    ]);
    expect(
      db
        .prepare('SELECT scan_id, CAST(photo AS TEXT) AS photo FROM scan_photos ORDER BY scan_id')
        .all(),
    ).toEqual([
      { scan_id: 1, photo: 'done photo' },
      { scan_id: 2, photo: 'waiting photo' },
    ]);
    db.close();
  });
});
