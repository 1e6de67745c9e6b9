/** The smaller size a frame is also read at: half of its usual one. */
export const REDUCED = 0.5;

/**
 * At which sizes the decoder reads the next frame, as shares of its usual analysis size. A
 * small, slightly blurred code that reads at its own size is often missed once the camera
 * shows it larger (the blur grows with it); read at half size it reads again. So after a frame
 * without a code, every other frame is also read at half size when the usual size finds
 * nothing, and once a code was found only at half size, the next frame is read at half size
 * first (the cheaper pass), then at the usual size.
 */
export class ScalePlan {
  private emptyFrames = 0;
  private foundAt: number | undefined;

  passes(): number[] {
    if (this.foundAt === REDUCED) return [REDUCED, 1];
    return this.emptyFrames % 2 === 1 ? [1, REDUCED] : [1];
  }

  /** What the frame read with `passes()` gave: the share that found its codes, or none. */
  record(foundAt: number | undefined): void {
    this.foundAt = foundAt;
    this.emptyFrames = foundAt === undefined ? this.emptyFrames + 1 : 0;
  }
}
