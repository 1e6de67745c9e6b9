/** What pageProbe.js records in the page, as `window.__bench` (page clock, ms). */
export interface BenchLog {
  /** The start of the frame after the one that first paints the scan screen; -1 until then. */
  scanScreenDrawn: number | null;
  /** The browser's first contentful paint. */
  firstPaint: number | null;
  /** Per camera view, its first frame with the code. */
  codeShown: number[];
  /** Per verdict screen shown, the start of the frame after the one that first paints it. */
  verdictDrawn: number[];
}

export const PROBE_SCRIPT = 'scripts/appBench/pageProbe.js';
