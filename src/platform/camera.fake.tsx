import { useImperativeHandle, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import type {
  BackCamera,
  Camera,
  CameraPermissionStatus,
  CameraViewHandle,
  CameraViewProps,
  CodeType,
  DetectedCode,
  Point,
} from './camera';

export interface FocusCall {
  kind: 'point' | 'relative';
  point: Point;
}

/** One mounted camera view, as the fake sees it. */
export interface FakeCameraView {
  /** Its current props. */
  props: CameraViewProps;
  /** Serial number of the mount: a new view gets a new one. */
  readonly id: number;
}

/**
 * The camera for tests: permission, the back camera and the photo outcome are set by the test;
 * mounted views are tracked so that a test can read their props and feed their code scanner.
 */
const WITH_TORCH: BackCamera = { status: 'present', hasTorch: true };

export class FakeCamera {
  permission: CameraPermissionStatus = 'granted';
  /** What the next permission request yields (and sets). */
  grantOnRequest = true;
  permissionRequests = 0;
  backCamera: BackCamera = WITH_TORCH;
  /** The path of the next photos, or the error they fail with. */
  photoPath = '/data/user/0/kelvaro/cache/photo-1.jpg';
  photoError: Error | null = null;
  /** Focus fails by throwing at once when set. */
  focusError: Error | null = null;
  readonly photos: string[] = [];
  readonly focusCalls: FocusCall[] = [];
  /** The code types of each `prepareCodeReading` call. */
  readonly preparedFor: (readonly CodeType[])[] = [];
  readonly views = new Map<number, FakeCameraView>();
  private mounts = 0;
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Changes permission or the back camera as the platform would, telling every hook. */
  update(changes: Partial<Pick<FakeCamera, 'permission' | 'backCamera'>>): void {
    Object.assign(this, changes);
    this.changed();
  }

  /** The one mounted view; fails when there is none or several. */
  get view(): FakeCameraView {
    const all = [...this.views.values()];
    if (all.length !== 1) throw new Error(`Expected one camera view, found ${all.length}`);
    return all[0]!;
  }

  get mountCount(): number {
    return this.mounts;
  }

  /**
   * Reports one analysed frame to the mounted view's code scanner, as the platform does. Frames
   * reach only an active view with a scanner attached; yields whether this one was delivered.
   */
  emitCodes(codes: readonly DetectedCode[]): boolean {
    const { props } = this.view;
    if (!props.isActive || !props.codeScanner) return false;
    props.codeScanner.onCodeScanned(codes);
    return true;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    this.permission = this.grantOnRequest ? 'granted' : 'not-granted';
    this.changed();
    return this.grantOnRequest;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): number => this.version;

  mount(props: CameraViewProps): number {
    this.mounts += 1;
    this.views.set(this.mounts, { id: this.mounts, props });
    return this.mounts;
  }

  unmount(id: number): void {
    this.views.delete(id);
  }

  handle(): CameraViewHandle {
    return {
      focusAt: (point) => this.focus('point', point),
      focusAtRelative: (point) => this.focus('relative', point),
      takePhoto: async () => {
        if (this.photoError) throw this.photoError;
        this.photos.push(this.photoPath);
        return { path: this.photoPath };
      },
    };
  }

  reset(): void {
    this.permission = 'granted';
    this.grantOnRequest = true;
    this.permissionRequests = 0;
    this.backCamera = WITH_TORCH;
    this.photoPath = '/data/user/0/kelvaro/cache/photo-1.jpg';
    this.photoError = null;
    this.focusError = null;
    this.photos.length = 0;
    this.focusCalls.length = 0;
    this.preparedFor.length = 0;
    this.views.clear();
    this.mounts = 0;
    this.listeners.clear();
    this.changed();
  }

  private focus(kind: FocusCall['kind'], point: Point): Promise<void> {
    if (this.focusError) throw this.focusError;
    this.focusCalls.push({ kind, point });
    return Promise.resolve();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

export const fakeCamera = new FakeCamera();

function useFakeState(): void {
  useSyncExternalStore(fakeCamera.subscribe, fakeCamera.snapshot);
}

function FakeCameraViewComponent({ ref, ...props }: CameraViewProps) {
  const id = useRef(0);
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(() => {
    const mounted = fakeCamera.mount(latest.current);
    id.current = mounted;
    return () => fakeCamera.unmount(mounted);
  }, []);
  useLayoutEffect(() => {
    const view = fakeCamera.views.get(id.current);
    if (view) view.props = props;
  });
  useImperativeHandle(ref, () => fakeCamera.handle(), []);
  return <View testID="camera-view" style={props.style} />;
}

export const camera = {
  useCameraPermission() {
    useFakeState();
    return {
      status: fakeCamera.permission,
      requestPermission: () => fakeCamera.requestPermission(),
    };
  },
  useBackCamera() {
    useFakeState();
    return fakeCamera.backCamera;
  },
  CameraView: FakeCameraViewComponent,
  prepareCodeReading(codeTypes) {
    fakeCamera.preparedFor.push(codeTypes);
  },
} satisfies Camera;
