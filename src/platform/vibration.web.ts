import type { Vibrator } from './vibration';

// Only web code carries this marker; the Android release bundle fails when it finds one.
export const WEB_ONLY_MARKER = 'kelvaro-web-only:platform/vibration.web';

export const vibration = {
  vibrate(ms) {
    if (typeof navigator.vibrate !== 'function') throw new Error('Vibration is not available');
    navigator.vibrate(ms);
  },
} satisfies Vibrator;
