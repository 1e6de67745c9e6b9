import type { Database } from 'better-sqlite3';

import { seedCatalogue } from './seedCatalogue';

export interface Migration {
  version: number;
  name: string;
  up(db: Database): void;
}

/** Applied in order, each once, each in its own transaction. Append only; never edit one. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    up: (db) =>
      db.exec(`
        CREATE TABLE products (
          id INTEGER PRIMARY KEY,
          gtin TEXT NOT NULL,
          gtin_key TEXT NOT NULL UNIQUE,
          category TEXT NOT NULL,
          name_json TEXT NOT NULL,
          price_value REAL,
          price_currency TEXT,
          nutrition_json TEXT NOT NULL DEFAULT '{}',
          claims_json TEXT NOT NULL DEFAULT '[]',
          source TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX products_by_category ON products (category);
        CREATE TABLE snapshots (
          id INTEGER PRIMARY KEY,
          product_id INTEGER NOT NULL REFERENCES products (id),
          ingredients_json TEXT NOT NULL,
          partial INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX snapshots_by_product ON snapshots (product_id, id);
        CREATE TABLE guests (
          id TEXT PRIMARY KEY,
          profile_json TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE safe_items (
          guest_id TEXT NOT NULL REFERENCES guests (id),
          product_id INTEGER NOT NULL REFERENCES products (id),
          added_at TEXT NOT NULL,
          PRIMARY KEY (guest_id, product_id)
        );
        CREATE TABLE history (
          id INTEGER PRIMARY KEY,
          guest_id TEXT NOT NULL REFERENCES guests (id),
          scan_ref INTEGER,
          product_id INTEGER NOT NULL REFERENCES products (id),
          barcode TEXT NOT NULL,
          colour TEXT NOT NULL,
          verdict_json TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX history_by_guest ON history (guest_id, id);
        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY,
          guest_id TEXT NOT NULL REFERENCES guests (id),
          product_id INTEGER NOT NULL REFERENCES products (id),
          decision TEXT NOT NULL,
          reason_codes_json TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE scans (
          id INTEGER PRIMARY KEY,
          guest_id TEXT,
          photo BLOB NOT NULL,
          barcode_hint TEXT,
          polls INTEGER NOT NULL DEFAULT 0,
          outcome_json TEXT,
          finished INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
      `),
  },
  { version: 2, name: 'catalogue seed', up: (db) => seedCatalogue(db) },
  {
    // A scan's state is what its analysis has reached, not a count of status requests. Photos
    // move to a table of their own: updating a scan's state must not rewrite a row that holds
    // megabytes, and a photo past its retention is deleted on its own.
    version: 3,
    name: 'scan state and photo retention',
    up: (db) =>
      db.exec(`
        CREATE TABLE scans_new (
          id INTEGER PRIMARY KEY,
          guest_id TEXT,
          barcode_hint TEXT,
          status TEXT NOT NULL DEFAULT 'queued',
          outcome_json TEXT,
          created_at TEXT NOT NULL,
          finished_at TEXT
        );
        INSERT INTO scans_new (id, guest_id, barcode_hint, status, outcome_json, created_at)
          SELECT id, guest_id, barcode_hint,
            CASE WHEN outcome_json IS NULL THEN 'queued'
              ELSE json_extract(outcome_json, '$.status') END,
            outcome_json, created_at
          FROM scans;
        CREATE TABLE scan_photos (
          scan_id INTEGER PRIMARY KEY REFERENCES scans_new (id),
          photo BLOB NOT NULL
        );
        INSERT INTO scan_photos (scan_id, photo) SELECT id, photo FROM scans;
        DROP TABLE scans;
        ALTER TABLE scans_new RENAME TO scans;
        CREATE INDEX scans_by_status ON scans (status, id);
        CREATE INDEX scans_by_created ON scans (created_at);
      `),
  },
];

/** Brings the schema up to the newest migration; yields the versions it applied. */
export function runMigrations(
  db: Database,
  migrations: readonly Migration[] = MIGRATIONS,
): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, new Date().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}
