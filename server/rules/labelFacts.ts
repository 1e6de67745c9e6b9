import type { Diet } from '../../contract/vocabulary';
import type { AllergenKey, Composition } from '../catalogue/composition';
import { ANIMAL_TAGS, type IngredientTag } from '../catalogue/ingredients';
import { ingredientTags } from './lexicon';

/**
 * What a composition says about one allergen. `evidence` names the ingredients that carry it
 * (identifiers of the composition); a declared allergen may come without any.
 */
export type AllergenFact =
  | { state: 'contains'; evidence: string[] }
  | { state: 'traces' }
  | { state: 'absent' }
  | { state: 'unknown' };

/**
 * What a composition says about one diet. A conflict names its ingredients, the declared
 * allergens behind it, or only the ingredient analysis.
 */
export type DietFact =
  | { state: 'fits' }
  | { state: 'conflict'; evidence: string[]; allergens: AllergenKey[] }
  | { state: 'traces' }
  | { state: 'unknown' };

export interface LabelFacts {
  hasIngredients: boolean;
  /** True when every allergen not found counts as absent. */
  decided: boolean;
  allergen(key: AllergenKey): AllergenFact;
  diet(diet: Diet): DietFact;
}

// The Orthodox fast leaves out meat, dairy, eggs and gelatine; honey is allowed.
const NOT_FASTING: readonly IngredientTag[] = ['milk', 'egg', 'meat', 'gelatine'];

const VEGAN = 'en:vegan';
const NON_VEGAN = 'en:non-vegan';
const VEGETARIAN = 'en:vegetarian';
const LACTOSE_FREE_LABELS = ['en:lactose-free', 'en:no-lactose'];
const GLUTEN_FREE_LABELS = ['en:gluten-free', 'en:no-gluten'];

/** Reads the allergen and diet facts of a composition, once per composition. */
export function labelFacts(composition: Composition): LabelFacts {
  const hasIngredients = composition.ingredients.length > 0;
  const decided = hasIngredients && composition.allergensChecked && !composition.partial;
  const carriers = new Map<IngredientTag, string[]>();
  for (const ingredient of composition.ingredients) {
    for (const tag of ingredientTags(ingredient)) {
      const list = carriers.get(tag);
      if (list) {
        if (!list.includes(ingredient)) list.push(ingredient);
      } else carriers.set(tag, [ingredient]);
    }
  }
  const declared = new Set(composition.allergens);
  const traces = new Set(composition.traces);
  const labelled = (tags: readonly string[]) =>
    tags.some((tag) => composition.labels.includes(tag));
  const analysed = (tag: string) => composition.analysis.includes(tag);
  const veganMarked = labelled([VEGAN]) || analysed(VEGAN);

  const allergen = (key: AllergenKey): AllergenFact => {
    const evidence = carriers.get(key);
    if (evidence || declared.has(key)) return { state: 'contains', evidence: evidence ?? [] };
    if (traces.has(key)) return { state: 'traces' };
    return decided ? { state: 'absent' } : { state: 'unknown' };
  };

  /** The conflict of a diet that these ingredient tags and declared allergens break. */
  const conflictOf = (tags: readonly IngredientTag[], allergens: readonly AllergenKey[]) => {
    const evidence = [...new Set(tags.flatMap((tag) => carriers.get(tag) ?? []))];
    const found = allergens.filter((key) => declared.has(key) && !carriers.has(key));
    return evidence.length + found.length > 0
      ? { state: 'conflict' as const, evidence, allergens: found }
      : undefined;
  };
  const byAnalysis = { state: 'conflict' as const, evidence: [], allergens: [] };

  const diet = (name: Diet): DietFact => {
    switch (name) {
      case 'vegan':
        return (
          conflictOf(ANIMAL_TAGS, ['milk', 'egg', 'fish', 'crustaceans', 'molluscs']) ??
          (analysed(NON_VEGAN)
            ? byAnalysis
            : veganMarked
              ? { state: 'fits' }
              : { state: 'unknown' })
        );
      case 'lactose_free': {
        // A lactose-free label outweighs milk: lactose-free milk is still milk.
        if (labelled(LACTOSE_FREE_LABELS)) return { state: 'fits' };
        const conflict = conflictOf(['lactose'], ['milk']);
        if (conflict) return conflict;
        // Milk found only in ingredients without lactose (lactose-free milk) is no conflict.
        return veganMarked || decided ? { state: 'fits' } : { state: 'unknown' };
      }
      case 'gluten_free': {
        const conflict = conflictOf(['gluten'], ['gluten']);
        if (conflict) return conflict;
        if (traces.has('gluten')) return { state: 'traces' };
        return labelled(GLUTEN_FREE_LABELS) || decided ? { state: 'fits' } : { state: 'unknown' };
      }
      case 'posno': {
        const conflict = conflictOf(NOT_FASTING, ['milk', 'egg']);
        if (conflict) return conflict;
        // Vegan fits; so does vegetarian once milk and eggs are ruled out. Honey is allowed,
        // so "non-vegan" alone says nothing.
        if (veganMarked) return { state: 'fits' };
        return decided && analysed(VEGETARIAN) ? { state: 'fits' } : { state: 'unknown' };
      }
    }
  };

  return { hasIngredients, decided, allergen, diet };
}
