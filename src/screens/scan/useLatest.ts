import { type RefObject, useLayoutEffect, useRef } from 'react';

/**
 * A ref that always holds the latest value: handlers made once (timers, camera reports, gesture
 * callbacks) read the current props through it instead of being rebuilt on every render.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
