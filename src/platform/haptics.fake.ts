/*
 * Records each confirmation's options for tests and can be told to fail; a throwing call is still
 * recorded first.
 */
import type { HapticOptions, Haptics } from './haptics';

export class FakeHaptics implements Haptics {
  readonly calls: HapticOptions[] = [];
  failWith: Error | null = null;

  confirm(options: HapticOptions): void {
    this.calls.push(options);
    if (this.failWith) throw this.failWith;
  }

  reset(): void {
    this.calls.length = 0;
    this.failWith = null;
  }
}

export const haptics = new FakeHaptics();
