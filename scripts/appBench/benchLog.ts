/** What pageProbe.js records in the page, as `window.__bench` (page clock, ms). */
export interface BenchLog {
  /** The start of the frame after the one that first paints the scan screen; -1 until then. */
  scanScreenDrawn: number | null;
  /** The browser's first contentful paint. */
  firstPaint: number | null;
  /** Per camera view, its first frame with the code. */
  codeShown: number[];
  /**
   * Each time the scan screen's last-result card appears, the start of the frame after the one
   * that first paints it: a new verdict, or the last one when the scan screen shows anew.
   */
  cardDrawn: number[];
  /** Per verdict screen shown, the start of the frame after the one that first paints it. */
  verdictDrawn: number[];
  /** With a timeline asked for (`window.__benchTimeline`): the page's steps on the way. */
  marks?: { at: number; what: string }[];
}

export const PROBE_SCRIPT = 'scripts/appBench/pageProbe.js';

/** One scan's times since the first frame with the code of its camera view (ms). */
export interface ScanTimes {
  /** To the verdict first shown, on the scan screen's last-result card (NaN when it never was). */
  cardMs: number;
  /** To the verdict screen drawn. */
  screenMs: number;
}

/** Per verdict screen drawn, the times since the first frame with the code of its camera view. */
export function scanTimes(log: BenchLog): ScanTimes[] {
  // Each verdict pairs with the latest first code frame before it: the visit's own camera. The
  // card shown before that frame is the last visit's verdict, shown again with the scan screen.
  return log.verdictDrawn.map((drawnAt) => {
    const codeAt = Math.max(...log.codeShown.filter((at) => at <= drawnAt));
    const cardAt = log.cardDrawn.find((at) => at > codeAt && at <= drawnAt) ?? Number.NaN;
    return { cardMs: cardAt - codeAt, screenMs: drawnAt - codeAt };
  });
}
