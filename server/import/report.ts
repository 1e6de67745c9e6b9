/** Why a whole record was left out. */
export type SkipReason = 'malformed' | 'line_too_long' | 'no_code' | 'invalid_code' | 'seeded_code';

/** Why one field of a record was left out while the rest was kept. */
export type DropReason =
  | 'bad_encoding'
  | 'field_too_long'
  | 'not_text'
  | 'not_a_number'
  | 'absurd_nutrient'
  | 'bad_tag'
  | 'too_many_tags'
  | 'bad_grade'
  | 'bad_nova'
  | 'bad_url'
  | 'bad_timestamp';

const REASON_TEXTS: Record<SkipReason | DropReason, string> = {
  malformed: 'not a record (broken JSON or a row with the wrong number of columns)',
  line_too_long: 'line longer than the limit',
  no_code: 'no barcode',
  invalid_code: 'barcode is not a valid GTIN (length or check digit)',
  seeded_code: "barcode of the seeded catalogue's own product, which is kept",
  bad_encoding: 'text that is not valid UTF-8',
  field_too_long: 'text longer than its limit',
  not_text: 'a value of the wrong kind',
  not_a_number: 'a nutrient that is not a number',
  absurd_nutrient: 'an impossible nutrient amount (negative, over 100 g per 100 g, over 900 kcal)',
  bad_tag: 'a malformed tag',
  too_many_tags: 'a tag list longer than its limit',
  bad_grade: 'a nutrition grade other than a to e',
  bad_nova: 'a NOVA group other than 1 to 4',
  bad_url: 'an image address that is not an http(s) URL',
  bad_timestamp: 'a last-modified time that is not a time',
};

/** How many line numbers are kept for each reason. */
const SAMPLE_LINES = 5;

export interface ReasonTally {
  count: number;
  /** The first few line numbers, in file order. */
  lines: number[];
}

/** What an import did, as the report and the resume record hold it. */
export interface ImportCounts {
  /** Lines read (a CSV header included). */
  read: number;
  /** Products written: new, or newer than the stored record. */
  imported: number;
  /** Products already stored as they are (or newer): left alone. */
  unchanged: number;
  skipped: Partial<Record<SkipReason, ReasonTally>>;
  dropped: Partial<Record<DropReason, ReasonTally>>;
}

export function emptyCounts(): ImportCounts {
  return { read: 0, imported: 0, unchanged: 0, skipped: {}, dropped: {} };
}

export function tally<K extends string>(
  into: Partial<Record<K, ReasonTally>>,
  reason: K,
  line: number,
): void {
  const entry = (into[reason] ??= { count: 0, lines: [] });
  entry.count += 1;
  if (entry.lines.length < SAMPLE_LINES) entry.lines.push(line);
}

export function skippedTotal(counts: ImportCounts): number {
  return Object.values<ReasonTally | undefined>(counts.skipped).reduce(
    (sum, entry) => sum + (entry?.count ?? 0),
    0,
  );
}

/** The closing report: totals, then each reason with its count and first line numbers. */
export function formatReport(counts: ImportCounts, seconds: number, interrupted: boolean): string {
  const rate = seconds > 0 ? Math.round(counts.imported / seconds) : counts.imported;
  const lines = [
    `${interrupted ? 'Stopped' : 'Done'}: read ${counts.read} lines, imported ${counts.imported}, ` +
      `unchanged ${counts.unchanged}, skipped ${skippedTotal(counts)} ` +
      `in ${seconds.toFixed(1)} s (${rate} products/s)`,
  ];
  const section = (title: string, entries: Partial<Record<string, ReasonTally>>) => {
    const reasons = Object.entries(entries) as [SkipReason | DropReason, ReasonTally][];
    if (reasons.length === 0) return;
    lines.push(title);
    for (const [reason, entry] of reasons.sort((a, b) => b[1].count - a[1].count)) {
      const more = entry.count > entry.lines.length ? ', …' : '';
      lines.push(
        `  ${reason} (${REASON_TEXTS[reason]}): ${entry.count}, lines ${entry.lines.join(', ')}${more}`,
      );
    }
  };
  section('Records skipped:', counts.skipped);
  section('Records with fields dropped (the rest of each kept):', counts.dropped);
  if (interrupted) lines.push('Run the same command again to resume after the last batch.');
  return lines.join('\n');
}
