import type { AlternativesResponse, ServerAlternative } from '../../contract/records';
import type { Diet, Language } from '../../contract/vocabulary';
import { type AllergenKey, isAllergenKey } from '../catalogue/composition';
import type { StoredProfile } from '../db/guests';
import { type ProductRecord, type ProductStore, UNKNOWN_CATEGORY } from '../db/products';
import { COLOUR_RANK, type Evaluation } from '../rules/evaluate';
import { textsFor } from '../rules/messages';
import { NUTRIENT_LIMITS } from '../rules/thresholds';
import { evaluate } from './productViews';

/** Products of one category evaluated for one request at most. */
export const CANDIDATES_PER_CATEGORY = 100;
/** Alternatives offered at most. */
export const MAX_ALTERNATIVES = 10;
/** How many of a product's categories, most specific first, are searched. */
const CATEGORY_LEVELS = 3;

const GRADES = ['a', 'b', 'c', 'd', 'e'];

/**
 * The nutrition grade, 0 (a, best) to 4 (e): the product's Nutri-Score where the data gives
 * one, else the quality score cut into five bands, so that catalogue products rank alike.
 */
export function nutritionGrade(product: ProductRecord, evaluation: Evaluation): number {
  const given = product.nutriscoreGrade ? GRADES.indexOf(product.nutriscoreGrade) : -1;
  if (given >= 0) return given;
  return Math.min(4, Math.max(0, Math.floor((100 - evaluation.score) / 20)));
}

interface Candidate {
  product: ProductRecord;
  evaluation: Evaluation;
  grade: number;
  /** How much of the nutrient that was the source's main problem it has; 0 for other reasons. */
  atMain: number;
}

/**
 * The categories searched, in order: the one asked for and, when it is one of the source's,
 * up to two more general ones of the source, never the root of a longer hierarchy (too wide
 * to compare within).
 */
function searchedCategories(category: string, source: ProductRecord | undefined): string[] {
  const own = source?.categories ?? [];
  const at = own.lastIndexOf(category);
  if (at < 0) return [category];
  const levels: string[] = [];
  for (let i = at; i >= 0 && levels.length < CATEGORY_LEVELS; i -= 1) {
    if (i === 0 && own.length > 1) break;
    levels.push(own[i]!);
  }
  return levels;
}

/** Nutrients whose high amount was the source's problem: an alternative must state them. */
function nutrientsAtIssue(base: Evaluation | undefined): (keyof typeof NUTRIENT_LIMITS)[] {
  return (base?.fired ?? [])
    .map((rule) => /^high_(.+)$/.exec(rule.ruleId)?.[1])
    .filter((key): key is keyof typeof NUTRIENT_LIMITS => !!key && key in NUTRIENT_LIMITS);
}

/**
 * Better products for this guest from the most specific category that has any: a better
 * verdict colour than the source's (never one without enough data), no allergen of the
 * profile even as traces, and a stated amount of every nutrient that was the source's
 * problem: every one of them is free of the source's main reason. Ranked by that reason first
 * (for a nutrient over its limit, the least of it), then by nutrition grade, then by quality
 * score. Without a source, the category's yellow and green products.
 * Bounded: a category is read up to CANDIDATES_PER_CATEGORY products, best graded first.
 */
export async function findAlternatives(
  products: ProductStore,
  category: string,
  source: ProductRecord | undefined,
  profile: StoredProfile,
  language: Language,
): Promise<AlternativesResponse> {
  const base = source ? await evaluate(products, source, profile, language) : undefined;
  const mainRule = base?.fired[0]?.ruleId;
  const answer = (candidates: Candidate[]) => ({
    source_reason: mainRule ?? 'category_match',
    items: candidates.map((candidate, index) => item(candidate, index, base, source, language)),
  });
  if (category === UNKNOWN_CATEGORY) return answer([]);

  // Only a real verdict can be better: a product without enough data is never offered.
  const floor = Math.max(base ? COLOUR_RANK[base.colour] : 0, COLOUR_RANK.no_data);
  const atIssue = nutrientsAtIssue(base);
  const mainNutrient = /^high_(.+)$/.exec(mainRule ?? '')?.[1] as
    keyof typeof NUTRIENT_LIMITS | undefined;
  for (const level of searchedCategories(category, source)) {
    const others = (await products.candidates(level, CANDIDATES_PER_CATEGORY + 1))
      .filter((product) => product.id !== source?.id)
      .slice(0, CANDIDATES_PER_CATEGORY);
    await products.prefetchSnapshots(others.map((product) => product.id));
    const qualified: Candidate[] = [];
    for (const product of others) {
      const evaluation = await evaluate(products, product, profile, language);
      if (COLOUR_RANK[evaluation.colour] <= floor) continue;
      if (evaluation.fired.some((rule) => /^(allergen|traces)_/.test(rule.ruleId))) continue;
      if (atIssue.some((nutrient) => product.nutrition[nutrient] === undefined)) continue;
      qualified.push({
        product,
        evaluation,
        grade: nutritionGrade(product, evaluation),
        atMain: mainNutrient ? (product.nutrition[mainNutrient] ?? 0) : 0,
      });
    }
    if (qualified.length === 0) continue;
    qualified.sort(
      (a, b) =>
        a.atMain - b.atMain ||
        a.grade - b.grade ||
        b.evaluation.score - a.evaluation.score ||
        a.product.id - b.product.id,
    );
    return answer(qualified.slice(0, MAX_ALTERNATIVES));
  }
  return answer([]);
}

function item(
  { product, evaluation }: Candidate,
  index: number,
  base: Evaluation | undefined,
  source: ProductRecord | undefined,
  language: Language,
): ServerAlternative {
  const t = textsFor(language);
  const whyBetter = base ? improvements(base, evaluation, source, product, language) : [];
  if (whyBetter.length === 0)
    whyBetter.push(evaluation.colour === 'green' ? t.fitsProfile : t.compositionKnown);
  return {
    product_id: product.id,
    title: product.name[language],
    verdict: evaluation.colour,
    trust_badge: evaluation.trustBadge,
    why_better: whyBetter,
    label: index === 0 ? t.bestChoice : evaluation.colour === 'green' ? t.suitable : t.withCaveats,
    price: product.price && {
      value: product.price.value,
      currency: product.price.currency,
      relative_note: relativePrice(product, source, language),
    },
  };
}

const DIET_KEYS: readonly string[] = ['vegan', 'lactose_free', 'gluten_free', 'posno'];

/** One line for each rule that fired for the product but not for the alternative. */
function improvements(
  base: Evaluation,
  alternative: Evaluation,
  source: ProductRecord | undefined,
  product: ProductRecord,
  language: Language,
): string[] {
  const t = textsFor(language);
  const avoided = base.fired.filter(
    (rule) => !alternative.fired.some((other) => other.ruleId === rule.ruleId),
  );
  const lines = avoided.map((rule): string | undefined => {
    const allergen = /^(?:allergen|traces)_(.+)$/.exec(rule.ruleId)?.[1];
    if (allergen !== undefined && isAllergenKey(allergen)) {
      return t.freeOf(t.allergen[allergen as AllergenKey]);
    }
    const diet = /^diet_(.+?)(?:_unknown|_traces)?$/.exec(rule.ruleId)?.[1];
    if (diet !== undefined && DIET_KEYS.includes(diet)) return t.dietFits[diet as Diet];
    const nutrient = /^high_(.+)$/.exec(rule.ruleId)?.[1];
    if (nutrient !== undefined && nutrient in NUTRIENT_LIMITS) {
      const key = nutrient as keyof typeof NUTRIENT_LIMITS;
      const amount = product.nutrition[key];
      // An amount the label does not give is no evidence of less.
      if (amount === undefined) return undefined;
      return t.less[key](String(amount), String(source?.nutrition[key] ?? 0));
    }
    return t.compositionKnown;
  });
  return [...new Set(lines.filter((line): line is string => line !== undefined))];
}

function relativePrice(
  product: ProductRecord,
  source: ProductRecord | undefined,
  language: Language,
): string | null {
  if (!product.price || !source?.price || source.price.value <= 0) return null;
  const t = textsFor(language);
  const percent = Math.round(
    (Math.abs(product.price.value - source.price.value) / source.price.value) * 100,
  );
  if (percent === 0) return t.samePrice;
  return product.price.value < source.price.value ? t.cheaper(percent) : t.dearer(percent);
}
