import { type AllergenKey, type Composition, isAllergenKey } from './composition';
import { ANIMAL_TAGS, ingredientInfo, type IngredientTag } from './ingredients';
import type { Nutrition } from './types';

/** The package claims of the catalogue that are labels in the open food database's terms. */
const CLAIM_LABELS: Record<string, string> = {
  vegan: 'en:vegan',
  lactose_free: 'en:lactose-free',
  gluten_free: 'en:gluten-free',
  organic: 'en:organic',
  no_added_sugar: 'en:no-added-sugar',
};

const NOT_VEGETARIAN: readonly IngredientTag[] = [
  'meat',
  'gelatine',
  'fish',
  'crustaceans',
  'molluscs',
];

/**
 * A catalogue snapshot as a composition. Every ingredient of the catalogue is a key of its
 * ingredient table with known tags, so a whole list decides every allergen and the vegan and
 * vegetarian analysis; a list known only in part decides nothing it does not name.
 */
export function catalogueComposition(
  snapshot: { ingredients: readonly string[]; partial: boolean } | undefined,
  claims: readonly string[],
  nutrition: Nutrition,
): Composition {
  const ingredients = [...(snapshot?.ingredients ?? [])];
  const tags = new Set(ingredients.flatMap((key) => ingredientInfo(key)?.tags ?? []));
  const allergens = [...tags].filter((tag): tag is AllergenKey => isAllergenKey(tag));
  const whole = ingredients.length > 0 && snapshot?.partial !== true;
  const has = (list: readonly IngredientTag[]) => list.some((tag) => tags.has(tag));
  const analysis = whole
    ? [
        has(ANIMAL_TAGS) ? 'en:non-vegan' : 'en:vegan',
        has(NOT_VEGETARIAN) ? 'en:non-vegetarian' : 'en:vegetarian',
      ]
    : [];
  return {
    source: 'catalogue',
    ingredientsText: {},
    ingredients,
    partial: snapshot?.partial === true,
    allergens,
    traces: [],
    allergensChecked: whole,
    labels: claims.flatMap((claim) => CLAIM_LABELS[claim] ?? []),
    analysis,
    nutrition,
  };
}
