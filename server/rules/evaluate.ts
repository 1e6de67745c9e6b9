import type { ServerAxis, ServerReason, ServerVerdict } from '../../contract/records';
import {
  ALLERGENS,
  type Diet,
  DIETS,
  type Language,
  type Severity,
  type TrustBadge,
  type VerdictWord,
} from '../../contract/vocabulary';
import { ingredientInfo, type IngredientTag } from '../catalogue/ingredients';
import type { StoredProfile } from '../db/guests';
import type { ProductRecord, SnapshotRecord } from '../db/products';
import { compositionCompleteness, trustBadgeOf } from './composition';
import { textsFor } from './messages';
import { MIN_COMPLETENESS, NUTRIENT_LIMITS, RELIABLE_COMPLETENESS } from './thresholds';

export interface FiredRule {
  ruleId: string;
  severity: Severity;
  message: string;
}

export interface Evaluation {
  colour: VerdictWord;
  verdict: ServerVerdict;
  /** The rules that fired, in the order of the reasons. */
  fired: FiredRule[];
  completeness: number;
  trustBadge: TrustBadge;
  /** Nutritional quality 0…100, weighted by how much is known; orders alternatives. */
  score: number;
}

const DIET_CONFLICTS: Record<Diet, readonly IngredientTag[]> = {
  vegan: ['milk', 'egg', 'meat', 'honey', 'gelatine'],
  lactose_free: ['lactose'],
  gluten_free: ['gluten'],
  // The Orthodox fast excludes meat, dairy and eggs; honey is allowed.
  posno: ['milk', 'egg', 'meat', 'gelatine'],
};
const LIMITED = Object.keys(NUTRIENT_LIMITS) as (keyof typeof NUTRIENT_LIMITS)[];

/** Colour ranks: a higher rank is a better verdict for the guest. */
export const COLOUR_RANK: Record<VerdictWord, number> = {
  red: 0,
  no_data: 1,
  yellow: 2,
  green: 3,
};

/** The verdict on a product's current composition for one profile, in one language. */
export function evaluateProduct(
  product: ProductRecord,
  snapshot: SnapshotRecord | undefined,
  profile: StoredProfile,
  language: Language,
): Evaluation {
  const t = textsFor(language);
  const ingredients = snapshot?.ingredients ?? [];
  const completeness = compositionCompleteness(snapshot, product.nutrition);
  const trustBadge = trustBadgeOf(completeness);
  const score = qualityScore(product, completeness);

  if (ingredients.length === 0) {
    const fired: FiredRule[] = [
      { ruleId: 'no_composition', severity: 'no_data', message: t.noComposition },
    ];
    const unknown = (key: string, detail: string): ServerAxis => ({
      key,
      status: 'unknown',
      detail,
    });
    return {
      colour: 'no_data',
      fired,
      completeness,
      trustBadge,
      score,
      verdict: {
        verdict: 'no_data',
        verdict_unreliable: true,
        trust_badge: trustBadge,
        reasons: toReasons(fired),
        axes: [
          unknown('allergens', t.compositionUnknown),
          unknown('diet', t.compositionUnknown),
          unknown('nutrition', t.nutritionUnknown),
        ],
      },
    };
  }

  const names = (tags: readonly IngredientTag[]) =>
    ingredients
      .filter((key) => ingredientInfo(key)?.tags.some((tag) => tags.includes(tag)))
      .map((key) => ingredientInfo(key)?.name[language] ?? key)
      .join(', ');

  const allergenRules: FiredRule[] = ALLERGENS.filter((a) => (profile.allergens ?? []).includes(a))
    .map((a) => ({ allergen: a, found: names([a]) }))
    .filter(({ found }) => found !== '')
    .map(({ allergen, found }) => ({
      ruleId: `allergen_${allergen}`,
      severity: 'red',
      message: t.containsAllergen(t.allergen[allergen], found),
    }));
  const chosenDiets = DIETS.filter((diet) => profile[diet]);
  const dietRules: FiredRule[] = chosenDiets
    .map((diet) => ({ diet, found: names(DIET_CONFLICTS[diet]) }))
    .filter(({ found }) => found !== '')
    .map(({ diet, found }) => ({
      ruleId: `diet_${diet}`,
      severity: 'red',
      message: t.diet[diet](found),
    }));
  const nutritionRules: FiredRule[] = LIMITED.filter(
    (nutrient) => (product.nutrition[nutrient] ?? 0) > NUTRIENT_LIMITS[nutrient],
  ).map((nutrient) => ({
    ruleId: `high_${nutrient}`,
    severity: 'yellow',
    message: t.high[nutrient](String(product.nutrition[nutrient])),
  }));

  // A thin composition cannot clear a product, but a conflict found in what was read is real:
  // the verdict stays red (and unreliable) instead of "not enough data".
  const thin = completeness < MIN_COMPLETENESS;
  const conflicts = allergenRules.length + dietRules.length > 0;
  const fired = [
    ...(thin && !conflicts
      ? [{ ruleId: 'thin_composition', severity: 'no_data' as const, message: t.thinComposition }]
      : []),
    ...allergenRules,
    ...dietRules,
    ...nutritionRules,
  ];
  const colour: VerdictWord = conflicts
    ? 'red'
    : thin
      ? 'no_data'
      : nutritionRules.length > 0
        ? 'yellow'
        : 'green';

  const hasLimitedNutrient = LIMITED.some((n) => typeof product.nutrition[n] === 'number');
  const axes: ServerAxis[] = [
    {
      key: 'allergens',
      status: allergenRules.length > 0 ? 'conflict' : 'ok',
      detail:
        allergenRules.length > 0
          ? allergenRules.map((r) => r.message).join('; ')
          : (profile.allergens ?? []).length > 0
            ? t.allergensOk
            : t.allergensNone,
    },
    {
      key: 'diet',
      status: dietRules.length > 0 ? 'conflict' : 'ok',
      detail:
        dietRules.length > 0
          ? dietRules.map((r) => r.message).join('; ')
          : chosenDiets.length > 0
            ? t.dietOk
            : t.dietNone,
    },
    {
      key: 'nutrition',
      status: nutritionRules.length > 0 ? 'warning' : hasLimitedNutrient ? 'ok' : 'unknown',
      detail:
        nutritionRules.length > 0
          ? nutritionRules.map((r) => r.message).join('; ')
          : hasLimitedNutrient
            ? t.nutritionOk
            : t.nutritionUnknown,
    },
  ];
  const reasons =
    fired.length > 0 ? toReasons(fired) : [{ rule_id: 'fits_profile', message: t.fitsProfile }];
  return {
    colour,
    fired,
    completeness,
    trustBadge,
    score,
    verdict: {
      verdict: colour,
      verdict_unreliable: thin || completeness < RELIABLE_COMPLETENESS,
      trust_badge: trustBadge,
      reasons,
      axes,
    },
  };
}

function toReasons(fired: readonly FiredRule[]): ServerReason[] {
  return fired.map((rule) => ({ rule_id: rule.ruleId, message: rule.message }));
}

function qualityScore(product: ProductRecord, completeness: number): number {
  const n = product.nutrition;
  const raw =
    100 -
    2 * (n.sugar ?? 0) -
    15 * (n.salt ?? 0) -
    4 * (n.saturated_fat ?? 0) +
    0.5 * (n.protein ?? 0);
  const clamped = Math.min(100, Math.max(0, raw));
  return Math.round(clamped * (0.5 + completeness / 2) * 10) / 10;
}
