import { type AllergenKey, isAllergenKey } from '../catalogue/composition';
import { ingredientTags } from './lexicon';
import { splitOutsideBrackets } from './outsideBrackets';

export interface ReadIngredients {
  /** The ingredients in label order, each with what its brackets hold. */
  ingredients: string[];
  /** Allergens named after "may contain" and its kin. */
  traces: AllergenKey[];
}

/** Where a label's "may contain" sentence begins, in the three languages. */
const TRACES_MARKER =
  /(может содержать|могут содержаться|может содержаться|содержит следы|следы|може да садржи|може садржати|može da sadrži|može sadržati|tragove|трагове|may contain|traces? of)/iu;
/** A heading before the list: "Состав:", "Sastav:", "Ingredients:". */
const HEADING = /^\s*(состав|састав|sastav|sastojci|састојци|ingredients?)\s*:\s*/iu;

/** Splits an ingredient list at its top-level separators, each part trimmed. */
function splitTopLevel(text: string): string[] {
  return splitOutsideBrackets(text, { sentences: true })
    .map((part) =>
      part
        .replace(/\s+/g, ' ')
        .replace(/[\s.]+$/, '')
        .trim(),
    )
    .filter((part) => part !== '');
}

function allergensOf(parts: readonly string[]): AllergenKey[] {
  const found = new Set<AllergenKey>();
  for (const part of parts) {
    for (const tag of ingredientTags(part.toLowerCase())) if (isAllergenKey(tag)) found.add(tag);
  }
  return [...found];
}

/**
 * Reads an ingredient list as printed: the ingredients, and the allergens of a trailing
 * "may contain" sentence, which are traces rather than ingredients.
 */
export function readIngredientText(text: string): ReadIngredients {
  const body = text.replace(HEADING, '');
  const marker = TRACES_MARKER.exec(body);
  const listed = marker ? body.slice(0, marker.index) : body;
  const traces = marker ? splitTopLevel(body.slice(marker.index)) : [];
  return { ingredients: splitTopLevel(listed), traces: allergensOf(traces) };
}
