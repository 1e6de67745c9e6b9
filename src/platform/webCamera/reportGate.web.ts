/**
 * How long after the last frame with a code a frame without one is reported as an empty list.
 * A single missed decode then does not restart a hold, while a code that has left the view
 * still clears the progress soon.
 */
export const EMPTY_REPORT_DELAY_MS = 300;

/** Decides, frame by frame, what reaches the code scanner's report handler. */
export class ReportGate {
  private lastSeen = Number.NEGATIVE_INFINITY;

  /**
   * The report for a frame analysed at `now` (milliseconds): the codes when there are any, an
   * empty list once no code has been seen for EMPTY_REPORT_DELAY_MS, otherwise nothing.
   */
  pass(codes: readonly DetectedCode[], now: number): readonly DetectedCode[] | undefined {
    if (codes.length > 0) {
      this.lastSeen = now;
      return codes;
    }
    return now - this.lastSeen >= EMPTY_REPORT_DELAY_MS ? codes : undefined;
  }
}
import type { DetectedCode } from '../camera';
