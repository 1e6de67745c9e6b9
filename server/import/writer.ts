import type { SqlEngine, SqlExecutor, SqlValue } from '../db/engine';
import { UNKNOWN_CATEGORY } from '../db/products';
import type { ImportedProduct } from './normalize';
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
/** The categories of a product that alternatives are looked for in, most specific last. */
const SEARCHED_CATEGORIES = 3;
const GRADES = ['a', 'b', 'c', 'd', 'e'];

/** The order a category's products are read in for alternatives: graded first, best first. */
export function candidateRank(product: ImportedProduct): number {
  if (product.composition.ingredients.length === 0) return 9;
  const grade = product.nutriscoreGrade ? GRADES.indexOf(product.nutriscoreGrade) : -1;
  return grade >= 0 ? grade + 1 : 6;
}

interface StoredRow {
  id: number;
  gtin_key: string;
  source: string;
  last_modified_t: number | null;
  ingredients_json: string | null;
  partial: number | null;
  composition_json: string | null;
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

const placeholders = (rows: number, columns: number) =>
  Array.from({ length: rows }, () => `(${Array(columns).fill('?').join(', ')})`).join(', ');

const UPSERT_COLUMNS = [
  'gtin',
  'gtin_key',
  'category',
  'categories_json',
  'name_json',
  'nutrition_json',
  'claims_json',
  'source',
  'created_at',
  'brands',
  'quantity',
  'nutriscore_grade',
  'nova_group',
  'image_front_url',
  'last_modified_t',
];
const UPDATED = UPSERT_COLUMNS.filter((column) => column !== 'gtin_key' && column !== 'created_at');

// A product first seen on a photo is filled in; an imported one is replaced only by a newer
// record; the seeded catalogue's products are never touched.
const upsertSql = (rows: number) => `
  INSERT INTO products (${UPSERT_COLUMNS.join(', ')})
  VALUES ${placeholders(rows, UPSERT_COLUMNS.length)}
  ON CONFLICT (gtin_key) DO UPDATE SET
    ${UPDATED.map((column) => `${column} = excluded.${column}`).join(', ')}
  WHERE products.source = 'scan'
    OR (products.source = 'import'
      AND COALESCE(products.last_modified_t, -1) < excluded.last_modified_t)
  RETURNING id, gtin_key`;

function upsertValues(product: ImportedProduct, now: string): SqlValue[] {
  return [
    product.gtin,
    product.gtinKey,
    product.categories.at(-1) ?? UNKNOWN_CATEGORY,
    JSON.stringify(product.categories),
    JSON.stringify(product.name),
    JSON.stringify(product.nutrition),
    JSON.stringify(product.claims),
    'import',
    now,
    product.brands ?? null,
    product.quantity ?? null,
    product.nutriscoreGrade ?? null,
    product.novaGroup ?? null,
    product.imageFrontUrl ?? null,
    product.lastModified,
  ];
}

/** The snapshot columns of a product's composition, as they are compared and stored. */
function snapshotTexts(product: ImportedProduct): { ingredients: string; composition: string } {
  const { ingredients, partial: _partial, ...stored } = product.composition;
  return { ingredients: JSON.stringify(ingredients), composition: JSON.stringify(stored) };
}

async function storedRows(
  tx: SqlExecutor,
  keys: readonly string[],
): Promise<Map<string, StoredRow>> {
  const found = new Map<string, StoredRow>();
  for (const chunk of chunks(keys, ROWS_PER_STATEMENT)) {
    const rows = await tx.all<StoredRow>(
      `SELECT p.id, p.gtin_key, p.source, p.last_modified_t, s.ingredients_json, s.partial,
        s.composition_json
      FROM products p
      LEFT JOIN snapshots s ON s.id = (SELECT MAX(id) FROM snapshots WHERE product_id = p.id)
      WHERE p.gtin_key IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const row of rows) found.set(row.gtin_key, row);
  }
  return found;
}

/**
 * Writes one batch (one product per code) and the import's progress in one transaction: new
 * products, newer records over older ones, a new label snapshot where the composition changed,
 * the searched categories, and the catalogue revision every instance watches.
 */
export async function writeBatch(
  db: SqlEngine,
  batch: readonly ImportedProduct[],
  progressAfter: (result: BatchResult) => ImportProgress,
): Promise<BatchResult> {
  return db.transaction(async (tx) => {
    // A crash may lose the last batches' commits, never the database; the progress row is
    // in the same transaction, so a rerun starts exactly where the kept data ends.
    if (tx.kind === 'postgres') await tx.exec('SET LOCAL synchronous_commit TO OFF');
    const now = new Date().toISOString();
    const stored = await storedRows(
      tx,
      batch.map((product) => product.gtinKey),
    );
    const seeded: string[] = [];
    const candidates: ImportedProduct[] = [];
    let unchanged = 0;
    for (const product of batch) {
      const row = stored.get(product.gtinKey);
      if (row?.source === 'catalogue') seeded.push(product.gtin);
      else if (row?.source === 'import' && (row.last_modified_t ?? -1) >= product.lastModified) {
        unchanged += 1;
      } else candidates.push(product);
    }

    const written = new Map<string, number>();
    for (const chunk of chunks(candidates, ROWS_PER_STATEMENT)) {
      const rows = await tx.all<{ id: number; gtin_key: string }>(
        upsertSql(chunk.length),
        chunk.flatMap((product) => upsertValues(product, now)),
      );
      for (const row of rows) written.set(row.gtin_key, row.id);
    }
    const writtenProducts = candidates.filter((product) => written.has(product.gtinKey));
    // Written meanwhile by another process with a newer record: that one stays.
    unchanged += candidates.length - writtenProducts.length;

    const replaced = writtenProducts
      .filter((product) => stored.has(product.gtinKey))
      .map((product) => written.get(product.gtinKey)!);
    for (const chunk of chunks(replaced, ROWS_PER_STATEMENT)) {
      await tx.run(
        `DELETE FROM product_categories WHERE product_id IN (${chunk.map(() => '?').join(', ')})`,
        chunk,
      );
    }
    const categoryRows = writtenProducts.flatMap((product) =>
      product.categories
        .slice(-SEARCHED_CATEGORIES)
        .filter((category, index, all) => all.indexOf(category) === index)
        .map((category): SqlValue[] => [
          category,
          candidateRank(product),
          written.get(product.gtinKey)!,
        ]),
    );
    for (const chunk of chunks(categoryRows, ROWS_PER_STATEMENT)) {
      await tx.run(
        `INSERT INTO product_categories (category, rank, product_id) VALUES ${placeholders(chunk.length, 3)}`,
        chunk.flat(),
      );
    }

    const snapshotRows = writtenProducts.flatMap((product): SqlValue[][] => {
      const texts = snapshotTexts(product);
      const before = stored.get(product.gtinKey);
      if (
        before?.ingredients_json === texts.ingredients &&
        before.composition_json === texts.composition &&
        before.partial === 0
      ) {
        return [];
      }
      return [[written.get(product.gtinKey)!, texts.ingredients, 0, texts.composition, now]];
    });
    for (const chunk of chunks(snapshotRows, ROWS_PER_STATEMENT)) {
      await tx.run(
        `INSERT INTO snapshots (product_id, ingredients_json, partial, composition_json,
          created_at) VALUES ${placeholders(chunk.length, 5)}`,
        chunk.flat(),
      );
    }

    if (writtenProducts.length > 0) {
      await tx.run('UPDATE catalogue_revision SET revision = revision + 1 WHERE id = 1');
    }
    const result = { imported: writtenProducts.length, unchanged, seeded };
    await saveProgress(tx, progressAfter(result), now);
    return result;
  });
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

/** Records the end of an import (durably, on PostgreSQL too). */
export async function finishImport(db: SqlEngine, progress: ImportProgress): Promise<void> {
  await db.transaction((tx) =>
    saveProgress(tx, { ...progress, finished: true }, new Date().toISOString()),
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
