/**
 * What the app asks the browser for: the back camera where there is a choice (a desktop gives
 * its webcam), at up to 1280×960. Phones give 4:3 at that size, enough for a sharp package
 * photo; the decoder shrinks what it reads to MAX_ANALYSED_SIDE. `exact` would fail on cameras
 * that do not say which way they face.
 */
export const VIDEO_CONSTRAINTS: MediaTrackConstraints = {
  facingMode: 'environment',
  width: { ideal: 1280 },
  height: { ideal: 960 },
};

export function openCameraStream(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) {
    return Promise.reject(new Error('This page cannot use the camera (it is not served securely)'));
  }
  return navigator.mediaDevices.getUserMedia({ audio: false, video: VIDEO_CONSTRAINTS });
}

/** Ends every track: the camera (and its light) goes off. */
export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
