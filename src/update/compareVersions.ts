// Each ".", "-" and "+" separates two parts, so "1..2" and "1." hold an empty part.
const SEPARATORS = /[.+-]/;

/**
 * A part's number: the decimal digits after any leading white space, up to the first other
 * character; 0 when the part does not start with a digit. Kept as digits without leading zeros
 * so that parts of any length compare exactly.
 */
function partNumber(part: string): string {
  const digits = /^\s*([0-9]+)/.exec(part)?.[1] ?? '0';
  return digits.replace(/^0+(?=[0-9])/, '');
}

function compareNumbers(a: string, b: string): number {
  if (a.length !== b.length) return a.length > b.length ? 1 : -1;
  if (a === b) return 0;
  return a > b ? 1 : -1;
}

/**
 * Orders two version texts by their parts' numbers, from the first part on; the shorter list
 * counts as zeros where it has no part. Yields 1, 0 or -1.
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split(SEPARATORS).map(partNumber);
  const right = b.split(SEPARATORS).map(partNumber);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const order = compareNumbers(left[i] ?? '0', right[i] ?? '0');
    if (order !== 0) return order;
  }
  return 0;
}
