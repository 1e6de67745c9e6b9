import { haptics } from '../platform/haptics';
import { vibration } from '../platform/vibration';

const FALLBACK_VIBRATION_MS = 15;

/**
 * The confirmation pulse of a scan. Respects the user's touch-feedback setting; falls back to a
 * short vibration when the haptic service fails, and to nothing when that fails too. Never throws.
 */
export function safeHaptic(): void {
  try {
    haptics.confirm({ enableVibrateFallback: true, ignoreAndroidSystemSettings: false });
  } catch {
    try {
      vibration.vibrate(FALLBACK_VIBRATION_MS);
    } catch {
      // Feedback is a nicety; a scan must never fail because of it.
    }
  }
}
