import type { ServerAxis, ServerReason, ServerVerdict } from '../../contract/records';
import {
  DIETS,
  type Language,
  type Severity,
  type TrustBadge,
  type VerdictWord,
} from '../../contract/vocabulary';
import { ALLERGEN_KEYS, type AllergenKey, type Composition } from '../catalogue/composition';
import { ingredientNameIn } from '../catalogue/ingredientNames';
import type { StoredProfile } from '../db/guests';
import { compositionCompleteness, trustBadgeOf } from './composition';
import { labelFacts } from './labelFacts';
import { textsFor } from './messages';
import { qualityScore } from './score';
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

const LIMITED = Object.keys(NUTRIENT_LIMITS) as (keyof typeof NUTRIENT_LIMITS)[];

/**
 * The allergens a profile key stands for. "nuts" keeps covering peanuts, as it always has
 * here: the app's one switch "Орехи" is all a shopper with a peanut allergy can choose.
 */
function coveredBy(key: AllergenKey): readonly AllergenKey[] {
  return key === 'nuts' ? ['nuts', 'peanuts'] : [key];
}

/** Colour ranks: a higher rank is a better verdict for the guest. */
export const COLOUR_RANK: Record<VerdictWord, number> = {
  red: 0,
  no_data: 1,
  yellow: 2,
  green: 3,
};

/** The profile's allergen keys that the rules know, in the order of the fourteen. */
function profileAllergens(profile: StoredProfile): AllergenKey[] {
  const chosen = new Set(profile.allergens ?? []);
  return ALLERGEN_KEYS.filter((key) => chosen.has(key));
}

/**
 * The verdict on one composition for one profile, in one language. Red for what the profile
 * cannot have; no verdict ("no_data", unreliable) when the ingredient list is missing or thin,
 * or when the data cannot decide an allergen or diet the profile names; yellow for traces and
 * nutrients over their limits; green only when everything the profile asks is known to fit.
 */
export function evaluateComposition(
  composition: Composition,
  profile: StoredProfile,
  language: Language,
): Evaluation {
  const t = textsFor(language);
  const facts = labelFacts(composition);
  const nutrition = composition.nutrition;
  const completeness = compositionCompleteness(composition);
  const trustBadge = trustBadgeOf(completeness);
  const score = qualityScore(nutrition, completeness);
  // Ingredients are named in label order, each once, in the shopper's language where known.
  const named = (identifiers: readonly string[]) =>
    [
      ...new Set(
        composition.ingredients
          .filter((id) => identifiers.includes(id))
          .map((id) => ingredientNameIn(id, language))
          .filter((name): name is string => !!name),
      ),
    ].join(', ');

  const red: FiredRule[] = [];
  const noData: FiredRule[] = [];
  const yellow: FiredRule[] = [];
  const unknownAllergens: AllergenKey[] = [];

  for (const key of profileAllergens(profile)) {
    const states = coveredBy(key).map((a) => ({ key: a, fact: facts.allergen(a) }));
    const found = states.filter((s) => s.fact.state === 'contains');
    if (found.length > 0) {
      const evidence = named(
        found.flatMap((s) => (s.fact.state === 'contains' ? s.fact.evidence : [])),
      );
      const name = t.allergen[key];
      red.push({
        ruleId: `allergen_${key}`,
        severity: 'red',
        message: evidence ? t.containsAllergen(name, evidence) : t.containsDeclared(name),
      });
    } else if (states.some((s) => s.fact.state === 'traces')) {
      yellow.push({
        ruleId: `traces_${key}`,
        severity: 'yellow',
        message: t.mayContain(t.allergen[key]),
      });
    } else if (states.some((s) => s.fact.state === 'unknown')) {
      unknownAllergens.push(key);
    }
  }
  if (unknownAllergens.length > 0 && facts.hasIngredients) {
    noData.push({
      ruleId: 'allergens_unknown',
      severity: 'no_data',
      message: t.allergensUnknown(unknownAllergens.map((key) => t.allergen[key]).join(', ')),
    });
  }

  const chosenDiets = DIETS.filter((diet) => profile[diet]);
  const dietRed: FiredRule[] = [];
  for (const diet of chosenDiets) {
    const fact = facts.diet(diet);
    if (fact.state === 'conflict') {
      const found =
        named(fact.evidence) ||
        fact.allergens.map((key) => t.allergen[key]).join(', ') ||
        t.byAnalysis;
      dietRed.push({ ruleId: `diet_${diet}`, severity: 'red', message: t.diet[diet](found) });
    } else if (fact.state === 'traces') {
      yellow.push({ ruleId: `diet_${diet}_traces`, severity: 'yellow', message: t.glutenTraces });
    } else if (fact.state === 'unknown' && facts.hasIngredients) {
      noData.push({
        ruleId: `diet_${diet}_unknown`,
        severity: 'no_data',
        message: t.dietUnknown[diet],
      });
    }
  }
  red.push(...dietRed);

  const nutritionRules: FiredRule[] = LIMITED.filter(
    (nutrient) => (nutrition[nutrient] ?? 0) > NUTRIENT_LIMITS[nutrient],
  ).map((nutrient) => ({
    ruleId: `high_${nutrient}`,
    severity: 'yellow',
    message: t.high[nutrient](String(nutrition[nutrient])),
  }));
  yellow.push(...nutritionRules);

  // A thin or missing composition cannot clear a product, but a conflict found in what was
  // read is real: the verdict stays red (and unreliable) instead of "not enough data".
  const conflicts = red.length > 0;
  const thin = completeness < MIN_COMPLETENESS;
  const lead: FiredRule[] = [];
  const tail: FiredRule[] = [];
  if (!facts.hasIngredients) {
    lead.push({ ruleId: 'no_composition', severity: 'no_data', message: t.noComposition });
  } else if (!conflicts && thin) {
    lead.push({ ruleId: 'thin_composition', severity: 'no_data', message: t.thinComposition });
  } else if (!conflicts && composition.partial) {
    // Last, so that a yellow product's own reason stays its main one.
    tail.push({
      ruleId: 'partial_composition',
      severity: 'no_data',
      message: t.partialComposition,
    });
  }
  const undecided = !facts.hasIngredients || thin || noData.length > 0;
  const colour: VerdictWord = conflicts
    ? 'red'
    : undecided
      ? 'no_data'
      : yellow.length > 0
        ? 'yellow'
        : composition.partial
          ? 'no_data'
          : 'green';
  const fired = [...red, ...lead, ...noData, ...yellow, ...tail];

  const axes = [
    allergenAxis(red, yellow, unknownAllergens, profile, facts.hasIngredients, t),
    dietAxis(dietRed, yellow, noData, chosenDiets.length > 0, facts.hasIngredients, t),
    nutritionAxis(
      nutritionRules,
      LIMITED.some((n) => typeof nutrition[n] === 'number'),
      t,
    ),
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
      verdict_unreliable: colour === 'no_data' || completeness < RELIABLE_COMPLETENESS,
      trust_badge: trustBadge,
      reasons,
      axes,
    },
  };
}

type Texts = ReturnType<typeof textsFor>;

function allergenAxis(
  red: readonly FiredRule[],
  yellow: readonly FiredRule[],
  unknown: readonly AllergenKey[],
  profile: StoredProfile,
  hasIngredients: boolean,
  t: Texts,
): ServerAxis {
  const found = red.filter((r) => r.ruleId.startsWith('allergen_'));
  const traces = yellow.filter((r) => r.ruleId.startsWith('traces_'));
  if (found.length > 0) return axis('allergens', 'conflict', found);
  if (!hasIngredients) return { key: 'allergens', status: 'unknown', detail: t.compositionUnknown };
  if (unknown.length > 0) {
    const detail = t.allergensUnknown(unknown.map((key) => t.allergen[key]).join(', '));
    return { key: 'allergens', status: 'unknown', detail };
  }
  if (traces.length > 0) return axis('allergens', 'warning', traces);
  const detail = profileAllergens(profile).length > 0 ? t.allergensOk : t.allergensNone;
  return { key: 'allergens', status: 'ok', detail };
}

function dietAxis(
  red: readonly FiredRule[],
  yellow: readonly FiredRule[],
  noData: readonly FiredRule[],
  anyDiet: boolean,
  hasIngredients: boolean,
  t: Texts,
): ServerAxis {
  if (red.length > 0) return axis('diet', 'conflict', red);
  if (!hasIngredients) return { key: 'diet', status: 'unknown', detail: t.compositionUnknown };
  const unknown = noData.filter((r) => r.ruleId.startsWith('diet_'));
  if (unknown.length > 0) return axis('diet', 'unknown', unknown);
  const traces = yellow.filter((r) => r.ruleId.startsWith('diet_'));
  if (traces.length > 0) return axis('diet', 'warning', traces);
  return { key: 'diet', status: 'ok', detail: anyDiet ? t.dietOk : t.dietNone };
}

function nutritionAxis(rules: readonly FiredRule[], anyKnown: boolean, t: Texts): ServerAxis {
  if (rules.length > 0) return axis('nutrition', 'warning', rules);
  // No limited nutrient known is no evidence that they are within their limits.
  return anyKnown
    ? { key: 'nutrition', status: 'ok', detail: t.nutritionOk }
    : { key: 'nutrition', status: 'unknown', detail: t.nutritionUnknown };
}

function axis(key: string, status: string, rules: readonly FiredRule[]): ServerAxis {
  return { key, status, detail: rules.map((r) => r.message).join('; ') };
}

function toReasons(fired: readonly FiredRule[]): ServerReason[] {
  return fired.map((rule) => ({ rule_id: rule.ruleId, message: rule.message }));
}
