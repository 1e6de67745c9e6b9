/*
 * Hands each duration straight to React Native's Vibration module, unchanged.
 */
import { Vibration } from 'react-native';

import type { Vibrator } from './vibration';

export const vibration = {
  vibrate: (ms) => Vibration.vibrate(ms),
} satisfies Vibrator;
