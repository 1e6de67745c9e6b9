/*
 * Fills the products and snapshots tables from the catalogue, one awaited insert at a time,
 * through the executor it is handed. It opens no transaction and looks for no existing rows, so
 * both are up to the caller.
 */
import { CATALOGUE } from '../catalogue/catalogue';
import { gtinKey } from '../catalogue/gtin';
import type { SqlExecutor } from './engine';

/** Writes the catalogue products and their label snapshots (oldest first). */
export async function seedCatalogue(tx: SqlExecutor): Promise<void> {
  const now = new Date().toISOString();
  for (const seed of CATALOGUE) {
    const product = await tx.get<{ id: number }>(
      `INSERT INTO products (gtin, gtin_key, category, name_json, price_value, price_currency,
        nutrition_json, claims_json, source, created_at)
      VALUES (?, ?, ?, ?, ?, 'RSD', ?, ?, 'catalogue', ?) RETURNING id`,
      [
        seed.gtin,
        gtinKey(seed.gtin),
        seed.category,
        JSON.stringify(seed.name),
        seed.price,
        JSON.stringify(seed.nutrition),
        JSON.stringify(seed.claims),
        now,
      ],
    );
    for (const snapshot of seed.snapshots) {
      // All rows share one created_at, so only insertion order tells a product's older snapshot
      // from its newer one.
      await tx.run(
        'INSERT INTO snapshots (product_id, ingredients_json, partial, created_at) VALUES (?, ?, ?, ?)',
        [product!.id, JSON.stringify(snapshot.ingredients), snapshot.partial ? 1 : 0, now],
      );
    }
  }
}
