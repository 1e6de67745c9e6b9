import { useImperativeHandle, useRef } from 'react';
import { type LayoutChangeEvent, View } from 'react-native';
import { Camera, useCameraDevice } from 'react-native-vision-camera';

import type { CameraViewHandle, CameraViewProps, Point } from './camera';
import { useVisionCodeScanner } from './useVisionCodeScanner.native';

interface Size {
  width: number;
  height: number;
}

/** The back camera's live view on vision-camera; see `CameraViewProps`. */
export function VisionCameraView({
  style,
  isActive,
  photo,
  torch,
  codeScanner,
  ref,
}: CameraViewProps) {
  const device = useCameraDevice('back');
  const view = useRef<Camera>(null);
  // Relative focus points are turned into view points through the size the view was laid out at.
  const size = useRef<Size>({ width: 0, height: 0 });
  const scanner = useVisionCodeScanner(codeScanner);

  useImperativeHandle(ref, (): CameraViewHandle => {
    const shown = (): Camera => {
      if (!view.current) throw new Error('The camera view is not shown');
      return view.current;
    };
    const focusAt = async (point: Point) => shown().focus({ x: point.x, y: point.y });
    return {
      focusAt,
      async focusAtRelative(point) {
        const { width, height } = size.current;
        if (width <= 0 || height <= 0) throw new Error('The camera view has no size yet');
        return focusAt({ x: point.x * width, y: point.y * height });
      },
      async takePhoto() {
        const picture = await shown().takePhoto({ enableShutterSound: true });
        return { path: picture.path };
      },
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  };

  // The screen shows the view only when a back camera exists; until the device list has it,
  // the place stays empty rather than failing.
  if (!device) return <View style={style} onLayout={onLayout} />;
  return (
    <Camera
      ref={view}
      style={style}
      device={device}
      isActive={isActive}
      photo={photo}
      // A camera without a torch fails its session when asked to light one.
      torch={device.hasTorch ? torch : 'off'}
      codeScanner={scanner}
      onLayout={onLayout}
    />
  );
}
