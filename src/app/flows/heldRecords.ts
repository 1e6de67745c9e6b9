import { objectOf, textListOf, textOf } from '../../backend/mapValues';
import type { CompositionDiff, UserProfile } from '../../backend/viewModels';

// The two server records the app state holds as they arrive, checked where the flows take
// them in: a value that is not a record is no record at all, and each member of the wrong type
// counts as absent, as the mappers treat the fields they read. The screens then draw what the
// types promise (a number or a text where a card is expected would be drawn bare, and on
// Android throw).

/** The facts' composition change; none unless it is a record. */
export function compositionDiffOf(value: unknown): CompositionDiff | null {
  const diff = objectOf(value);
  if (!diff) return null;
  return {
    changed: diff.changed === true,
    jaccard_distance: typeof diff.jaccard_distance === 'number' ? diff.jaccard_distance : null,
    added: textListOf(diff.added),
    removed: textListOf(diff.removed),
  };
}

/**
 * The dietary profile of a profile answer; none unless it is a record. Only `true` switches a
 * diet on, an allergen list keeps its texts, and a language that is not a text is absent.
 */
export function userProfileOf(value: unknown): UserProfile | null {
  const profile = objectOf(value);
  if (!profile) return null;
  const language = textOf(profile.preferred_language);
  return {
    vegan: profile.vegan === true,
    lactose_free: profile.lactose_free === true,
    gluten_free: profile.gluten_free === true,
    posno: profile.posno === true,
    allergens: textListOf(profile.allergens) ?? [],
    ...(language === null ? {} : { preferred_language: language }),
  };
}

// Letters, digits and hyphens, as language tags are written ("ru", "sr-Latn").
const LANGUAGE_TAG = /^[A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8})*$/;

/**
 * The language a profile names, to be sent with every request from then on; none unless it is
 * a language tag. Any other text ("ру", one with a line break) no request header can carry, and
 * taking it on would make every later request fail.
 */
export function languageCodeOf(value: unknown): string | null {
  return typeof value === 'string' && LANGUAGE_TAG.test(value) ? value : null;
}
