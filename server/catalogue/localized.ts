import type { Language } from '../../contract/vocabulary';

/** A text in every language the server answers in. */
export type Localized = Record<Language, string>;
