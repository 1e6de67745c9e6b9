/*
 * Collects the permission, the camera and the screen's feedback actions when a capture is asked
 * for, hands them to `capturePhoto` and passes its result back, null included.
 */
import { type RefObject, useCallback } from 'react';

import type { CameraPermission, CameraViewHandle } from '../../platform/camera';
import { capturePhoto } from './capturePhoto';
import { useLatest } from './useLatest';

export interface CaptureInputs {
  permission: CameraPermission;
  hasBackCamera: boolean;
  cameraRef: RefObject<CameraViewHandle | null>;
  setMessage(text: string): void;
  playFlash(): void;
}

/** `capturePhoto` bound to the screen: one stable action that reads the current camera state. */
export function useCapture(inputs: CaptureInputs): () => Promise<string | null> {
  const latest = useLatest(inputs);
  return useCallback(() => {
    // Read per call, not per render: a hold that began 900 ms earlier still gets the permission
    // and camera of the latest commit.
    const { permission, hasBackCamera, cameraRef, setMessage, playFlash } = latest.current;
    return capturePhoto({
      hasPermission: permission.status === 'granted',
      requestPermission: permission.requestPermission,
      hasBackCamera,
      camera: cameraRef.current,
      setMessage,
      playFlash,
    });
  }, [latest]);
}
