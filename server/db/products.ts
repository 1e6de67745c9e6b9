import { gtinKey } from '../catalogue/gtin';
import type { Localized } from '../catalogue/localized';
import type { Nutrition } from '../catalogue/types';
import { BoundedCache } from './boundedCache';
import type { SqlEngine } from './engine';

export interface ProductRecord {
  id: number;
  gtin: string;
  category: string;
  name: Localized;
  price?: { value: number; currency: string };
  nutrition: Nutrition;
  claims: string[];
}

export interface SnapshotRecord {
  id: number;
  ingredients: string[];
  partial: boolean;
}

interface ProductRow {
  id: number;
  gtin: string;
  category: string;
  name_json: string;
  price_value: number | null;
  price_currency: string | null;
  nutrition_json: string;
  claims_json: string;
}

export const UNKNOWN_CATEGORY = 'unknown';

function toProduct(row: ProductRow): ProductRecord {
  return {
    id: row.id,
    gtin: row.gtin,
    category: row.category,
    name: JSON.parse(row.name_json) as Localized,
    price:
      row.price_value === null
        ? undefined
        : { value: row.price_value, currency: row.price_currency ?? 'RSD' },
    nutrition: JSON.parse(row.nutrition_json) as Nutrition,
    claims: JSON.parse(row.claims_json) as string[],
  };
}

/** Products kept in memory, each with its snapshots: every lookup and verdict reads them. */
const PRODUCT_CACHE_SIZE = 10_000;

/** The columns of ProductRow, named: a statement never depends on the table's full shape. */
const COLUMNS =
  'id, gtin, category, name_json, price_value, price_currency, nutrition_json, claims_json';

// A product first seen on a photo has no composition until one is recorded for it.
const LISTED_BY_KEY = `
  SELECT ${COLUMNS} FROM products p WHERE gtin_key = ?
    AND (source <> 'scan' OR EXISTS (SELECT 1 FROM snapshots s WHERE s.product_id = p.id))`;

/**
 * Products and their label snapshots. The catalogue only grows: a product row, once written, is
 * never changed, and snapshots are written only with the catalogue itself (migrations). So the
 * caches below hold nothing another instance can make stale; only hits are cached, since a code
 * unknown now may be registered by any instance. A write path that adds a snapshot to a stored
 * product must tell every instance to drop these caches.
 */
export function createProductStore(db: SqlEngine) {
  const listedCache = new BoundedCache<string, ProductRecord>(PRODUCT_CACHE_SIZE);
  // Verdicts derived from these products are cached under this revision. No write path changes
  // a stored product at run time (the catalogue changes through migrations); one that adds a
  // snapshot must move it on, here and on every instance.
  const revision = 0;
  const snapshotCache = new BoundedCache<number, SnapshotRecord[]>(PRODUCT_CACHE_SIZE);

  const findByGtin = async (code: string): Promise<ProductRecord | undefined> => {
    const row = await db.get<ProductRow>(`SELECT ${COLUMNS} FROM products WHERE gtin_key = ?`, [
      gtinKey(code),
    ]);
    return row && toProduct(row);
  };

  return {
    /** Changes with every write that changes a stored product's composition. */
    revision: (): number => revision,
    /** Any product with this code, known or registered from a photo. */
    findByGtin,
    /**
     * The product a barcode lookup answers with: a code registered from a photo stays unknown
     * here until its composition is known, so the next shopper is asked for a photo again.
     */
    async findListedByGtin(code: string): Promise<ProductRecord | undefined> {
      const key = gtinKey(code);
      const cached = listedCache.get(key);
      if (cached) return cached;
      // Misses are not cached: the codes asked for are the callers' to choose.
      const row = await db.get<ProductRow>(LISTED_BY_KEY, [key]);
      const product = row && toProduct(row);
      if (product) listedCache.set(key, product);
      return product;
    },
    async findById(id: number): Promise<ProductRecord | undefined> {
      const row = await db.get<ProductRow>(`SELECT ${COLUMNS} FROM products WHERE id = ?`, [id]);
      return row && toProduct(row);
    },
    /** The products with these ids that exist, by id, in one statement per hundred ids. */
    async findByIds(ids: readonly number[]): Promise<Map<number, ProductRecord>> {
      const unique = [...new Set(ids)];
      const found = new Map<number, ProductRecord>();
      for (let i = 0; i < unique.length; i += 100) {
        const chunk = unique.slice(i, i + 100);
        const rows = await db.all<ProductRow>(
          `SELECT ${COLUMNS} FROM products WHERE id IN (${chunk.map(() => '?').join(', ')})`,
          chunk,
        );
        for (const row of rows) found.set(row.id, toProduct(row));
      }
      return found;
    },
    async listByCategory(category: string): Promise<ProductRecord[]> {
      const rows = await db.all<ProductRow>(
        `SELECT ${COLUMNS} FROM products WHERE category = ? ORDER BY id`,
        [category],
      );
      return rows.map(toProduct);
    },
    /** Oldest first; the last one is the current composition. */
    async snapshots(productId: number): Promise<SnapshotRecord[]> {
      const cached = snapshotCache.get(productId);
      if (cached) return cached;
      const rows = await db.all<{ id: number; ingredients_json: string; partial: number }>(
        'SELECT id, ingredients_json, partial FROM snapshots WHERE product_id = ? ORDER BY id',
        [productId],
      );
      const snapshots = rows.map((row) => ({
        id: row.id,
        ingredients: JSON.parse(row.ingredients_json) as string[],
        partial: row.partial === 1,
      }));
      snapshotCache.set(productId, snapshots);
      return snapshots;
    },
    /**
     * A code first seen on a photo: known from now on, without a composition. Two instances
     * registering the same code at once end with one product, which both yield. Nothing cached
     * changes: lookups cache only listed products (this one is not, without a composition),
     * snapshots and verdicts are cached by product, and a new product has none yet.
     */
    async registerUnknown(gtin: string): Promise<ProductRecord> {
      const name: Localized = {
        ru: `Товар ${gtin}`,
        sr: `Proizvod ${gtin}`,
        en: `Product ${gtin}`,
      };
      await db.run(
        `INSERT INTO products (gtin, gtin_key, category, name_json, nutrition_json, claims_json,
          source, created_at)
        VALUES (?, ?, ?, ?, '{}', '[]', 'scan', ?)
        ON CONFLICT (gtin_key) DO NOTHING`,
        [gtin, gtinKey(gtin), UNKNOWN_CATEGORY, JSON.stringify(name), new Date().toISOString()],
      );
      return (await findByGtin(gtin)) as ProductRecord;
    },
  };
}

export type ProductStore = ReturnType<typeof createProductStore>;
