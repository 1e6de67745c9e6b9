import {
  type Allergen,
  ALLERGENS as ALLERGEN_KEYS,
  DEFAULT_LANGUAGE,
  type Diet,
  type Language,
  LANGUAGES,
} from '../../../contract/vocabulary';
import { nonEmptyText } from '../../backend/mapValues';
import type { UserProfile } from '../../backend/viewModels';
import { ownEntry } from '../../ui/ownEntry';

export type DietField = Diet;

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

export const INITIAL_COPY: Readonly<ProfileCopy> = Object.freeze({
  vegan: false,
  lactose_free: false,
  gluten_free: false,
  posno: false,
  allergens: [],
  preferred_language: DEFAULT_LANGUAGE,
});

const ALLERGEN_LABELS: Readonly<Record<Allergen, string>> = {
  milk: 'Молоко',
  egg: 'Яйца',
  nuts: 'Орехи',
  gluten: 'Глютен',
};
export const ALLERGENS: readonly { key: Allergen; label: string }[] = ALLERGEN_KEYS.map((key) => ({
  key,
  label: ALLERGEN_LABELS[key],
}));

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

const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  ru: 'Русский',
  sr: 'Српски',
  en: 'English',
};
export const LANGUAGE_CODES = LANGUAGES;

/** The language's own name, or the code itself for a language the screen does not offer. */
export function languageName(code: string): string {
  return ownEntry(LANGUAGE_NAMES, code) ?? code;
}

/**
 * The copy filled from a profile, whose fields the flows have checked where it came in: a
 * missing list is empty, and a missing or empty language is "ru".
 */
export function copyOf(profile: UserProfile): ProfileCopy {
  return {
    vegan: profile.vegan,
    lactose_free: profile.lactose_free,
    gluten_free: profile.gluten_free,
    posno: profile.posno,
    allergens: [...(profile.allergens ?? [])],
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
