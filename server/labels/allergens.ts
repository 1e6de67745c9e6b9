/** The fourteen allergens EU labelling names, by the keys profiles use. */
export const ALLERGEN_KEYS = [
  'milk',
  'egg',
  'nuts',
  'gluten',
  'crustaceans',
  'fish',
  'peanuts',
  'soy',
  'celery',
  'mustard',
  'sesame',
  'sulphites',
  'lupin',
  'molluscs',
] as const;

export type AllergenKey = (typeof ALLERGEN_KEYS)[number];
