// Torch and focus are image-capture constraints that only some cameras have (phones, mostly).
// What a track can do is read from its capabilities: `getSupportedConstraints()` claims more
// than a camera has, and applying a constraint it lacks throws.

interface CameraCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  focusMode?: string[];
}

function capabilitiesOf(track: MediaStreamTrack): CameraCapabilities {
  try {
    return typeof track.getCapabilities === 'function' ? track.getCapabilities() : {};
  } catch {
    return {};
  }
}

export function trackHasTorch(track: MediaStreamTrack): boolean {
  return capabilitiesOf(track).torch === true;
}

/** Lights or darkens the torch where the track has one; quietly does nothing where it has not. */
export async function setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
  if (!trackHasTorch(track) || track.readyState !== 'live') return;
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/**
 * Focuses at `share` (a point as a share of the frame's width and height) where the track can
 * focus; a camera without focus control (a fixed-focus webcam) has nothing to do.
 */
export async function focusTrack(track: MediaStreamTrack, share: Point): Promise<void> {
  const modes = capabilitiesOf(track).focusMode ?? [];
  const mode = modes.includes('single-shot')
    ? 'single-shot'
    : modes.includes('continuous')
      ? 'continuous'
      : undefined;
  if (!mode || track.readyState !== 'live') return;
  const constraints = { focusMode: mode, pointsOfInterest: [share] };
  await track.applyConstraints({ advanced: [constraints as MediaTrackConstraintSet] });
}
import type { Point } from '../camera';
