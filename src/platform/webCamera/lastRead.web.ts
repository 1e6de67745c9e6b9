/**
 * What the decoder's last frames read, which decides whether the next frame begins with a quick
 * read. While a code is held in view each frame shows it again, and a read without zxing's
 * exhaustive search (a quarter of its time on a flat package, a fifth on a printed, noisy one)
 * finds it; on a frame without codes that read would only add to the thorough one, so it is
 * tried only after a frame that read codes. It stands for the frame only when it found as many
 * codes as the last frame did (a QR code beside the EAN-13 is not dropped), and every
 * THOROUGH_EVERY-th frame is read thoroughly anyway, so that a code which comes into view
 * beside a held one is found within a few frames.
 */
export const THOROUGH_EVERY = 8;

export class LastRead {
  private found = 0;
  private turned = false;
  private quickInARow = 0;

  /** The quick read to begin the frame with, in the way the codes were last read; or none. */
  quickRead(): { turned: boolean } | null {
    if (this.found === 0 || this.quickInARow >= THOROUGH_EVERY - 1) return null;
    return { turned: this.turned };
  }

  /** Whether a quick read that found `count` codes stands for the frame. */
  suffices(count: number): boolean {
    return count > 0 && count >= this.found;
  }

  /** A frame's outcome: how many codes it read, whether turned, and whether by a quick read. */
  record(count: number, turned: boolean, quick: boolean): void {
    this.found = count;
    this.turned = count > 0 && turned;
    this.quickInARow = quick ? this.quickInARow + 1 : 0;
  }
}
