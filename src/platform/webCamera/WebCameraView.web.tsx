/*
 * Shows the camera stream in a video element and gives the parent a handle for focusing and taking
 * photos. One video ref and the track from useCameraStream feed code reading, and the track also
 * drives the torch. Handle calls look up the track at call time and reject when there is none,
 * instead of waiting for one.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraViewHandle, CameraViewProps, Point } from '../camera';
import { keepCapturedPhoto } from '../fileParts.web';
import { captureJpeg, playShutterSound } from './photoCapture.web';
import { focusTrack, setTorch } from './trackControls.web';
import { useCameraStream } from './useCameraStream.web';
import { useCodeReading } from './useCodeReading.web';
import { useViewSize } from './useViewSize.web';
import { viewToFrameShare } from './viewGeometry.web';

/**
 * `cover` crops the frame to fill the view, so a point in the view needs both sizes to be placed
 * in the frame.
 */
const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
} as const;

/** The live view of the back camera, in a `<video>` that covers the view. */
export function WebCameraView({
  style,
  isActive,
  photo,
  torch,
  codeScanner,
  ref,
}: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement>(null);
  const track = useCameraStream(isActive, videoRef);
  const viewSize = useViewSize(videoRef);
  useCodeReading(videoRef, track, codeScanner, viewSize);

  useEffect(() => {
    // Best effort: a camera without a torch has nothing to switch, and a failure stays here.
    if (track) setTorch(track, torch === 'on').catch(() => undefined);
  }, [track, torch]);

  // The handle stays the same object; it reads the current track and photo setting here.
  const live = useRef({ track, photo });
  // No dependency list: it runs after every render that commits, so a handle call never sees an
  // older track or photo setting.
  useLayoutEffect(() => {
    live.current = { track, photo };
  });

  useImperativeHandle(ref, (): CameraViewHandle => {
    // The frame's own pixels, not the element's size on screen; 0 by 0 until the video's metadata
    // has loaded.
    const frameSize = () => {
      const video = videoRef.current;
      return { width: video?.videoWidth ?? 0, height: video?.videoHeight ?? 0 };
    };
    const focusAt = async (point: Point) => {
      const current = live.current.track;
      if (!current) throw new Error('The camera is not running');
      await focusTrack(current, viewToFrameShare(point, frameSize(), viewSize.current));
    };
    return {
      focusAt,
      // Shares become view units: x 0.5 in a view 400 wide gives 200.
      focusAtRelative: (share) =>
        focusAt({ x: share.x * viewSize.current.width, y: share.y * viewSize.current.height }),
      async takePhoto() {
        const video = videoRef.current;
        if (!live.current.photo) throw new Error('Photo capture is off');
        if (!live.current.track || !video) throw new Error('The camera is not running');
        playShutterSound();
        return { path: keepCapturedPhoto(await captureJpeg(video)) };
      },
    };
  }, [viewSize]);

  return (
    <View style={[styles.view, style]}>
      <video ref={videoRef} autoPlay muted playsInline style={videoStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { overflow: 'hidden', backgroundColor: '#000000' },
});
