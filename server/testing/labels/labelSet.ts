import type { AllergenKey } from '../../catalogue/composition';
import { seededRandom } from '../seededRandom';
import {
  FRAMES,
  INGREDIENTS,
  LABEL_LANGUAGES,
  type LabelLanguage,
  type NutritionValues,
  TRACE_WORDS,
} from './labelTexts';

/** One generated label: what is printed on it and what a reader should find. */
export interface LabelPlan {
  id: string;
  language: LabelLanguage;
  /** The printed paragraphs, in order: the product's name, the ingredient list, the rest. */
  paragraphs: { text: string; bold?: boolean }[];
  /** The ingredient list as printed, from after its heading up to its last ingredient. */
  ingredientText: string;
  allergens: AllergenKey[];
  traces: AllergenKey[];
  nutrition: NutritionValues;
}

const pick = <T>(random: () => number, items: readonly T[]): T =>
  items[Math.floor(random() * items.length)]!;

const NAMES: Record<LabelLanguage, readonly string[]> = {
  ru: ['Печенье', 'Соус', 'Десерт', 'Батончик', 'Паштет'],
  'sr-Cyrl': ['Кекс', 'Сос', 'Десерт', 'Плочица', 'Паштета'],
  'sr-Latn': ['Keks', 'Sos', 'Desert', 'Pločica', 'Pašteta'],
  en: ['Biscuits', 'Sauce', 'Dessert', 'Snack bar', 'Spread'],
};

/**
 * One label of the set: 5–10 ingredients, some with a percentage, one group in brackets at
 * times, a trace statement on half of them, a nutrition line and a storage line.
 */
export function makeLabel(seed: number, language?: LabelLanguage): LabelPlan {
  const random = seededRandom(seed);
  const lang = language ?? pick(random, LABEL_LANGUAGES);
  const frame = FRAMES[lang];
  const count = 5 + Math.floor(random() * 6);
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(Math.floor(random() * INGREDIENTS.length));
  const items = [...chosen].map((index) => INGREDIENTS[index]!);
  const allergens = new Set<AllergenKey>();
  const parts: string[] = [];
  for (let k = 0; k < items.length; k++) {
    const item = items[k]!;
    item.allergens.forEach((a) => allergens.add(a));
    let text = item.words[lang];
    if (k < 2 && random() < 0.5) {
      text += ` ${dec(2 + random() * 50, lang === 'en' ? '.' : ',', random() < 0.3 ? 1 : 0)}%`;
    } else if (k === items.length - 1 && k > 3 && random() < 0.5) {
      // The last two become a group in brackets, as compound ingredients are printed.
      const inner = parts.pop()!;
      text = `${text} (${inner})`;
    }
    parts.push(text);
  }
  const ingredientText = `${parts.join(', ')}.`;
  const header = pick(random, frame.headers);

  const traces: AllergenKey[] = [];
  let traceText = '';
  if (random() < 0.5) {
    const candidates = (Object.keys(TRACE_WORDS[lang]) as AllergenKey[]).filter(
      (a) => !allergens.has(a),
    );
    const first = pick(random, candidates);
    traces.push(first);
    if (random() < 0.4) {
      const second = pick(
        random,
        candidates.filter((a) => a !== first),
      );
      traces.push(second);
    }
    const and = { ru: ' и ', 'sr-Cyrl': ' и ', 'sr-Latn': ' i ', en: ' and ' }[lang];
    traceText = frame.traces(traces.map((a) => TRACE_WORDS[lang][a]!).join(and));
  }
  const nutrition: NutritionValues = {
    kcal: 80 + Math.floor(random() * 420),
    fat: Math.round(random() * 300) / 10,
    carbohydrates: Math.round(random() * 700) / 10,
    protein: Math.round(random() * 200) / 10,
  };
  return {
    id: `label-${seed}`,
    language: lang,
    paragraphs: [
      { text: pick(random, NAMES[lang]), bold: true },
      { text: `${header} ${ingredientText}${traceText ? ` ${traceText}` : ''}` },
      { text: frame.nutrition(nutrition) },
      { text: frame.storage },
    ],
    ingredientText,
    allergens: [...allergens].sort(),
    traces: traces.sort(),
    nutrition,
  };
}

/** The label set: `size` labels from consecutive seeds, the languages in turn. */
export function makeLabelSet(size: number, firstSeed = 1): LabelPlan[] {
  return Array.from({ length: size }, (_, k) =>
    makeLabel(firstSeed + k, LABEL_LANGUAGES[k % LABEL_LANGUAGES.length]),
  );
}

function dec(value: number, separator: string, digits: number): string {
  return value.toFixed(digits).replace('.', separator);
}
