import { DEFAULT_LANGUAGE, type Language, LANGUAGES } from '../../contract/vocabulary';

/** "sr", "sr-RS" or "SR" read as Serbian; anything unknown or absent falls back. */
export function parseLanguage(value: unknown): Language | undefined {
  if (typeof value !== 'string') return undefined;
  const primary =
    value
      .trim()
      .toLowerCase()
      .split(/[-_,;]/, 1)[0] ?? '';
  return (LANGUAGES as readonly string[]).includes(primary) ? (primary as Language) : undefined;
}

/** The header wins, then the guest's profile, then Russian. */
export function resolveLanguage(header: unknown, profileLanguage?: string): Language {
  return parseLanguage(header) ?? parseLanguage(profileLanguage) ?? DEFAULT_LANGUAGE;
}
