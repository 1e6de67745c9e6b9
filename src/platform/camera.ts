import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface Point {
  x: number;
  y: number;
}

/** One code as the camera's code scanner reports it; only these fields are read. */
export interface DetectedCode {
  value?: string | null;
  topLeft?: Point;
  bottomRight?: Point;
}

/** The code types a code scanner can be asked for. */
export type CodeType = 'ean-13' | 'ean-8' | 'itf' | 'upc-a' | 'upc-e' | 'data-matrix' | 'qr';

/**
 * A code scanner attached to a camera view. The binding converts its platform's codes into
 * `DetectedCode` (payload text, box corners in the view's own coordinates) and calls
 * `onCodeScanned` once per analysed frame, with an empty list when no code is seen.
 */
export interface CodeScannerConfig {
  codeTypes: readonly CodeType[];
  onCodeScanned(codes: readonly DetectedCode[]): void;
}

/**
 * Whether the app may use the camera: "unknown" until the platform has said (a browser answers
 * a moment after the page starts), "granted" also where there is nothing to grant (a page
 * without a camera API, whose back camera is then "absent").
 */
export type CameraPermissionStatus = 'unknown' | 'granted' | 'not-granted';

export interface CameraPermission {
  /** Changes when the user grants or withdraws it. */
  status: CameraPermissionStatus;
  /** Asks the user; yields whether permission was granted. Never fails. */
  requestPermission(): Promise<boolean>;
}

/**
 * The back camera, as far as the app needs to know it: "unknown" until the platform has looked,
 * "absent" where there is none and also while it cannot be opened (held by another app, just
 * unplugged); the binding keeps trying meanwhile and reports it "present" once it opens.
 */
export type BackCamera =
  { status: 'unknown' } | { status: 'absent' } | { status: 'present'; hasTorch: boolean };

/** What the screen can ask of a shown camera view. */
export interface CameraViewHandle {
  /** Focuses at a point in the view's own coordinates. May fail, also by throwing at once. */
  focusAt(point: Point): Promise<void>;
  /** Focuses at a point given relative to the view's width and height (0.5, 0.5 is the centre). */
  focusAtRelative(point: Point): Promise<void>;
  /**
   * Takes a photo with the shutter sound on. Yields the picture's file path, with or without a
   * "file://" prefix; may fail.
   */
  takePhoto(): Promise<{ path: string }>;
}

export interface CameraViewProps {
  style?: StyleProp<ViewStyle>;
  /** Live frames and analysis run only while active; an inactive view keeps no stream open. */
  isActive: boolean;
  /** Photo capture enabled. */
  photo: boolean;
  torch: 'on' | 'off';
  /** Attached only while codes are to be read; `undefined` detaches it. */
  codeScanner?: CodeScannerConfig;
  ref?: Ref<CameraViewHandle>;
}

export interface Camera {
  /** Hook: the camera permission state and its request. */
  useCameraPermission(): CameraPermission;
  /** Hook: the back camera's state. */
  useBackCamera(): BackCamera;
  /** The live view of the back camera. */
  CameraView: ComponentType<CameraViewProps>;
  /**
   * Gets the reading of `codeTypes` ready before a camera view needs it, so that the first
   * view reads codes sooner (the web's decoder downloads its wasm). Cheap, never fails, and
   * may be called again: what is ready or under way is left as it is.
   */
  prepareCodeReading(codeTypes: readonly CodeType[]): void;
}

// Resolved per target: camera.web.tsx, camera.native.tsx (tests: camera.fake.tsx).
export declare const camera: Camera;
