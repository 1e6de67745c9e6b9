import type { CompositionDiff, ProductFacts, ServerVerdict } from '../../contract/records';
import type { Language } from '../../contract/vocabulary';
import { CLAIMS } from '../catalogue/claims';
import type { Composition } from '../catalogue/composition';
import { ingredientName } from '../catalogue/ingredientNames';
import { NUTRIENT_KEYS } from '../catalogue/types';
import { BoundedCache } from '../db/boundedCache';
import type { StoredProfile } from '../db/guests';
import { compositionOf, type ProductRecord, type ProductStore } from '../db/products';
import { jaccardDistance } from '../rules/composition';
import { evaluateComposition, type Evaluation } from '../rules/evaluate';
import { readIngredientText } from '../rules/ingredientText';

/**
 * The ingredients as the shopper reads them: the list as printed in their language, else in
 * the label's own or another one it has, else the names of the identifiers.
 */
export function shownIngredients(composition: Composition, language: Language): string[] {
  const texts = composition.ingredientsText;
  const text = texts[language] ?? texts.original ?? texts.en ?? texts.ru ?? texts.sr;
  if (text) {
    const read = readIngredientText(text).ingredients;
    if (read.length > 0) return read;
  }
  return composition.ingredients.map((id) => ingredientName(id, language));
}

// Verdicts depend only on the product as stored, the profile and the language; lookups of the
// same products by guests with the same profile are the common case.
const VERDICT_CACHE_SIZE = 20_000;
const verdicts = new WeakMap<ProductStore, BoundedCache<string, Evaluation>>();

function verdictCache(products: ProductStore): BoundedCache<string, Evaluation> {
  let cache = verdicts.get(products);
  if (!cache) {
    cache = new BoundedCache(VERDICT_CACHE_SIZE);
    verdicts.set(products, cache);
  }
  return cache;
}

/** Evaluates the product's current snapshot for this guest. The result is shared: read only. */
export async function evaluate(
  products: ProductStore,
  product: ProductRecord,
  profile: StoredProfile,
  language: Language,
): Promise<Evaluation> {
  const key = `${products.revision()}|${product.id}|${language}|${JSON.stringify(profile)}`;
  const cache = verdictCache(products);
  const cached = cache.get(key);
  if (cached) return cached;
  const evaluation = evaluateComposition(
    (await products.current(product)).composition,
    profile,
    language,
  );
  cache.set(key, evaluation);
  return evaluation;
}

export async function verdictOf(
  products: ProductStore,
  product: ProductRecord,
  profile: StoredProfile,
  language: Language,
): Promise<ServerVerdict> {
  return (await evaluate(products, product, profile, language)).verdict;
}

/** What is known about the product, in the guest's language, with the rules that fired. */
export async function productFacts(
  products: ProductStore,
  product: ProductRecord,
  profile: StoredProfile,
  language: Language,
): Promise<ProductFacts> {
  const snapshots = await products.snapshots(product.id);
  const current = snapshots.at(-1);
  const previous = snapshots.at(-2);
  const composition = compositionOf(product, current);
  const evaluation = await evaluate(products, product, profile, language);
  const nutrition: Record<string, number> = {};
  for (const key of NUTRIENT_KEYS) {
    const amount = product.nutrition[key];
    if (typeof amount === 'number') nutrition[key] = amount;
  }
  let diff: CompositionDiff | undefined;
  if (current && previous) {
    const before = new Set(previous.ingredients);
    const after = new Set(current.ingredients);
    const added = current.ingredients.filter((key) => !before.has(key));
    const removed = previous.ingredients.filter((key) => !after.has(key));
    diff = {
      changed: added.length + removed.length > 0,
      jaccard_distance: jaccardDistance(previous.ingredients, current.ingredients),
      added: added.map((key) => ingredientName(key, language)),
      removed: removed.map((key) => ingredientName(key, language)),
    };
  }
  return {
    product_id: product.id,
    barcode: product.gtin,
    name: product.name[language],
    category: product.category,
    facts: {
      ingredients: shownIngredients(composition, language),
      nutrition,
      claims: product.claims.map((key) => CLAIMS[key]?.[language] ?? key),
    },
    signals: evaluation.fired.map((rule) => ({ key: rule.ruleId, severity: rule.severity })),
    composition_completeness: evaluation.completeness,
    active_snapshot_id: current?.id ?? null,
    trust_badge: evaluation.trustBadge,
    composition_diff: diff ?? null,
  };
}
