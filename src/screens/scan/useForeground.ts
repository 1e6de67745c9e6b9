import { useEffect, useState } from 'react';

import { appLifecycle, type AppLifecycleState } from '../../platform/appLifecycle';

// Only "active" counts as the foreground.
const foregroundIn = (state: AppLifecycleState) => state === 'active';

/** Whether the app is in the foreground, following every lifecycle change while mounted. */
export function useForeground(): boolean {
  const [foreground, setForeground] = useState(() => foregroundIn(appLifecycle.currentState()));
  useEffect(
    () => appLifecycle.addChangeListener((state) => setForeground(foregroundIn(state))),
    [],
  );
  return foreground;
}
