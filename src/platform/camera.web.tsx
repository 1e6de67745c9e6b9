import { useMemo, useSyncExternalStore } from 'react';

import type { BackCamera, Camera, CameraPermission } from './camera';
import {
  cameraAccess,
  requestCameraPermission,
  subscribeCameraAccess,
} from './webCamera/cameraAccess.web';
import { warmUpCodeReading } from './webCamera/decoderWarmUp.web';
import { WebCameraView } from './webCamera/WebCameraView.web';

// The browser's camera: getUserMedia for the picture, codes read by the browser's
// BarcodeDetector where it has one and by zxing-wasm in a worker otherwise.

// One object per state, so that a hook's result changes only with the state.
const UNKNOWN: BackCamera = Object.freeze({ status: 'unknown' });
const ABSENT: BackCamera = Object.freeze({ status: 'absent' });
const WITH_TORCH: BackCamera = Object.freeze({ status: 'present', hasTorch: true });
const WITHOUT_TORCH: BackCamera = Object.freeze({ status: 'present', hasTorch: false });

function useCameraAccess() {
  // Rendered at build time (the page's first screen), the camera is what a page knows before
  // it has asked: nothing yet.
  return useSyncExternalStore(subscribeCameraAccess, cameraAccess, cameraAccess);
}

export const camera = {
  useCameraPermission(): CameraPermission {
    const { permission } = useCameraAccess();
    return useMemo(
      () => ({ status: permission, requestPermission: requestCameraPermission }),
      [permission],
    );
  },
  useBackCamera() {
    const { camera: known, hasTorch } = useCameraAccess();
    if (known === 'unknown') return UNKNOWN;
    if (known === 'absent') return ABSENT;
    return hasTorch ? WITH_TORCH : WITHOUT_TORCH;
  },
  CameraView: WebCameraView,
  prepareCodeReading(codeTypes) {
    void warmUpCodeReading(codeTypes);
  },
} satisfies Camera;
