import { type Language, LANGUAGES } from '../../contract/vocabulary';
import { type AllergenKey, type Composition, type IngredientTexts } from '../catalogue/composition';
import { gtinKey, isValidGtin } from '../catalogue/gtin';
import type { Localized } from '../catalogue/localized';
import type { Nutrition } from '../catalogue/types';
import { readIngredientText } from '../rules/ingredientText';
import type { DropReason, SkipReason } from './report';

/** One product of a dump, checked and ready to store. */
export interface ImportedProduct {
  gtin: string;
  gtinKey: string;
  name: Localized;
  brands?: string;
  quantity?: string;
  /** Category slugs, most general first. */
  categories: string[];
  nutriscoreGrade?: string;
  novaGroup?: number;
  imageFrontUrl?: string;
  /** Seconds since 1970 of the record's last change; 0 when the dump does not say. */
  lastModified: number;
  /** Claim keys of the catalogue's table (vegan, gluten_free, …) that the labels make. */
  claims: string[];
  nutrition: Nutrition;
  composition: Omit<Composition, 'nutrition'>;
}

export type Normalized =
  { product: ImportedProduct; dropped: DropReason[] } | { skip: SkipReason; dropped: DropReason[] };

/** A record as a dump line gives it: JSON values, or the texts of a CSV row. */
export type RawRecord = Record<string, unknown>;

const NAME_LIMIT = 300;
const SHORT_LIMIT = 100;
const TEXT_LIMIT = 10_000;
const URL_LIMIT = 500;
const TAG_LIMIT = 300;
const TAG = /^[a-z]{2,3}:[^\s,:]{1,120}$/u;
const CATEGORY_SLUG = /^[\p{L}\p{N}_ -]{1,64}$/u;
/** Allowed ahead of the clock: a dump made on a machine whose clock runs a little fast. */
const CLOCK_SLACK_S = 86_400;

/** The dump's nutrient fields per 100 g, and the catalogue's names for them. */
export const NUTRIENT_FIELDS: readonly [string, keyof Nutrition][] = [
  ['energy-kcal_100g', 'energy_kcal'],
  ['fat_100g', 'fat'],
  ['saturated-fat_100g', 'saturated_fat'],
  ['carbohydrates_100g', 'carbohydrates'],
  ['sugars_100g', 'sugar'],
  ['proteins_100g', 'protein'],
  ['salt_100g', 'salt'],
];

/** The open food database's allergen tags, by the profile's keys. */
const ALLERGEN_TAGS: Record<string, AllergenKey> = {
  'en:milk': 'milk',
  'en:eggs': 'egg',
  'en:egg': 'egg',
  'en:nuts': 'nuts',
  'en:gluten': 'gluten',
  'en:crustaceans': 'crustaceans',
  'en:fish': 'fish',
  'en:peanuts': 'peanuts',
  'en:soybeans': 'soy',
  'en:soy': 'soy',
  'en:soya': 'soy',
  'en:celery': 'celery',
  'en:mustard': 'mustard',
  'en:sesame-seeds': 'sesame',
  'en:sesame': 'sesame',
  'en:sulphur-dioxide-and-sulphites': 'sulphites',
  'en:sulphites': 'sulphites',
  'en:sulfites': 'sulphites',
  'en:lupin': 'lupin',
  'en:molluscs': 'molluscs',
  'en:mollusks': 'molluscs',
};

/** Labels that are claims the app shows, by the catalogue's claim keys. */
const LABEL_CLAIMS: [string, string][] = [
  ['en:vegan', 'vegan'],
  ['en:lactose-free', 'lactose_free'],
  ['en:no-lactose', 'lactose_free'],
  ['en:gluten-free', 'gluten_free'],
  ['en:no-gluten', 'gluten_free'],
  ['en:organic', 'organic'],
  ['en:eu-organic', 'organic'],
  ['en:no-added-sugar', 'no_added_sugar'],
  ['en:high-proteins', 'high_protein'],
];

const FALLBACK_NAME: Record<Language, (code: string) => string> = {
  ru: (code) => `Товар ${code}`,
  sr: (code) => `Proizvod ${code}`,
  en: (code) => `Product ${code}`,
};

/** A field the checks below read, which remembers why it dropped what it dropped. */
class Fields {
  readonly dropped = new Set<DropReason>();

  constructor(private readonly raw: RawRecord) {}

  has(key: string): boolean {
    const value = this.raw[key];
    return value !== undefined && value !== null && value !== '';
  }

  drop(reason: DropReason): undefined {
    this.dropped.add(reason);
    return undefined;
  }

  text(key: string, limit: number): string | undefined {
    const value = this.raw[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value !== 'string') return this.drop('not_text');
    if (value.includes('\uFFFD')) return this.drop('bad_encoding');
    if (value.length > limit) return this.drop('field_too_long');
    const trimmed = value.replace(/\s+/g, ' ').trim();
    return trimmed === '' ? undefined : trimmed;
  }

  tags(key: string): string[] | undefined {
    const value = this.raw[key];
    if (value === undefined || value === null || value === '') return undefined;
    const list = typeof value === 'string' ? value.split(',') : value;
    if (!Array.isArray(list)) return this.drop('not_text');
    if (list.length > TAG_LIMIT) return this.drop('too_many_tags');
    const tags: string[] = [];
    for (const item of list) {
      if (typeof item !== 'string') {
        this.drop('bad_tag');
        continue;
      }
      const tag = item.trim().toLowerCase();
      if (tag === '') continue;
      if (tag.includes('\uFFFD')) this.drop('bad_encoding');
      else if (!TAG.test(tag)) this.drop('bad_tag');
      else if (!tags.includes(tag)) tags.push(tag);
    }
    return tags;
  }

  number(value: unknown): number | undefined {
    if (typeof value === 'number')
      return Number.isFinite(value) ? value : this.drop('not_a_number');
    if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?([eE][-+]?\d+)?\s*$/.test(value)) {
      return Number(value);
    }
    return this.drop('not_a_number');
  }
}

function codeOf(raw: RawRecord): string | SkipReason {
  const value = raw.code;
  if (value === undefined || value === null || value === '') return 'no_code';
  const code = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  const trimmed = code.trim();
  return isValidGtin(trimmed) ? trimmed : 'invalid_code';
}

function nutritionOf(raw: RawRecord, fields: Fields): Nutrition {
  // The dump's JSON nests nutrients under "nutriments"; its CSV export has them as columns.
  const source = raw.nutriments ?? raw;
  const nutrition: Nutrition = {};
  if (typeof source !== 'object' || source === null || Array.isArray(source)) {
    fields.drop('not_a_number');
    return nutrition;
  }
  for (const [field, key] of NUTRIENT_FIELDS) {
    const value = (source as RawRecord)[field];
    if (value === undefined || value === null || value === '') continue;
    const amount = fields.number(value);
    if (amount === undefined) continue;
    const limit = key === 'energy_kcal' ? 900 : 100;
    if (amount < 0 || amount > limit) {
      fields.drop('absurd_nutrient');
      continue;
    }
    nutrition[key] = amount;
  }
  return nutrition;
}

function namesOf(raw: RawRecord, fields: Fields, code: string): Localized {
  const generic = fields.text('product_name', NAME_LIMIT);
  const own = Object.fromEntries(
    LANGUAGES.map((language) => [language, fields.text(`product_name_${language}`, NAME_LIMIT)]),
  ) as Record<Language, string | undefined>;
  // A product named only in other languages is still better known by one of those names.
  let foreign: string | undefined;
  if (!generic && LANGUAGES.every((language) => !own[language])) {
    for (const key of Object.keys(raw)) {
      if (!/^product_name_[a-z]{2}$/.test(key)) continue;
      foreign = fields.text(key, NAME_LIMIT);
      if (foreign) break;
    }
  }
  // A name in another of the three languages reads better than none.
  const anyOwn = LANGUAGES.map((language) => own[language]).find((name) => name !== undefined);
  return Object.fromEntries(
    LANGUAGES.map((language) => [
      language,
      own[language] ?? generic ?? anyOwn ?? foreign ?? FALLBACK_NAME[language](code),
    ]),
  ) as Localized;
}

function categoriesOf(fields: Fields): string[] {
  const slugs: string[] = [];
  for (const tag of fields.tags('categories_tags') ?? []) {
    // "en:yogurts" is "yogurts"; a tag of another language keeps its prefix apart.
    const [language, name = ''] = tag.split(':');
    const slug = language === 'en' ? name : `${language}-${name}`;
    if (CATEGORY_SLUG.test(slug)) slugs.push(slug);
    else fields.drop('bad_tag');
  }
  return slugs;
}

function compositionOf(fields: Fields): ImportedProduct['composition'] {
  const texts: IngredientTexts = {};
  for (const language of LANGUAGES) {
    const text = fields.text(`ingredients_text_${language}`, TEXT_LIMIT);
    if (text) texts[language] = text;
  }
  const original = fields.text('ingredients_text', TEXT_LIMIT);
  if (original && !LANGUAGES.some((language) => texts[language] === original)) {
    texts.original = original;
  }
  const tagged = fields.tags('ingredients_tags') ?? [];
  const printed = texts.original ?? texts.en ?? texts.ru ?? texts.sr;
  const read = printed ? readIngredientText(printed) : undefined;
  const mapped = (key: string) => [
    ...new Set((fields.tags(key) ?? []).flatMap((tag) => ALLERGEN_TAGS[tag] ?? [])),
  ];
  const traces = new Set(mapped('traces_tags'));
  for (const key of read?.traces ?? []) traces.add(key);
  return {
    source: 'import',
    ingredientsText: texts,
    // The database's analysed tags where it has them, else the list as printed.
    ingredients: tagged.length > 0 ? tagged : (read?.ingredients ?? []),
    partial: false,
    allergens: mapped('allergens_tags'),
    traces: [...traces],
    // Its allergen tags come from its own analysis of the whole list: without that analysis
    // an allergen the text does not name is not ruled out.
    allergensChecked: tagged.length > 0,
    labels: fields.tags('labels_tags') ?? [],
    analysis: fields.tags('ingredients_analysis_tags') ?? [],
  };
}

/** Checks one record: a product to store, or the reason it is skipped; dropped fields either way. */
export function normalizeRecord(raw: RawRecord, nowSeconds: number): Normalized {
  const code = codeOf(raw);
  const fields = new Fields(raw);
  if (code === 'no_code' || code === 'invalid_code') return { skip: code, dropped: [] };

  const product: ImportedProduct = {
    gtin: code,
    gtinKey: gtinKey(code),
    name: namesOf(raw, fields, code),
    categories: categoriesOf(fields),
    lastModified: 0,
    claims: [],
    nutrition: nutritionOf(raw, fields),
    composition: compositionOf(fields),
  };
  const brands = fields.text('brands', NAME_LIMIT);
  if (brands) product.brands = brands;
  const quantity = fields.text('quantity', SHORT_LIMIT);
  if (quantity) product.quantity = quantity;

  const grade = fields.text('nutriscore_grade', SHORT_LIMIT)?.toLowerCase();
  if (grade && /^[a-e]$/.test(grade)) product.nutriscoreGrade = grade;
  else if (grade && grade !== 'unknown' && grade !== 'not-applicable') fields.drop('bad_grade');

  if (fields.has('nova_group')) {
    const nova = fields.number(raw.nova_group);
    if (nova !== undefined && Number.isInteger(nova) && nova >= 1 && nova <= 4) {
      product.novaGroup = nova;
    } else if (nova !== undefined) fields.drop('bad_nova');
  }

  const url = fields.text('image_front_url', URL_LIMIT);
  if (url && /^https?:\/\/[^\s"'<>]+$/.test(url)) product.imageFrontUrl = url;
  else if (url) fields.drop('bad_url');

  if (fields.has('last_modified_t')) {
    const seconds = fields.number(raw.last_modified_t);
    if (
      seconds !== undefined &&
      Number.isInteger(seconds) &&
      seconds >= 0 &&
      seconds <= nowSeconds + CLOCK_SLACK_S
    ) {
      product.lastModified = seconds;
    } else if (seconds !== undefined) fields.drop('bad_timestamp');
  }

  const labels = product.composition.labels;
  product.claims = [
    ...new Set(LABEL_CLAIMS.filter(([label]) => labels.includes(label)).map(([, claim]) => claim)),
  ];
  return { product, dropped: [...fields.dropped] };
}
