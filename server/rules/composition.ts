import type { TrustBadge } from '../../contract/vocabulary';
import type { Composition } from '../catalogue/composition';
import { NUTRIENT_KEYS } from '../catalogue/types';
import { FULL_COMPLETENESS, MIN_COMPLETENESS, RELIABLE_COMPLETENESS } from './thresholds';

/**
 * How much of the label is known, 0…1: the ingredient list weighs 0.6 (half of it when only
 * part of the list could be read), the seven nutrients 0.4 together.
 */
export function compositionCompleteness(
  composition: Pick<Composition, 'ingredients' | 'partial' | 'nutrition'>,
): number {
  const { ingredients, partial, nutrition } = composition;
  const ingredientPart = ingredients.length > 0 ? (partial ? 0.3 : 0.6) : 0;
  const known = NUTRIENT_KEYS.filter((key) => typeof nutrition[key] === 'number').length;
  return Math.round((ingredientPart + (0.4 * known) / NUTRIENT_KEYS.length) * 100) / 100;
}

export function trustBadgeOf(completeness: number): TrustBadge {
  if (completeness >= FULL_COMPLETENESS) return 'данные полные';
  if (completeness >= RELIABLE_COMPLETENESS) return 'данные частичные';
  if (completeness >= MIN_COMPLETENESS) return 'низкая уверенность';
  return 'недостаточно данных';
}

/** Jaccard distance of two ingredient sets: |A Δ B| / |A ∪ B| (0 for two empty sets). */
export function jaccardDistance(a: readonly string[], b: readonly string[]): number {
  const left = new Set(a);
  const right = new Set(b);
  const union = new Set([...left, ...right]);
  if (union.size === 0) return 0;
  let shared = 0;
  for (const item of left) if (right.has(item)) shared += 1;
  return (union.size - shared) / union.size;
}
