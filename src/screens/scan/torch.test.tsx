/*
 * Exercises the torch button and its settings sheet on a rendered scan screen, with fakes for the
 * camera, the key-value store and vibration. Most tests go through `showScreen`, which seeds the
 * store, renders and waits for the stored mode to arrive. They then fire the touch events by hand
 * and move a fake clock across the 400 ms hold limit. Outcomes are read at both ends: what the
 * button or sheet shows, and what reached the camera's `torch` prop and the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeCamera } from '../../platform/camera.fake';
import { keyValueStore } from '../../platform/keyValueStore.fake';
import { vibration } from '../../platform/vibration.fake';
import { press, renderScanScreen, settle } from './scanScreen.testUtils';
import { SELECTED_LABEL_COLOR } from './TorchSettingsSheet';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

const KEY = '@kelvaro:torch_mode';
const button = () => screen.getByTestId('cta-torch-button');
const sheet = () => screen.queryByTestId('torch-settings-sheet');
const cameraTorch = () => fakeCamera.view.props.torch;
/**
 * Moves the clock inside `act`, so state set by a timer is rendered before the next assertion. It
 * fires no touch events: a test sends `pressIn` before it and `pressOut` after it.
 */
const hold = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function showScreen(stored?: string) {
  // Seeding has to come before the render, because the stored mode is read once, when the screen
  // mounts.
  if (stored !== undefined) keyValueStore.data.set(KEY, stored);
  const view = renderScanScreen();
  await settle();
  return view;
}

/**
 * Checks the button and the camera together, because "auto" and ignored stored values must look
 * like "off" in both places.
 */
const looksOff = () => {
  expect(button()).toHaveTextContent('💡');
  expect(button()).toHaveProp('accessibilityLabel', 'Включить подсветку');
  expect(cameraTorch()).toBe('off');
};

describe('stored mode', () => {
  test('nothing stored: off, "💡", "Включить подсветку", the camera torch off', async () => {
    await showScreen();
    looksOff();
    expect(button()).toHaveProp('accessibilityHint', 'Удержание — режим');
  });

  test('"auto" looks like off and keeps the torch off; the sheet shows it chosen; a tap chooses "on"', async () => {
    await showScreen('auto');
    looksOff();
    // A long press ends with `pressOut` and then `press`. The trailing `press` is sent too: if it
    // switched the mode, "auto" would no longer be the checked option below.
    fireEvent(button(), 'pressIn');
    hold(400);
    fireEvent(button(), 'pressOut');
    fireEvent.press(button());
    expect(screen.getByTestId('torch-option-auto')).toHaveProp('accessibilityState', {
      checked: true,
    });
    expect(screen.getByText('Автоматически')).toHaveStyle({ color: SELECTED_LABEL_COLOR });
    press('torch-settings-backdrop');

    fireEvent.press(button());
    expect(button()).toHaveTextContent('🔦');
    expect(button()).toHaveProp('accessibilityLabel', 'Выключить подсветку');
    expect(cameraTorch()).toBe('on');
    expect(keyValueStore.data.get(KEY)).toBe('on');
  });

  test.each(['ON', 'bright', ''])(
    'a stored %j is ignored: the mode stays "off"',
    async (stored) => {
      await showScreen(stored);
      looksOff();
    },
  );

  test('stored "on" lights the torch shortly after the screen shows', async () => {
    // Rendered without `showScreen`, whose wait would hide the moment before the read resolves,
    // when the default "off" still applies.
    keyValueStore.data.set(KEY, 'on');
    renderScanScreen();
    expect(cameraTorch()).toBe('off');
    await settle();
    expect(cameraTorch()).toBe('on');
  });

  test('a failed read leaves "off"; a failed write keeps the new mode for this visit', async () => {
    // Both failures are set before the render, since the read starts on mount. The store does hold
    // "on", so staying off comes from the failed read. The later tap sets the state before it
    // writes, so the rejected write leaves the torch lit.
    keyValueStore.failReads = new Error('read');
    keyValueStore.failWrites = new Error('write');
    await showScreen('on');
    looksOff();
    fireEvent.press(button());
    await settle();
    expect(cameraTorch()).toBe('on');
  });
});

describe('tap and hold', () => {
  test('a tap switches on, then off, with a 15 ms vibration each time', async () => {
    await showScreen();
    fireEvent.press(button());
    expect(cameraTorch()).toBe('on');
    fireEvent.press(button());
    expect(cameraTorch()).toBe('off');
    expect(vibration.calls).toEqual([15, 15]);
    expect(keyValueStore.writes).toEqual([
      [KEY, 'on'],
      [KEY, 'off'],
    ]);
  });

  test('a failed vibration does not stop the switch', async () => {
    vibration.failWith = new Error('no vibrator');
    await showScreen();
    fireEvent.press(button());
    expect(cameraTorch()).toBe('on');
  });

  test('held 400 ms it opens the sheet and the lift does not switch; the next tap does', async () => {
    await showScreen();
    fireEvent(button(), 'pressIn');
    // One millisecond short of the limit: 399 ms must not open the sheet, 399 + 1 = 400 must.
    hold(399);
    expect(sheet()).toBeNull();
    hold(1);
    expect(sheet()).not.toBeNull();
    fireEvent(button(), 'pressOut');
    fireEvent.press(button());
    expect(cameraTorch()).toBe('off');
    expect(vibration.calls).toEqual([]);

    press('torch-settings-backdrop');
    // A full tap after the hold shows that only the hold's own lift is swallowed, not the press
    // after it.
    fireEvent(button(), 'pressIn');
    fireEvent(button(), 'pressOut');
    fireEvent.press(button());
    expect(cameraTorch()).toBe('on');
  });

  test('released after 399 ms it switches and opens no sheet', async () => {
    await showScreen();
    fireEvent(button(), 'pressIn');
    hold(399);
    fireEvent(button(), 'pressOut');
    fireEvent.press(button());
    // Takes the clock to 1399 ms after `pressIn`, so a hold timer that survived the release would
    // have opened the sheet by now.
    hold(1000);
    expect(sheet()).toBeNull();
    expect(cameraTorch()).toBe('on');
  });

  test('held until the sheet opens and slid off, the next tap still switches', async () => {
    await showScreen();
    fireEvent(button(), 'pressIn');
    hold(400);
    // A finger that slid off gives `pressOut` without `press`, so nothing uses up the swallowed
    // press. The next complete tap must count all the same.
    fireEvent(button(), 'pressOut');
    press('torch-settings-backdrop');
    fireEvent(button(), 'pressIn');
    fireEvent(button(), 'pressOut');
    fireEvent.press(button());
    expect(cameraTorch()).toBe('on');
  });

  test('the touch area reaches 12 units beyond the button', async () => {
    await showScreen();
    expect(button()).toHaveProp('hitSlop', 12);
  });
});

describe('settings sheet', () => {
  // Leaves the sheet open with no trailing `press`. Without an argument the current mode is the
  // default "off".
  async function openSheet(stored?: string) {
    await showScreen(stored);
    fireEvent(button(), 'pressIn');
    hold(400);
    fireEvent(button(), 'pressOut');
  }

  test('lists the three modes in order with their descriptions, the current one marked', async () => {
    await openSheet();
    // Text content joins nested texts without separators, so this one string fixes the heading,
    // the order of the modes and each description.
    expect(sheet()).toHaveTextContent(
      'ПодсветкаОтключеноПодсветка выключена. Подходит днём.' +
        'АвтоматическиПодсветка включается при слабом освещении.' +
        'ВключеноПодсветка всегда горит. Помогает ночью.',
    );
    expect(screen.getByTestId('torch-option-off')).toHaveProp('accessibilityState', {
      checked: true,
    });
    expect(screen.getByTestId('torch-option-on')).toHaveProp('accessibilityState', {
      checked: false,
    });
  });

  test('the dimming closes it and changes nothing; a press on the sheet itself does nothing', async () => {
    await openSheet();
    // `fireEvent` climbs to the nearest ancestor that handles the press, so this also shows that a
    // press on the sheet does not reach a handler that closes it.
    fireEvent.press(sheet()!);
    expect(sheet()).not.toBeNull();
    press('torch-settings-backdrop');
    expect(sheet()).toBeNull();
    expect(cameraTorch()).toBe('off');
    expect(keyValueStore.writes).toEqual([]);
  });

  test('choosing "Включено" lights the torch, stores "on" and closes the sheet', async () => {
    await openSheet();
    press('torch-option-on');
    expect(sheet()).toBeNull();
    expect(cameraTorch()).toBe('on');
    expect(keyValueStore.data.get(KEY)).toBe('on');
  });

  test('choosing the current mode stores it again and closes the sheet', async () => {
    await openSheet('auto');
    press('torch-option-auto');
    expect(sheet()).toBeNull();
    // The seed goes straight into `data` and is not recorded in `writes`, so the single entry is
    // the choice itself, stored although the mode did not change.
    expect(keyValueStore.writes).toEqual([[KEY, 'auto']]);
    expect(cameraTorch()).toBe('off');
  });

  test('leaving and showing the scan screen again starts with the sheet closed', async () => {
    const { unmount } = await showScreen();
    fireEvent(button(), 'pressIn');
    hold(400);
    // Unmounted with the sheet open and the finger still down, so neither may carry over to the
    // next mount.
    unmount();
    await showScreen();
    expect(sheet()).toBeNull();
  });
});
