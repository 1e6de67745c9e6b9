import type { Haptics } from './haptics';

// Browsers have no haptic engine; a short double pulse stands in for the confirmation pattern
// where the Vibration API exists. Without it the call throws, so callers fall back.
export const haptics = {
  confirm(options) {
    if (!options.enableVibrateFallback || typeof navigator.vibrate !== 'function') {
      throw new Error('Haptic feedback is not available');
    }
    navigator.vibrate([20, 40, 20]);
  },
} satisfies Haptics;
