import type { Database } from 'better-sqlite3';

import { gtinKey } from '../catalogue/gtin';
import type { Localized, Nutrition } from '../catalogue/types';
import { BoundedCache } from './boundedCache';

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

/**
 * Products and their label snapshots. Reads are cached; the cache is dropped by every write of
 * this store, the only code that changes products.
 */
export function createProductStore(db: Database) {
  const listedCache = new BoundedCache<string, ProductRecord>(PRODUCT_CACHE_SIZE);
  // Counts the writes, so derived caches (verdicts) know when what they hold is stale.
  let revision = 0;
  const snapshotCache = new BoundedCache<number, SnapshotRecord[]>(PRODUCT_CACHE_SIZE);
  const byKey = db.prepare('SELECT * FROM products WHERE gtin_key = ?');
  // A product first seen on a photo has no composition until one is recorded for it.
  const listedByKey = db.prepare(`
    SELECT * FROM products p WHERE gtin_key = ?
      AND (source <> 'scan' OR EXISTS (SELECT 1 FROM snapshots s WHERE s.product_id = p.id))`);
  const byId = db.prepare('SELECT * FROM products WHERE id = ?');
  const byCategory = db.prepare('SELECT * FROM products WHERE category = ? ORDER BY id');
  const snapshotsOf = db.prepare(
    'SELECT id, ingredients_json, partial FROM snapshots WHERE product_id = ? ORDER BY id',
  );
  const insertUnknown = db.prepare(`
    INSERT INTO products (gtin, gtin_key, category, name_json, nutrition_json, claims_json, source,
      created_at)
    VALUES (?, ?, ?, ?, '{}', '[]', 'scan', ?)
    ON CONFLICT (gtin_key) DO NOTHING`);

  const findByGtin = (code: string): ProductRecord | undefined => {
    const row = byKey.get(gtinKey(code)) as ProductRow | undefined;
    return row && toProduct(row);
  };

  return {
    /** Changes with every write of products or snapshots. */
    revision: (): number => revision,
    /** Any product with this code, known or registered from a photo. */
    findByGtin,
    /**
     * The product a barcode lookup answers with: a code registered from a photo stays unknown
     * here until its composition is known, so the next shopper is asked for a photo again.
     */
    findListedByGtin(code: string): ProductRecord | undefined {
      const key = gtinKey(code);
      const cached = listedCache.get(key);
      if (cached) return cached;
      // Misses are not cached: the codes asked for are the callers' to choose.
      const row = listedByKey.get(key) as ProductRow | undefined;
      const product = row && toProduct(row);
      if (product) listedCache.set(key, product);
      return product;
    },
    findById(id: number): ProductRecord | undefined {
      const row = byId.get(id) as ProductRow | undefined;
      return row && toProduct(row);
    },
    listByCategory(category: string): ProductRecord[] {
      return (byCategory.all(category) as ProductRow[]).map(toProduct);
    },
    /** Oldest first; the last one is the current composition. */
    snapshots(productId: number): SnapshotRecord[] {
      const cached = snapshotCache.get(productId);
      if (cached) return cached;
      const snapshots = (
        snapshotsOf.all(productId) as { id: number; ingredients_json: string; partial: number }[]
      ).map((row) => ({
        id: row.id,
        ingredients: JSON.parse(row.ingredients_json) as string[],
        partial: row.partial === 1,
      }));
      snapshotCache.set(productId, snapshots);
      return snapshots;
    },
    /** A code first seen on a photo: known from now on, without a composition. */
    registerUnknown(gtin: string): ProductRecord {
      const name: Localized = {
        ru: `Товар ${gtin}`,
        sr: `Proizvod ${gtin}`,
        en: `Product ${gtin}`,
      };
      listedCache.clear();
      snapshotCache.clear();
      revision += 1;
      insertUnknown.run(
        gtin,
        gtinKey(gtin),
        UNKNOWN_CATEGORY,
        JSON.stringify(name),
        new Date().toISOString(),
      );
      return findByGtin(gtin) as ProductRecord;
    },
  };
}

export type ProductStore = ReturnType<typeof createProductStore>;
