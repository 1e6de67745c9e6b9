/*
 * Builds a table of ingredients under language-independent keys, each with its names and the
 * allergen and diet tags it carries. The table's literal keys become a type, and the seed products
 * list their ingredients by it, so a misspelt key in a seed fails to compile. Code holding an
 * arbitrary string goes through the lookup function instead, which answers undefined for anything
 * outside the table. A tag has an effect on veganism by also standing in the list of animal tags,
 * so the two lists have to be kept in step.
 */
import type { EuAllergen } from '../../contract/vocabulary';
import type { Localized } from './localized';

/** What an ingredient means for the rules: the allergens it carries and the diets it breaks. */
export type IngredientTag = EuAllergen | 'lactose' | 'meat' | 'honey' | 'gelatine';

/** What an animal gives: none of it is vegan. */
export const ANIMAL_TAGS: readonly IngredientTag[] = [
  'milk',
  'egg',
  'meat',
  'honey',
  'gelatine',
  'fish',
  'crustaceans',
  'molluscs',
];

/**
 * The tags are independent of each other: lactose_free_milk carries 'milk' but not 'lactose',
 * while butter carries both.
 */
export interface IngredientInfo {
  name: Localized;
  /**
   * Empty, not undefined, for an ingredient without tags, such as rice.
   */
  tags: readonly IngredientTag[];
}

/**
 * The first three arguments are the names in the order ru, sr, en, and everything after them is a
 * tag. In the egg entry the third 'egg' is therefore the English name and the fourth the tag. The
 * names are plain strings, so the compiler notices neither swapped languages nor a forgotten tag.
 */
const i = (ru: string, sr: string, en: string, ...tags: IngredientTag[]): IngredientInfo => ({
  name: { ru, sr, en },
  tags,
});

/** Every ingredient the catalogue uses, by a language-independent key. */
export const INGREDIENTS = {
  milk: i('молоко', 'mleko', 'milk', 'milk', 'lactose'),
  cream: i('сливки', 'pavlaka', 'cream', 'milk', 'lactose'),
  butter: i('сливочное масло', 'puter', 'butter', 'milk', 'lactose'),
  milk_powder: i('сухое молоко', 'mleko u prahu', 'milk powder', 'milk', 'lactose'),
  whey: i('молочная сыворотка', 'surutka', 'whey', 'milk', 'lactose'),
  lactose_free_milk: i('безлактозное молоко', 'mleko bez laktoze', 'lactose-free milk', 'milk'),
  cheese: i('сыр', 'sir', 'cheese', 'milk', 'lactose'),
  yoghurt_cultures: i('закваска', 'starter kultura', 'yoghurt cultures'),
  egg: i('яйцо', 'jaje', 'egg', 'egg'),
  wheat_flour: i('пшеничная мука', 'pšenično brašno', 'wheat flour', 'gluten'),
  rye_flour: i('ржаная мука', 'raženo brašno', 'rye flour', 'gluten'),
  oats: i('овсяные хлопья', 'ovsene pahuljice', 'oat flakes', 'gluten'),
  barley_malt: i('ячменный солод', 'ječmeni slad', 'barley malt', 'gluten'),
  rice_flour: i('рисовая мука', 'pirinčano brašno', 'rice flour'),
  corn: i('кукуруза', 'kukuruz', 'maize'),
  buckwheat: i('гречка', 'heljda', 'buckwheat'),
  rice: i('рис', 'pirinač', 'rice'),
  potato: i('картофель', 'krompir', 'potatoes'),
  sugar: i('сахар', 'šećer', 'sugar'),
  glucose_syrup: i('глюкозный сироп', 'glukozni sirup', 'glucose syrup'),
  honey: i('мёд', 'med', 'honey', 'honey'),
  salt: i('соль', 'so', 'salt'),
  water: i('вода', 'voda', 'water'),
  sunflower_oil: i('подсолнечное масло', 'suncokretovo ulje', 'sunflower oil'),
  palm_oil: i('пальмовое масло', 'palmino ulje', 'palm oil'),
  olive_oil: i('оливковое масло', 'maslinovo ulje', 'olive oil'),
  cocoa_butter: i('какао-масло', 'kakao maslac', 'cocoa butter'),
  cocoa: i('какао', 'kakao', 'cocoa'),
  hazelnuts: i('фундук', 'lešnik', 'hazelnuts', 'nuts'),
  almonds: i('миндаль', 'badem', 'almonds', 'nuts'),
  walnuts: i('грецкий орех', 'orah', 'walnuts', 'nuts'),
  peanuts: i('арахис', 'kikiriki', 'peanuts', 'peanuts'),
  yeast: i('дрожжи', 'kvasac', 'yeast'),
  pork: i('свинина', 'svinjetina', 'pork', 'meat'),
  beef: i('говядина', 'govedina', 'beef', 'meat'),
  chicken: i('курица', 'piletina', 'chicken', 'meat'),
  gelatine: i('желатин', 'želatin', 'gelatine', 'gelatine'),
  tomato: i('томаты', 'paradajz', 'tomatoes'),
  onion: i('лук', 'crni luk', 'onion'),
  garlic: i('чеснок', 'beli luk', 'garlic'),
  carrot: i('морковь', 'šargarepa', 'carrot'),
  pepper: i('чёрный перец', 'biber', 'black pepper'),
  paprika: i('паприка', 'paprika', 'paprika'),
  spices: i('специи', 'začini', 'spices'),
  apple: i('яблоко', 'jabuka', 'apple'),
  orange_juice: i('апельсиновый сок', 'sok od pomorandže', 'orange juice'),
  strawberry: i('клубника', 'jagoda', 'strawberries'),
  raisins: i('изюм', 'suvo grožđe', 'raisins'),
  vanilla: i('ваниль', 'vanila', 'vanilla'),
  lemon_juice: i('лимонный сок', 'limunov sok', 'lemon juice'),
  carbon_dioxide: i('диоксид углерода', 'ugljen-dioksid', 'carbon dioxide'),
  citric_acid: i('лимонная кислота', 'limunska kiselina', 'citric acid'),
  caffeine: i('кофеин', 'kofein', 'caffeine'),
  tea: i('чай', 'čaj', 'tea'),
  soy_lecithin: i('соевый лецитин', 'sojin lecitin', 'soy lecithin', 'soy'),
  starch: i('крахмал', 'skrob', 'starch'),
  flavouring: i('ароматизатор', 'aroma', 'flavouring'),
  sesame: i('кунжут', 'susam', 'sesame', 'sesame'),
  chickpeas: i('нут', 'leblebije', 'chickpeas'),
  lentils: i('чечевица', 'sočivo', 'lentils'),
  dates: i('финики', 'urme', 'dates'),
  pectin: i('пектин', 'pektin', 'pectin'),
} as const satisfies Record<string, IngredientInfo>;

/**
 * Stays a union of the exact keys because the table uses `satisfies`; annotating it as a Record
 * would widen this to string and end the checking of seed lists.
 */
export type IngredientKey = keyof typeof INGREDIENTS;

/**
 * Matches the key exactly: "oats" gives the entry tagged 'gluten', while "en:oats" or a printed
 * name gives undefined. ingredientNameIn relies on that undefined to go on and read the identifier
 * as a database tag or as printed text.
 */
export function ingredientInfo(key: string): IngredientInfo | undefined {
  // Own keys only: a name such as "constructor" is no ingredient of the table.
  return Object.hasOwn(INGREDIENTS, key)
    ? (INGREDIENTS as Record<string, IngredientInfo>)[key]
    : undefined;
}
