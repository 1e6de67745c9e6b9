/** `items` in slices of at most `size`, in order. */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}

/** "?, ?, ?" */
export const marks = (count: number): string => Array.from({ length: count }, () => '?').join(', ');

/** "(?, ?), (?, ?)": `count` rows of `width` placeholders. */
export const rowMarks = (count: number, width: number): string =>
  Array.from({ length: count }, () => `(${marks(width)})`).join(', ');
