import type { Language } from '../../contract/vocabulary';
import { ingredientInfo } from './ingredients';

/**
 * How an ingredient identifier reads in `language`: the catalogue's own name, a database tag
 * in that language ("en:wheat-flour" reads "wheat flour" in English only), or a name as
 * printed. Undefined for a tag in another language.
 */
export function ingredientNameIn(identifier: string, language: Language): string | undefined {
  const known = ingredientInfo(identifier);
  if (known) return known.name[language];
  const tagged = /^([a-z]{2,3}):(.+)$/.exec(identifier);
  if (!tagged) return identifier;
  return tagged[1] === language ? (tagged[2] ?? '').replace(/-/g, ' ') : undefined;
}

/** The name to show whatever the language: a tag of another language reads as its words. */
export function ingredientName(identifier: string, language: Language): string {
  return (
    ingredientNameIn(identifier, language) ??
    identifier.replace(/^[a-z]{2,3}:/, '').replace(/-/g, ' ')
  );
}
