import { useSyncExternalStore } from 'react';

import type { BackCamera, Camera, CameraPermission } from './camera';
import {
  cameraAccess,
  requestCameraPermission,
  subscribeCameraAccess,
} from './webCamera/cameraAccess.web';
import { WebCameraView } from './webCamera/WebCameraView.web';

// The browser's camera: getUserMedia for the picture, codes read by the browser's
// BarcodeDetector where it has one and by zxing-wasm in a worker otherwise.

const WITH_TORCH: BackCamera = Object.freeze({ hasTorch: true });
const WITHOUT_TORCH: BackCamera = Object.freeze({ hasTorch: false });

function useCameraAccess() {
  return useSyncExternalStore(subscribeCameraAccess, cameraAccess);
}

export const camera = {
  useCameraPermission(): CameraPermission {
    const { permission } = useCameraAccess();
    return { hasPermission: permission === 'granted', requestPermission: requestCameraPermission };
  },
  useBackCamera() {
    const { camera: present, hasTorch } = useCameraAccess();
    if (present !== 'present') return undefined;
    return hasTorch ? WITH_TORCH : WITHOUT_TORCH;
  },
  CameraView: WebCameraView,
} satisfies Camera;
