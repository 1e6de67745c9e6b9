// Runs for every camera frame that carries a code. Work is done on indices into the payload (no
// trimmed copy); the long searches use indexOf and prepared regexes, which run as native code and
// beat a per-character JavaScript loop by several times on long payloads.

const GROUP_SEPARATOR = 0x1d;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const DIGIT_2 = 0x32;
const DIGIT_9 = 0x39;
const BRACKET = 0x5d; // ]
const LOWER_D = 0x64;
const UPPER_A = 0x41;
const UPPER_Z = 0x5a;

// Matches never include white space, so searching the untrimmed payload finds the same place.
const GTIN_SEGMENT_14 = /\/gtin\/[0-9]{14}/i;
const DIGIT_RUN_14 = /[0-9]{14}/;

/**
 * White space and line terminators removed from both ends of a payload: tab, LF, VT, FF, CR,
 * every Unicode space separator (Zs), U+2028, U+2029 and the byte-order mark. Listed explicitly
 * so the result does not depend on the engine's Unicode tables; 0x1D is deliberately absent.
 */
function isTrimmable(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  if (c < 0xa0) return false;
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** ASCII 0-9 only; charCodeAt past the end gives NaN, which is not a digit. */
function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

/** Number of consecutive digits from `from`, counting at most up to `limit` (exclusive). */
function digitRun(s: string, from: number, limit: number): number {
  let i = from;
  while (i < limit && isDigit(s.charCodeAt(i))) i++;
  return i - from;
}

/** The 14 digits at `at`, with exactly one leading zero dropped. */
function normaliseGtin14(s: string, at: number): string {
  return s.charCodeAt(at) === DIGIT_0 ? s.slice(at + 1, at + 14) : s.slice(at, at + 14);
}

/** "01" may open an element string at the start, after GS, or after "]d2" / "]d1". */
function opensElementString(s: string, at: number, start: number): boolean {
  if (at === start) return true;
  if (s.charCodeAt(at - 1) === GROUP_SEPARATOR) return true;
  if (at - 3 < start) return false;
  const symbology = s.charCodeAt(at - 1);
  return (
    (symbology === DIGIT_2 || symbology === DIGIT_1) &&
    s.charCodeAt(at - 2) === LOWER_D &&
    s.charCodeAt(at - 3) === BRACKET
  );
}

/** Application identifier 01 with 14 digits anywhere wins over an earlier one with 13. */
function fromElementString(s: string, start: number, end: number): string | undefined {
  let first13 = -1;
  for (let at = s.indexOf('01', start); at >= 0 && at + 15 <= end; at = s.indexOf('01', at + 1)) {
    if (!opensElementString(s, at, start)) continue;
    const digits = digitRun(s, at + 2, Math.min(end, at + 16));
    if (digits === 14) return normaliseGtin14(s, at + 2);
    if (digits === 13 && first13 < 0) first13 = at + 2;
  }
  return first13 < 0 ? undefined : s.slice(first13, first13 + 13);
}

/** ASCII-only, case-insensitive comparison of `s` at `at` with a lower-case `word`. */
function matchesLower(s: string, at: number, word: string): boolean {
  for (let i = 0; i < word.length; i++) {
    let c = s.charCodeAt(at + i);
    if (c >= UPPER_A && c <= UPPER_Z) c += 0x20;
    if (c !== word.charCodeAt(i)) return false;
  }
  return true;
}

function hasWebScheme(s: string, start: number): boolean {
  // Past the trimmed end lie only white space or nothing (NaN), which never match.
  if (!matchesLower(s, start, 'http')) return false;
  return matchesLower(s, start + 4, '://') || matchesLower(s, start + 4, 's://');
}

function fromWebUri(s: string): string | undefined {
  const at = s.search(GTIN_SEGMENT_14);
  return at < 0 ? undefined : normaliseGtin14(s, at + 6);
}

/** The first 14 digits of the first run of at least 14 digits. */
function fromDigitRun(s: string): string | undefined {
  const at = s.search(DIGIT_RUN_14);
  return at < 0 ? undefined : normaliseGtin14(s, at);
}

/**
 * The GTIN in one code's payload, or undefined when it holds none. Tries, in order: a GS1
 * element string with AI 01 (14 digits, then 13), a GS1 web URI with a "/gtin/" segment (a
 * payload with an http(s) scheme stops there), a bare GTIN-14 or GTIN-13, and finally the first
 * run of 14 digits. A GTIN-14 with a leading zero comes out as its 13-digit form. No check digit
 * is verified. Pure; never throws.
 */
export function extractGTIN(payload?: string | null): string | undefined {
  if (typeof payload !== 'string') return undefined;
  let start = 0;
  let end = payload.length;
  while (start < end && isTrimmable(payload.charCodeAt(start))) start++;
  while (end > start && isTrimmable(payload.charCodeAt(end - 1))) end--;
  if (start === end) return undefined;

  const elementString = fromElementString(payload, start, end);
  if (elementString !== undefined) return elementString;

  if (hasWebScheme(payload, start)) return fromWebUri(payload);

  const length = end - start;
  if ((length === 14 || length === 13) && digitRun(payload, start, end) === length) {
    return length === 14 ? normaliseGtin14(payload, start) : payload.slice(start, end);
  }
  return fromDigitRun(payload);
}
