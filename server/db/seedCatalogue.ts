import type { Database } from 'better-sqlite3';

import { CATALOGUE } from '../catalogue/catalogue';
import { gtinKey } from '../catalogue/gtin';

/** Writes the catalogue products and their label snapshots (oldest first). */
export function seedCatalogue(db: Database): void {
  const now = new Date().toISOString();
  const insertProduct = db.prepare(`
    INSERT INTO products (gtin, gtin_key, category, name_json, price_value, price_currency,
      nutrition_json, claims_json, source, created_at)
    VALUES (?, ?, ?, ?, ?, 'RSD', ?, ?, 'catalogue', ?)`);
  const insertSnapshot = db.prepare(
    'INSERT INTO snapshots (product_id, ingredients_json, partial, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const seed of CATALOGUE) {
    const { lastInsertRowid } = insertProduct.run(
      seed.gtin,
      gtinKey(seed.gtin),
      seed.category,
      JSON.stringify(seed.name),
      seed.price,
      JSON.stringify(seed.nutrition),
      JSON.stringify(seed.claims),
      now,
    );
    for (const snapshot of seed.snapshots) {
      insertSnapshot.run(
        lastInsertRowid,
        JSON.stringify(snapshot.ingredients),
        snapshot.partial ? 1 : 0,
        now,
      );
    }
  }
}
