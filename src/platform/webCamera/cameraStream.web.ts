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

/** The name of a failure to open the camera ("NotReadableError", …), or "" for another. */
export function failureName(error: unknown): string {
  // OverconstrainedError is not a DOMException in every browser.
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}

/** What is left to ask of a camera that has none of the sizes asked for. */
const ANY_SIZE: MediaTrackConstraints = { facingMode: 'environment' };

/** The back camera's stream: at the size asked for, or at one it has when it has none of it. */
export async function openCameraStream(): Promise<MediaStream> {
  const devices = navigator.mediaDevices;
  if (!devices?.getUserMedia) {
    throw new Error('This page cannot use the camera (it is not served securely)');
  }
  try {
    return await devices.getUserMedia({ audio: false, video: VIDEO_CONSTRAINTS });
  } catch (error) {
    if (failureName(error) !== 'OverconstrainedError') throw error;
    return devices.getUserMedia({ audio: false, video: ANY_SIZE });
  }
}

/** Ends every track: the camera (and its light) goes off. */
export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
