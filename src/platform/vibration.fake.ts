/*
 * Records each requested duration before throwing any configured failure, so calls that fail are
 * listed in order too.
 */
import type { Vibrator } from './vibration';

export class FakeVibrator implements Vibrator {
  readonly calls: number[] = [];
  failWith: Error | null = null;

  vibrate(ms: number): void {
    this.calls.push(ms);
    if (this.failWith) throw this.failWith;
  }

  reset(): void {
    this.calls.length = 0;
    this.failWith = null;
  }
}

export const vibration = new FakeVibrator();
