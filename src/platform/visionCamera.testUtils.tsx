import { Component, useCallback, useState, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import type {
  CameraDevice,
  CameraPermissionRequestResult,
  CameraProps,
  PhotoFile,
  Point,
  TakePhotoOptions,
} from 'react-native-vision-camera';

// A small stand-in for the parts of react-native-vision-camera's documented API that the
// native camera binding uses (the library ships no Jest mock). jest.setup.ts puts it in the
// library's place; tests steer it through `visionCamera`.

type MockDevice = Pick<CameraDevice, 'id' | 'position' | 'hasTorch'>;

class MockVisionCamera {
  /** The permission status the library reads when a permission hook first shows. */
  permission: 'granted' | 'denied' = 'granted';
  /** What `Camera.requestCameraPermission()` yields, or the error it fails with. */
  requestOutcome: CameraPermissionRequestResult | Error = 'granted';
  backDevice: MockDevice | undefined = { id: '0', position: 'back', hasTorch: true };
  photoPath = '/data/user/0/kelvaro/cache/mrousavy-1.jpg';
  photoError: Error | null = null;
  focusError: Error | null = null;
  readonly focusCalls: Point[] = [];
  readonly photoCalls: Array<TakePhotoOptions | undefined> = [];
  readonly mounted = new Set<Camera>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** The one mounted `<Camera>`; fails when there is none or several. */
  get view(): Camera {
    const all = [...this.mounted];
    if (all.length !== 1) throw new Error(`Expected one <Camera>, found ${all.length}`);
    return all[0]!;
  }

  /** Replaces the back device, as the device list changing would. */
  setBackDevice(device: MockDevice | undefined): void {
    this.backDevice = device;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => this.version;

  reset(): void {
    this.permission = 'granted';
    this.requestOutcome = 'granted';
    this.backDevice = { id: '0', position: 'back', hasTorch: true };
    this.photoPath = '/data/user/0/kelvaro/cache/mrousavy-1.jpg';
    this.photoError = null;
    this.focusError = null;
    this.focusCalls.length = 0;
    this.photoCalls.length = 0;
    this.mounted.clear();
    this.listeners.clear();
  }
}

export const visionCamera = new MockVisionCamera();

export class Camera extends Component<CameraProps> {
  static async requestCameraPermission(): Promise<CameraPermissionRequestResult> {
    const outcome = visionCamera.requestOutcome;
    if (outcome instanceof Error) throw outcome;
    visionCamera.permission = outcome === 'granted' ? 'granted' : 'denied';
    return outcome;
  }

  override componentDidMount(): void {
    visionCamera.mounted.add(this);
  }

  override componentWillUnmount(): void {
    visionCamera.mounted.delete(this);
  }

  async focus(point: Point): Promise<void> {
    if (visionCamera.focusError) throw visionCamera.focusError;
    visionCamera.focusCalls.push(point);
  }

  async takePhoto(options?: TakePhotoOptions): Promise<PhotoFile> {
    visionCamera.photoCalls.push(options);
    if (visionCamera.photoError) throw visionCamera.photoError;
    return { path: visionCamera.photoPath, width: 4032, height: 3024 } as PhotoFile;
  }

  override render() {
    return <View testID="vision-camera" style={this.props.style} onLayout={this.props.onLayout} />;
  }
}

export function useCameraDevice(position: CameraDevice['position']): MockDevice | undefined {
  useSyncExternalStore(visionCamera.subscribe, visionCamera.snapshot);
  return position === 'back' ? visionCamera.backDevice : undefined;
}

// As the library's hook: the status read once, then what each request yields.
export function useCameraPermission() {
  const [hasPermission, setHasPermission] = useState(() => visionCamera.permission === 'granted');
  const requestPermission = useCallback(async () => {
    const granted = (await Camera.requestCameraPermission()) === 'granted';
    setHasPermission(granted);
    return granted;
  }, []);
  return { hasPermission, requestPermission };
}
