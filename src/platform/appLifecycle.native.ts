/*
 * Reads the app's state from React Native's AppState and forwards its changes; a missing state
 * reads as "unknown".
 */
import { AppState } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './appLifecycle';

export const appLifecycle = {
  currentState: () => (AppState.currentState ?? 'unknown') as AppLifecycleState,
  addChangeListener(listener) {
    const subscription = AppState.addEventListener('change', (state) =>
      listener(state as AppLifecycleState),
    );
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
