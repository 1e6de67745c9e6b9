// Text as read from a label, folded for matching: lower case, marks dropped (ё, й, š, ć, ž
// become е, и, s, c, z, which a recogniser often loses anyway), and words that mix the two
// alphabets through look-alike letters (a Latin "o" inside a Russian word) put in one of them.
// Folding keeps the length of the text, so a match's position is its position in the original.

const LATIN_TO_CYRILLIC: Record<string, string> = {
  a: 'а',
  b: 'в',
  c: 'с',
  e: 'е',
  h: 'н',
  k: 'к',
  m: 'м',
  o: 'о',
  p: 'р',
  t: 'т',
  x: 'х',
  y: 'у',
};
const CYRILLIC_TO_LATIN: Record<string, string> = {
  а: 'a',
  в: 'b',
  е: 'e',
  і: 'i',
  ј: 'j',
  к: 'k',
  м: 'm',
  н: 'h',
  о: 'o',
  р: 'p',
  с: 'c',
  т: 't',
  у: 'y',
  х: 'x',
};

const CYRILLIC = /[\u0400-\u04ff]/;
const LATIN = /[a-z]/;

/** One character folded: lower case, without its marks (đ reads as d). */
function foldChar(char: string): string {
  const lower = char.toLowerCase();
  if (lower === 'đ') return 'd';
  const bare = lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  // One letter stays one letter (й → и, ё → е, š → s), so positions keep.
  return bare.length === 1 ? bare : lower;
}

function foldWord(word: string): string {
  const chars = [...word].map(foldChar);
  const cyrillic = chars.filter((c) => CYRILLIC.test(c)).length;
  const latin = chars.filter((c) => LATIN.test(c)).length;
  if (cyrillic > 0 && latin > 0) {
    const table = cyrillic >= latin ? LATIN_TO_CYRILLIC : CYRILLIC_TO_LATIN;
    return chars.map((c) => table[c] ?? c).join('');
  }
  return chars.join('');
}

/** The text folded for matching, the same length as `text` (in UTF-16 code units). */
export function foldText(text: string): string {
  const folded = text.replace(/[\p{L}\p{M}]+/gu, (word) => {
    const result = foldWord(word);
    return result.length === word.length ? result : word.toLowerCase();
  });
  return folded.length === text.length ? folded : text.toLowerCase();
}
