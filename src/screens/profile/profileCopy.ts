import { nonEmptyText, textListOf } from '../../backend/mapValues';
import type { UserProfile } from '../../backend/viewModels';
import { ownEntry } from '../../ui/ownEntry';

export type DietField = 'vegan' | 'lactose_free' | 'gluten_free' | 'posno';

/** The profile screen's editing copy: what the user has chosen and not yet saved. */
export interface ProfileCopy {
  vegan: boolean;
  lactose_free: boolean;
  gluten_free: boolean;
  posno: boolean;
  /** In the order the keys were added; keys the screen does not offer are kept. */
  allergens: string[];
  preferred_language: string;
}

export const DEFAULT_LANGUAGE = 'ru';

export const INITIAL_COPY: Readonly<ProfileCopy> = Object.freeze({
  vegan: false,
  lactose_free: false,
  gluten_free: false,
  posno: false,
  allergens: [],
  preferred_language: DEFAULT_LANGUAGE,
});

export const ALLERGENS = [
  { key: 'milk', label: 'Молоко' },
  { key: 'egg', label: 'Яйца' },
  { key: 'nuts', label: 'Орехи' },
  { key: 'gluten', label: 'Глютен' },
] as const;

export const DIETS: readonly { field: DietField; label: string; hint: string; testID: string }[] = [
  {
    field: 'vegan',
    label: 'Веган',
    hint: 'Без мяса, молока, яиц, мёда',
    testID: 'profile-toggle-vegan',
  },
  {
    field: 'lactose_free',
    label: 'Без лактозы',
    hint: 'Без молочных белков',
    testID: 'profile-toggle-lactose-free',
  },
  {
    field: 'gluten_free',
    label: 'Без глютена',
    hint: 'Без пшеницы, ржи, ячменя',
    testID: 'profile-toggle-gluten-free',
  },
  {
    field: 'posno',
    label: 'Пост (posno)',
    hint: 'Без мяса, молока, яиц, желатина',
    testID: 'profile-toggle-posno',
  },
];

const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  ru: 'Русский',
  sr: 'Српски',
  en: 'English',
};
export const LANGUAGE_CODES = ['ru', 'sr', 'en'] as const;

/** The language's own name, or the code itself for a language the screen does not offer. */
export function languageName(code: string): string {
  return ownEntry(LANGUAGE_NAMES, code) ?? code;
}

/**
 * The copy filled from a profile. The record is held as the server sent it, so each field is
 * read for its type: only `true` switches a diet on, and a missing list is empty.
 */
export function copyOf(profile: UserProfile): ProfileCopy {
  return {
    vegan: profile.vegan === true,
    lactose_free: profile.lactose_free === true,
    gluten_free: profile.gluten_free === true,
    posno: profile.posno === true,
    allergens: textListOf(profile.allergens) ?? [],
    preferred_language: nonEmptyText(profile.preferred_language) ?? DEFAULT_LANGUAGE,
  };
}

/** Takes `key` out (the others keep their order) when present, else appends it. */
export function toggledAllergens(allergens: readonly string[], key: string): string[] {
  return allergens.includes(key)
    ? allergens.filter((allergen) => allergen !== key)
    : [...allergens, key];
}

/** The record a save sends: exactly these six fields, in this order, and nothing else. */
export function profileToSave(copy: ProfileCopy): UserProfile {
  return {
    vegan: copy.vegan,
    lactose_free: copy.lactose_free,
    gluten_free: copy.gluten_free,
    posno: copy.posno,
    allergens: [...copy.allergens],
    preferred_language: copy.preferred_language,
  };
}
