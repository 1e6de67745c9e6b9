import { openCameraStream, stopStream } from './cameraStream.web';
import { trackHasTorch } from './trackControls.web';

// What the page knows about the camera: permission and whether there is a camera with a torch.
// One store for the page, filled on first use and kept current by the browser's events.

export interface CameraAccess {
  permission: 'granted' | 'denied' | 'prompt';
  /** Unknown until the devices have been listed. */
  camera: 'present' | 'absent' | 'unknown';
  /** Known once a camera track has been opened. */
  hasTorch: boolean;
}

let state: CameraAccess = { permission: 'prompt', camera: 'unknown', hasTorch: false };
let started = false;
/** Without the Permissions API, permission is inferred from device labels and opened streams. */
let permissionsApi = false;
const listeners = new Set<() => void>();

function update(changes: Partial<CameraAccess>): void {
  const next = { ...state, ...changes };
  if (
    next.permission === state.permission &&
    next.camera === state.camera &&
    next.hasTorch === state.hasTorch
  )
    return;
  state = next;
  for (const listener of [...listeners]) listener();
}

async function listDevices(): Promise<void> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    const cameras = devices.filter((device) => device.kind === 'videoinput');
    update({ camera: cameras.length > 0 ? 'present' : 'absent' });
    // Labels are only shown to a page that may use the camera.
    if (!permissionsApi && cameras.some((device) => device.label !== '')) {
      update({ permission: 'granted' });
    }
  } catch {
    update({ camera: 'absent' });
  }
}

async function watchPermission(): Promise<void> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    permissionsApi = true;
    const read = () => update({ permission: status.state });
    status.addEventListener('change', () => {
      read();
      void listDevices();
    });
    read();
  } catch {
    // Firefox has no "camera" permission to ask about.
  }
}

function start(): void {
  if (started) return;
  started = true;
  if (!navigator.mediaDevices) {
    update({ permission: 'denied', camera: 'absent' });
    return;
  }
  navigator.mediaDevices.addEventListener?.('devicechange', () => void listDevices());
  void watchPermission().then(listDevices);
}

export function subscribeCameraAccess(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function cameraAccess(): CameraAccess {
  return state;
}

/** A camera track opened: the page has permission, there is a camera, and its torch is known. */
export function noteOpenedTrack(track: MediaStreamTrack): void {
  update({ permission: 'granted', camera: 'present', hasTorch: trackHasTorch(track) });
}

/**
 * Asks the user by opening the camera (the browser's prompt comes with it) and closing it at
 * once; yields whether the camera may be used. Never fails.
 */
export async function requestCameraPermission(): Promise<boolean> {
  start();
  try {
    const stream = await openCameraStream();
    const [track] = stream.getVideoTracks();
    if (track) noteOpenedTrack(track);
    stopStream(stream);
    return true;
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotFoundError' || name === 'OverconstrainedError') update({ camera: 'absent' });
    else if (!permissionsApi) update({ permission: 'denied' });
    return false;
  }
}
