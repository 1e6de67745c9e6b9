/*
 * Checks the timed photo fallback twice: drawn alone with mock actions, where the countdown, ring
 * and buttons can be stepped to the millisecond, and inside the whole scan screen, where its
 * actions must change the mode and reach the shell. Time is faked throughout, so a test moves the
 * countdown itself, with tick for the view alone and advance for the screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PhotoFallbackView, type PhotoFallbackViewProps } from './PhotoFallbackView';
import { advance, GTIN_A, modeSelected, press, renderScanScreen } from './scanScreen.testUtils';
import { SCAN_ACCENT, SCAN_RED } from './scanTypes';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The advance is wrapped in act so that state set by the countdown is rendered before the next
 * expectation reads it.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const status = () => screen.getByTestId('photo-fallback-status');
/**
 * Flattens the style list into one object in which later entries win, as they do on screen, so the
 * colour and rotation set per render replace those of the static style.
 */
const ringStyle = () =>
  Object.assign({}, ...[screen.getByTestId('photo-fallback-ring').props.style].flat()) as {
    borderTopColor: string;
    transform: [{ rotate: string }];
  };

/**
 * Keeps the current props in a closure: update merges a change into them and renders again, so
 * unchanged actions keep their identity. Read the mocks through props(), which gives the latest
 * set.
 */
function drawFallback(overrides: Partial<PhotoFallbackViewProps> = {}) {
  let props: PhotoFallbackViewProps = {
    visible: true,
    isUploading: false,
    onShutterPress: jest.fn(),
    onTimeout: jest.fn(),
    onBackToBarcode: jest.fn(),
    ...overrides,
  };
  const view = render(<PhotoFallbackView {...props} />);
  const update = (change: Partial<PhotoFallbackViewProps>) => {
    props = { ...props, ...change };
    view.rerender(<PhotoFallbackView {...props} />);
  };
  return { ...view, update, props: () => props };
}

describe('countdown', () => {
  // The label rounds up to whole seconds: 999 ms in, 9001 ms remain and it still reads 10; at 1000
  // ms it reads 9. At 9999 ms it reads 1, and the last millisecond triggers the time-out. The
  // extra 5 s show that it does not fire again.
  test('reads 10 s through the first second and 1 s through the last, then times out once', () => {
    const { props } = drawFallback();
    expect(status()).toHaveTextContent('Авто-отмена через 10с');
    tick(999);
    expect(status()).toHaveTextContent('Авто-отмена через 10с');
    tick(1);
    expect(status()).toHaveTextContent('Авто-отмена через 9с');
    tick(8999);
    expect(status()).toHaveTextContent('Авто-отмена через 1с');
    expect(props().onTimeout).not.toHaveBeenCalled();
    tick(1);
    expect(props().onTimeout).toHaveBeenCalledTimes(1);
    expect(status()).toHaveTextContent('Отменяю…');
    tick(5000);
    expect(props().onTimeout).toHaveBeenCalledTimes(1);
  });

  // Half of the 10 s gives a fraction of 0.5, hence 180 degrees and the colour midway between
  // accent and red.
  test('the ring starts in the accent and turns fully red in one full turn', () => {
    drawFallback();
    expect(ringStyle()).toMatchObject({
      borderTopColor: SCAN_ACCENT,
      transform: [{ rotate: '0deg' }],
    });
    tick(5000);
    expect(ringStyle()).toMatchObject({
      borderTopColor: '#7F7597',
      transform: [{ rotate: '180deg' }],
    });
    tick(5000);
    expect(ringStyle()).toMatchObject({
      borderTopColor: SCAN_RED,
      transform: [{ rotate: '360deg' }],
    });
  });

  // The 10 s spent hidden would be enough to time out if the old countdown were still running.
  // After the second showing the full 10000 ms must pass again, not the 6000 left from the first.
  test('hidden after 4 s and shown again, it starts over at 10 s with the ring at its start', () => {
    const { update, props, toJSON } = drawFallback();
    tick(4000);
    update({ visible: false });
    expect(toJSON()).toBeNull();
    tick(10000);
    expect(props().onTimeout).not.toHaveBeenCalled();
    update({ visible: true });
    expect(status()).toHaveTextContent('Авто-отмена через 10с');
    expect(ringStyle().transform).toEqual([{ rotate: '0deg' }]);
    tick(9999);
    expect(props().onTimeout).not.toHaveBeenCalled();
    tick(1);
    expect(props().onTimeout).toHaveBeenCalledTimes(1);
  });

  // The actions are replaced at 6 s; a restart would show 10 again instead of 4. The last 4 s then
  // prove that the countdown does not hold on to the action it started with.
  test('new actions while shown do not restart it, and the latest time-out action is the one called', () => {
    const { update } = drawFallback();
    tick(6000);
    const latest = jest.fn();
    update({ onTimeout: latest, onShutterPress: jest.fn(), onBackToBarcode: jest.fn() });
    expect(status()).toHaveTextContent('Авто-отмена через 4с');
    tick(4000);
    expect(latest).toHaveBeenCalledTimes(1);
  });

  // 3 s before the upload and 7 s during it make up the full 10. The upload text hides the
  // countdown, even after it has run out, but does not stop it.
  test('an upload does not pause it', () => {
    const { update, props } = drawFallback();
    tick(3000);
    update({ isUploading: true });
    expect(status()).toHaveTextContent('Загружаю…');
    tick(7000);
    expect(status()).toHaveTextContent('Загружаю…');
    expect(props().onTimeout).toHaveBeenCalledTimes(1);
  });
});

describe('buttons', () => {
  test('the shutter and "Добавить товар" both call the shutter action', () => {
    const { props } = drawFallback();
    press('cta-photo-fallback-shutter');
    press('cta-photo-fallback-recapture');
    expect(props().onShutterPress).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Снять товар').props.accessibilityHint).toBe(
      'Делает фото упаковки',
    );
  });

  test('while uploading both capture buttons ignore presses; "Вернуться" still works', () => {
    const { props } = drawFallback({ isUploading: true });
    press('cta-photo-fallback-shutter');
    press('cta-photo-fallback-recapture');
    expect(props().onShutterPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('cta-photo-fallback-shutter')).toBeDisabled();
    press('cta-photo-fallback-back');
    expect(props().onBackToBarcode).toHaveBeenCalledTimes(1);
  });
});

describe('in the scan screen', () => {
  // The GTIN is given by an update after the first render, because the screen does not open the
  // fallback for one it already holds at the start.
  test('left alone it returns to barcode mode after 10 s and drops the fallback GTIN', async () => {
    const { update, callbacks } = renderScanScreen();
    update({ photoFallbackGtin: GTIN_A });
    await advance(9900);
    expect(status()).toHaveTextContent('Авто-отмена через 1с', { exact: true });
    await advance(100);
    expect(screen.queryByTestId('photo-fallback-view')).toBeNull();
    expect(modeSelected('barcode')).toBe(true);
    expect(callbacks.onClearPhotoFallback).toHaveBeenCalledTimes(1);
  });

  // The processing props change at 5 s, and the time-out still comes 5 s later; a countdown
  // started anew would have 5 s left at that point.
  test('a new processing detail does not restart the countdown', async () => {
    const { update, callbacks } = renderScanScreen();
    update({ photoFallbackGtin: GTIN_A });
    await advance(5000);
    update({ isProcessing: true, processingDetail: 'Scan 9: queued' });
    update({ processingDetail: 'Scan 9: processing/ocr' });
    expect(status()).toHaveTextContent('Загружаю…');
    await advance(5000);
    expect(callbacks.onClearPhotoFallback).toHaveBeenCalledTimes(1);
    // The run goes on under the processing overlay.
    expect(screen.getByTestId('processing-overlay')).toHaveTextContent(/Scan 9: processing\/ocr/);
  });

  // Advancing by 0 lets the asynchronous capture finish without moving the countdown.
  test('the shutter takes a photo and hands its location to the shell', async () => {
    const { update, callbacks } = renderScanScreen();
    update({ photoFallbackGtin: GTIN_A });
    press('cta-photo-fallback-shutter');
    await advance(0);
    expect(callbacks.onCapturePhoto.mock.calls).toEqual([
      ['file:///data/user/0/kelvaro/cache/photo-1.jpg'],
    ]);
  });

  // The GTIN prop is still set and the run still on, so the view must hide through the screen's
  // own mode change rather than wait for the shell.
  test('"Вернуться" during an upload hides the view at once', () => {
    const { update, callbacks } = renderScanScreen();
    update({ photoFallbackGtin: GTIN_A, isProcessing: true });
    press('cta-photo-fallback-back');
    expect(screen.queryByTestId('photo-fallback-view')).toBeNull();
    expect(callbacks.onClearPhotoFallback).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('processing-overlay')).toHaveTextContent(/^Анализирую…/);
  });
});
