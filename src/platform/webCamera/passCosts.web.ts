/** A picture's size, in pixels. */
export interface PictureSize {
  width: number;
  height: number;
}

/**
 * What a decoder pass is expected to cost, from the passes before it. The upright pass looks
 * for every format, the turned one for linear codes only, so the two cost quite differently
 * (a turned pass about a third of an upright one on a printed, noisy package): each is
 * judged by its own kind, in proportion to its pixels, and a kind not yet seen by the other.
 * The figures follow the frames (each new pass counts for a quarter), as the camera's view
 * changes what a pass costs.
 */
export class PassCosts {
  /** Milliseconds per pixel of the upright and the turned pass, once one of them was read. */
  private perPixel: [number | undefined, number | undefined] = [undefined, undefined];

  /** The expected time of a pass over `size`, 0 before any pass was timed. */
  estimate(turned: boolean, size: PictureSize): number {
    const own = this.perPixel[turned ? 1 : 0];
    const rate = own ?? this.perPixel[turned ? 0 : 1] ?? 0;
    return rate * size.width * size.height;
  }

  record(turned: boolean, size: PictureSize, ms: number): void {
    const slot = turned ? 1 : 0;
    const rate = ms / Math.max(1, size.width * size.height);
    const known = this.perPixel[slot];
    this.perPixel[slot] = known === undefined ? rate : known + (rate - known) / 4;
  }
}
