/** `text` with the characters a regular expression reads specially escaped. */
export const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A phrase's words with any spacing between them, starting where no letter precedes it. */
export const phrasePattern = (text: string) =>
  `(?<!\\p{L})${text.split(' ').map(escapeRegExp).join('\\s+')}`;
