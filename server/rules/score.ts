import type { Nutrition } from '../catalogue/types';

/** Points off per gram in 100 g (protein adds): what makes one product better than another. */
const SCORE_WEIGHTS = { sugar: 2, salt: 15, saturated_fat: 4, protein: 0.5 } as const;

/**
 * Nutritional quality 0…100 from the nutrients a label gives, scaled down by up to half when
 * little of the label is known: an unknown nutrient costs nothing, so a product that prints
 * less must not come out better for it.
 */
export function qualityScore(nutrition: Nutrition, completeness: number): number {
  const w = SCORE_WEIGHTS;
  const raw =
    100 -
    w.sugar * (nutrition.sugar ?? 0) -
    w.salt * (nutrition.salt ?? 0) -
    w.saturated_fat * (nutrition.saturated_fat ?? 0) +
    w.protein * (nutrition.protein ?? 0);
  const clamped = Math.min(100, Math.max(0, raw));
  return Math.round(clamped * (0.5 + completeness / 2) * 10) / 10;
}
