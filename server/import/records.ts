import type { RawRecord } from './normalize';

/** Turns the text of one dump line into a record; undefined for a line that is none. */
export type LineParser = (text: string) => RawRecord | undefined;

/** A JSONL line: one JSON object. */
export function parseJsonLine(text: string): RawRecord | undefined {
  try {
    const value: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as RawRecord)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The parser of the CSV export's rows, from its header: tab-separated cells without quoting,
 * an empty cell for a value the record lacks; list fields ("…_tags") hold comma-separated
 * tags and the nutrients are columns of their own, as the dump's JSON nests under
 * "nutriments" (normalizeRecord reads both shapes).
 */
export function csvParser(header: string): LineParser {
  const columns = header.replace(/^\uFEFF/, '').split('\t');
  return (text) => {
    const cells = text.split('\t');
    if (cells.length !== columns.length) return undefined;
    const record: RawRecord = {};
    for (let i = 0; i < columns.length; i += 1) {
      const cell = cells[i]!;
      if (cell !== '') record[columns[i]!] = cell;
    }
    return record;
  };
}
