import { useCallback, useMemo } from 'react';
import { useCameraDevice, useCameraPermission } from 'react-native-vision-camera';

import type { Camera } from './camera';
import { VisionCameraView } from './VisionCameraView.native';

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
    return useMemo(
      () => ({ hasPermission: permission.hasPermission, requestPermission: request }),
      [permission.hasPermission, request],
    );
  },
  useBackCamera() {
    const hasTorch = useCameraDevice('back')?.hasTorch;
    return useMemo(() => (hasTorch === undefined ? undefined : { hasTorch }), [hasTorch]);
  },
  CameraView: VisionCameraView,
} satisfies Camera;
