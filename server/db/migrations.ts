import { ddl } from './ddl';
import type { SqlEngine, SqlExecutor } from './engine';
import { seedCatalogueOfMigration2 } from './frozen/catalogueOfMigration2';

export interface Migration {
  version: number;
  name: string;
  /** Runs inside the migration's transaction; `tx.kind` tells the engine. */
  up(tx: SqlExecutor): Promise<void>;
}

/**
 * One list for both engines, applied in order, each once, each in its own transaction. Append
 * only; never edit one, nor anything one reads: a migration that needs data owns a frozen copy
 * of it (server/db/frozen/), never the live modules, which move on.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    up: (tx) =>
      tx.exec(
        ddl(
          tx.kind,
          `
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
      `,
        ),
      ),
  },
  // Its data is frozen with it; every later change to the catalogue is a migration of its own.
  { version: 2, name: 'catalogue seed', up: (tx) => seedCatalogueOfMigration2(tx) },
  {
    // A scan's state is what its analysis has reached, not a count of status requests. Photos
    // move to a table of their own: updating a scan's state must not rewrite a row that holds
    // megabytes, and a photo past its retention is deleted on its own.
    version: 3,
    name: 'scan state and photo retention',
    up: (tx) =>
      tx.exec(
        ddl(
          tx.kind,
          `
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
              ELSE ${tx.kind === 'sqlite' ? "json_extract(outcome_json, '$.status')" : "(outcome_json::json ->> 'status')"} END,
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
      `,
        ),
      ),
  },
  {
    // Several instances share one queue: a scan is claimed by one of them until a time, which
    // its instance keeps moving on while it works; a claim left by an instance that died lapses.
    version: 4,
    name: 'scan claims',
    up: (tx) =>
      tx.exec(`
        ALTER TABLE scans ADD COLUMN claimed_by TEXT;
        ALTER TABLE scans ADD COLUMN claim_expires_at TEXT;
      `),
  },
  {
    // The safe list is shown newest first, which SQLite read from its hidden row order; an
    // explicit id gives both engines the same order. The copy keeps the order of saving: rowid
    // on SQLite, the physical order on PostgreSQL (whose table is new with this release).
    version: 5,
    name: 'safe list order',
    up: (tx) =>
      tx.exec(
        ddl(
          tx.kind,
          `
        CREATE TABLE safe_items_new (
          id INTEGER PRIMARY KEY,
          guest_id TEXT NOT NULL REFERENCES guests (id),
          product_id INTEGER NOT NULL REFERENCES products (id),
          added_at TEXT NOT NULL,
          UNIQUE (guest_id, product_id)
        );
        INSERT INTO safe_items_new (guest_id, product_id, added_at)
          SELECT guest_id, product_id, added_at FROM safe_items
          ORDER BY ${tx.kind === 'sqlite' ? 'rowid' : 'ctid'};
        DROP TABLE safe_items;
        ALTER TABLE safe_items_new RENAME TO safe_items;
      `,
        ),
      ),
  },
  {
    // Upload rate limits count in the database, so that every instance counts a client's
    // requests together. A bucket is one client on one route; times are epoch milliseconds.
    version: 6,
    name: 'shared rate counts',
    up: (tx) =>
      tx.exec(
        ddl(
          tx.kind,
          `
        CREATE TABLE rate_counts (
          bucket TEXT PRIMARY KEY,
          hits INTEGER NOT NULL,
          window_ends INTEGER NOT NULL
        );
        CREATE INDEX rate_counts_by_end ON rate_counts (window_ends);
      `,
        ),
      ),
  },
  {
    // Each guest keeps its newest feedback only, trimmed by guest. A scan knows, while it
    // waits, the address it came from, so that the products its photos register count against
    // that address (dropped when the scan ends); and it is named to clients by an id nobody can
    // guess, so that a scan without a guest is not readable by counting. Scans stored before
    // have none and keep their numbers.
    version: 7,
    name: 'feedback by guest, scan uploaders and public scan ids',
    up: (tx) =>
      tx.exec(`
        CREATE INDEX feedback_by_guest ON feedback (guest_id, id);
        ALTER TABLE scans ADD COLUMN uploader TEXT;
        ALTER TABLE scans ADD COLUMN public_id TEXT;
        CREATE UNIQUE INDEX scans_by_public_id ON scans (public_id);
      `),
  },
  {
    // Products imported from the open food database's dumps sit beside the catalogue: the
    // dump's own fields, a label snapshot holding the whole composition, the categories an
    // alternative is looked for in (the three most specific of each product, by the number
    // of their name, in the order a search reads them, under the product's candidate rank:
    // a product's rows are found again from its categories and that rank), a revision every
    // instance watches to drop what it caches, and the place each import reached, so that an
    // interrupted one resumes. Nothing reads products by their one category any more.
    version: 8,
    name: 'imported products',
    up: async (tx) => {
      await tx.exec(
        ddl(
          tx.kind,
          `
        ALTER TABLE products ADD COLUMN brands TEXT;
        ALTER TABLE products ADD COLUMN quantity TEXT;
        ALTER TABLE products ADD COLUMN categories_json TEXT NOT NULL DEFAULT '[]';
        ALTER TABLE products ADD COLUMN nutriscore_grade TEXT;
        ALTER TABLE products ADD COLUMN nova_group INTEGER;
        ALTER TABLE products ADD COLUMN image_front_url TEXT;
        ALTER TABLE products ADD COLUMN last_modified_t INTEGER;
        ALTER TABLE products ADD COLUMN candidate_rank INTEGER NOT NULL DEFAULT 6;
        ALTER TABLE snapshots ADD COLUMN composition_json TEXT;
        CREATE TABLE categories (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE
        );
        CREATE TABLE product_categories (
          category_id INTEGER NOT NULL,
          rank INTEGER NOT NULL,
          product_id INTEGER NOT NULL,
          PRIMARY KEY (category_id, rank, product_id)
        )${tx.kind === 'sqlite' ? ' WITHOUT ROWID' : ''};
        DROP INDEX products_by_category;
        CREATE TABLE catalogue_revision (
          id INTEGER PRIMARY KEY,
          revision INTEGER NOT NULL
        );
        INSERT INTO catalogue_revision (id, revision) VALUES (1, 0);
        CREATE TABLE imports (
          source TEXT PRIMARY KEY,
          size INTEGER NOT NULL,
          modified_ms INTEGER NOT NULL,
          lines_done INTEGER NOT NULL,
          finished INTEGER NOT NULL,
          counts_json TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
      `,
        ),
      );
      // Every catalogue product is found in its one category, ranked as a product with an
      // ingredient list and no nutrition grade (6); one first seen on a photo has none yet.
      await tx.exec(`
        UPDATE products SET categories_json = '["' || category || '"]' WHERE category <> 'unknown';
        INSERT INTO categories (name)
          SELECT DISTINCT category FROM products WHERE category <> 'unknown' ORDER BY category;
        INSERT INTO product_categories (category_id, rank, product_id)
          SELECT c.id, 6, p.id FROM products p JOIN categories c ON c.name = p.category;
      `);
    },
  },
];

/**
 * Brings the schema up to the newest migration; yields the versions this call applied. Instances
 * that start together take turns: each migration checks, inside its own transaction and under
 * the migration lock, whether another has applied it meanwhile.
 */
export function runMigrations(
  engine: SqlEngine,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<number[]> {
  return engine.withMigrationLock(async () => {
    await engine.exec(`CREATE TABLE IF NOT EXISTS migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`);
    const done: number[] = [];
    for (const migration of [...migrations].sort((a, b) => a.version - b.version)) {
      const applied = await engine.transaction(async (tx) => {
        const row = await tx.get('SELECT version FROM migrations WHERE version = ?', [
          migration.version,
        ]);
        if (row) return false;
        await migration.up(tx);
        await tx.run('INSERT INTO migrations (version, name, applied_at) VALUES (?, ?, ?)', [
          migration.version,
          migration.name,
          new Date().toISOString(),
        ]);
        return true;
      });
      if (applied) done.push(migration.version);
    }
    return done;
  });
}
