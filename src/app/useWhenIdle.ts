import { useEffect } from 'react';

/** At the latest this long after the screen shows, an idle task runs anyway (ms). */
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `task` once, the first time the thread is idle after the component shows (the browser's
 * and React Native's `requestIdleCallback`), unless the component goes away first. `task` must
 * keep its identity.
 */
export function useWhenIdle(task: () => void): void {
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') {
      const timer = setTimeout(task, 0);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }, [task]);
}
