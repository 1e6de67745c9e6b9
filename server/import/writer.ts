import type { SqlEngine, SqlExecutor, SqlValue } from '../db/engine';
import { chunks, marks, rowMarks } from '../db/placeholders';
import { arrayElement, type PreparedRow, PRODUCT_COLUMNS, searchedCategories } from './prepare';
import type { ImportCounts } from './report';

/** Where an import stands, written with each batch so that a rerun resumes after it. */
export interface ImportProgress {
  source: string;
  size: number;
  modifiedMs: number;
  linesDone: number;
  finished: boolean;
  counts: ImportCounts;
}

export interface BatchResult {
  imported: number;
  unchanged: number;
  /** Codes that belong to the seeded catalogue, which an import never replaces. */
  seeded: string[];
}

/** Rows per statement: well inside both engines' limits on parameters. */
const ROWS_PER_STATEMENT = 250;

interface StoredRow {
  id: number;
  gtin_key: string;
  source: string;
  last_modified_t: number | null;
  categories_json: string;
  candidate_rank: number;
  ingredients_json: string | null;
  partial: number | null;
  composition_json: string | null;
}

/** Statement texts by their number of rows: the same few are prepared again and again. */
function memo(build: (rows: number) => string): (rows: number) => string {
  const texts = new Map<number, string>();
  return (rows) => {
    let text = texts.get(rows);
    if (text === undefined) {
      text = build(rows);
      texts.set(rows, text);
    }
    return text;
  };
}

const UPDATED = PRODUCT_COLUMNS.filter((column) => column !== 'gtin_key');
const INSERTED = [...PRODUCT_COLUMNS, 'source', 'created_at'];
/** PostgreSQL's types of the inserted columns, for its arrays of them. */
const NUMERIC = new Set(['nova_group', 'last_modified_t', 'candidate_rank']);

// A product first seen on a photo is filled in; an imported one is replaced only by a newer
// record; the seeded catalogue's products are never touched.
const UPSERT_TAIL = `
  ON CONFLICT (gtin_key) DO UPDATE SET
    ${UPDATED.map((column) => `${column} = excluded.${column}`).join(', ')}, source = 'import'
  WHERE products.source = 'scan'
    OR (products.source = 'import'
      AND COALESCE(products.last_modified_t, -1) < excluded.last_modified_t)
  RETURNING id, gtin_key`;

/** The statements of one table, for a number of rows (SQLite) or as arrays (PostgreSQL). */
interface TableSql {
  sqlite: (rows: number) => string;
  postgres: string;
}

const unnest = (types: readonly string[]) =>
  `unnest(${types.map((type) => `?::${type}[]`).join(', ')})`;

const PRODUCTS: TableSql = {
  sqlite: memo(
    (rows) =>
      `INSERT INTO products (${INSERTED.join(', ')}) VALUES ${rowMarks(rows, INSERTED.length)}` +
      UPSERT_TAIL,
  ),
  postgres:
    `INSERT INTO products (${INSERTED.join(', ')}) SELECT * FROM ` +
    unnest(INSERTED.map((column) => (NUMERIC.has(column) ? 'bigint' : 'text'))) +
    UPSERT_TAIL,
};
// A product's category rows are found from its categories and its rank, which it stores.
const GONE_CATEGORIES: TableSql = {
  sqlite: memo(
    (rows) => `DELETE FROM product_categories
    WHERE (category_id, rank, product_id) IN (VALUES ${rowMarks(rows, 3)})`,
  ),
  postgres: `DELETE FROM product_categories WHERE (category_id, rank, product_id) IN
    (SELECT * FROM ${unnest(['bigint', 'bigint', 'bigint'])})`,
};
const CATEGORIES: TableSql = {
  sqlite: memo(
    (rows) =>
      `INSERT INTO product_categories (category_id, rank, product_id) VALUES ${rowMarks(rows, 3)}`,
  ),
  postgres: `INSERT INTO product_categories (category_id, rank, product_id)
    SELECT * FROM ${unnest(['bigint', 'bigint', 'bigint'])}`,
};
const NEW_CATEGORIES = memo(
  (rows) =>
    `INSERT INTO categories (name) VALUES ${rowMarks(rows, 1)} ON CONFLICT (name) DO NOTHING`,
);
const CATEGORY_IDS = memo(
  (rows) => `SELECT id, name FROM categories WHERE name IN (${marks(rows)})`,
);

/**
 * Gives every category name a number, once: new names are written in statements of their own,
 * before the batch's transaction, so that two batches written at once never wait on each
 * other's categories. A name whose batch then fails stays, naming no product.
 */
async function numberCategories(
  db: SqlExecutor,
  names: ReadonlySet<string>,
  numbers: Map<string, number>,
  create: boolean,
): Promise<void> {
  // In one order for every batch: two batches numbering the same new names at once, each in
  // the order of its own products, would each wait on the other's first row (a deadlock).
  const missing = [...names].filter((name) => !numbers.has(name)).sort();
  for (const chunk of chunks(missing, ROWS_PER_STATEMENT)) {
    if (create) await db.run(NEW_CATEGORIES(chunk.length), chunk);
    for (const row of await db.all<{ id: number; name: string }>(
      CATEGORY_IDS(chunk.length),
      chunk,
    )) {
      numbers.set(row.name, row.id);
    }
  }
}

const SNAPSHOTS: TableSql = {
  sqlite: memo(
    (rows) => `INSERT INTO snapshots (product_id, ingredients_json, partial, composition_json,
    created_at) VALUES ${rowMarks(rows, 5)}`,
  ),
  postgres: `INSERT INTO snapshots (product_id, ingredients_json, partial, composition_json,
    created_at) SELECT * FROM ${unnest(['bigint', 'text', 'bigint', 'text', 'text'])}`,
};

const storedSql = memo(
  (rows) => `
  SELECT id, gtin_key, source, last_modified_t, categories_json, candidate_rank
  FROM products WHERE gtin_key IN (${marks(rows)})`,
);
// The newest snapshot of each product, read through the (product_id, id) index.
const latestSnapshotsSql = memo(
  (rows) => `
  SELECT product_id, ingredients_json, partial, composition_json FROM snapshots
  WHERE id IN (SELECT MAX(id) FROM snapshots WHERE product_id IN (${marks(rows)})
    GROUP BY product_id)`,
);

async function storedRows(
  tx: SqlExecutor,
  keys: readonly string[],
): Promise<Map<string, StoredRow>> {
  const found = new Map<string, StoredRow>();
  for (const chunk of chunks(keys, ROWS_PER_STATEMENT)) {
    const rows = await tx.all<Omit<StoredRow, 'ingredients_json' | 'partial' | 'composition_json'>>(
      storedSql(chunk.length),
      chunk,
    );
    if (rows.length === 0) continue;
    const byId = new Map(
      rows.map((row) => [
        row.id,
        { ...row, ingredients_json: null, partial: null, composition_json: null } as StoredRow,
      ]),
    );
    const snapshots = await tx.all<{
      product_id: number;
      ingredients_json: string;
      partial: number;
      composition_json: string | null;
    }>(latestSnapshotsSql(rows.length), [...byId.keys()]);
    for (const snapshot of snapshots) {
      const row = byId.get(snapshot.product_id)!;
      row.ingredients_json = snapshot.ingredients_json;
      row.partial = snapshot.partial;
      row.composition_json = snapshot.composition_json;
    }
    for (const row of byId.values()) found.set(row.gtin_key, row);
  }
  return found;
}

/**
 * The rows of one table's statement, written as they are gathered with as few copies as
 * possible: on SQLite a multi-row statement whenever ROWS_PER_STATEMENT rows are gathered, on
 * PostgreSQL one statement at the end with an array literal per column, which it plans once
 * however many rows it has.
 */
class Rows<R = void> {
  private values: SqlValue[] = [];
  private readonly columns: string[][];
  private column = 0;
  private rows = 0;
  readonly results: R[] = [];

  constructor(
    private readonly tx: SqlExecutor,
    private readonly sql: TableSql,
    width: number,
    private readonly returning = false,
  ) {
    this.columns = Array.from({ length: width }, () => []);
  }

  push(value: SqlValue): void {
    if (this.tx.kind === 'postgres') this.columns[this.column++]!.push(arrayElement(value));
    else this.values.push(value);
  }

  /** A value given both as itself and as a PostgreSQL array element (see PreparedRow). */
  pushPrepared(value: SqlValue, literal: string | undefined): void {
    if (this.tx.kind === 'postgres')
      this.columns[this.column++]!.push(literal ?? arrayElement(value));
    else this.values.push(value);
  }

  async endRow(): Promise<void> {
    this.rows += 1;
    this.column = 0;
    if (this.tx.kind === 'sqlite' && this.rows >= ROWS_PER_STATEMENT) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.rows === 0) return;
    const [sql, params] =
      this.tx.kind === 'postgres'
        ? [this.sql.postgres, this.columns.map((column) => `{${column.join(',')}}`)]
        : [this.sql.sqlite(this.rows), this.values];
    if (this.returning) this.results.push(...(await this.tx.all<R>(sql, params)));
    else await this.tx.run(sql, params);
    this.values = [];
    for (const column of this.columns) column.length = 0;
    this.rows = 0;
  }
}

/**
 * Writes one batch (one row per code) and the import's progress in one transaction: new
 * products, newer records over older ones, a new label snapshot where the composition changed,
 * the searched categories, and the catalogue revision every instance watches.
 */
export async function writeBatch(
  db: SqlEngine,
  batch: readonly PreparedRow[],
  progressAfter: (result: BatchResult) => Promise<ImportProgress>,
  chain: BatchChain,
  categoryNumbers: Map<string, number>,
): Promise<ImportProgress> {
  await numberCategories(db, new Set(batch.flatMap((row) => row.searched)), categoryNumbers, true);
  return db.transaction(async (tx) => {
    // A crash may lose the last batches' commits, never the database; the progress row is
    // in the same transaction, so a rerun starts exactly where the kept data ends.
    // Statements are planned for the table as it is now: a plan made while the import began
    // would go on reading a table of millions as if it were still the seeded catalogue.
    if (tx.kind === 'postgres') {
      await tx.exec(
        'SET LOCAL synchronous_commit TO OFF; SET LOCAL plan_cache_mode TO force_custom_plan',
      );
      // Held until this batch commits: the next one waits for it before its progress.
      await tx.get('SELECT pg_advisory_xact_lock(?, ?)', [chain.key, chain.index]);
    }
    chain.locked?.();
    const now = new Date().toISOString();
    const stored = await storedRows(
      tx,
      batch.map((row) => row.gtinKey),
    );
    // In code order, so that the code index fills its pages one after another (a dump comes
    // in no particular order), and the new ids, snapshots and categories follow it.
    const inOrder = [...batch].sort((a, b) =>
      a.gtinKey < b.gtinKey ? -1 : a.gtinKey > b.gtinKey ? 1 : 0,
    );
    const seeded: string[] = [];
    const products = new Rows<{ id: number; gtin_key: string }>(
      tx,
      PRODUCTS,
      INSERTED.length,
      true,
    );
    let candidates = 0;
    let unchanged = 0;
    for (const row of inOrder) {
      const before = stored.get(row.gtinKey);
      if (before?.source === 'catalogue') seeded.push(row.gtin);
      else if (before?.source === 'import' && (before.last_modified_t ?? -1) >= row.lastModified) {
        unchanged += 1;
      } else {
        candidates += 1;
        row.columns.forEach((value, index) =>
          products.pushPrepared(value, row.literals?.columns[index]),
        );
        products.push('import');
        products.push(now);
        await products.endRow();
      }
    }
    await products.flush();
    const written = new Map<string, number>();
    for (const { id, gtin_key } of products.results) written.set(gtin_key, id);
    // Written meanwhile by another process with a newer record: that one stays.
    unchanged += candidates - written.size;

    const oldCategories = new Map<string, string[]>();
    for (const row of inOrder) {
      const before = stored.get(row.gtinKey);
      if (!before || !written.has(row.gtinKey)) continue;
      oldCategories.set(
        row.gtinKey,
        searchedCategories(JSON.parse(before.categories_json) as string[]),
      );
    }
    // The categories a product had were numbered when it was written.
    await numberCategories(tx, new Set([...oldCategories.values()].flat()), categoryNumbers, false);
    const idOf = (name: string) => categoryNumbers.get(name)!;

    // Old category rows go first: a product may keep a category under the same rank.
    const gone = new Rows(tx, GONE_CATEGORIES, 3);
    for (const row of inOrder) {
      const before = stored.get(row.gtinKey);
      if (!before || !written.has(row.gtinKey)) continue;
      for (const category of oldCategories.get(row.gtinKey) ?? []) {
        gone.push(idOf(category));
        gone.push(before.candidate_rank);
        gone.push(before.id);
        await gone.endRow();
      }
    }
    await gone.flush();
    const categories = new Rows(tx, CATEGORIES, 3);
    const snapshots = new Rows(tx, SNAPSHOTS, 5);
    // In the table's own order: each statement then fills few pages, one after another.
    const categoryRows: [number, number, number][] = [];
    for (const row of inOrder) {
      const id = written.get(row.gtinKey);
      if (id === undefined) continue;
      for (const category of row.searched) categoryRows.push([idOf(category), row.rank, id]);
    }
    categoryRows.sort((a, b) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2]);
    for (const [category, rank, id] of categoryRows) {
      categories.push(category);
      categories.push(rank);
      categories.push(id);
      await categories.endRow();
    }
    for (const row of inOrder) {
      const id = written.get(row.gtinKey);
      if (id === undefined) continue;
      const before = stored.get(row.gtinKey);
      const same =
        before?.ingredients_json === row.ingredientsJson &&
        before.composition_json === row.compositionJson &&
        before.partial === 0;
      if (!same) {
        snapshots.push(id);
        snapshots.pushPrepared(row.ingredientsJson, row.literals?.ingredientsJson);
        snapshots.push(0);
        snapshots.pushPrepared(row.compositionJson, row.literals?.compositionJson);
        snapshots.push(now);
        await snapshots.endRow();
      }
    }
    await categories.flush();
    await snapshots.flush();

    // The catalogue revision and the progress are written in file order: after the batch
    // before this one has committed.
    if (tx.kind === 'postgres' && chain.index > 0) {
      await tx.get('SELECT pg_advisory_xact_lock(?, ?)', [chain.key, chain.index - 1]);
    }
    if (written.size > 0) {
      await tx.run('UPDATE catalogue_revision SET revision = revision + 1 WHERE id = 1');
    }
    const progress = await progressAfter({ imported: written.size, unchanged, seeded });
    await saveProgress(tx, progress, now);
    return progress;
  });
}

/** Where a batch stands among those of its import, for the order they commit their progress. */
export interface BatchChain {
  key: number;
  index: number;
  /**
   * Called once the batch holds its place in the chain: the next batch must not begin before,
   * or it could take this one's lock first and then wait for it forever.
   */
  locked?: () => void;
}

async function saveProgress(tx: SqlExecutor, progress: ImportProgress, now: string) {
  await tx.run(
    `INSERT INTO imports (source, size, modified_ms, lines_done, finished, counts_json, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (source) DO UPDATE SET size = excluded.size, modified_ms = excluded.modified_ms,
      lines_done = excluded.lines_done, finished = excluded.finished,
      counts_json = excluded.counts_json, updated_at = excluded.updated_at`,
    [
      progress.source,
      progress.size,
      progress.modifiedMs,
      progress.linesDone,
      progress.finished ? 1 : 0,
      JSON.stringify(progress.counts),
      now,
    ],
  );
}

/**
 * Records the end of an import (durably, on PostgreSQL too), and has the database look at its
 * grown tables again, so that every instance plans its statements for their new size. On
 * PostgreSQL the tables are also vacuumed: otherwise autovacuum does it at a moment of its own
 * choosing, and the first reads of every new row write to it meanwhile.
 */
export async function finishImport(db: SqlEngine, progress: ImportProgress): Promise<void> {
  await db.transaction((tx) =>
    saveProgress(tx, { ...progress, finished: true }, new Date().toISOString()),
  );
  await db.exec(
    db.kind === 'postgres'
      ? 'VACUUM (ANALYZE) products, snapshots, categories, product_categories'
      : 'PRAGMA optimize',
  );
}

/** Where the last import of this file stopped, if it stopped before its end. */
export async function resumePoint(
  db: SqlEngine,
  source: string,
  size: number,
  modifiedMs: number,
): Promise<{ linesDone: number; counts: ImportCounts } | undefined> {
  const row = await db.get<{
    size: number;
    modified_ms: number;
    lines_done: number;
    finished: number;
    counts_json: string;
  }>('SELECT size, modified_ms, lines_done, finished, counts_json FROM imports WHERE source = ?', [
    source,
  ]);
  // A finished import, or one of a file changed since, starts again from the top (which
  // changes nothing that is stored already).
  if (!row || row.finished === 1 || row.size !== size || row.modified_ms !== modifiedMs) {
    return undefined;
  }
  return { linesDone: row.lines_done, counts: JSON.parse(row.counts_json) as ImportCounts };
}
