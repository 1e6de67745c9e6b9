import { useCallback, useMemo } from 'react';
import { useCameraDevice, useCameraPermission } from 'react-native-vision-camera';

import type { BackCamera, Camera } from './camera';
import { VisionCameraView } from './VisionCameraView.native';

// The phone knows both at once: vision-camera reads the permission and the device list
// synchronously, so neither is ever "unknown" here.
const ABSENT: BackCamera = Object.freeze({ status: 'absent' });

export const camera = {
  useCameraPermission() {
    const permission = useCameraPermission();
    const { requestPermission } = permission;
    // The library's request rejects when the native call fails; the screen is promised a yes
    // or no, and a failed request is a no.
    const request = useCallback(async () => {
      try {
        return await requestPermission();
      } catch {
        return false;
      }
    }, [requestPermission]);
    const status = permission.hasPermission ? 'granted' : 'not-granted';
    return useMemo(() => ({ status, requestPermission: request }), [status, request]);
  },
  useBackCamera() {
    const hasTorch = useCameraDevice('back')?.hasTorch;
    return useMemo<BackCamera>(
      () => (hasTorch === undefined ? ABSENT : { status: 'present', hasTorch }),
      [hasTorch],
    );
  },
  CameraView: VisionCameraView,
  // The phone's code scanner is part of its camera: nothing to load ahead.
  prepareCodeReading() {},
} satisfies Camera;
