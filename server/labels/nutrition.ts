import type { Nutrition } from '../catalogue/types';
import { foldText } from './fold';
import { escapeRegExp, phrasePattern } from './patterns';

// The per-100 g values of a nutrition statement, where it is legible: "белки 3,2 г",
// "masti 20,2 g", "energy 250 kJ / 60 kcal".

/** Openings of a nutrition statement, folded. */
const OPENINGS = [
  'пищевая ценность',
  'пищевая и энергетическая',
  'энергетическая ценность',
  'хранљива вредност',
  'нутритивна вредност',
  'енергетска вредност',
  'hranljiva vrednost',
  'nutritivna vrednost',
  'energetska vrednost',
  'nutrition',
  'nutritional',
  'typical values',
];

type Grams = Exclude<keyof Nutrition, 'energy_kcal'>;

/** Names of each nutrient, folded; a name ending in "*" matches any word it begins. */
const NAMES: readonly [Grams, readonly string[]][] = [
  // Saturated fat first: its name holds the word for fat.
  [
    'saturated_fat',
    ['насыщенн* жирн* кислот*', 'насыщенн* жир*', 'засићен*', 'zasicen*', 'saturate*'],
  ],
  ['fat', ['жир*', 'масти', 'masti', 'fat', 'fats', 'total fat']],
  ['sugar', ['сахар*', 'шећер*', 'secer*', 'sugar*']],
  [
    'carbohydrates',
    [
      'углевод*',
      'угљени хидрати',
      'угљених хидрата',
      'ugljeni hidrati',
      'ugljenih hidrata',
      'carbohydrate*',
    ],
  ],
  ['protein', ['белк*', 'белок', 'протеин*', 'беланчевин*', 'proteini', 'belancevin*', 'protein*']],
  ['salt', ['соль', 'соли', 'со', 'соли', 'so', 'salt']],
];

function namePattern(name: string): string {
  const words = name
    .split(' ')
    .map((w) => (w.endsWith('*') ? `${escapeRegExp(w.slice(0, -1))}\\p{L}*` : escapeRegExp(w)));
  return `(?<!\\p{L})${words.join('\\s+')}(?!\\p{L})`;
}
const NUMBER = '(\\d{1,4}(?:[.,]\\d{1,2})?)';
/** A nutrient's name, then within a few characters its amount in grams. */
const GRAMS = NAMES.map(
  ([key, names]) =>
    [
      key,
      new RegExp(
        `(?:${names.map(namePattern).join('|')})[^\\d\\p{L}]{0,12}(?:\\p{L}+[^\\d\\p{L}]{1,3}){0,2}${NUMBER}\\s*(?:г|g|гр|gr)(?!\\p{L})`,
        'u',
      ),
    ] as const,
);
const KCAL = new RegExp(`${NUMBER}\\s*(?:ккал|kcal|кцал)(?!\\p{L})`, 'u');
const OPENING = new RegExp(OPENINGS.map(phrasePattern).join('|'), 'u');
const PER_100 = /100\s*(?:г|g|гр|gr|мл|ml)(?!\p{L})/u;

const amount = (text: string) => Number(text.replace(',', '.'));

/**
 * The per-100 g values of the label's nutrition statement; empty when there is none, or it does
 * not say it is per 100 g. Values that cannot be (over 100 g in 100 g, a part over its whole,
 * over 900 kcal) are dropped.
 */
export function readNutrition(text: string): Nutrition {
  const folded = foldText(text);
  const opening = OPENING.exec(folded);
  if (!opening) return {};
  const statement = folded.slice(opening.index, opening.index + 600);
  if (!PER_100.test(statement)) return {};
  const values: Nutrition = {};
  let rest = statement;
  for (const [key, pattern] of GRAMS) {
    const found = pattern.exec(rest);
    if (!found) continue;
    const value = amount(found[1]!);
    if (value >= 0 && value <= 100) values[key] = value;
    // A name matched once is not matched again by a shorter one ("жирные" after "насыщенные").
    if (key === 'saturated_fat') rest = rest.replace(found[0], ' '.repeat(found[0].length));
  }
  const kcal = KCAL.exec(statement);
  if (kcal) {
    const value = amount(kcal[1]!);
    if (value >= 0 && value <= 900) values.energy_kcal = value;
  }
  if (
    values.saturated_fat !== undefined &&
    values.fat !== undefined &&
    values.saturated_fat > values.fat
  ) {
    delete values.saturated_fat;
  }
  if (
    values.sugar !== undefined &&
    values.carbohydrates !== undefined &&
    values.sugar > values.carbohydrates
  ) {
    delete values.sugar;
  }
  return values;
}
