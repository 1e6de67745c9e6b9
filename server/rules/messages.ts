/*
 * Holds the wording of a product verdict in Russian, Serbian and English, and hands out the table
 * for one language. A single interface fixes the shape: plain strings for fixed phrases, functions
 * for phrases with a slot, and maps keyed by allergen, diet or nutrient. Three constants fill that
 * shape, and a lookup by language code picks one of them. Nothing here decides which message
 * applies or formats a number; the caller chooses the entry and passes ready text for its slots.
 */
import type { Diet, EuAllergen, Language } from '../../contract/vocabulary';
import type { LimitedNutrient } from './thresholds';

interface Texts {
  /**
   * Keyed by the vocabulary type, so a new allergen there stops the build until each language
   * names it. The names are meant for the slots of the message functions below.
   */
  allergen: Record<EuAllergen, string>;
  /**
   * Both slots are plain strings, so the compiler accepts a raw key such as 'milk' as the
   * allergen. Pass the name from the same table's `allergen` map, or an English key turns up
   * inside a Russian or Serbian sentence.
   */
  containsAllergen: (allergen: string, found: string) => string;
  /** An allergen the label declares without naming the ingredient that carries it. */
  containsDeclared: (allergen: string) => string;
  /**
   * Claims traces only, so it has no slot for an ingredient, unlike `containsAllergen`.
   */
  mayContain: (allergen: string) => string;
  /** The profile's allergens that the data cannot rule in or out. */
  allergensUnknown: (allergens: string) => string;
  dietUnknown: Record<Diet, string>;
  glutenTraces: string;
  /** Stands for the ingredients when only the ingredient analysis names a conflict. */
  byAnalysis: string;
  /**
   * Qualifies a verdict that is still given, while `noComposition` and `thinComposition` say that
   * there is none.
   */
  partialComposition: string;
  /**
   * The key is the diet, but the text names the breach: `gluten_free` yields "Contains gluten: …".
   * The matching praise is in `dietFits`.
   */
  diet: Record<Diet, (found: string) => string>;
  dietFits: Record<Diet, string>;
  /**
   * The amount arrives as text, already rounded and with its decimal sign, because the templates
   * only add the unit. They also print "per 100 g", so the figure must be on that basis.
   */
  high: Record<LimitedNutrient, (amount: string) => string>;
  /**
   * The smaller amount comes first. Both are strings, so swapped arguments compile and would print
   * "Less sugar: 12 g vs 5 g".
   */
  less: Record<LimitedNutrient, (better: string, worse: string) => string>;
  freeOf: (allergen: string) => string;
  fitsProfile: string;
  noComposition: string;
  thinComposition: string;
  compositionKnown: string;
  /**
   * Speaks of a profile that does list allergens; `allergensNone` is for one that lists none.
   * Mixing them up would report a check that had nothing to check.
   */
  allergensOk: string;
  allergensNone: string;
  dietOk: string;
  dietNone: string;
  /**
   * The wording names the three limited nutrients by hand. A new `LimitedNutrient` makes the
   * compiler ask for entries in `high` and `less`, but not for a change here.
   */
  nutritionOk: string;
  nutritionUnknown: string;
  compositionUnknown: string;
  bestChoice: string;
  suitable: string;
  withCaveats: string;
  /**
   * The direction lies in the choice of function, so the percent should be positive: -12 would
   * read "-12% cheaper". The number is printed as given, without rounding.
   */
  cheaper: (percent: number) => string;
  dearer: (percent: number) => string;
  samePrice: string;
}

/**
 * The `Texts` annotation makes a missing or misspelt key a compile error here rather than an
 * undefined message at run time.
 */
const RU: Texts = {
  allergen: {
    milk: 'молоко',
    egg: 'яйцо',
    nuts: 'орехи',
    gluten: 'глютен',
    crustaceans: 'ракообразные',
    fish: 'рыба',
    peanuts: 'арахис',
    soy: 'соя',
    celery: 'сельдерей',
    mustard: 'горчица',
    sesame: 'кунжут',
    sulphites: 'сульфиты',
    lupin: 'люпин',
    molluscs: 'моллюски',
  },
  // The quoted name stays in its dictionary form, so one entry in `allergen` serves each sentence
  // without declension, as in «молоко» here and after "следы аллергена".
  containsAllergen: (a, found) => `Содержит аллерген «${a}»: ${found}`,
  containsDeclared: (a) => `Содержит аллерген «${a}»`,
  mayContain: (a) => `Может содержать следы аллергена «${a}»`,
  // Takes one string, so several names must be joined first. They follow a colon and need no case
  // endings.
  allergensUnknown: (list) => `Нет данных, есть ли в продукте: ${list}`,
  dietUnknown: {
    vegan: 'Нет данных, подходит ли продукт веганам',
    lactose_free: 'Нет данных, есть ли в продукте лактоза',
    gluten_free: 'Нет данных, есть ли в продукте глютен',
    posno: 'Нет данных, подходит ли продукт для поста',
  },
  glutenTraces: 'Может содержать следы глютена',
  byAnalysis: 'по анализу состава',
  partialComposition: 'Список ингредиентов известен не полностью: вердикт ненадёжен',
  diet: {
    vegan: (f) => `Не подходит для веганов: ${f}`,
    lactose_free: (f) => `Содержит лактозу: ${f}`,
    gluten_free: (f) => `Содержит глютен: ${f}`,
    posno: (f) => `Не подходит для поста: ${f}`,
  },
  dietFits: {
    vegan: 'Подходит для веганов',
    lactose_free: 'Без лактозы',
    gluten_free: 'Без глютена',
    posno: 'Подходит для поста',
  },
  high: {
    sugar: (v) => `Много сахара: ${v} г на 100 г`,
    salt: (v) => `Много соли: ${v} г на 100 г`,
    saturated_fat: (v) => `Много насыщенных жиров: ${v} г на 100 г`,
  },
  less: {
    sugar: (b, w) => `Меньше сахара: ${b} г против ${w} г`,
    salt: (b, w) => `Меньше соли: ${b} г против ${w} г`,
    saturated_fat: (b, w) => `Меньше насыщенных жиров: ${b} г против ${w} г`,
  },
  freeOf: (a) => `Без аллергена «${a}»`,
  fitsProfile: 'Подходит вашему профилю',
  noComposition: 'Список ингредиентов неизвестен: вердикт невозможен',
  thinComposition: 'Состав известен лишь частично: данных для вердикта недостаточно',
  compositionKnown: 'Состав известен',
  allergensOk: 'Аллергенов из профиля нет',
  allergensNone: 'Аллергены в профиле не указаны',
  dietOk: 'Подходит вашей диете',
  dietNone: 'Диета в профиле не указана',
  nutritionOk: 'Сахар, соль и насыщенные жиры в норме',
  nutritionUnknown: 'Пищевая ценность неизвестна',
  compositionUnknown: 'Состав неизвестен',
  bestChoice: 'Лучший выбор',
  suitable: 'Подходит',
  withCaveats: 'С оговорками',
  cheaper: (p) => `дешевле на ${p}%`,
  dearer: (p) => `дороже на ${p}%`,
  samePrice: 'та же цена',
};

const SR: Texts = {
  allergen: {
    milk: 'mleko',
    egg: 'jaje',
    nuts: 'orašasti plodovi',
    gluten: 'gluten',
    crustaceans: 'rakovi',
    fish: 'riba',
    peanuts: 'kikiriki',
    soy: 'soja',
    celery: 'celer',
    mustard: 'slačica',
    sesame: 'susam',
    sulphites: 'sulfiti',
    lupin: 'lupina',
    molluscs: 'mekušci',
  },
  containsAllergen: (a, found) => `Sadrži alergen „${a}”: ${found}`,
  containsDeclared: (a) => `Sadrži alergen „${a}”`,
  mayContain: (a) => `Može sadržati tragove alergena „${a}”`,
  allergensUnknown: (list) => `Nema podataka da li proizvod sadrži: ${list}`,
  dietUnknown: {
    vegan: 'Nema podataka da li je proizvod pogodan za vegane',
    lactose_free: 'Nema podataka da li proizvod sadrži laktozu',
    gluten_free: 'Nema podataka da li proizvod sadrži gluten',
    posno: 'Nema podataka da li je proizvod posan',
  },
  glutenTraces: 'Može sadržati tragove glutena',
  byAnalysis: 'prema analizi sastava',
  partialComposition: 'Spisak sastojaka nije poznat u celosti: ocena nije pouzdana',
  diet: {
    // The slot takes ingredients or `byAnalysis`, which starts in lower case because it lands
    // after the colon: "Nije za vegane: prema analizi sastava".
    vegan: (f) => `Nije za vegane: ${f}`,
    lactose_free: (f) => `Sadrži laktozu: ${f}`,
    gluten_free: (f) => `Sadrži gluten: ${f}`,
    posno: (f) => `Nije posno: ${f}`,
  },
  dietFits: {
    vegan: 'Pogodno za vegane',
    lactose_free: 'Bez laktoze',
    gluten_free: 'Bez glutena',
    posno: 'Posno',
  },
  high: {
    sugar: (v) => `Mnogo šećera: ${v} g na 100 g`,
    salt: (v) => `Mnogo soli: ${v} g na 100 g`,
    saturated_fat: (v) => `Mnogo zasićenih masti: ${v} g na 100 g`,
  },
  less: {
    sugar: (b, w) => `Manje šećera: ${b} g umesto ${w} g`,
    salt: (b, w) => `Manje soli: ${b} g umesto ${w} g`,
    saturated_fat: (b, w) => `Manje zasićenih masti: ${b} g umesto ${w} g`,
  },
  freeOf: (a) => `Bez alergena „${a}”`,
  fitsProfile: 'Odgovara vašem profilu',
  noComposition: 'Spisak sastojaka nije poznat: ocena nije moguća',
  thinComposition: 'Sastav je poznat samo delimično: nema dovoljno podataka za ocenu',
  compositionKnown: 'Sastav je poznat',
  allergensOk: 'Nema alergena iz profila',
  allergensNone: 'U profilu nema alergena',
  dietOk: 'Odgovara vašoj ishrani',
  dietNone: 'U profilu nije izabrana ishrana',
  nutritionOk: 'Šećer, so i zasićene masti u granicama',
  nutritionUnknown: 'Nutritivna vrednost nije poznata',
  compositionUnknown: 'Sastav nije poznat',
  bestChoice: 'Najbolji izbor',
  suitable: 'Odgovara',
  withCaveats: 'Uz ograde',
  cheaper: (p) => `jeftinije za ${p}%`,
  dearer: (p) => `skuplje za ${p}%`,
  samePrice: 'ista cena',
};

const EN: Texts = {
  allergen: {
    milk: 'milk',
    egg: 'egg',
    nuts: 'nuts',
    gluten: 'gluten',
    crustaceans: 'crustaceans',
    fish: 'fish',
    peanuts: 'peanuts',
    soy: 'soy',
    celery: 'celery',
    mustard: 'mustard',
    sesame: 'sesame',
    sulphites: 'sulphites',
    lupin: 'lupin',
    molluscs: 'molluscs',
  },
  containsAllergen: (a, found) => `Contains the allergen "${a}": ${found}`,
  containsDeclared: (a) => `Contains the allergen "${a}"`,
  mayContain: (a) => `May contain traces of the allergen "${a}"`,
  allergensUnknown: (list) => `No data on whether it contains: ${list}`,
  dietUnknown: {
    vegan: 'No data on whether it is vegan',
    lactose_free: 'No data on whether it contains lactose',
    gluten_free: 'No data on whether it contains gluten',
    posno: 'No data on whether it suits fasting',
  },
  glutenTraces: 'May contain traces of gluten',
  byAnalysis: 'by the ingredient analysis',
  partialComposition: 'Only part of the ingredient list is known: the verdict is unreliable',
  diet: {
    vegan: (f) => `Not vegan: ${f}`,
    lactose_free: (f) => `Contains lactose: ${f}`,
    gluten_free: (f) => `Contains gluten: ${f}`,
    posno: (f) => `Not suitable for fasting: ${f}`,
  },
  dietFits: {
    vegan: 'Suitable for vegans',
    lactose_free: 'Lactose-free',
    gluten_free: 'Gluten-free',
    posno: 'Suitable for fasting',
  },
  high: {
    sugar: (v) => `High in sugar: ${v} g per 100 g`,
    salt: (v) => `High in salt: ${v} g per 100 g`,
    saturated_fat: (v) => `High in saturated fat: ${v} g per 100 g`,
  },
  less: {
    sugar: (b, w) => `Less sugar: ${b} g vs ${w} g`,
    salt: (b, w) => `Less salt: ${b} g vs ${w} g`,
    saturated_fat: (b, w) => `Less saturated fat: ${b} g vs ${w} g`,
  },
  freeOf: (a) => `Free from the allergen "${a}"`,
  fitsProfile: 'Fits your profile',
  noComposition: 'Ingredient list unknown: no verdict possible',
  thinComposition: 'Only part of the composition is known: not enough data for a verdict',
  compositionKnown: 'Composition known',
  allergensOk: 'No allergens from your profile',
  allergensNone: 'No allergens set in your profile',
  dietOk: 'Fits your diet',
  dietNone: 'No diet set in your profile',
  nutritionOk: 'Sugar, salt and saturated fat within limits',
  nutritionUnknown: 'Nutrition unknown',
  compositionUnknown: 'Composition unknown',
  bestChoice: 'Best choice',
  suitable: 'Suitable',
  withCaveats: 'With caveats',
  // English puts the number first while Russian and Serbian put it last, which is why each
  // language holds a whole template instead of a word to append.
  cheaper: (p) => `${p}% cheaper`,
  dearer: (p) => `${p}% more expensive`,
  samePrice: 'same price',
};

/**
 * Keyed by `Language`, so a language added to the vocabulary does not compile until it has a table
 * here.
 */
const TEXTS: Record<Language, Texts> = { ru: RU, sr: SR, en: EN };

/**
 * Returns the shared table itself, not a copy, so callers must treat it as read-only: a changed
 * entry would show up in later calls. There is no fallback language, and a code outside `Language`
 * that slips past the types gives undefined.
 */
export function textsFor(language: Language): Texts {
  return TEXTS[language];
}
