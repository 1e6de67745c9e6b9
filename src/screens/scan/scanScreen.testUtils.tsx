import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IDLE_PROCESSING_DETAIL } from '../../app/appState';
import type { VerdictView } from '../../backend/viewModels';
import type { DetectedCode } from '../../platform/camera';
import { fakeCamera } from '../../platform/camera.fake';
import { ScanScreen, type ScanScreenProps } from './ScanScreen';

export const GTIN_A = '4601234567893';
export const GTIN_B = '4006381333931';

export const VERDICT: VerdictView = {
  productId: '7',
  productName: 'Молоко 3,2%',
  brand: '',
  verdict: 'green',
  summary: 'Подходит вашему профилю',
  trustBadge: 'данные полные',
  reasons: [],
  axes: [],
  extractedText: [],
};

/** Renders the scan screen with jest callbacks; `update` changes its inputs as the shell would. */
export function renderScanScreen(overrides: Partial<ScanScreenProps> = {}) {
  const callbacks = {
    onCapturePhoto: jest.fn<void, [string]>(),
    onScanBarcode: jest.fn<void, [string]>(),
    onOpenHistory: jest.fn<void, []>(),
    onOpenSafeList: jest.fn<void, []>(),
    onClearPhotoFallback: jest.fn<void, []>(),
  };
  let props: ScanScreenProps = {
    isProcessing: false,
    statusText: 'поиск',
    processingDetail: IDLE_PROCESSING_DETAIL,
    verdict: null,
    qualityGate: null,
    photoFallbackGtin: null,
    ...callbacks,
    ...overrides,
  };
  const view = render(<ScanScreen {...props} />);
  const update = (change: Partial<ScanScreenProps>) => {
    props = { ...props, ...change };
    view.rerender(<ScanScreen {...props} />);
  };
  return { ...view, callbacks, update };
}

/** Runs the fake clock forward and lets the promises it released settle. */
export const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Lets pending store reads and other promises settle without moving the clock. */
export const settle = () => advance(0);

// The viewfinder's top-left corner on the screen: a press point in screen coordinates is its
// point in the viewfinder plus this offset.
const ORIGIN = { x: 12, y: 90 };

const touchAt = (x: number, y: number) => ({
  nativeEvent: { locationX: x, locationY: y, pageX: x + ORIGIN.x, pageY: y + ORIGIN.y },
});

const viewfinder = () => screen.getByTestId('scan-viewfinder');

/** One finger on the viewfinder, moved and lifted relative to where it went down. */
export const finger = {
  down(x: number, y: number) {
    fireEvent(viewfinder(), 'responderGrant', touchAt(x, y));
    return {
      moveBy: (dx: number, dy: number) =>
        fireEvent(viewfinder(), 'responderMove', touchAt(x + dx, y + dy)),
      liftBy: (dx = 0, dy = 0) =>
        fireEvent(viewfinder(), 'responderRelease', touchAt(x + dx, y + dy)),
    };
  },
};

export const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));

export const modeSelected = (mode: 'barcode' | 'photo') =>
  screen.getByTestId(`mode-toggle-${mode}`).props.accessibilityState?.selected === true;

/** Codes of one frame: a code held in place, with its box. */
export const held = (value: string): DetectedCode[] => [
  { value, topLeft: { x: 100, y: 100 }, bottomRight: { x: 220, y: 150 } },
];

/** One analysed frame through the fake camera's code scanner; yields whether it was delivered. */
export function report(codes: DetectedCode[]): boolean {
  let delivered = false;
  act(() => {
    delivered = fakeCamera.emitCodes(codes);
  });
  return delivered;
}

/** Five steady frames: one confirmation. */
export function confirm(gtin: string): void {
  for (let i = 0; i < 5; i += 1) report(held(gtin));
}
