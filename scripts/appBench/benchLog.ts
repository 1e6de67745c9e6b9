/** What pageProbe.js records in the page, as `window.__bench` (page clock, ms). */
export interface BenchLog {
  /** The animation frame that first paints the scan screen; -1 while it is being painted. */
  scanScreenDrawn: number | null;
  /** The browser's first contentful paint. */
  firstPaint: number | null;
  /** Per camera view, its first frame with the code. */
  codeShown: number[];
  /** Every animation frame that first paints a verdict screen. */
  verdictDrawn: number[];
}

export const PROBE_SCRIPT = 'scripts/appBench/pageProbe.js';
