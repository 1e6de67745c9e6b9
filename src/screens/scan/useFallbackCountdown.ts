import { useEffect, useState } from 'react';

import { useLatest } from './useLatest';

export const FALLBACK_TIMEOUT_MS = 10000;
export const FALLBACK_TICK_MS = 100;

export interface Countdown {
  remainingMs: number;
  /** Elapsed time over the time-out, 0 to 1. */
  fraction: number;
}

/**
 * One countdown from mount: ticks every 100 ms against the clock and calls `onTimeout` once, on
 * the first tick at which the time is up. A new time-out action does not restart it.
 */
export function useFallbackCountdown(timeoutMs: number, onTimeout: () => void): Countdown {
  const [countdown, setCountdown] = useState<Countdown>({ remainingMs: timeoutMs, fraction: 0 });
  const timeoutAction = useLatest(onTimeout);

  useEffect(() => {
    const start = Date.now();
    let timedOut = false;
    const tick = setInterval(() => {
      const elapsed = Date.now() - start;
      const remainingMs = Math.max(0, timeoutMs - elapsed);
      setCountdown({ remainingMs, fraction: Math.min(1, elapsed / timeoutMs) });
      if (remainingMs <= 0 && !timedOut) {
        timedOut = true;
        clearInterval(tick);
        timeoutAction.current();
      }
    }, FALLBACK_TICK_MS);
    return () => clearInterval(tick);
  }, [timeoutMs, timeoutAction]);

  return countdown;
}

/** The status label under the shutter. */
export function countdownLabel(remainingMs: number, isUploading: boolean): string {
  if (isUploading) return 'Загружаю…';
  const seconds = Math.ceil(remainingMs / 1000);
  return seconds > 0 ? `Авто-отмена через ${seconds}с` : 'Отменяю…';
}
