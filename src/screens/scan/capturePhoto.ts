import type { CameraViewHandle } from '../../platform/camera';

export const CAPTURE_MESSAGES = {
  granted: 'Разрешение выдано.',
  refused: 'Без разрешения камера не запустится.',
  notReady: 'Камера ещё не готова.',
  failed: 'Не удалось снять кадр. Попробуй ещё раз.',
} as const;

/** What one capture needs from the screen, read at the moment it starts. */
export interface CaptureContext {
  hasPermission: boolean;
  requestPermission(): Promise<boolean>;
  hasBackCamera: boolean;
  /** The live camera view, or null while none is shown. */
  camera: CameraViewHandle | null;
  setMessage(text: string): void;
  playFlash(): void;
}

const FILE_PREFIX = 'file://';

/**
 * The screen's one capture routine. Yields the photo's "file://" location, or null after a
 * refused or just-granted permission, a missing camera or a failed shot, each of which leaves
 * one text in the message line. Never fails.
 */
export async function capturePhoto(context: CaptureContext): Promise<string | null> {
  if (!context.hasPermission) {
    // Even a grant takes no photo in this attempt: the camera view is not there yet.
    const granted = await context.requestPermission().catch(() => false);
    context.setMessage(granted ? CAPTURE_MESSAGES.granted : CAPTURE_MESSAGES.refused);
    return null;
  }
  const view = context.camera;
  if (!context.hasBackCamera || !view) {
    context.setMessage(CAPTURE_MESSAGES.notReady);
    return null;
  }
  let path: string;
  try {
    ({ path } = await view.takePhoto());
  } catch {
    context.setMessage(CAPTURE_MESSAGES.failed);
    return null;
  }
  context.setMessage('');
  context.playFlash();
  return path.startsWith(FILE_PREFIX) ? path : `${FILE_PREFIX}${path}`;
}
