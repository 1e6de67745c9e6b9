/*
 * Plays taps, holds and swipes on the scan screen's viewfinder with a fake finger, clock and
 * camera, and checks the resulting focus calls, photos and mode changes. The times follow the
 * gesture code: 200 ms until the charge starts and 700 ms more until the shot, so 900 ms from
 * press to photo. Focus calls are told apart by kind, because in barcode mode the automatic
 * refocus runs alongside the taps. `photoMode` is the usual start for hold tests, since the screen
 * opens in barcode mode.
 */
import { screen } from '@testing-library/react-native';

import { fakeCamera } from '../../platform/camera.fake';
import { vibration } from '../../platform/vibration.fake';
import {
  advance,
  finger,
  GTIN_A,
  modeSelected,
  press,
  renderScanScreen,
  settle,
} from './scanScreen.testUtils';
import { MESSAGE_AMBER } from './scanTypes';
import { FOCUSING_SHOWN_MS } from './useFocusPhase';

// The fake clock must be in place before the render, because the refocus interval can start as
// soon as the screen mounts.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const ring = () => screen.queryByTestId('focus-indicator');
const arc = () => screen.queryByTestId('focus-charge-arc');
const flash = () => screen.queryByTestId('shutter-flash');
/**
 * Without the filter, a press held for 2 s in barcode mode would also count the automatic refocus
 * that falls due at 2000 ms.
 */
const pointFocus = () => fakeCamera.focusCalls.filter((call) => call.kind === 'point');
/**
 * The swipe indicator stays mounted at opacity 0, so its presence says nothing and the number
 * itself has to be read.
 */
const opacityOf = (testID: string) => screen.getByTestId(testID).props.style.opacity as number;

async function photoMode() {
  const view = renderScanScreen();
  await settle();
  press('mode-toggle-photo');
  return view;
}

describe('tap to focus', () => {
  test('in barcode mode a press held 2 s focuses at its point on lift and takes no photo', async () => {
    const { callbacks } = renderScanScreen();
    const touch = finger.down(120, 200);
    // The ring is centred on the press, with its corner 36 units up and to the left: 120 - 36 = 84
    // and 200 - 36 = 164.
    expect(ring()).toHaveStyle({ left: 84, top: 164 });
    await advance(2000);
    expect(pointFocus()).toEqual([]);
    // The drawn ring is gone after 1200 ms, but the gesture's own phase is still "focusing", which
    // is why a lift at 2 s still focuses.
    touch.liftBy();
    expect(pointFocus()).toEqual([{ kind: 'point', point: { x: 120, y: 200 } }]);
    await advance(1000);
    expect(fakeCamera.photos).toEqual([]);
    expect(callbacks.onCapturePhoto).not.toHaveBeenCalled();
  });

  test('in photo mode a 100 ms press focuses and starts no charge', async () => {
    await photoMode();
    const touch = finger.down(50, 60);
    // Shorter than the 200 ms delay, so the lift clears the hold timer before any charge begins.
    await advance(100);
    touch.liftBy();
    expect(pointFocus()).toEqual([{ kind: 'point', point: { x: 50, y: 60 } }]);
    await advance(1000);
    expect(arc()).toBeNull();
    expect(fakeCamera.photos).toEqual([]);
  });

  test('a second tap 500 ms after the first moves the ring, which still goes 1200 ms after the first', async () => {
    renderScanScreen();
    finger.down(100, 100).liftBy();
    await advance(500);
    finger.down(200, 150).liftBy();
    expect(ring()).toHaveStyle({ left: 164, top: 114 });
    expect(pointFocus().map((call) => call.point)).toEqual([
      { x: 100, y: 100 },
      { x: 200, y: 150 },
    ]);
    // 500 + 699 = 1199 ms after the first tap, and the next millisecond completes 1200. Setting
    // "focusing" again does not change the shown phase, so the second tap gets no timer of its
    // own.
    await advance(FOCUSING_SHOWN_MS - 500 - 1);
    expect(ring()).not.toBeNull();
    await advance(1);
    expect(ring()).toBeNull();
  });

  test('a focus that fails, even by throwing at once, changes nothing', async () => {
    fakeCamera.focusError = new Error('no focus');
    renderScanScreen();
    finger.down(10, 10).liftBy();
    // Longer than the 1200 ms the ring stays, so the ring found below at 30 - 36 = -6 can only
    // come from the second tap.
    await advance(2000);
    // The viewfinder still takes the next tap and rings there.
    finger.down(30, 30).liftBy();
    expect(ring()).toHaveStyle({ left: -6, top: -6 });
  });
});

describe('hold to shoot', () => {
  test('released after 500 ms the charge is dropped: back to focusing, no focus, no photo', async () => {
    await photoMode();
    const touch = finger.down(150, 150);
    // 300 ms into the 700 ms charge. The lift then sets the phase back to "focusing" without
    // calling the camera, as that call belongs to presses that had not begun to charge.
    await advance(500);
    expect(arc()).not.toBeNull();
    touch.liftBy();
    expect(arc()).toBeNull();
    expect(opacityOf('focus-indicator')).toBe(1);
    expect(pointFocus()).toEqual([]);
    // Going back to "focusing" starts a new 1200 ms for the ring, so 2000 ms covers both the
    // ring's end and the moment the dropped shot would have fired.
    await advance(2000);
    expect(fakeCamera.photos).toEqual([]);
    expect(ring()).toBeNull();
  });

  test('held for 1 s it takes one photo at 900 ms, with the flash and a 50 ms vibration', async () => {
    const { callbacks } = await photoMode();
    const touch = finger.down(150, 150);
    await advance(899);
    expect(fakeCamera.photos).toEqual([]);
    await advance(1);
    expect(fakeCamera.photos).toHaveLength(1);
    expect(flash()).not.toBeNull();
    expect(vibration.calls).toEqual([50]);
    expect(callbacks.onCapturePhoto.mock.calls).toEqual([
      ['file:///data/user/0/kelvaro/cache/photo-1.jpg'],
    ]);
    // Has to be read within 400 ms of the shot, after which the ring of a fired press disappears.
    expect(screen.getByTestId('focus-indicator')).toHaveStyle({ borderColor: '#22C55E' });
    await advance(100);
    // The phase is "fired" by now, and a lift in that phase neither focuses nor shoots again.
    touch.liftBy();
    await advance(220);
    expect(flash()).toBeNull();
    expect(fakeCamera.photos).toHaveLength(1);
    expect(pointFocus()).toEqual([]);
  });

  test('a path that already is a "file://" location is handed on unchanged', async () => {
    fakeCamera.photoPath = 'file:///tmp/shot.jpg';
    const { callbacks } = await photoMode();
    finger.down(10, 10);
    await advance(900);
    expect(callbacks.onCapturePhoto.mock.calls).toEqual([['file:///tmp/shot.jpg']]);
  });

  test('without permission the request comes at 900 ms; granted, it takes no photo until the next hold', async () => {
    fakeCamera.permission = 'not-granted';
    const { callbacks } = await photoMode();
    // Permission is checked when the shot is due, not at the press. This hold is spent on the
    // request and yields no photo, so `onCapturePhoto` is called once in the whole test, by the
    // second hold.
    const first = finger.down(150, 150);
    await advance(899);
    expect(fakeCamera.permissionRequests).toBe(0);
    await advance(1);
    expect(fakeCamera.permissionRequests).toBe(1);
    expect(screen.getByText('Разрешение выдано.')).toHaveStyle({ color: MESSAGE_AMBER });
    first.liftBy();
    expect(fakeCamera.photos).toEqual([]);

    const second = finger.down(150, 150);
    await advance(900);
    second.liftBy();
    expect(fakeCamera.photos).toHaveLength(1);
    expect(callbacks.onCapturePhoto).toHaveBeenCalledTimes(1);
    // A successful capture empties the message line.
    expect(screen.queryByText('Разрешение выдано.')).toBeNull();
  });

  test.each([
    [
      'permission refused',
      () => {
        fakeCamera.permission = 'not-granted';
        fakeCamera.grantOnRequest = false;
      },
      'Без разрешения камера не запустится.',
    ],
    [
      'no back camera',
      () => (fakeCamera.backCamera = { status: 'absent' }),
      'Камера ещё не готова.',
    ],
    [
      'the shot fails',
      () => (fakeCamera.photoError = new Error('busy')),
      'Не удалось снять кадр. Попробуй ещё раз.',
    ],
  ])('when %s a hold takes no photo and says why', async (_, setup, text) => {
    // Runs before the render, so the screen mounts with the condition already in force.
    setup();
    const { callbacks } = await photoMode();
    finger.down(10, 10);
    await advance(900);
    // The footer's message line.
    expect(screen.getByText(text)).toHaveStyle({ color: MESSAGE_AMBER });
    expect(callbacks.onCapturePhoto).not.toHaveBeenCalled();
    // The flash confirms a photo that was taken, so a failed attempt must not play it.
    expect(flash()).toBeNull();
  });

  test('a hold in barcode mode never takes a photo', async () => {
    renderScanScreen();
    finger.down(10, 10);
    // Over three times the 900 ms a photo needs. In barcode mode the press returns before a hold
    // timer is set.
    await advance(3000);
    expect(arc()).toBeNull();
    expect(fakeCamera.photos).toEqual([]);
  });

  test('a hold on the free area of the photo fallback takes a photo, as in photo mode', async () => {
    const { update, callbacks } = renderScanScreen();
    // The GTIN has to arrive after the render: one already held on mount leaves the screen in
    // barcode mode.
    update({ photoFallbackGtin: GTIN_A });
    finger.down(20, 300);
    await advance(900);
    expect(callbacks.onCapturePhoto).toHaveBeenCalledTimes(1);
  });
});

describe('swipe to switch mode', () => {
  // Both limits are strict: 50 across is not more than 50, and 50 down is not less than 50, so the
  // last two rows stay put. The sign of the move does not matter, because a commit swaps the two
  // modes.
  test.each([
    ['barcode', 60, 10, true],
    ['photo', 60, 10, true],
    ['barcode', -60, 10, true],
    ['barcode', 50, 0, false],
    ['barcode', 60, 50, false],
  ] as const)(
    'in %s mode a swipe of %d across and %d down switches: %s',
    async (from, dx, dy, switches) => {
      renderScanScreen();
      await settle();
      if (from === 'photo') press('mode-toggle-photo');
      const touch = finger.down(100, 200);
      touch.moveBy(dx, dy);
      touch.liftBy(dx, dy);
      const other = from === 'barcode' ? 'photo' : 'barcode';
      expect(modeSelected(switches ? other : from)).toBe(true);
    },
  );

  test('an uncommitted swipe in barcode mode ends in a focus at its start point', async () => {
    renderScanScreen();
    const touch = finger.down(100, 200);
    touch.moveBy(50, 0);
    // Exactly 50 units cancels the swipe and leaves the phase at "focusing", so the lift is
    // treated as a tap at the point where the press began.
    touch.liftBy(50, 0);
    expect(pointFocus()).toEqual([{ kind: 'point', point: { x: 100, y: 200 } }]);
  });

  test('a committed swipe makes no focus', async () => {
    renderScanScreen();
    const touch = finger.down(100, 200);
    // No move event comes first: the commit is decided from the lift position alone, and the
    // handler returns before it gets to the focus.
    touch.liftBy(80, 0);
    expect(pointFocus()).toEqual([]);
  });

  test('a swipe to the left shows "← ШК" while moving and during the commit, then hides', async () => {
    renderScanScreen();
    const touch = finger.down(200, 200);
    touch.moveBy(-30, 0);
    // A move of -30 over the threshold of 50 gives a swipe value of -0.6. The indicator fades in
    // from 0.1 to 1, hence (0.6 - 0.1) / 0.9, about 0.56.
    expect(opacityOf('swipe-mode-indicator')).toBeCloseTo((0.6 - 0.1) / 0.9);
    expect(opacityOf('swipe-label-barcode')).toBe(1);
    expect(opacityOf('swipe-label-photo')).toBe(0);
    touch.liftBy(-70, 0);
    await advance(100);
    expect(opacityOf('swipe-mode-indicator')).toBeGreaterThan(0);
    expect(opacityOf('swipe-label-barcode')).toBe(1);
    // Ample time for the commit's spring to settle and the 180 ms return to 0 to finish.
    await advance(3000);
    expect(opacityOf('swipe-mode-indicator')).toBe(0);
    expect(modeSelected('photo')).toBe(true);
  });

  test('a mostly vertical move shows no indicator', async () => {
    renderScanScreen();
    const touch = finger.down(200, 200);
    // 80 down exceeds both 50 and the 40 across, so the value is forced to 0. Otherwise 40 / 50 =
    // 0.8 would show the indicator.
    touch.moveBy(40, 80);
    expect(opacityOf('swipe-mode-indicator')).toBe(0);
  });

  test('in the photo fallback a committed swipe plays the indicator and keeps the mode', async () => {
    const { update } = renderScanScreen();
    update({ photoFallbackGtin: GTIN_A });
    const touch = finger.down(100, 200);
    touch.liftBy(80, 0);
    // Part-way through the commit animation, which plays even though the swap leaves the fallback
    // mode unchanged.
    await advance(100);
    expect(opacityOf('swipe-mode-indicator')).toBeGreaterThan(0);
    expect(screen.getByTestId('photo-fallback-view')).toHaveTextContent(
      /Этого товара нет в нашей базе\./,
    );
    expect(modeSelected('barcode') || modeSelected('photo')).toBe(false);
  });

  test('a slow swipe in photo mode takes a photo on the way and then switches to barcode', async () => {
    const { callbacks } = await photoMode();
    const touch = finger.down(50, 200);
    touch.moveBy(20, 0);
    // Passes the 900 ms mark with the finger only 20 units away, since moving does not cancel the
    // hold. At the lift the swipe is judged before the phase, so a press that has already fired
    // can still commit.
    await advance(950);
    touch.moveBy(90, 5);
    touch.liftBy(90, 5);
    expect(callbacks.onCapturePhoto).toHaveBeenCalledTimes(1);
    expect(modeSelected('barcode')).toBe(true);
  });
});

describe('while processing', () => {
  test('a press shows no ring, moves no indicator and takes no photo', async () => {
    const { update, callbacks } = await photoMode();
    update({ isProcessing: true });
    const touch = finger.down(100, 100);
    touch.moveBy(40, 0);
    expect(ring()).toBeNull();
    expect(opacityOf('swipe-mode-indicator')).toBe(0);
    await advance(1000);
    // The ignored press recorded no start point, so this lift has no distance to measure: it
    // cancels the swipe, and the phase is still "idle", so nothing is focused.
    touch.liftBy(40, 0);
    expect(fakeCamera.photos).toEqual([]);
    expect(callbacks.onCapturePhoto).not.toHaveBeenCalled();
    expect(modeSelected('photo')).toBe(true);
  });

  test('a flash already playing runs to its end', async () => {
    const { update } = await photoMode();
    finger.down(10, 10);
    await advance(900);
    // Processing begins while the flash is fading. It blocks new presses but does not stop the 220
    // ms fade.
    update({ isProcessing: true });
    expect(flash()).not.toBeNull();
    await advance(220);
    expect(flash()).toBeNull();
  });
});

describe('automatic refocus', () => {
  const centreFocus = () => fakeCamera.focusCalls.filter((call) => call.kind === 'relative');

  test('in barcode mode the centre is focused every 2000 ms', async () => {
    renderScanScreen();
    await advance(1999);
    expect(centreFocus()).toEqual([]);
    await advance(1);
    expect(centreFocus()).toEqual([{ kind: 'relative', point: { x: 0.5, y: 0.5 } }]);
    // Two more periods, at 4000 and 6000 ms, bring the count to three.
    await advance(4000);
    expect(centreFocus()).toHaveLength(3);
  });

  test('it stops in photo mode and while processing, and starts a fresh period after', async () => {
    const { update } = renderScanScreen();
    // Three quarters of a period, which the change of mode discards. Had it been kept, the refocus
    // would come 500 ms after the restart instead of the full 2000 ms checked at the end.
    await advance(1500);
    press('mode-toggle-photo');
    await advance(4000);
    expect(centreFocus()).toEqual([]);
    press('mode-toggle-barcode');
    update({ isProcessing: true });
    await advance(4000);
    expect(centreFocus()).toEqual([]);
    update({ isProcessing: false });
    await advance(1999);
    expect(centreFocus()).toEqual([]);
    await advance(1);
    expect(centreFocus()).toHaveLength(1);
  });

  test('without permission nothing is focused', async () => {
    fakeCamera.permission = 'not-granted';
    renderScanScreen();
    // Long enough for three refocus periods, so an interval running without permission would show
    // up.
    await advance(6000);
    expect(fakeCamera.focusCalls).toEqual([]);
  });
});
