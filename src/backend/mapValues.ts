/**
 * Readers for values taken from parsed JSON answers. The server's records are typed, but an
 * answer is only as good as the server, so the mappers read every field as `unknown`: a field
 * of the wrong type counts as absent and never reaches a property access or method call.
 */

export type WireObject = { readonly [key: string]: unknown };

/** The value as an object with members (not null, not an array), or null. */
export function objectOf(value: unknown): WireObject | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as WireObject)
    : null;
}

/** The value as an array, or null. */
export function arrayOf(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** The elements of an array that are objects; other elements are skipped. */
export function objectsOf(list: readonly unknown[]): WireObject[] {
  const objects: WireObject[] = [];
  for (const element of list) {
    const object = objectOf(element);
    if (object) objects.push(object);
  }
  return objects;
}

/** The value when it is a text, otherwise null. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The value when it is a non-empty text, otherwise null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The text elements of an array in order, or null when the value is not an array. */
export function textListOf(value: unknown): string[] | null {
  const list = arrayOf(value);
  return list ? list.filter((element): element is string => typeof element === 'string') : null;
}

/**
 * A number in the shortest decimal digits that read back as the same number, always in plain
 * positional form: 10 → "10", 3.5 → "3.5", 1e21 → "1000000000000000000000", 1e-7 → "0.0000001".
 * JSON cannot carry NaN or infinities; should one arrive anyway it is written as String gives it.
 */
export function numberText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * An identifier as text: a number in plain decimal digits, a text unchanged, anything else
 * (absent or of another type) an empty text. Whole numbers are written exactly, however large.
 */
export function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    return Number.isInteger(value) ? BigInt(value).toString() : numberText(value);
  }
  return '';
}

/** An amount inserted into a text: a number as `numberText`, a text unchanged, else null. */
export function amountText(value: unknown): string | null {
  if (typeof value === 'number') return numberText(value);
  return typeof value === 'string' ? value : null;
}
