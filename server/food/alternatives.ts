import type { AlternativesResponse, ServerAlternative } from '../../contract/records';
import type { Language } from '../../contract/vocabulary';
import type { StoredProfile } from '../db/guests';
import type { ProductRecord, ProductStore } from '../db/products';
import { COLOUR_RANK, type Evaluation } from '../rules/evaluate';
import { textsFor } from '../rules/messages';
import { NUTRIENT_LIMITS } from '../rules/thresholds';
import { evaluate } from './productViews';

interface Candidate {
  product: ProductRecord;
  evaluation: Evaluation;
  avoidsMain: boolean;
}

/**
 * Products of the category that get a better verdict colour for this guest than the given one,
 * those free of the product's main reason first, then by nutritional quality. Without a
 * product, every product of the category that is yellow or green.
 */
export async function findAlternatives(
  products: ProductStore,
  category: string,
  source: ProductRecord | undefined,
  profile: StoredProfile,
  language: Language,
): Promise<AlternativesResponse> {
  const t = textsFor(language);
  const base = source ? await evaluate(products, source, profile, language) : undefined;
  const mainRule = base?.fired[0]?.ruleId;
  // Only a real verdict can be better: a product without enough data is never offered.
  const floor = Math.max(base ? COLOUR_RANK[base.colour] : 0, COLOUR_RANK.no_data);

  const others = (await products.listByCategory(category)).filter(
    (product) => product.id !== source?.id,
  );
  const evaluated = await Promise.all(
    others.map(async (product) => ({
      product,
      evaluation: await evaluate(products, product, profile, language),
    })),
  );
  const candidates: Candidate[] = evaluated
    .filter(({ evaluation }) => COLOUR_RANK[evaluation.colour] > floor)
    .map((entry) => ({
      ...entry,
      avoidsMain: !mainRule || !entry.evaluation.fired.some((rule) => rule.ruleId === mainRule),
    }))
    .sort(
      (a, b) =>
        Number(b.avoidsMain) - Number(a.avoidsMain) ||
        b.evaluation.score - a.evaluation.score ||
        a.product.id - b.product.id,
    );

  const items = candidates.map(({ product, evaluation }, index): ServerAlternative => {
    const whyBetter = base ? improvements(base, evaluation, source, product, language) : [];
    if (whyBetter.length === 0)
      whyBetter.push(evaluation.colour === 'green' ? t.fitsProfile : t.compositionKnown);
    return {
      product_id: product.id,
      title: product.name[language],
      verdict: evaluation.colour,
      trust_badge: evaluation.trustBadge,
      why_better: whyBetter,
      label:
        index === 0 ? t.bestChoice : evaluation.colour === 'green' ? t.suitable : t.withCaveats,
      price: product.price && {
        value: product.price.value,
        currency: product.price.currency,
        relative_note: relativePrice(product, source, language),
      },
    };
  });
  return { source_reason: mainRule ?? 'category_match', items };
}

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
  return avoided
    .map((rule) => {
      const [kind, ...rest] = rule.ruleId.split('_');
      const key = rest.join('_');
      if (kind === 'allergen') return t.freeOf(t.allergen[key as keyof typeof t.allergen] ?? key);
      if (kind === 'diet') return t.dietFits[key as keyof typeof t.dietFits] ?? rule.message;
      if (kind === 'high' && key in NUTRIENT_LIMITS) {
        const nutrient = key as keyof typeof NUTRIENT_LIMITS;
        const amount = product.nutrition[nutrient];
        // An amount the label does not give is no evidence of less.
        if (amount === undefined) return undefined;
        return t.less[nutrient](String(amount), String(source?.nutrition[nutrient] ?? 0));
      }
      return t.compositionKnown;
    })
    .filter((line): line is string => line !== undefined);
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
