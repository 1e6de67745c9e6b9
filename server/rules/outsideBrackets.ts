/**
 * Splits a printed list at the commas (not decimal ones, as in "3,2 %") and semicolons outside
 * brackets; with `sentences`, also at "•" and at the end of a sentence. Parts come untrimmed.
 */
export function splitOutsideBrackets(
  text: string,
  { sentences }: { sentences: boolean },
): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (c === '(' || c === '[' || c === '{') depth += 1;
    else if ((c === ')' || c === ']' || c === '}') && depth > 0) depth -= 1;
    else if (depth === 0) {
      const decimalComma =
        c === ',' && /\d/.test(text[i - 1] ?? '') && /\d/.test(text[i + 1] ?? '');
      const sentenceEnd =
        sentences &&
        (c === '•' ||
          (c === '.' && /\p{L}/u.test(text[i - 1] ?? '') && /\s|$/.test(text[i + 1] ?? '')));
      if ((c === ',' && !decimalComma) || c === ';' || sentenceEnd) {
        parts.push(text.slice(start, i));
        start = i + 1;
      }
    }
  }
  parts.push(text.slice(start));
  return parts;
}
