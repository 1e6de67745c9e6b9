import { EU_ALLERGENS, type EuAllergen, type Language } from '../../contract/vocabulary';
import type { Nutrition } from './types';

/** The fourteen allergens a composition knows of: the contract's EU_ALLERGENS. */
export const ALLERGEN_KEYS = EU_ALLERGENS;
export type AllergenKey = EuAllergen;

export function isAllergenKey(value: string): value is AllergenKey {
  return (ALLERGEN_KEYS as readonly string[]).includes(value);
}

/** Where a composition was learnt: the seeded catalogue, an imported dump, a label photo. */
export type CompositionSource = 'catalogue' | 'import' | 'photo';

/** The ingredient list as printed, by language; `original` when its language is not known. */
export type IngredientTexts = Partial<Record<Language | 'original', string>>;

/**
 * What one version of a product's label says about its make-up: the input of the verdict
 * rules, whatever it was learnt from. Every field is plain data, stored as JSON with the
 * label's snapshot (nutrition on the product).
 */
export interface Composition {
  source: CompositionSource;
  /** The ingredient list as printed. Empty when the label's list is not known. */
  ingredientsText: IngredientTexts;
  /**
   * The ingredients in label order, one identifier each: a key of the catalogue's ingredient
   * table ("wheat_flour"), a tag of the open food database ("en:wheat-flour"), or the
   * ingredient's name as printed ("пшеничная мука"). Empty when the list is not known.
   */
  ingredients: string[];
  /** True when only part of the ingredient list is known (a label read in part). */
  partial: boolean;
  /** Allergens the product contains, as declared or recognised in its ingredients. */
  allergens: AllergenKey[];
  /** Allergens the label says it may contain ("may contain", "traces of"). */
  traces: AllergenKey[];
  /**
   * True when the whole ingredient list was checked for allergens, so that an allergen in
   * neither list is absent. False leaves every allergen not listed undecided.
   */
  allergensChecked: boolean;
  /** Label tags as the open food database writes them: "en:vegan", "en:gluten-free". */
  labels: string[];
  /**
   * Ingredient analysis tags as the open food database writes them: "en:vegan",
   * "en:non-vegan", "en:maybe-vegan", "en:vegan-status-unknown", "en:vegetarian", …
   */
  analysis: string[];
  /** Per 100 g (or 100 ml); a nutrient not given is unknown. */
  nutrition: Nutrition;
}
