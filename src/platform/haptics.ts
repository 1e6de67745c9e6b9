export interface HapticOptions {
  /** Fall back to a plain vibration on devices without a haptic engine. */
  enableVibrateFallback: boolean;
  /** When false, the user's system setting for touch feedback is respected. */
  ignoreAndroidSystemSettings: boolean;
}

export interface Haptics {
  /** Plays the system's confirmation pattern. May throw. */
  confirm(options: HapticOptions): void;
}

export declare const haptics: Haptics;
