// The words both sides of the API use, each list written once. The server checks what it is
// sent against them and sends nothing else; the app offers and reads them.

/** Languages of product names and messages, in the order the profile offers them. */
export const LANGUAGES = ['ru', 'sr', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];
/** The language of a profile that names none, and of a request that names none it knows. */
export const DEFAULT_LANGUAGE: Language = 'ru';

/** The allergens a profile can exclude, in the order the profile screen shows them. */
export const ALLERGENS = ['milk', 'egg', 'nuts', 'gluten'] as const;
export type Allergen = (typeof ALLERGENS)[number];

/**
 * The fourteen allergens that EU food law makes a label declare (Regulation 1169/2011, Annex
 * II), by the keys of a profile: the profile screen's four first. A profile saved with any of
 * them is judged on it; "nuts" also stands for peanuts.
 */
export const EU_ALLERGENS = [
  ...ALLERGENS,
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
export type EuAllergen = (typeof EU_ALLERGENS)[number];

/** The profile's diet switches, each a boolean field of the profile. */
export const DIETS = ['vegan', 'lactose_free', 'gluten_free', 'posno'] as const;
export type Diet = (typeof DIETS)[number];

/** A shopper's decision on a product; the app sends "buy" and "safe_list". */
export const DECISIONS = ['buy', 'doubt', 'reject', 'safe_list'] as const;
export type Decision = (typeof DECISIONS)[number];

/** What a verdict says: a colour, or that there is no data for one. */
export const VERDICT_WORDS = ['green', 'yellow', 'red', 'no_data'] as const;
export type VerdictWord = (typeof VERDICT_WORDS)[number];

/** The colours the app shows a verdict in: every word but a colour shows as "neutral". */
export const VERDICT_COLORS = ['green', 'yellow', 'red', 'neutral'] as const;
export type VerdictColor = (typeof VERDICT_COLORS)[number];

/** How a rule that fired bears on the verdict. */
export const SEVERITIES = ['red', 'yellow', 'no_data'] as const;
export type Severity = (typeof SEVERITIES)[number];

/** How much of a product's composition is known, as the trust badge says it. */
export const TRUST_BADGES = [
  'данные полные',
  'низкая уверенность',
  'недостаточно данных',
  'данные частичные',
] as const;
export type TrustBadge = (typeof TRUST_BADGES)[number];

/** Why a photo is not good enough: the app has advice for the first four. */
export const QUALITY_CODES = [
  'blurry',
  'too_dark',
  'glare',
  'too_small',
  'too_large',
  'unreadable',
] as const;
export type QualityCode = (typeof QUALITY_CODES)[number];

/** Where a photo analysis is: "done" and "failed" end it. */
export const SCAN_STATES = ['queued', 'processing', 'done', 'failed'] as const;
export type ScanState = (typeof SCAN_STATES)[number];
