import { type RefObject, useEffect, useState } from 'react';

import { noteOpenedTrack, noteOpenFailure, noteTrackEnded } from './cameraAccess.web';
import { openCameraStream, stopStream } from './cameraStream.web';

/**
 * The camera's video track while `active`, shown in the video element. The stream is opened
 * when the view becomes active and stopped when it becomes inactive or goes away, also when
 * that happens while it is still opening: no camera is left running. A camera that will not
 * open, or whose track ends, is told to the camera's state (which then counts it absent and
 * keeps trying it, so that the screen shows its fallback meanwhile).
 */
export function useCameraStream(
  active: boolean,
  videoRef: RefObject<HTMLVideoElement | null>,
): MediaStreamTrack | undefined {
  const [track, setTrack] = useState<MediaStreamTrack>();

  useEffect(() => {
    const element = videoRef.current;
    if (!active || !element) return undefined;
    let closed = false;
    let stream: MediaStream | undefined;
    openCameraStream().then(
      (opened) => {
        if (closed) {
          stopStream(opened);
          return;
        }
        stream = opened;
        const [video] = opened.getVideoTracks();
        if (!video) return;
        noteOpenedTrack(video);
        video.addEventListener('ended', () => {
          setTrack(undefined);
          if (!closed) noteTrackEnded();
        });
        element.srcObject = opened;
        element.play().catch(() => undefined);
        setTrack(video);
      },
      (error: unknown) => {
        if (!closed) noteOpenFailure(error);
      },
    );
    return () => {
      closed = true;
      if (stream) stopStream(stream);
      element.srcObject = null;
      setTrack(undefined);
    };
  }, [active, videoRef]);

  return track;
}
