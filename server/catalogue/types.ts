import type { IngredientKey } from './ingredients';
import type { Localized } from './localized';

/** Nutrients per 100 g, in the order they are shown; a missing one is unknown. */
export interface Nutrition {
  energy_kcal?: number;
  fat?: number;
  saturated_fat?: number;
  carbohydrates?: number;
  sugar?: number;
  protein?: number;
  salt?: number;
}
export const NUTRIENT_KEYS = [
  'energy_kcal',
  'fat',
  'saturated_fat',
  'carbohydrates',
  'sugar',
  'protein',
  'salt',
] as const satisfies readonly (keyof Nutrition)[];

/** One version of a product's label; `partial` marks an ingredient list read only in part. */
export interface SnapshotSeed {
  ingredients: readonly IngredientKey[];
  partial?: boolean;
}

export interface ProductSeed {
  gtin: string;
  category: string;
  name: Localized;
  /** Price in RSD. */
  price: number;
  nutrition: Nutrition;
  claims: readonly string[];
  /** Oldest first; the last one is the product's current composition. Empty: unknown. */
  snapshots: readonly SnapshotSeed[];
}

/** Per-100 g values in the fixed order kcal, fat, saturated fat, carbohydrates, sugar, protein, salt. */
export function per100g(
  energy_kcal?: number,
  fat?: number,
  saturated_fat?: number,
  carbohydrates?: number,
  sugar?: number,
  protein?: number,
  salt?: number,
): Nutrition {
  const all: Nutrition = { energy_kcal, fat, saturated_fat, carbohydrates, sugar, protein, salt };
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as Nutrition;
}
