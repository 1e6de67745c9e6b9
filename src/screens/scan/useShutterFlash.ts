import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { vibration } from '../../platform/vibration';

export const FLASH_START_OPACITY = 0.95;
export const FLASH_FADE_MS = 220;
export const CAPTURE_VIBRATION_MS = 50;

export interface ShutterFlash {
  shown: boolean;
  opacity: Animated.Value;
  play(): void;
}

/** The white flash that confirms a capture, with a short vibration. */
export function useShutterFlash(): ShutterFlash {
  const [shown, setShown] = useState(false);
  const [opacity] = useState(() => new Animated.Value(0));
  const fade = useRef<Animated.CompositeAnimation | null>(null);

  const play = useCallback(() => {
    fade.current?.stop();
    setShown(true);
    opacity.setValue(FLASH_START_OPACITY);
    const animation = Animated.timing(opacity, {
      toValue: 0,
      duration: FLASH_FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    fade.current = animation;
    // A flash replaced by a newer one must not hide the newer one.
    animation.start(({ finished }) => {
      if (finished && fade.current === animation) setShown(false);
    });
    try {
      vibration.vibrate(CAPTURE_VIBRATION_MS);
    } catch {
      // The flash alone confirms the shot.
    }
  }, [opacity]);

  useEffect(() => () => fade.current?.stop(), []);

  return { shown, opacity, play };
}
