import { type RefObject, useLayoutEffect, useRef } from 'react';

import type { Size } from './viewGeometry.web';

/**
 * The element's size, kept in a ref: the frame pump reads it for every frame, and a change of
 * size must not re-render anything.
 */
export function useViewSize(elementRef: RefObject<HTMLElement | null>): RefObject<Size> {
  const size = useRef<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = elementRef.current;
    if (!element) return undefined;
    const measure = () => {
      size.current = { width: element.clientWidth, height: element.clientHeight };
    };
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [elementRef]);
  return size;
}
