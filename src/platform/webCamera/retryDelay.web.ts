const FIRST_MS = 500;
const LONGEST_MS = 8000;

/**
 * The wait before the next try at something that failed (opening the camera, starting the
 * decoder): half a second at first, then twice the last wait, at most eight seconds.
 */
export function nextRetryDelay(last: number | undefined): number {
  return last === undefined ? FIRST_MS : Math.min(LONGEST_MS, last * 2);
}
