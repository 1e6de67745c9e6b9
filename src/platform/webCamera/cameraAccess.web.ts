import type { CameraPermissionStatus } from '../camera';
import { failureName, openCameraStream, stopStream } from './cameraStream.web';
import { nextRetryDelay } from './retryDelay.web';
import { trackHasTorch } from './trackControls.web';

// What the page knows about the camera: permission, and whether there is a camera that opens,
// with a torch or not. One store for the page, filled on first use and kept current by the
// browser's events and by what happens when the camera is opened.

export interface CameraAccess {
  permission: CameraPermissionStatus;
  /**
   * Unknown until the devices have been listed; absent also while a listed camera cannot be
   * opened (another app holds it, it was just unplugged), until it opens again.
   */
  camera: 'present' | 'absent' | 'unknown';
  /** Known once a camera track has been opened. */
  hasTorch: boolean;
}

let state: CameraAccess = { permission: 'unknown', camera: 'unknown', hasTorch: false };
let started = false;
/** Without the Permissions API, permission is inferred from device labels and opened streams. */
let permissionsApi = false;
/** What the device list says; `state.camera` also counts a camera that will not open. */
let listed: CameraAccess['camera'] = 'unknown';
let unopenable = false;
let reopenDelay: number | undefined;
let reopenTimer: ReturnType<typeof setTimeout> | undefined;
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

function showCamera(): void {
  update({ camera: listed === 'present' && unopenable ? 'absent' : listed });
}

/**
 * Another try at opening the camera, a while after it would not open, for as long as someone
 * watches (the scan screen is shown): the waits grow from half a second to eight seconds.
 */
function scheduleReopen(): void {
  if (reopenTimer !== undefined || !unopenable || listeners.size === 0) return;
  reopenDelay = nextRetryDelay(reopenDelay);
  reopenTimer = setTimeout(() => {
    reopenTimer = undefined;
    void tryReopen();
  }, reopenDelay);
}

function stopReopening(): void {
  if (reopenTimer !== undefined) clearTimeout(reopenTimer);
  reopenTimer = undefined;
}

async function tryReopen(): Promise<void> {
  if (!unopenable || listeners.size === 0) return;
  try {
    const stream = await openCameraStream();
    const [track] = stream.getVideoTracks();
    stopStream(stream);
    if (track) noteOpenedTrack(track);
  } catch (error) {
    noteOpenFailure(error);
  }
}

async function listDevices(): Promise<void> {
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    const cameras = devices.filter((device) => device.kind === 'videoinput');
    listed = cameras.length > 0 ? 'present' : 'absent';
    // Labels are only shown to a page that may use the camera.
    if (!permissionsApi) {
      const labelled = cameras.some((device) => device.label !== '');
      update({ permission: labelled ? 'granted' : 'not-granted' });
    }
  } catch {
    listed = 'absent';
    if (!permissionsApi && state.permission === 'unknown') update({ permission: 'not-granted' });
  }
  showCamera();
  // A camera plugged in again, or freed: try it now rather than at the next wait's end.
  if (unopenable && listed === 'present') {
    stopReopening();
    reopenDelay = undefined;
    scheduleReopen();
  }
}

function permissionOf(status: PermissionState): CameraPermissionStatus {
  return status === 'granted' ? 'granted' : 'not-granted';
}

async function watchPermission(): Promise<void> {
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    permissionsApi = true;
    const read = () => update({ permission: permissionOf(status.state) });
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
  if (!navigator.mediaDevices?.getUserMedia) {
    // Browsers give the camera only to secure pages (https, or this machine). There is nothing
    // to ask the shopper for here, and no camera to show.
    console.error('The camera cannot be used: this page is not a secure context (no camera API)');
    update({ permission: 'granted', camera: 'absent' });
    return;
  }
  navigator.mediaDevices.addEventListener?.('devicechange', () => void listDevices());
  void watchPermission().then(listDevices);
}

export function subscribeCameraAccess(listener: () => void): () => void {
  start();
  listeners.add(listener);
  scheduleReopen();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) stopReopening();
  };
}

export function cameraAccess(): CameraAccess {
  return state;
}

/** A camera track opened: the page has permission, there is a camera, and its torch is known. */
export function noteOpenedTrack(track: MediaStreamTrack): void {
  listed = 'present';
  unopenable = false;
  reopenDelay = undefined;
  stopReopening();
  update({ permission: 'granted', camera: 'present', hasTorch: trackHasTorch(track) });
}

/**
 * The camera would not open. Refused: no permission. Not found: no camera. Anything else (held
 * by another app, failed to start): there is a camera that does not open now; it counts as
 * absent and is tried again a while later. Yields which of the three it was.
 */
export function noteOpenFailure(error: unknown): 'refused' | 'no-camera' | 'busy' {
  const name = failureName(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') {
    unopenable = false;
    stopReopening();
    update({ permission: 'not-granted' });
    return 'refused';
  }
  if (name === 'NotFoundError') {
    listed = 'absent';
    unopenable = false;
    stopReopening();
    showCamera();
    return 'no-camera';
  }
  unopenable = true;
  // A browser starts a camera only for a page that may use it.
  if (name === 'NotReadableError' || name === 'AbortError') update({ permission: 'granted' });
  showCamera();
  scheduleReopen();
  return 'busy';
}

/** The camera's track ended without the page stopping it: unplugged, or taken by another app. */
export function noteTrackEnded(): void {
  unopenable = true;
  showCamera();
  scheduleReopen();
}

/**
 * Asks the user by opening the camera (the browser's prompt comes with it) and closing it at
 * once; yields whether the camera may be used. Never fails.
 */
export async function requestCameraPermission(): Promise<boolean> {
  start();
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await openCameraStream();
    const [track] = stream.getVideoTracks();
    if (track) noteOpenedTrack(track);
    stopStream(stream);
    return true;
  } catch (error) {
    return noteOpenFailure(error) === 'busy' && state.permission === 'granted';
  }
}
