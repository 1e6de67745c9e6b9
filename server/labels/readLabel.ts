import type { AllergenKey } from '../catalogue/composition';
import type { Nutrition } from '../catalogue/types';
import { findAllergens } from './allergens';
import { foldText } from './fold';
import {
  findListSections,
  type Ingredient,
  type ListLanguage,
  separateTraces,
  splitIngredients,
} from './ingredientList';
import { readNutrition } from './nutrition';

/** A line of text as the recogniser read it. */
export interface ReadLine {
  text: string;
  /** Mean confidence of its words, 0–100. */
  confidence: number;
  paragraphStart?: boolean;
}

/** What a label's text says about the product's composition. */
export interface LabelReading {
  /** The ingredients, as printed, in order; empty when no ingredient list was found. */
  ingredients: Ingredient[];
  /** Allergens the list contains, in the order first named. */
  allergens: AllergenKey[];
  /** Allergens only in a "may contain" statement. */
  traces: AllergenKey[];
  /** Per-100 g values, where the nutrition statement was legible. */
  nutrition: Nutrition;
  /** Whether part of the list could not be read for sure (blurred, cut off, unclosed brackets). */
  partial: boolean;
  /** The language of the list found first; undefined when none was found. */
  language: ListLanguage | undefined;
  /** The ingredient list's lines as read, heading included. */
  listLines: string[];
}

/** A line read with less confidence than this counts as read in part. */
export const MIN_LINE_CONFIDENCE = 60;
/** An ingredient list shorter than this (in letters) is not taken for one. */
const MIN_LIST_LETTERS = 6;

const NOTHING: LabelReading = {
  ingredients: [],
  allergens: [],
  traces: [],
  nutrition: {},
  partial: false,
  language: undefined,
  listLines: [],
};

interface Assembled {
  text: string;
  /** Where each line starts in the text, and where it ends. */
  spans: { start: number; end: number; line: ReadLine }[];
}

/** The lines as one text; a word broken over two lines by a hyphen is joined again. */
function assemble(lines: readonly ReadLine[]): Assembled {
  let text = '';
  const spans: Assembled['spans'] = [];
  for (const line of lines) {
    const content = line.text.trim();
    if (!content) continue;
    if (text) {
      const broken = /\p{L}[-‐]$/u.test(text) && /^\p{Ll}/u.test(content);
      if (broken) text = text.slice(0, -1);
      else text += '\n';
    }
    spans.push({ start: text.length, end: text.length + content.length, line });
    text += content;
  }
  return { text, spans };
}

const CYRILLIC_LETTER = /[\u0400-\u04ff]/u;
const LATIN_LETTER = /[a-zA-Z\u00c0-\u024f]/u;
/** What may stand in a printed ingredient besides letters: digits, brackets, signs of amounts. */
const PRINTABLE = /^[\p{L}\p{M}\d\s()[\]%,.;:'’\-/+*°]*$/u;

/**
 * Words of a list that the recogniser most likely got wrong: stray signs inside a word
 * ("со]ин", "јестеп!"), both alphabets in one word, or a word in the other alphabet than the
 * rest of the list (a Latin list's "мода" for "voda"). E-numbers and words of digits pass.
 */
export function unsureWords(ingredients: readonly Ingredient[]): string[] {
  const words = ingredients.flatMap((i) => i.name.split(/[\s()[\],;]+/)).filter(Boolean);
  let cyrillic = 0;
  let latin = 0;
  for (const word of words) {
    if (CYRILLIC_LETTER.test(word)) cyrillic++;
    else if (LATIN_LETTER.test(word)) latin++;
  }
  const other = cyrillic >= latin ? LATIN_LETTER : CYRILLIC_LETTER;
  return words.filter((word) => {
    if (/^E\s?\d{3,4}[a-z]?$/iu.test(word) || !/\p{L}/u.test(word)) return false;
    if (!PRINTABLE.test(word)) return true;
    // Look-alike letters of the other alphabet inside a word are no doubt: folding mends them.
    return other.test(foldText(word));
  });
}

function balanced(text: string): boolean {
  let depth = 0;
  for (const c of text) {
    if (c === '(' || c === '[') depth++;
    else if (c === ')' || c === ']') depth--;
    if (depth < 0) return false;
  }
  return depth === 0;
}

/**
 * Reads a label's recognised text: finds the ingredient lists, cuts the first into
 * ingredients, finds the allergens of every list (a "may contain" allergen is a trace unless
 * a list contains it too) and the per-100 g values. A list is read in part when a line of it
 * was read with low confidence, its brackets do not close, or it runs off the text's end.
 */
export function readLabel(lines: readonly ReadLine[]): LabelReading {
  const { text, spans } = assemble(lines);
  const paragraphStarts = spans.filter((s) => s.line.paragraphStart).map((s) => s.start);
  const sections = findListSections(text, paragraphStarts).filter(
    (s) => text.slice(s.start, s.end).replace(/[^\p{L}]/gu, '').length >= MIN_LIST_LETTERS,
  );
  const nutrition = readNutrition(text);
  const first = sections[0];
  if (!first) return { ...NOTHING, nutrition };

  const contained = new Set<AllergenKey>();
  const mayContain = new Set<AllergenKey>();
  for (const section of sections) {
    const { ingredientText, traceText } = separateTraces(text.slice(section.start, section.end));
    findAllergens(ingredientText).forEach((m) => contained.add(m.allergen));
    findAllergens(traceText).forEach((m) => mayContain.add(m.allergen));
  }
  const { ingredientText } = separateTraces(text.slice(first.start, first.end));
  const ingredients = splitIngredients(ingredientText);
  const listSpans = spans.filter((s) => s.end > first.start && s.start < first.end);
  const unsure = listSpans.some((s) => s.line.confidence < MIN_LINE_CONFIDENCE);
  const partial =
    unsure ||
    unsureWords(ingredients).length > 0 ||
    !balanced(ingredientText) ||
    !first.closed ||
    ingredients.length === 0;
  const allergens = findAllergens(ingredientText)
    .map((m) => m.allergen)
    .concat([...contained])
    .filter((a, k, all) => all.indexOf(a) === k);
  return {
    ingredients,
    allergens,
    traces: [...mayContain].filter((a) => !contained.has(a)),
    nutrition,
    partial,
    language: first.language,
    listLines: listSpans.map((s) => s.line.text.trim()),
  };
}
