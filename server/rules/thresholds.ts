/** Per-100 g amounts above which a nutrient makes the verdict yellow (front-of-pack "high"). */
export const NUTRIENT_LIMITS = {
  sugar: 22.5,
  salt: 1.5,
  saturated_fat: 5,
} as const;

export type LimitedNutrient = keyof typeof NUTRIENT_LIMITS;

/** Below this completeness the composition is too thin for any verdict. */
export const MIN_COMPLETENESS = 0.4;
/** From this completeness on, a verdict is reliable. */
export const RELIABLE_COMPLETENESS = 0.6;
export const FULL_COMPLETENESS = 0.9;
