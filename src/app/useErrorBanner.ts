import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const ERROR_HIDE_DELAY_MS = 5000;
export const ERROR_FADE_MS = 200;

export interface ErrorBannerControl {
  opacity: Animated.Value;
  cancelHideTimer: () => void;
}

/**
 * The error banner's timing: each new text shows at full opacity and starts a fresh 5000 ms
 * timer; when it runs out the banner fades for 200 ms and, unless something interrupts the
 * fade, clears the error. The same text again is no change and restarts nothing.
 */
export function useErrorBanner(error: string | null, clearError: () => void): ErrorBannerControl {
  const [opacity] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelHideTimer = useCallback(() => {
    if (timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
  }, []);

  useEffect(() => {
    if (!error) return;
    opacity.setValue(1);
    timer.current = setTimeout(() => {
      timer.current = null;
      Animated.timing(opacity, {
        toValue: 0,
        duration: ERROR_FADE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // An interrupted fade (new text, cleared error, shell gone) leaves the error alone.
        if (finished) clearError();
      });
    }, ERROR_HIDE_DELAY_MS);
    return () => {
      cancelHideTimer();
      opacity.stopAnimation();
    };
  }, [error, opacity, clearError, cancelHideTimer]);

  return { opacity, cancelHideTimer };
}
