/*
 * Drives the whole scan screen through fakes of the camera, app lifecycle and key-value store, and
 * checks what it draws and what it hands to the shell's callbacks. A test sets up the fakes,
 * renders, then acts as the user (press, finger), as the camera (report, confirm) or as the shell
 * (update with new props). Much depends on the order of props over time: a run is `isProcessing`
 * going true and then false, and whether a verdict came with it decides if codes are read again.
 * Timers are faked, so cooldowns and countdowns move only when a test advances them.
 */
import { act, screen, within } from '@testing-library/react-native';

import { appLifecycle } from '../../platform/appLifecycle.fake';
import type { BackCamera, CameraPermissionStatus } from '../../platform/camera';
import { fakeCamera } from '../../platform/camera.fake';
import { keyValueStore } from '../../platform/keyValueStore.fake';
import { COOLDOWN_MS } from '../../scanner/scannerEngine';
import { CODE_TYPES } from '../../scanner/useBarcodeScanner';
import {
  advance,
  confirm,
  finger,
  GTIN_A,
  GTIN_B,
  held,
  modeSelected,
  press,
  renderScanScreen,
  report,
  settle,
  VERDICT,
} from './scanScreen.testUtils';
import { MESSAGE_AMBER } from './scanTypes';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Both helpers use the query form, which gives null for a missing element instead of throwing, so
 * the tests can also assert absence.
 */
const hint = () => screen.queryByTestId('viewfinder-hint');
const label = () => screen.queryByTestId('scanner-progress-label');

/** Which overlay the viewfinder draws: the barcode region, photo mode's cross, or none. */
function overlayDrawn(): 'region' | 'cross' | 'none' {
  // The two overlays exclude each other. Throwing when both are present makes a test fail there,
  // instead of reporting whichever was looked up first.
  const region = screen.queryByTestId('scanner-roi-overlay') !== null;
  const cross = screen.queryByTestId('scanner-crosshair-only') !== null;
  if (region && cross) throw new Error('both overlays are drawn');
  return region ? 'region' : cross ? 'cross' : 'none';
}

describe('first show', () => {
  // Settling first lets the screen's asynchronous start-up work finish, so the absences below hold
  // for the settled screen and not just for its first render.
  test('with permission and a back camera: a live view reading codes, barcode mode, tiles only', async () => {
    renderScanScreen();
    await settle();

    const { props } = fakeCamera.view;
    expect(props).toMatchObject({ isActive: true, photo: true, torch: 'off' });
    expect(props.codeScanner?.codeTypes).toContain('ean-13');
    expect(modeSelected('barcode')).toBe(true);
    expect(modeSelected('photo')).toBe(false);
    expect(hint()).toHaveTextContent('Наведите на ШК · Тап — фокус');
    expect(overlayDrawn()).toBe('region');
    // Each of these belongs to a state the screen is not in: a run, a result, a camera problem or
    // the fallback.
    for (const absent of [
      'processing-overlay',
      'quality-gate-card',
      'last-verdict-card',
      'camera-fallback',
      'cta-camera-permission',
      'photo-fallback-view',
    ]) {
      expect(screen.queryByTestId(absent)).toBeNull();
    }
    expect(screen.queryByText(/Разрешение|Камера ещё/)).toBeNull();
    expect(screen.getByTestId('tile-history')).toHaveTextContent('ИсторияПовторные решения');
    expect(screen.getByTestId('tile-safe-list')).toHaveTextContent('Safe listСохранённые товары');
    expect(screen.getByTestId('status-banner')).toHaveTextContent(/поиск/);
  });

  // The list records each preparation, so one entry after two prop changes and a mode press shows
  // that later renders did not prepare again. Without permission the preparation still happens, so
  // it does not wait for a camera view.
  test('code reading is made ready once on first show, also without permission, and not again on each change', () => {
    fakeCamera.update({ permission: 'not-granted' });
    const { update } = renderScanScreen();
    update({ isProcessing: true, statusText: 'extracting text' });
    update({ isProcessing: false, verdict: VERDICT });
    press('mode-toggle-photo');
    expect(fakeCamera.preparedFor).toEqual([CODE_TYPES]);
  });

  test('a verdict already held shows its last-result card', () => {
    renderScanScreen({ verdict: VERDICT });
    const card = screen.getByTestId('last-verdict-card');
    expect(card).toHaveTextContent(/Последний результат/);
    expect(card).toHaveTextContent(/Молоко 3,2%/);
    expect(card).toHaveTextContent(/Подходит вашему профилю/);
  });

  test('the tiles lead to the history and the safe list', () => {
    const { callbacks } = renderScanScreen();
    press('tile-history');
    press('tile-safe-list');
    expect(callbacks.onOpenHistory).toHaveBeenCalledTimes(1);
    expect(callbacks.onOpenSafeList).toHaveBeenCalledTimes(1);
  });
});

describe('camera view and its fallback', () => {
  // An omitted field means the favourable case: in the foreground, permission granted, and the
  // fake's own camera left as it is.
  interface Setup {
    foreground?: boolean;
    permission?: CameraPermissionStatus;
    camera?: BackCamera;
  }
  // The rows fix the order in which reasons win: background first, then missing permission, then
  // the absent camera. The combined rows are what hold that order; the single ones would pass with
  // the checks in another sequence.
  test.each<[string, Setup, string]>([
    ['the app is in the background', { foreground: false }, 'Вернуться в приложение'],
    ['permission is missing', { permission: 'not-granted' }, 'Нужно разрешение на камеру'],
    ['there is no back camera', { camera: { status: 'absent' } }, 'Камера не найдена'],
    [
      'permission is missing and the camera is not known yet',
      { permission: 'not-granted', camera: { status: 'unknown' } },
      'Нужно разрешение на камеру',
    ],
    [
      'the background comes first, even without permission',
      { foreground: false, permission: 'not-granted' },
      'Вернуться в приложение',
    ],
    [
      'the background comes first, even before anything is known',
      { foreground: false, permission: 'unknown', camera: { status: 'unknown' } },
      'Вернуться в приложение',
    ],
  ])('when %s the viewfinder says so and shows no camera view', (_, setup, text) => {
    // The fakes are set before rendering, so the screen meets this state on its first render
    // rather than through a change.
    if (setup.foreground === false) appLifecycle.state = 'background';
    fakeCamera.permission = setup.permission ?? 'granted';
    if (setup.camera) fakeCamera.backCamera = setup.camera;
    renderScanScreen();
    expect(screen.getByTestId('camera-fallback')).toHaveTextContent(text);
    // Not merely hidden: no camera view may be mounted at all behind the text.
    expect(fakeCamera.views.size).toBe(0);
  });

  // Unknown is kept apart from refused or absent. Until the answer is in, the screen must not
  // claim a problem or offer the permission button, which would otherwise flash up on a start
  // where everything is in order.
  test.each<[string, Setup]>([
    ['permission is not known yet', { permission: 'unknown' }],
    ['the back camera is not known yet', { camera: { status: 'unknown' } }],
    ['neither is known yet', { permission: 'unknown', camera: { status: 'unknown' } }],
  ])(
    'while %s the viewfinder is plain dark: no text, no permission button, no hint, no torch',
    (_, setup) => {
      fakeCamera.permission = setup.permission ?? 'granted';
      if (setup.camera) fakeCamera.backCamera = setup.camera;
      renderScanScreen();
      expect(screen.getByTestId('camera-starting')).toBeTruthy();
      for (const absent of [
        'camera-fallback',
        'cta-camera-permission',
        'viewfinder-hint',
        'cta-torch-button',
      ]) {
        expect(screen.queryByTestId(absent)).toBeNull();
      }
      expect(fakeCamera.views.size).toBe(0);

      // The same mounted screen must go live once both answers arrive, with no press or new props
      // in between.
      act(() =>
        fakeCamera.update({
          permission: 'granted',
          backCamera: { status: 'present', hasTorch: true },
        }),
      );
      expect(screen.queryByTestId('camera-starting')).toBeNull();
      expect(fakeCamera.view.props.isActive).toBe(true);
      expect(hint()).toHaveTextContent('Наведите на ШК · Тап — фокус');
    },
  );

  // The hint tells how to aim and tap, which makes no sense without a live view, and the torch
  // belongs to the camera.
  test.each<[string, Partial<Pick<typeof fakeCamera, 'permission' | 'backCamera'>>]>([
    ['no permission', { permission: 'not-granted' }],
    ['no back camera', { backCamera: { status: 'absent' } }],
  ])('with %s there is no hint and no torch button', (_, change) => {
    fakeCamera.update(change);
    renderScanScreen();
    expect(hint()).toBeNull();
    expect(screen.queryByTestId('cta-torch-button')).toBeNull();
  });

  // A greater id means that a second view was mounted. The first one is not kept and reused, so
  // nothing may hold on to it across the gap.
  test('a camera that goes away takes the live view with it and brings a new one back', () => {
    renderScanScreen();
    const first = fakeCamera.view.id;
    act(() => fakeCamera.update({ backCamera: { status: 'absent' } }));
    expect(screen.getByTestId('camera-fallback')).toHaveTextContent('Камера не найдена');
    expect(hint()).toBeNull();
    expect(fakeCamera.views.size).toBe(0);
    act(() => fakeCamera.update({ backCamera: { status: 'present', hasTorch: true } }));
    expect(screen.queryByTestId('camera-fallback')).toBeNull();
    expect(fakeCamera.view.id).toBeGreaterThan(first);
  });

  // Starts without a torch, so the button's later appearance comes from the camera update alone.
  // It must then survive both the switch to photo mode and a run in progress.
  test('the torch button needs a camera that has a torch, in every mode and while processing', () => {
    fakeCamera.backCamera = { status: 'present', hasTorch: false };
    const { update } = renderScanScreen();
    expect(screen.queryByTestId('cta-torch-button')).toBeNull();
    act(() => fakeCamera.update({ backCamera: { status: 'present', hasTorch: true } }));
    press('mode-toggle-photo');
    update({ isProcessing: true });
    expect(screen.getByTestId('cta-torch-button')).toHaveProp(
      'accessibilityLabel',
      'Включить подсветку',
    );
  });

  // Same rule as for a camera that goes away: leaving the foreground unmounts the view, and the
  // return brings one with a new id.
  test('going to the background removes the view; coming back makes a new one', () => {
    renderScanScreen();
    const first = fakeCamera.view.id;
    act(() => appLifecycle.emit('background'));
    expect(screen.getByTestId('camera-fallback')).toHaveTextContent('Вернуться в приложение');
    expect(fakeCamera.views.size).toBe(0);
    act(() => appLifecycle.emit('active'));
    expect(screen.queryByTestId('camera-fallback')).toBeNull();
    expect(fakeCamera.view.id).toBeGreaterThan(first);
  });

  // The outcome is a message of its own. The viewfinder's text must stay exactly the permission
  // prompt, since a refusal leaves that state unchanged.
  test('"Разрешить камеру" refused shows "Разрешение отклонено." in amber', async () => {
    fakeCamera.permission = 'not-granted';
    fakeCamera.grantOnRequest = false;
    renderScanScreen();
    press('cta-camera-permission');
    // The answer to the request arrives asynchronously; without settling, the message would not be
    // there yet.
    await settle();
    expect(fakeCamera.permissionRequests).toBe(1);
    expect(screen.getByText('Разрешение отклонено.')).toHaveStyle({ color: MESSAGE_AMBER });
    expect(screen.getByTestId('camera-fallback')).toHaveTextContent('Нужно разрешение на камеру', {
      exact: true,
    });
  });

  // The grant must take effect in place: the permission button goes and an active view appears
  // without the screen being shown anew.
  test('"Разрешить камеру" granted shows "Разрешение выдано." and the camera view', async () => {
    fakeCamera.permission = 'not-granted';
    renderScanScreen();
    press('cta-camera-permission');
    await settle();
    expect(screen.getByText('Разрешение выдано.')).toHaveStyle({ color: MESSAGE_AMBER });
    expect(screen.queryByTestId('cta-camera-permission')).toBeNull();
    expect(fakeCamera.view.props.isActive).toBe(true);
  });
});

describe('modes', () => {
  // One report brings the hold to 20%, so there is real progress that the mode switch has to
  // discard. The tooltip counts three scans because none has been recorded yet.
  test('"Фото товара": photo hint, only the cross, no tooltip, idle progress, no codes read', async () => {
    renderScanScreen();
    await settle();
    report(held(GTIN_A));
    expect(label()).toHaveTextContent('20%');
    expect(screen.getByTestId('scanner-first-shots-tooltip')).toHaveTextContent(
      /скроется через 3 скана/,
    );

    press('mode-toggle-photo');
    expect(modeSelected('photo')).toBe(true);
    expect(hint()).toHaveTextContent('Нажмите и удерживайте для съёмки');
    expect(overlayDrawn()).toBe('cross');
    expect(screen.queryByTestId('scanner-first-shots-tooltip')).toBeNull();
    expect(fakeCamera.view.props.codeScanner).toBeUndefined();
    // The view has no code scanner in photo mode, so the report finds no taker and answers false.
    expect(report(held(GTIN_A))).toBe(false);

    // Back in barcode mode the overlay starts from idle, not from the hold it showed before.
    press('mode-toggle-barcode');
    expect(overlayDrawn()).toBe('region');
    expect(label()).toBeNull();
  });

  // The fallback is a third mode: neither button is selected and neither overlay is drawn, yet the
  // hint is the one of photo mode because a hold takes a photo here too.
  test('an unknown barcode shows the photo fallback; "ШК" returns and drops the GTIN', () => {
    const { update, callbacks } = renderScanScreen();
    update({ photoFallbackGtin: GTIN_A });
    expect(screen.getByTestId('photo-fallback-view')).toHaveTextContent(
      /Этого товара нет в нашей базе\./,
    );
    expect(overlayDrawn()).toBe('none');
    expect(modeSelected('barcode')).toBe(false);
    expect(modeSelected('photo')).toBe(false);
    expect(hint()).toHaveTextContent('Нажмите и удерживайте для съёмки');
    expect(screen.queryByTestId('scanner-roi-overlay')).toBeNull();
    expect(screen.queryByTestId('scanner-crosshair-only')).toBeNull();

    // The GTIN prop stays set after this press, so the view has to close through the screen's own
    // mode, while the callback asks the shell to drop the GTIN.
    press('mode-toggle-barcode');
    expect(modeSelected('barcode')).toBe(true);
    expect(screen.queryByTestId('photo-fallback-view')).toBeNull();
    expect(callbacks.onClearPhotoFallback).toHaveBeenCalledTimes(1);
  });

  // Unlike "ШК", this button changes only the mode. The GTIN has to survive, so the shell must not
  // be told to clear it.
  test('in the fallback, "Фото товара" shows photo mode and keeps the fallback GTIN', () => {
    const { update, callbacks } = renderScanScreen();
    update({ photoFallbackGtin: GTIN_A });
    press('mode-toggle-photo');
    expect(modeSelected('photo')).toBe(true);
    expect(screen.queryByTestId('photo-fallback-view')).toBeNull();
    expect(callbacks.onClearPhotoFallback).not.toHaveBeenCalled();
  });

  // The callback comes even with no fallback open, so the shell's handler has to cope with having
  // nothing to clear.
  test('"ШК" clears the photo fallback whatever the mode was', () => {
    const { callbacks } = renderScanScreen();
    press('mode-toggle-barcode');
    expect(callbacks.onClearPhotoFallback).toHaveBeenCalledTimes(1);
  });

  // The GTIN goes and the verdict arrives in a single update, so the mode has to follow from both
  // changes seen together.
  test('a verdict arriving in the fallback returns to barcode mode', () => {
    const { update } = renderScanScreen();
    update({ photoFallbackGtin: GTIN_A });
    update({ photoFallbackGtin: null, verdict: VERDICT });
    expect(modeSelected('barcode')).toBe(true);
    expect(screen.queryByTestId('photo-fallback-view')).toBeNull();
  });

  // Only a GTIN that arrives while the screen is mounted opens the fallback. This is why the other
  // tests render first and pass the GTIN with an update.
  test('the screen starts in barcode mode even with a fallback GTIN already held', () => {
    renderScanScreen({ photoFallbackGtin: GTIN_A });
    expect(modeSelected('barcode')).toBe(true);
    expect(screen.queryByTestId('photo-fallback-view')).toBeNull();
  });
});

describe('reading codes', () => {
  // The further report after the confirmation must add nothing. Comparing the whole call list
  // checks the number of calls and the argument at once; the counter is stored as text, hence '1'.
  test('a confirmation hands the GTIN to the shell once and counts a scan shot', async () => {
    const { callbacks } = renderScanScreen();
    confirm(GTIN_A);
    report(held(GTIN_A));
    await settle();
    expect(callbacks.onScanBarcode.mock.calls).toEqual([[GTIN_A]]);
    expect(keyValueStore.data.get('@kelvaro:scanner_shots')).toBe('1');
  });

  // The camera is paused but its view stays mounted, and its scanner is taken away. The mode
  // presses afterwards show that the veil does not block the buttons beneath it.
  test('while processing: veil with status and detail, paused camera, no scanner, buttons still work', () => {
    const { update } = renderScanScreen();
    update({
      isProcessing: true,
      statusText: 'extracting text',
      processingDetail: 'Scan 7: queued',
    });

    const veil = screen.getByTestId('processing-overlay');
    expect(veil).toHaveTextContent('Анализирую…extracting textScan 7: queued', { exact: true });
    expect(hint()).toBeNull();
    expect(fakeCamera.view.props).toMatchObject({ isActive: false, codeScanner: undefined });

    press('mode-toggle-photo');
    expect(modeSelected('photo')).toBe(true);
    press('mode-toggle-barcode');
    expect(modeSelected('barcode')).toBe(true);
  });

  // Two separate guards are at work: the lock that follows a confirmation, which the end of a run
  // lifts, and the cooldown of the confirmed GTIN, which must outlast that reset. If the reset
  // also cleared the cooldown, a code still in view would start the failed run again at once.
  test('after a failed run the engine is reset, and the GTIN just confirmed stays in cooldown', async () => {
    const { update, callbacks } = renderScanScreen();
    confirm(GTIN_A);
    update({ isProcessing: true });
    await advance(1000);
    update({ isProcessing: false });
    expect(modeSelected('barcode')).toBe(true);

    // Unlocked: another code counts at once, the confirmed one is still ignored.
    report(held(GTIN_B));
    expect(label()).toHaveTextContent('20%');
    // An empty report between the codes ends the hold on GTIN_B, so the missing label below speaks
    // for GTIN_A alone.
    report([]);
    confirm(GTIN_A);
    expect(label()).toBeNull();
    expect(callbacks.onScanBarcode).toHaveBeenCalledTimes(1);

    // Together with the 1000 ms spent in the run this makes up COOLDOWN_MS since the confirmation,
    // after which the same GTIN counts again.
    await advance(COOLDOWN_MS - 1000);
    confirm(GTIN_A);
    expect(callbacks.onScanBarcode.mock.calls).toEqual([[GTIN_A], [GTIN_A]]);
  });

  // With a verdict in hand the camera stays active but gets no scanner. Otherwise the package
  // still in front of it could start a second run while the first result is being dealt with.
  test('after a run that brought a verdict no code is read until the screen goes, however long the lists take', async () => {
    const { update, callbacks } = renderScanScreen();
    confirm(GTIN_A);
    update({ isProcessing: true });
    await advance(1000);
    update({ isProcessing: false, verdict: VERDICT });
    expect(screen.getByTestId('last-verdict-card')).toBeTruthy();
    expect(fakeCamera.view.props).toMatchObject({ isActive: true, codeScanner: undefined });

    // The lists still reloading past the cooldown: the code still in front of the camera.
    await advance(COOLDOWN_MS);
    confirm(GTIN_A);
    confirm(GTIN_B);
    expect(callbacks.onScanBarcode.mock.calls).toEqual([[GTIN_A]]);

    // A run started from here (a photo) and failing reads codes again afterwards.
    update({ isProcessing: true, verdict: null });
    update({ isProcessing: false });
    confirm(GTIN_B);
    expect(callbacks.onScanBarcode.mock.calls).toEqual([[GTIN_A], [GTIN_B]]);
  });

  // The counterpart of the test above: only a verdict brought by a run during this visit stops the
  // reading, not one already held at mount.
  test('shown anew with the last verdict held, the screen reads codes', () => {
    const { callbacks } = renderScanScreen({ verdict: VERDICT });
    confirm(GTIN_A);
    expect(callbacks.onScanBarcode.mock.calls).toEqual([[GTIN_A]]);
  });

  // No processing props follow the confirmation, so nothing lifts the lock. GTIN_B has no cooldown
  // of its own, which makes the lock the only thing holding it back.
  test('without a run the engine stays locked after a confirmation', () => {
    const { callbacks } = renderScanScreen();
    confirm(GTIN_A);
    confirm(GTIN_B);
    expect(callbacks.onScanBarcode.mock.calls).toEqual([[GTIN_A]]);
  });
});

describe('leaving the screen', () => {
  // Leaves at a busy moment: the fallback is open with its countdown running, and a finger has
  // been down for 500 ms. The counts before unmounting prove that there was something to stop,
  // without which the zeros afterwards would mean little.
  test('stops every timer, animation and the lifecycle listener, whatever was under way', async () => {
    const { update, unmount } = renderScanScreen();
    await settle();
    update({ photoFallbackGtin: GTIN_A });
    finger.down(20, 300);
    await advance(500);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    expect(appLifecycle.listenerCount).toBe(1);
    unmount();
    // Only what is due at once (React's own scheduling) may run; nothing of the screen's is left.
    jest.advanceTimersByTime(0);
    expect(jest.getTimerCount()).toBe(0);
    expect(appLifecycle.listenerCount).toBe(0);
  });
});

describe('quality gate card', () => {
  // The patterns expect the texts in reading order, so a row with its parts swapped would fail.
  // The colours are written out instead of taken from the palette, so a palette change shows up
  // here.
  test('shows the recommendation and one row per check, "fail" in red and "pass" in green', () => {
    renderScanScreen({
      qualityGate: {
        recommendation: 'Переснимите ближе',
        checks: [
          { key: 'quality', label: 'Качество', status: 'fail', detail: 'blur 0.62' },
          { key: 'server', label: 'Server', status: 'pass', detail: 'ok' },
        ],
      },
    });
    const card = screen.getByTestId('quality-gate-card');
    expect(card).toHaveTextContent(/Guided photography.*Quality gate.*Переснимите ближе/);
    expect(screen.getByTestId('quality-check-quality')).toHaveTextContent(
      /Качество.*fail.*blur 0.62/,
    );
    // The search is confined to the card, so the same word elsewhere on the screen cannot satisfy
    // it or make it ambiguous.
    expect(within(card).getByText('fail')).toHaveStyle({ color: '#EF4444' });
    expect(within(card).getByText('pass')).toHaveStyle({ color: '#22C55E' });
  });
});
