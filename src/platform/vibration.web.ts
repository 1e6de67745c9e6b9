/*
 * Vibrates through the browser's navigator.vibrate, and throws where that is lacking.
 */
import type { Vibrator } from './vibration';

export const vibration = {
  vibrate(ms) {
    if (typeof navigator.vibrate !== 'function') throw new Error('Vibration is not available');
    navigator.vibrate(ms);
  },
} satisfies Vibrator;
