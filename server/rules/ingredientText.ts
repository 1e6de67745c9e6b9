import { type AllergenKey, isAllergenKey } from '../catalogue/composition';
import { ingredientTags } from './lexicon';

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

/**
 * Splits at commas (not decimal ones) and semicolons outside brackets, and at the end of a
 * sentence.
 */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '(' || c === '[' || c === '{') depth += 1;
    else if ((c === ')' || c === ']' || c === '}') && depth > 0) depth -= 1;
    else if (depth === 0) {
      const sentenceEnd =
        c === '.' && /\p{L}/u.test(text[i - 1] ?? '') && /\s|$/.test(text[i + 1] ?? '');
      // "3,2 %": a comma between two digits is a decimal comma.
      const decimalComma =
        c === ',' && /\d/.test(text[i - 1] ?? '') && /\d/.test(text[i + 1] ?? '');
      if ((c === ',' && !decimalComma) || c === ';' || c === '•' || sentenceEnd) {
        parts.push(text.slice(start, i));
        start = i + 1;
      }
    }
  }
  parts.push(text.slice(start));
  return parts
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
