export interface Vibrator {
  /** Vibrates for `ms` milliseconds. May throw. */
  vibrate(ms: number): void;
}

export declare const vibration: Vibrator;
