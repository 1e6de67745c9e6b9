import type { EngineKind, SqlValue } from '../db/engine';
import { UNKNOWN_CATEGORY } from '../db/products';
import { type ImportedProduct, normalizeRecord } from './normalize';
import { csvParser, type LineParser, parseJsonLine } from './records';
import type { DropReason, SkipReason } from './report';
import type { DumpFormat } from './source';

/** The categories of a product that alternatives are looked for in, most specific last. */
const SEARCHED_CATEGORIES = 3;
const GRADES = ['a', 'b', 'c', 'd', 'e'];

/**
 * A product as the writer stores it: every column already written out, so that the thread
 * that writes does nothing but write.
 */
export interface PreparedRow {
  gtin: string;
  gtinKey: string;
  lastModified: number;
  /** The product's columns, in the order of PRODUCT_COLUMNS. */
  columns: SqlValue[];
  rank: number;
  /** The categories searched for alternatives, each once. */
  searched: string[];
  ingredientsJson: string;
  compositionJson: string;
  /**
   * For PostgreSQL, which takes a batch as one array per column: the columns, the list and the
   * composition already written as array elements, so that the writing thread only joins them.
   */
  literals?: { columns: string[]; ingredientsJson: string; compositionJson: string };
}

/** A value as an element of a PostgreSQL array literal ({"a","b\\"c",NULL}). */
export function arrayElement(value: SqlValue): string {
  if (value === null) return 'NULL';
  if (typeof value === 'number') return String(value);
  if (typeof value !== 'string') throw new Error('Only texts and numbers go into arrays');
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/** Columns of `products` an import writes, in the order of PreparedRow.columns. */
export const PRODUCT_COLUMNS = [
  'gtin',
  'gtin_key',
  'category',
  'categories_json',
  'name_json',
  'nutrition_json',
  'claims_json',
  'brands',
  'quantity',
  'nutriscore_grade',
  'nova_group',
  'image_front_url',
  'last_modified_t',
  'candidate_rank',
] as const;

/** The order a category's products are read in for alternatives: graded first, best first. */
function candidateRank(product: ImportedProduct): number {
  if (product.composition.ingredients.length === 0) return 9;
  const grade = product.nutriscoreGrade ? GRADES.indexOf(product.nutriscoreGrade) : -1;
  return grade >= 0 ? grade + 1 : 6;
}

/** The searched categories of a list: its most specific few, each once. */
export function searchedCategories(categories: readonly string[]): string[] {
  return [...new Set(categories.slice(-SEARCHED_CATEGORIES))];
}

function prepareRow(product: ImportedProduct, engine: EngineKind): PreparedRow {
  const { ingredients, partial: _partial, ...stored } = product.composition;
  const rank = candidateRank(product);
  const row: PreparedRow = {
    gtin: product.gtin,
    gtinKey: product.gtinKey,
    lastModified: product.lastModified,
    columns: [
      product.gtin,
      product.gtinKey,
      product.categories.at(-1) ?? UNKNOWN_CATEGORY,
      JSON.stringify(product.categories),
      JSON.stringify(product.name),
      JSON.stringify(product.nutrition),
      JSON.stringify(product.claims),
      product.brands ?? null,
      product.quantity ?? null,
      product.nutriscoreGrade ?? null,
      product.novaGroup ?? null,
      product.imageFrontUrl ?? null,
      product.lastModified,
      rank,
    ],
    rank,
    searched: searchedCategories(product.categories),
    ingredientsJson: JSON.stringify(ingredients),
    compositionJson: JSON.stringify(stored),
  };
  if (engine === 'postgres') {
    row.literals = {
      columns: row.columns.map(arrayElement),
      ingredientsJson: arrayElement(row.ingredientsJson),
      compositionJson: arrayElement(row.compositionJson),
    };
  }
  return row;
}

/** What one line of a dump came to. */
export interface LineResult {
  line: number;
  skip?: SkipReason;
  dropped?: DropReason[];
  row?: PreparedRow;
}

/** A run of consecutive lines, handed to a thread as one task. */
export interface LinesTask {
  format: DumpFormat;
  /** The CSV export's header line; none for JSONL. */
  header?: string;
  /** Line numbers and texts; a null text is a line over the length limit. */
  lines: [number, string | null][];
  nowSeconds: number;
  /** The engine the rows are written to. */
  engine: EngineKind;
}

const parsers = new Map<string, LineParser>();

/** Parses and checks a run of lines; blank lines give nothing. */
export function processLines(task: LinesTask): LineResult[] {
  let parse: LineParser = parseJsonLine;
  if (task.format === 'csv') {
    const header = task.header ?? '';
    parse = parsers.get(header) ?? csvParser(header);
    parsers.set(header, parse);
  }
  const results: LineResult[] = [];
  for (const [line, text] of task.lines) {
    if (text === null) {
      results.push({ line, skip: 'line_too_long' });
      continue;
    }
    if (text.trim() === '') continue;
    const raw = parse(text);
    if (!raw) {
      results.push({ line, skip: 'malformed' });
      continue;
    }
    const normalized = normalizeRecord(raw, task.nowSeconds);
    const dropped = normalized.dropped.length > 0 ? normalized.dropped : undefined;
    if ('skip' in normalized) results.push({ line, skip: normalized.skip, dropped });
    else results.push({ line, dropped, row: prepareRow(normalized.product, task.engine) });
  }
  return results;
}
