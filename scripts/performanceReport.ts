import { existsSync, readFileSync, writeFileSync } from 'node:fs';

// docs/PERFORMANCE.md holds one section per bench. Each bench rewrites only its own section,
// found between its two markers, so that one bench's run leaves the others' figures as they are.

export const PERFORMANCE_REPORT = 'docs/PERFORMANCE.md';

const HEADING = '# Performance\n\nEach section is written by the bench it names, on its own run.\n';

const markers = (bench: string) => [`<!-- bench:${bench} -->`, `<!-- /bench:${bench} -->`] as const;

/** `report` with the section of `bench` replaced by `markdown`, or added at its end. */
export function withSection(report: string, bench: string, markdown: string): string {
  const [open, close] = markers(bench);
  const section = `${open}\n\n${markdown.trim()}\n\n${close}`;
  const start = report.indexOf(open);
  const end = report.indexOf(close, start);
  if (start >= 0 && end > start) {
    return report.slice(0, start) + section + report.slice(end + close.length);
  }
  return `${report.trimEnd()}\n\n${section}\n`;
}

/** Rewrites the section of `bench` in docs/PERFORMANCE.md, in the repository's own format. */
export async function writePerformanceSection(bench: string, markdown: string): Promise<void> {
  const current = existsSync(PERFORMANCE_REPORT)
    ? readFileSync(PERFORMANCE_REPORT, 'utf8')
    : HEADING;
  const next = withSection(current, bench, markdown);
  // Loaded here so that the section logic can be tested without Prettier's ES modules.
  const { format, resolveConfig } = await import('prettier');
  const options = { ...(await resolveConfig(PERFORMANCE_REPORT)), filepath: PERFORMANCE_REPORT };
  writeFileSync(PERFORMANCE_REPORT, await format(next, options));
}
