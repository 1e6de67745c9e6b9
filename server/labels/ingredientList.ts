import { foldText } from './fold';
import { phrasePattern } from './patterns';

// Finding the ingredient list in a label's text and cutting it into ingredients.

export type ListLanguage = 'ru' | 'sr' | 'en';

/** Headings that open an ingredient list, folded (no marks), by language. */
const HEADINGS: readonly [ListLanguage, string][] = [
  ['ru', 'состав продукта'],
  ['ru', 'состав'],
  ['ru', 'ингредиенты'],
  ['sr', 'састав'],
  ['sr', 'састојци'],
  ['sr', 'sastav'],
  ['sr', 'sastojci'],
  ['en', 'ingredients'],
  ['en', 'ingredient list'],
];

/** What starts the label's next section: nutrition, storage, dates, maker, weight. */
const SECTION_ENDS: readonly string[] = [
  ...['пищевая ценность', 'пищевая и энергетическая', 'энергетическая ценность'],
  ...['хранить', 'условия хранения', 'срок годности', 'годен до', 'изготовитель'],
  ...['масса нетто', 'производитель', 'пищевая ценност'],
  ...['хранљива вредност', 'нутритивна вредност', 'енергетска вредност', 'чувати'],
  ...['употребљиво до', 'рок трајања', 'произвођач', 'нето маса', 'нето количина'],
  ...['hranljiva vrednost', 'nutritivna vrednost', 'energetska vrednost', 'cuvati'],
  ...['upotrebljivo do', 'rok trajanja', 'proizvodjac', 'neto masa', 'neto kolicina'],
  ...['nutrition', 'nutritional', 'typical values', 'energy', 'store in', 'storage'],
  ...['keep refrigerated', 'best before', 'use by', 'net weight', 'produced by', 'manufacturer'],
];

/** Openings of a statement of traces ("may contain"), folded. */
const TRACE_MARKERS: readonly string[] = [
  ...['может содержать', 'могут содержаться', 'возможно наличие', 'возможно содержание'],
  ...['возможны следы', 'содержит следы', 'следы'],
  ...['може садржати', 'може да садржи', 'може садржавати', 'трагове'],
  ...['moze sadrzati', 'moze da sadrzi', 'moze sadrzavati', 'tragove'],
  ...['may contain', 'may also contain', 'traces of', 'made in a factory', 'produced in a factory'],
  ...['made on equipment', 'manufactured in a facility'],
];

// A heading is a whole word: "Составляет" is none.
const HEADING = new RegExp(
  `(${HEADINGS.map(([, h]) => phrasePattern(h)).join('|')})(?!\\p{L})\\s*[:：.;-]?`,
  'gu',
);
const SECTION_END = new RegExp(SECTION_ENDS.map(phrasePattern).join('|'), 'gu');
const TRACE_MARKER = new RegExp(TRACE_MARKERS.map(phrasePattern).join('|'), 'u');

/** A found ingredient list: where it stands in the text, and in which language it is. */
export interface ListSection {
  language: ListLanguage;
  /** Where the list starts (after its heading) and ends, in the text. */
  start: number;
  end: number;
  /** Whether something that closes a list (a full stop, the next section) was found after it. */
  closed: boolean;
}

/**
 * The ingredient lists of a text, in order: from after each heading up to the next section,
 * the next heading, or a paragraph that follows the list's full stop. `paragraphStarts` are the
 * positions in the text where the recogniser began a new paragraph.
 */
export function findListSections(
  text: string,
  paragraphStarts: readonly number[] = [],
): ListSection[] {
  const folded = foldText(text);
  const headings: { index: number; after: number; language: ListLanguage }[] = [];
  HEADING.lastIndex = 0;
  for (let m = HEADING.exec(folded); m; m = HEADING.exec(folded)) {
    const word = m[1]!.replace(/\s+/g, ' ');
    const language = HEADINGS.find(([, h]) => h === word)?.[0] ?? 'ru';
    // "Состав" inside a sentence ("в составе") is no heading: a heading ends at its colon, or
    // stands at the start of a line.
    const before = folded.slice(Math.max(0, m.index - 2), m.index);
    const hasColon =
      /[:：]\s*$/.test(m[0]) ||
      /[:：]/.test(folded.slice(m.index + m[0].length, m.index + m[0].length + 2));
    if (!hasColon && !(m.index === 0 || /[\n.]\s*$/.test(before))) continue;
    headings.push({ index: m.index, after: m.index + m[0].length, language });
  }
  const sections: ListSection[] = [];
  for (let k = 0; k < headings.length; k++) {
    const { after, language } = headings[k]!;
    let end = headings[k + 1]?.index ?? text.length;
    let closed = end < text.length;
    SECTION_END.lastIndex = after;
    const next = SECTION_END.exec(folded);
    if (next && next.index < end) {
      end = next.index;
      closed = true;
    }
    // A new paragraph after the list's full stop starts something else.
    for (const start of paragraphStarts) {
      if (start > after && start < end && /[.!]\s*$/.test(text.slice(after, start))) {
        end = start;
        closed = true;
        break;
      }
    }
    if (!closed && /[.!]\s*$/.test(text.slice(after, end))) closed = true;
    if (text.slice(after, end).trim()) sections.push({ language, start: after, end, closed });
  }
  return sections;
}

/** Sentences of a list, split at full stops that are not decimal points or abbreviations. */
function sentences(text: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let from = 0;
  for (let k = 0; k < text.length; k++) {
    const c = text[k]!;
    if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth = Math.max(0, depth - 1);
    else if (c === '.' && depth === 0) {
      const decimal = /\d/.test(text[k - 1] ?? '') && /\d/.test(text[k + 1] ?? '');
      // "т.ч.", "в т. ч.": a short word before the dot is an abbreviation.
      const shortWord = /(?<!\p{L})\p{L}{1,2}$/u.test(text.slice(Math.max(0, k - 3), k));
      if (!decimal && !(shortWord && /^\s*\p{Ll}/u.test(text.slice(k + 1)))) {
        out.push(text.slice(from, k));
        from = k + 1;
      }
    }
  }
  out.push(text.slice(from));
  return out.map((s) => s.trim()).filter((s) => s.length > 0);
}

export interface ListParts {
  /** The list itself, with the statements of traces taken out. */
  ingredientText: string;
  /** The statements of traces ("may contain …"). */
  traceText: string;
}

/** Splits a list's text into the ingredients proper and the statements of traces. */
export function separateTraces(text: string): ListParts {
  const list: string[] = [];
  const traces: string[] = [];
  for (const sentence of sentences(text)) {
    const folded = foldText(sentence);
    const marker = TRACE_MARKER.exec(folded);
    if (!marker) {
      list.push(sentence);
    } else {
      // A list that runs into its trace statement without a full stop keeps its own part.
      if (marker.index > 0) list.push(sentence.slice(0, marker.index));
      traces.push(sentence.slice(marker.index));
    }
  }
  return {
    ingredientText: list.map((s) => s.trim().replace(/[,;:]$/, '')).join('. '),
    traceText: traces.join('. '),
  };
}

export interface Ingredient {
  /** The ingredient as printed, its percentage taken out: "эмульгатор (лецитин соевый)". */
  name: string;
  /** The share printed with it, when there is one. */
  percent?: number;
}

const PERCENT = /\(?\s*(\d{1,3}(?:[.,]\d{1,2})?)\s*%\s*\)?/u;

/**
 * Cuts a list into ingredients at the commas and semicolons outside brackets (a comma between
 * digits is a decimal comma), each with its percentage when one is printed with it.
 */
export function splitIngredients(text: string): Ingredient[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  const joined = text.replace(/(\p{L})-\s*\n\s*(\p{Ll})/gu, '$1$2').replace(/\s+/g, ' ');
  for (let k = 0; k < joined.length; k++) {
    const c = joined[k]!;
    if ('([{'.includes(c)) depth++;
    else if (')]}'.includes(c)) depth = Math.max(0, depth - 1);
    else if ((c === ',' || c === ';' || c === '.') && depth === 0) {
      const decimal = /\d/.test(joined[k - 1] ?? '') && /\d/.test(joined[k + 1] ?? '');
      if (!decimal) {
        parts.push(joined.slice(from, k));
        from = k + 1;
      }
    }
  }
  parts.push(joined.slice(from));
  const ingredients: Ingredient[] = [];
  for (const part of parts) {
    let name = part.trim();
    let percent: number | undefined;
    const share = PERCENT.exec(name);
    if (share) {
      percent = Number(share[1]!.replace(',', '.'));
      name = `${name.slice(0, share.index)} ${name.slice(share.index + share[0].length)}`;
    }
    name = name
      .replace(/\(\s*\)/g, '')
      .replace(/\s+/g, ' ')
      .replace(/^[\s,.;:*-]+|[\s,.;:*-]+$/g, '');
    if (!/\p{L}/u.test(name)) continue;
    ingredients.push(percent === undefined || percent > 100 ? { name } : { name, percent });
  }
  return ingredients;
}
