/*
 * Holds the word lists and sentence templates that `makeLabel` in labelSet.ts composes into a
 * label. The tables are keyed by language, so one language code selects the ingredient words,
 * heading, trace sentence and number format together. `makeLabel` draws ingredients by position,
 * prints their words and collects their allergens as the expected answer, then passes the trace
 * names and nutrition values through the templates. Nothing here draws random numbers, but the
 * length and order of the lists help decide which label a seed gives.
 */
import type { AllergenKey } from '../../catalogue/composition';

// The words of generated labels: ingredient lists in Russian, Serbian (Cyrillic and Latin) and
// English, each ingredient with the allergens it carries, so that every generated label knows
// what a reader should find on it.

export type LabelLanguage = 'ru' | 'sr-Cyrl' | 'sr-Latn' | 'en';
/**
 * `makeLabelSet` cycles through this order: with the first seed 1, seeds 1 to 4 give ru, sr-Cyrl,
 * sr-Latn and en, and seed 5 is ru again. Reordering changes the language of existing seeds.
 */
export const LABEL_LANGUAGES: readonly LabelLanguage[] = ['ru', 'sr-Cyrl', 'sr-Latn', 'en'];

type Words = Record<LabelLanguage, string>;

/**
 * `makeLabel` keeps drawing until it has up to 10 different ingredients, so the list must never be
 * shorter than that.
 */
interface Ingredient {
  words: Words;
  /**
   * Merged into a set per label, so milk and butter together report `milk` once. Empty means the
   * ingredient adds nothing to the expected allergens.
   */
  allergens: readonly AllergenKey[];
}

/**
 * The arguments go by position and are all strings, so the type checker does not notice two
 * languages swapped.
 */
const w = (ru: string, srCyrl: string, srLatn: string, en: string): Words => ({
  ru,
  'sr-Cyrl': srCyrl,
  'sr-Latn': srLatn,
  en,
});
/**
 * With no keys after the words the list is empty, as for nutmeg, whose Russian name contains the
 * word for nut.
 */
const ing = (words: Words, ...allergens: AllergenKey[]): Ingredient => ({ words, allergens });

/** Ingredients as packaging prints them; some look like an allergen and are not one. */
export const INGREDIENTS: readonly Ingredient[] = [
  ing(w('молоко нормализованное', 'млеко', 'mleko', 'milk'), 'milk'),
  ing(w('сливки', 'павлака', 'pavlaka', 'cream'), 'milk'),
  ing(w('сыворотка молочная сухая', 'сурутка у праху', 'surutka u prahu', 'whey powder'), 'milk'),
  ing(w('масло сливочное', 'маслац', 'maslac', 'butter'), 'milk'),
  ing(w('сыр', 'сир', 'sir', 'cheese'), 'milk'),
  ing(w('яйца куриные', 'јаја', 'jaja', 'eggs'), 'egg'),
  ing(w('меланж яичный', 'јаја у праху', 'jaja u prahu', 'egg powder'), 'egg'),
  ing(w('мука пшеничная', 'пшенично брашно', 'pšenično brašno', 'wheat flour'), 'gluten'),
  ing(w('хлопья овсяные', 'овсене пахуљице', 'ovsene pahuljice', 'oat flakes'), 'gluten'),
  ing(w('солод ячменный', 'јечмени слад', 'ječmeni slad', 'barley malt'), 'gluten'),
  ing(w('фундук', 'лешник', 'lešnik', 'hazelnuts'), 'nuts'),
  ing(w('миндаль', 'бадем', 'badem', 'almonds'), 'nuts'),
  ing(w('орехи грецкие', 'ораси', 'orasi', 'walnuts'), 'nuts'),
  ing(w('арахис', 'кикирики', 'kikiriki', 'peanuts'), 'peanuts'),
  ing(w('лецитин соевый', 'сојин лецитин', 'sojin lecitin', 'soy lecithin'), 'soy'),
  ing(w('белок соевый', 'сојини протеини', 'sojini proteini', 'soya protein'), 'soy'),
  ing(w('креветки', 'козице', 'kozice', 'prawns'), 'crustaceans'),
  ing(w('филе лосося', 'филе лососа', 'file lososa', 'salmon'), 'fish'),
  ing(w('кальмар', 'лигње', 'lignje', 'squid'), 'molluscs'),
  ing(w('сельдерей', 'целер', 'celer', 'celery'), 'celery'),
  ing(w('горчица', 'сенф', 'senf', 'mustard'), 'mustard'),
  ing(w('семена кунжута', 'сусам', 'susam', 'sesame seeds'), 'sesame'),
  ing(w('диоксид серы', 'сумпор диоксид', 'sumpor dioksid', 'sulphur dioxide'), 'sulphites'),
  ing(w('мука люпина', 'брашно од лупине', 'brašno od lupine', 'lupin flour'), 'lupin'),
  ing(w('сахар', 'шећер', 'šećer', 'sugar')),
  ing(w('соль', 'со', 'so', 'salt')),
  ing(w('вода питьевая', 'вода', 'voda', 'water')),
  ing(w('масло подсолнечное', 'сунцокретово уље', 'suncokretovo ulje', 'sunflower oil')),
  ing(w('крахмал кукурузный', 'кукурузни скроб', 'kukuruzni skrob', 'maize starch')),
  ing(w('масса какао', 'какао маса', 'kakao masa', 'cocoa mass')),
  ing(w('масло какао', 'какао путер', 'kakao puter', 'cocoa butter')),
  ing(w('мускатный орех', 'мушкатни орашчић', 'muškatni oraščić', 'nutmeg')),
  ing(w('мякоть кокоса', 'кокос', 'kokos', 'coconut')),
  ing(w('кислота лимонная', 'лимунска киселина', 'limunska kiselina', 'citric acid')),
  ing(w('томатная паста', 'парадајз паста', 'paradajz pasta', 'tomato paste')),
  ing(w('рис', 'пиринач', 'pirinač', 'rice')),
  ing(w('дрожжи', 'квасац', 'kvasac', 'yeast')),
  ing(w('ароматизатор натуральный', 'природна арома', 'prirodna aroma', 'natural flavouring')),
  ing(w('перец черный', 'бибер', 'biber', 'black pepper')),
  ing(w('мука гречневая', 'хељдино брашно', 'heljdino brašno', 'buckwheat flour')),
];

/** The words around an ingredient list, by language. */
export const FRAMES: Record<
  LabelLanguage,
  {
    /**
     * One is drawn per label and joined to the ingredients by a space, so each carries its own
     * colon. It stays out of `ingredientText`.
     */
    headers: readonly string[];
    /**
     * Takes one or two names from `TRACE_WORDS`, already joined by the language's "and"; called
     * only when the label has traces.
     */
    traces: (list: string) => string;
    nutrition: (n: NutritionValues) => string;
    storage: string;
  }
> = {
  ru: {
    headers: ['Состав:', 'Состав продукта:', 'СОСТАВ:', 'Ингредиенты:'],
    traces: (list) => `Может содержать следы ${list}.`,
    // Protein comes first and energy last here, while the other languages start with energy and
    // end with protein, so a reader cannot rely on position.
    nutrition: (n) =>
      `Пищевая ценность в 100 г: белки ${dec(n.protein, ',')} г, жиры ${dec(n.fat, ',')} г, ` +
      `углеводы ${dec(n.carbohydrates, ',')} г. Энергетическая ценность ${n.kcal} ккал.`,
    storage: 'Хранить при температуре от +2 до +6 °С.',
  },
  'sr-Cyrl': {
    headers: ['Састав:', 'Састојци:'],
    traces: (list) => `Може садржати трагове ${list}.`,
    nutrition: (n) =>
      `Хранљива вредност на 100 г: енергија ${n.kcal} kcal, масти ${dec(n.fat, ',')} г, ` +
      `угљени хидрати ${dec(n.carbohydrates, ',')} г, протеини ${dec(n.protein, ',')} г.`,
    storage: 'Чувати на температури до +8 °C.',
  },
  'sr-Latn': {
    headers: ['Sastav:', 'Sastojci:', 'SASTAV:'],
    traces: (list) => `Može sadržati tragove ${list}.`,
    nutrition: (n) =>
      `Nutritivna vrednost na 100 g: energija ${n.kcal} kcal, masti ${dec(n.fat, ',')} g, ` +
      `ugljeni hidrati ${dec(n.carbohydrates, ',')} g, proteini ${dec(n.protein, ',')} g.`,
    storage: 'Čuvati na suvom i hladnom mestu.',
  },
  en: {
    headers: ['Ingredients:', 'INGREDIENTS:'],
    traces: (list) => `May contain traces of ${list}.`,
    nutrition: (n) =>
      `Nutrition per 100 g: energy ${n.kcal} kcal, fat ${dec(n.fat, '.')} g, ` +
      `carbohydrate ${dec(n.carbohydrates, '.')} g, protein ${dec(n.protein, '.')} g.`,
    storage: 'Store in a cool, dry place.',
  },
};

/** What a trace statement names, in the genitive where the language wants it. */
export const TRACE_WORDS: Record<LabelLanguage, Partial<Record<AllergenKey, string>>> = {
  ru: { nuts: 'орехов', peanuts: 'арахиса', sesame: 'кунжута', milk: 'молока', egg: 'яиц' },
  'sr-Cyrl': { nuts: 'орашастих плодова', peanuts: 'кикирикија', sesame: 'сусама', milk: 'млека' },
  'sr-Latn': { nuts: 'orašastih plodova', peanuts: 'kikirikija', sesame: 'susama', milk: 'mleka' },
  en: { nuts: 'nuts', peanuts: 'peanuts', sesame: 'sesame', milk: 'milk', egg: 'egg' },
};

/**
 * Amounts per 100 g. `makeLabel` draws whole kcal and rounds the other three to tenths, so the
 * printed line loses no precision against the expected values.
 */
export interface NutritionValues {
  kcal: number;
  fat: number;
  carbohydrates: number;
  protein: number;
}

/**
 * Keeps one decimal even for whole numbers: 18 with a comma gives "18,0". `toFixed` adds no
 * thousands separators, so the single replacement is enough.
 */
function dec(value: number, separator: string): string {
  return value.toFixed(1).replace('.', separator);
}
