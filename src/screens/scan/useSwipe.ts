import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import type { Point } from '../../platform/camera';
import type { SwipeState } from './scanTypes';

/** A horizontal move beyond this many units commits a swipe. */
export const SWIPE_THRESHOLD = 50;
export const SWIPE_RETURN_MS = 180;

export interface Swipe {
  /** From -1 to 1; the indicator follows it. */
  value: Animated.Value;
  state: React.RefObject<SwipeState>;
  /** A press began: stop whatever the last swipe was animating and track afresh. */
  begin(): void;
  /** The finger moved by (dx, dy) from where the press began. */
  track(dx: number, dy: number): void;
  /**
   * The finger lifted (dx, dy) from where the press began, or where that is unknown. Yields
   * whether the swipe was committed.
   */
  end(delta: Point | null): boolean;
}

const useNativeDriver = false;

export function useSwipe(): Swipe {
  const [value] = useState(() => new Animated.Value(0));
  const state = useRef<SwipeState>('idle');
  const running = useRef<Animated.CompositeAnimation | null>(null);

  // Only an animation that ran to its end returns the state to idle; a stopped one is forgotten.
  const run = useCallback((animation: Animated.CompositeAnimation) => {
    running.current = animation;
    animation.start(({ finished }) => {
      if (!finished || running.current !== animation) return;
      running.current = null;
      state.current = 'idle';
    });
  }, []);

  const stop = useCallback(() => {
    const animation = running.current;
    running.current = null;
    animation?.stop();
  }, []);

  const begin = useCallback(() => {
    stop();
    value.setValue(0);
    state.current = 'tracking';
  }, [stop, value]);

  const track = useCallback(
    (dx: number, dy: number) => {
      const vertical = Math.abs(dy) > SWIPE_THRESHOLD && Math.abs(dy) > Math.abs(dx);
      value.setValue(vertical ? 0 : Math.max(-1, Math.min(1, dx / SWIPE_THRESHOLD)));
    },
    [value],
  );

  const end = useCallback(
    (delta: Point | null) => {
      if (!delta) {
        value.setValue(0);
        state.current = 'idle';
        return false;
      }
      if (Math.abs(delta.x) > SWIPE_THRESHOLD && Math.abs(delta.y) < SWIPE_THRESHOLD) {
        state.current = 'committing';
        run(
          Animated.sequence([
            Animated.spring(value, {
              toValue: delta.x > 0 ? 1 : -1,
              friction: 6,
              tension: 80,
              useNativeDriver,
            }),
            Animated.timing(value, {
              toValue: 0,
              duration: SWIPE_RETURN_MS,
              easing: Easing.out(Easing.cubic),
              useNativeDriver,
            }),
          ]),
        );
        return true;
      }
      state.current = 'cancelling';
      run(Animated.spring(value, { toValue: 0, friction: 7, tension: 80, useNativeDriver }));
      return false;
    },
    [run, value],
  );

  useEffect(() => stop, [stop]);

  return { value, state, begin, track, end };
}
