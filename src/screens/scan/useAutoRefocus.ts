import { type RefObject, useEffect } from 'react';

import type { CameraViewHandle } from '../../platform/camera';

export const REFOCUS_INTERVAL_MS = 2000;
const CENTRE = { x: 0.5, y: 0.5 };

/**
 * While `enabled`, asks the live camera view every 2000 ms to focus at its centre. Every change
 * of `enabled` ends the period; a new one starts from the moment it holds again.
 */
export function useAutoRefocus(enabled: boolean, cameraRef: RefObject<CameraViewHandle | null>) {
  useEffect(() => {
    if (!enabled) return undefined;
    const timer = setInterval(() => {
      try {
        cameraRef.current?.focusAtRelative(CENTRE).catch(() => {});
      } catch {
        // Focus is best effort; a camera that refuses it keeps scanning.
      }
    }, REFOCUS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [enabled, cameraRef]);
}
