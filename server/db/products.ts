import { catalogueComposition } from '../catalogue/catalogueComposition';
import type { Composition } from '../catalogue/composition';
import { gtinKey } from '../catalogue/gtin';
import type { Localized } from '../catalogue/localized';
import type { Nutrition } from '../catalogue/types';
import { BoundedCache } from './boundedCache';
import type { SqlEngine } from './engine';
import { chunks, marks } from './placeholders';

export type ProductSource = 'catalogue' | 'import' | 'scan';

export interface ProductRecord {
  id: number;
  gtin: string;
  /** The most specific category: the one the app asks alternatives for. */
  category: string;
  /** Every category of the product, most general first; the catalogue's have one. */
  categories: string[];
  name: Localized;
  price?: { value: number; currency: string };
  nutrition: Nutrition;
  claims: string[];
  source: ProductSource;
  /** What an imported dump said besides the composition; kept as data. */
  brands?: string;
  quantity?: string;
  /** Nutri-Score "a" (best) to "e". */
  nutriscoreGrade?: string;
  novaGroup?: number;
  /** Where the dump's front picture is; stored, never fetched. */
  imageFrontUrl?: string;
}

/** A composition as a snapshot stores it; the list and `partial` have columns of their own. */
export type StoredComposition = Omit<Composition, 'ingredients' | 'partial' | 'nutrition'>;

export interface SnapshotRecord {
  id: number;
  ingredients: string[];
  partial: boolean;
  /** Absent for the catalogue's snapshots, whose ingredient keys say everything. */
  composition?: StoredComposition;
}

interface ProductRow {
  id: number;
  gtin: string;
  category: string;
  categories_json: string;
  name_json: string;
  price_value: number | null;
  price_currency: string | null;
  nutrition_json: string;
  claims_json: string;
  source: string;
  brands: string | null;
  quantity: string | null;
  nutriscore_grade: string | null;
  nova_group: number | null;
  image_front_url: string | null;
}

export const UNKNOWN_CATEGORY = 'unknown';

function toProduct(row: ProductRow): ProductRecord {
  const product: ProductRecord = {
    id: row.id,
    gtin: row.gtin,
    category: row.category,
    categories: JSON.parse(row.categories_json) as string[],
    name: JSON.parse(row.name_json) as Localized,
    price:
      row.price_value === null
        ? undefined
        : { value: row.price_value, currency: row.price_currency ?? 'RSD' },
    nutrition: JSON.parse(row.nutrition_json) as Nutrition,
    claims: JSON.parse(row.claims_json) as string[],
    source: row.source as ProductSource,
  };
  if (row.brands !== null) product.brands = row.brands;
  if (row.quantity !== null) product.quantity = row.quantity;
  if (row.nutriscore_grade !== null) product.nutriscoreGrade = row.nutriscore_grade;
  if (row.nova_group !== null) product.novaGroup = row.nova_group;
  if (row.image_front_url !== null) product.imageFrontUrl = row.image_front_url;
  return product;
}

/** The composition a snapshot of this product holds; an empty one without a snapshot. */
export function compositionOf(
  product: ProductRecord,
  snapshot: SnapshotRecord | undefined,
): Composition {
  if (!snapshot?.composition) {
    return catalogueComposition(snapshot, product.claims, product.nutrition);
  }
  return {
    ...snapshot.composition,
    ingredients: snapshot.ingredients,
    partial: snapshot.partial,
    nutrition: product.nutrition,
  };
}

interface SnapshotRow {
  id: number;
  ingredients_json: string;
  partial: number;
  composition_json: string | null;
}

const SNAPSHOT_COLUMNS = 'id, ingredients_json, partial, composition_json';

function toSnapshot(row: SnapshotRow): SnapshotRecord {
  const snapshot: SnapshotRecord = {
    id: row.id,
    ingredients: JSON.parse(row.ingredients_json) as string[],
    partial: row.partial === 1,
  };
  if (row.composition_json !== null) {
    snapshot.composition = JSON.parse(row.composition_json) as StoredComposition;
  }
  return snapshot;
}

/** Products kept in memory, each with its snapshots: every lookup and verdict reads them. */
const PRODUCT_CACHE_SIZE = 10_000;

/** The columns of ProductRow, named: a statement never depends on the table's full shape. */
const COLUMNS = `id, gtin, category, categories_json, name_json, price_value, price_currency,
  nutrition_json, claims_json, source, brands, quantity, nutriscore_grade, nova_group,
  image_front_url`;

// A product first seen on a photo has no composition until one is recorded for it.
const LISTED_BY_KEY = `
  SELECT ${COLUMNS} FROM products p WHERE gtin_key = ?
    AND (source <> 'scan' OR EXISTS (SELECT 1 FROM snapshots s WHERE s.product_id = p.id))`;

const COLUMNS_IN_P = COLUMNS.split(',')
  .map((column) => `p.${column.trim()}`)
  .join(', ');

/**
 * Products and their label snapshots. The catalogue's rows never change; imports write their
 * products in batches from another process and move `catalogue_revision` on with each, and a
 * photo may register a code or record its composition. The caches below hold only what a
 * revision makes stale: `refresh` drops them when another process has written, writes here
 * drop them at once. Only hits are cached, since a code unknown now may be registered by any
 * instance.
 */
export function createProductStore(db: SqlEngine) {
  const listedCache = new BoundedCache<string, ProductRecord>(PRODUCT_CACHE_SIZE);
  // Verdicts derived from these products are cached under this revision: it moves on whenever
  // the caches here are dropped.
  let revision = 0;
  const snapshotCache = new BoundedCache<number, SnapshotRecord[]>(PRODUCT_CACHE_SIZE);

  const findByGtin = async (code: string): Promise<ProductRecord | undefined> => {
    const row = await db.get<ProductRow>(`SELECT ${COLUMNS} FROM products WHERE gtin_key = ?`, [
      gtinKey(code),
    ]);
    return row && toProduct(row);
  };

  const forget = (): void => {
    listedCache.clear();
    snapshotCache.clear();
    revision += 1;
  };
  let seenRevision: number | undefined;

  const snapshots = async (productId: number): Promise<SnapshotRecord[]> => {
    const cached = snapshotCache.get(productId);
    if (cached) return cached;
    const rows = await db.all<SnapshotRow>(
      `SELECT ${SNAPSHOT_COLUMNS} FROM snapshots WHERE product_id = ? ORDER BY id`,
      [productId],
    );
    const list = rows.map(toSnapshot);
    snapshotCache.set(productId, list);
    return list;
  };

  return {
    /** Changes with every write of products or snapshots this store has seen. */
    revision: (): number => revision,
    /**
     * Drops what is cached when another process (an import, another instance) has written
     * products since the last call; yields whether it did.
     */
    async refresh(): Promise<boolean> {
      const row = await db.get<{ revision: number }>(
        'SELECT revision FROM catalogue_revision WHERE id = 1',
      );
      const current = row?.revision ?? 0;
      const changed = current !== seenRevision;
      if (changed) forget();
      seenRevision = current;
      return changed;
    },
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
      for (const chunk of chunks(unique, 100)) {
        const rows = await db.all<ProductRow>(
          `SELECT ${COLUMNS} FROM products WHERE id IN (${marks(chunk.length)})`,
          chunk,
        );
        for (const row of rows) found.set(row.id, toProduct(row));
      }
      return found;
    },
    /**
     * Up to `limit` products of a category that may be offered instead of another: best
     * nutrition grade first, then in the order they were added.
     */
    async candidates(category: string, limit: number): Promise<ProductRecord[]> {
      const rows = await db.all<ProductRow>(
        `SELECT ${COLUMNS_IN_P} FROM product_categories c JOIN products p ON p.id = c.product_id
        WHERE c.category_id = (SELECT id FROM categories WHERE name = ?)
        ORDER BY c.rank, c.product_id LIMIT ?`,
        [category, limit],
      );
      return rows.map(toProduct);
    },
    /** Oldest first; the last one is the current composition. */
    snapshots,
    /** Reads the snapshots of these products that are not cached, in one statement per hundred. */
    async prefetchSnapshots(productIds: readonly number[]): Promise<void> {
      const missing = [...new Set(productIds)].filter((id) => !snapshotCache.get(id));
      for (const chunk of chunks(missing, 100)) {
        const rows = await db.all<SnapshotRow & { product_id: number }>(
          `SELECT product_id, ${SNAPSHOT_COLUMNS} FROM snapshots
          WHERE product_id IN (${marks(chunk.length)}) ORDER BY product_id, id`,
          chunk,
        );
        const byProduct = new Map<number, SnapshotRecord[]>(chunk.map((id) => [id, []]));
        for (const row of rows) byProduct.get(row.product_id)?.push(toSnapshot(row));
        for (const [id, list] of byProduct) snapshotCache.set(id, list);
      }
    },
    /** The product's current snapshot and the composition it holds. */
    async current(
      product: ProductRecord,
    ): Promise<{ snapshot: SnapshotRecord | undefined; composition: Composition }> {
      const snapshot = (await snapshots(product.id)).at(-1);
      return { snapshot, composition: compositionOf(product, snapshot) };
    },
    /**
     * Records a new version of a product's label (a photo read, for instance): a snapshot with
     * the composition, and the nutrients it gives over those known before. Every instance
     * drops its caches at its next refresh.
     */
    async saveComposition(productId: number, composition: Composition): Promise<void> {
      const { ingredients, partial, nutrition, ...stored } = composition;
      await db.transaction(async (tx) => {
        const row = await tx.get<{ nutrition_json: string }>(
          'SELECT nutrition_json FROM products WHERE id = ?',
          [productId],
        );
        if (!row) throw new Error(`No product ${productId}`);
        const merged = { ...(JSON.parse(row.nutrition_json) as Nutrition), ...nutrition };
        await tx.run('UPDATE products SET nutrition_json = ? WHERE id = ?', [
          JSON.stringify(merged),
          productId,
        ]);
        await tx.run(
          `INSERT INTO snapshots (product_id, ingredients_json, partial, composition_json,
            created_at) VALUES (?, ?, ?, ?, ?)`,
          [
            productId,
            JSON.stringify(ingredients),
            partial ? 1 : 0,
            JSON.stringify(stored),
            new Date().toISOString(),
          ],
        );
        await tx.run('UPDATE catalogue_revision SET revision = revision + 1 WHERE id = 1');
      });
      forget();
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
