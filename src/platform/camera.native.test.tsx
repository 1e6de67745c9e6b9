import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { Code } from 'react-native-vision-camera';

import { CODE_TYPES, useBarcodeScanner } from '../scanner/useBarcodeScanner';
import type {
  Camera,
  CameraViewHandle,
  CameraViewProps,
  CodeScannerConfig,
  DetectedCode,
} from './camera';
import { visionCamera } from './visionCamera.testUtils';
import { toDetectedCodes } from './visionCodes.native';

// The Jest setup puts the fake where the native binding resolves, so reach past it; the
// library itself is the stand-in of visionCamera.testUtils.
const { camera } = jest.requireActual<{ camera: Camera }>('./camera.native');
const { CameraView } = camera;

/**
 * The last digit is a correct EAN-13 check digit: 24 + 3 × 31 = 117, and 3 more makes 120.
 */
const GTIN = '4601234567893';
/**
 * Goes along as the second argument of each report. The boxes expected below are in the same units
 * as the codes' own coordinates, not scaled by this size.
 */
const FRAME = { width: 1280, height: 720 };

beforeEach(() => visionCamera.reset());

/** Delivers one report to the mounted <Camera>'s code scanner, as the library does. */
function report(codes: Code[]): void {
  // `act` applies any state updates the callback causes before the test goes on. With no scanner
  // attached, nothing is delivered.
  act(() => visionCamera.view.props.codeScanner?.onCodeScanned(codes, FRAME));
}

/**
 * Overrides are spread last and so win. There is no code scanner unless a test passes one.
 */
const viewProps = (overrides: Partial<CameraViewProps> = {}): CameraViewProps => ({
  isActive: true,
  photo: true,
  torch: 'off',
  ...overrides,
});

describe("vision-camera codes become the engine's DetectedCode", () => {
  // Each row holds a case name, the library's code and the expected result. A frame's far corner
  // is its origin plus its size: 10 + 100 = 110 and 20 + 40 = 60. Corner points give the smallest
  // and largest x and y: from x 90, 95, 12, 8 and y 15, 70, 66, 11 come (8, 11) and (95, 70).
  test.each<[string, Code, DetectedCode]>([
    [
      'the frame gives the two corners of the box',
      { type: 'ean-13', value: GTIN, frame: { x: 10, y: 20, width: 100, height: 40 } },
      { value: GTIN, topLeft: { x: 10, y: 20 }, bottomRight: { x: 110, y: 60 } },
    ],
    [
      'corner points in any order give the box around them',
      {
        type: 'qr',
        value: 'x',
        corners: [
          { x: 90, y: 15 },
          { x: 95, y: 70 },
          { x: 12, y: 66 },
          { x: 8, y: 11 },
        ],
      },
      { value: 'x', topLeft: { x: 8, y: 11 }, bottomRight: { x: 95, y: 70 } },
    ],
    [
      'the frame is preferred over the corners',
      {
        type: 'ean-13',
        value: GTIN,
        frame: { x: 0, y: 0, width: 5, height: 5 },
        corners: [
          { x: 50, y: 50 },
          { x: 60, y: 60 },
        ],
      },
      { value: GTIN, topLeft: { x: 0, y: 0 }, bottomRight: { x: 5, y: 5 } },
    ],
    [
      'a frame with a non-finite number falls back to the corners',
      {
        type: 'ean-13',
        value: GTIN,
        frame: { x: NaN, y: 0, width: 5, height: 5 },
        corners: [
          { x: 1, y: 2 },
          { x: 3, y: 4 },
        ],
      },
      { value: GTIN, topLeft: { x: 1, y: 2 }, bottomRight: { x: 3, y: 4 } },
    ],
    ['no frame and no corners give no box', { type: 'ean-13', value: GTIN }, { value: GTIN }],
    [
      'a single corner point gives no box',
      { type: 'ean-13', value: GTIN, corners: [{ x: 1, y: 1 }] },
      { value: GTIN },
    ],
    [
      'a code without a value is passed on without one, box kept',
      { type: 'unknown', frame: { x: 1, y: 1, width: 2, height: 2 } },
      { topLeft: { x: 1, y: 1 }, bottomRight: { x: 3, y: 3 } },
    ],
    [
      'a null value from the native side counts as none',
      { type: 'data-matrix', value: null as unknown as string },
      {},
    ],
  ])('%s', (_case, code, expected) => {
    // `toEqual` treats a key holding undefined like a missing one, so a row without `value` or a
    // box accepts either form.
    expect(toDetectedCodes([code])).toEqual([expected]);
  });

  test("a report keeps the scanner's order, and an empty report is an empty list", () => {
    const codes: Code[] = [
      { type: 'qr', value: 'first' },
      { type: 'unknown' },
      { type: 'ean-13', value: 'third' },
    ];
    // The code without a value keeps its place as an empty object, so positions still match the
    // library's report.
    expect(toDetectedCodes(codes)).toEqual([{ value: 'first' }, {}, { value: 'third' }]);
    expect(toDetectedCodes([])).toEqual([]);
  });
});

describe('the camera view', () => {
  test('shows the back device with the given activity, photo output and torch', () => {
    const { rerender } = render(<CameraView {...viewProps({ torch: 'on' })} />);
    expect(visionCamera.view.props).toMatchObject({
      device: { id: '0', position: 'back' },
      isActive: true,
      photo: true,
      torch: 'on',
      codeScanner: undefined,
    });
    // Rerendering updates the view already mounted, so this covers a change of props and not just
    // the first render.
    rerender(<CameraView {...viewProps({ isActive: false, torch: 'off' })} />);
    expect(visionCamera.view.props).toMatchObject({ isActive: false, torch: 'off' });
  });

  test('a device without a torch is never asked to light one', () => {
    visionCamera.backDevice = { id: '1', position: 'back', hasTorch: false };
    render(<CameraView {...viewProps({ torch: 'on' })} />);
    // The props ask for "on"; the view replaces that with "off" because the device reports no
    // torch.
    expect(visionCamera.view.props.torch).toBe('off');
  });

  test("the code scanner asks for the seven types by vision-camera's names", () => {
    const config: CodeScannerConfig = { codeTypes: CODE_TYPES, onCodeScanned: jest.fn() };
    render(<CameraView {...viewProps({ codeScanner: config })} />);
    // The comparison covers order as well as names, so reordering `CODE_TYPES` also fails here.
    expect(visionCamera.view.props.codeScanner?.codeTypes).toEqual([
      'ean-13',
      'ean-8',
      'itf',
      'upc-a',
      'upc-e',
      'data-matrix',
      'qr',
    ]);
  });

  test('the scanner object survives new callbacks, whose latest one gets each mapped report', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(
      <CameraView
        {...viewProps({ codeScanner: { codeTypes: CODE_TYPES, onCodeScanned: first } })}
      />,
    );
    // Kept to compare by identity after the rerender: an equal but new object would reach the
    // camera as a changed prop.
    const attached = visionCamera.view.props.codeScanner;

    // A fresh config object with an equal list of types: the session must not be rebuilt.
    rerender(
      <CameraView
        {...viewProps({ codeScanner: { codeTypes: [...CODE_TYPES], onCodeScanned: second } })}
      />,
    );
    expect(visionCamera.view.props.codeScanner).toBe(attached);

    report([{ type: 'ean-13', value: GTIN, frame: { x: 0, y: 0, width: 10, height: 4 } }]);
    report([]);
    // The scanner was created while `first` was the callback, so the callback has to be looked up
    // when a report arrives, not captured at creation.
    expect(first).not.toHaveBeenCalled();
    // Each entry is one call's argument list, so `[[]]` is a call with an empty list: a frame
    // without codes is passed on too.
    expect(second.mock.calls).toEqual([
      [[{ value: GTIN, topLeft: { x: 0, y: 0 }, bottomRight: { x: 10, y: 4 } }]],
      [[]],
    ]);
  });

  test('detaching removes the scanner from the camera; attaching again brings one back', () => {
    const config: CodeScannerConfig = { codeTypes: CODE_TYPES, onCodeScanned: jest.fn() };
    const { rerender } = render(<CameraView {...viewProps({ codeScanner: config })} />);
    rerender(<CameraView {...viewProps()} />);
    expect(visionCamera.view.props.codeScanner).toBeUndefined();
    rerender(<CameraView {...viewProps({ codeScanner: config })} />);
    // Reporting after the second attach shows that the new scanner is wired to the callback, not
    // merely present.
    report([{ type: 'qr', value: 'again' }]);
    expect(config.onCodeScanned).toHaveBeenCalledWith([{ value: 'again' }]);
  });

  test('through the scanner binding, a held code confirms and a code jumping about does not', () => {
    const onTrigger = jest.fn();
    const { result } = renderHook(() => useBarcodeScanner({ onProgress: jest.fn(), onTrigger }));
    render(<CameraView {...viewProps({ codeScanner: result.current.codeScanner })} />);

    // Each frame the box moves by its own width: the box must reach the engine to be judged.
    for (let i = 0; i < 5; i += 1) {
      // The boxes span 0 to 100, then 100 to 200, and so on up to 400 to 500: neighbours touch but
      // never overlap. The value is the same in all five frames, so only the box can hold the
      // trigger back.
      report([
        { type: 'ean-13', value: GTIN, frame: { x: i * 100, y: 0, width: 100, height: 40 } },
      ]);
    }
    expect(onTrigger).not.toHaveBeenCalled();

    for (let i = 0; i < 5; i += 1) {
      // From 400 to 404 the box shifts by 1 of its 100 units per frame, so neighbours overlap
      // almost fully. The trigger must come exactly once within these frames.
      report([
        { type: 'ean-13', value: GTIN, frame: { x: 400 + i, y: 0, width: 100, height: 40 } },
      ]);
    }
    expect(onTrigger.mock.calls).toEqual([[GTIN]]);
  });
});

describe('the camera view handle', () => {
  // The handle is set while the view mounts, so it is there once `render` returns. That holds
  // without a back device too, because the view sets it up before checking for one.
  function renderWithHandle(props: CameraViewProps = viewProps()) {
    const handle = createRef<CameraViewHandle>();
    render(<CameraView {...props} ref={handle} />);
    return handle.current!;
  }

  // The test renderer measures nothing, so the view's size stays 0 × 0 until a test sends this
  // event.
  const layout = (width: number, height: number) =>
    fireEvent(screen.getByTestId('vision-camera'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height } },
    });

  test('focuses at a point given in view points', async () => {
    const handle = renderWithHandle();
    await handle.focusAt({ x: 120, y: 80 });
    expect(visionCamera.focusCalls).toEqual([{ x: 120, y: 80 }]);
  });

  test('turns a relative point into view points through the measured size', async () => {
    const handle = renderWithHandle();
    layout(390, 520);
    await handle.focusAtRelative({ x: 0.5, y: 0.5 });
    layout(320, 427);
    await handle.focusAtRelative({ x: 0.25, y: 1 });
    // 0.5 × 390 = 195 and 0.5 × 520 = 260; after the second layout, 0.25 × 320 = 80 and 1 × 427 =
    // 427. The latest size counts, not the first.
    expect(visionCamera.focusCalls).toEqual([
      { x: 195, y: 260 },
      { x: 80, y: 427 },
    ]);
  });

  test('a relative focus before the view is measured fails instead of focusing at the corner', async () => {
    const handle = renderWithHandle();
    // Multiplying by a size of 0 × 0 would turn any point into (0, 0), so the view must reject
    // before it calls the library.
    await expect(handle.focusAtRelative({ x: 0.5, y: 0.5 })).rejects.toThrow(
      'The camera view has no size yet',
    );
    expect(visionCamera.focusCalls).toEqual([]);
  });

  test('a failing focus fails the call', async () => {
    visionCamera.focusError = new Error('focus not supported');
    const handle = renderWithHandle();
    await expect(handle.focusAt({ x: 1, y: 1 })).rejects.toThrow('focus not supported');
  });

  test('takes a photo with the shutter sound and yields its path', async () => {
    const handle = renderWithHandle();
    // Only the path is passed on from the library's photo; other fields would fail this
    // comparison.
    await expect(handle.takePhoto()).resolves.toEqual({
      path: '/data/user/0/kelvaro/cache/mrousavy-1.jpg',
    });
    expect(visionCamera.photoCalls).toEqual([{ enableShutterSound: true }]);
  });

  test('a failing capture fails the call', async () => {
    visionCamera.photoError = new Error('capture/unknown');
    const handle = renderWithHandle();
    await expect(handle.takePhoto()).rejects.toThrow('capture/unknown');
  });

  test('without a back device no camera is shown and every call fails', async () => {
    visionCamera.backDevice = undefined;
    const handle = renderWithHandle();
    expect(visionCamera.mounted.size).toBe(0);
    // The methods are async, so a missing camera shows up as a rejected promise and not as an
    // exception at the call.
    await expect(handle.focusAt({ x: 1, y: 1 })).rejects.toThrow('The camera view is not shown');
    await expect(handle.takePhoto()).rejects.toThrow('The camera view is not shown');
  });
});

describe('permission and the back camera', () => {
  // The outcome is either the status the library answers with or an error it fails with. A failing
  // request must yield false like a refusal, so callers need no catch for it.
  test.each([
    ['granted', true, 'granted'],
    ['denied', false, 'denied'],
    ['failing', false, new Error('no activity')],
  ] as const)('a %s request yields %s and the state follows', async (_case, granted, outcome) => {
    // Starting from denied makes the granted row show a real change of state.
    visionCamera.permission = 'denied';
    visionCamera.requestOutcome = outcome;
    const { result } = renderHook(() => camera.useCameraPermission());
    expect(result.current.status).toBe('not-granted');

    let answer: boolean | undefined;
    // The async `act` waits for the answer and the state update that follows, so the status read
    // below is the new one.
    await act(async () => {
      answer = await result.current.requestPermission();
    });
    expect(answer).toBe(granted);
    expect(result.current.status).toBe(granted ? 'granted' : 'not-granted');
  });

  test('the back camera is known at once, by whether it has a torch, and may be missing', () => {
    const { result, rerender } = renderHook(() => camera.useBackCamera());
    const first = result.current;
    rerender({});
    // `toBe` asks for the very same object after a rerender, so an effect depending on it doesn't
    // run again when nothing changed.
    expect(result.current).toBe(first);
    expect(first).toEqual({ status: 'present', hasTorch: true });

    // The hook is not rerendered by hand here: the device change itself has to reach it, first to
    // no camera and then to one without a torch.
    act(() => visionCamera.setBackDevice(undefined));
    expect(result.current).toEqual({ status: 'absent' });
    act(() => visionCamera.setBackDevice({ id: '2', position: 'back', hasTorch: false }));
    expect(result.current).toEqual({ status: 'present', hasTorch: false });
  });
});
