/*
 * Checks how the lifecycle, alert and vibration bindings pass work on to React Native's AppState,
 * Alert and Vibration. Each group drives a binding through its own interface, then reads the calls
 * recorded on the module beneath or plays the platform's part by invoking the callback it was
 * handed. AppState's current value is shared by the tests, so it is put back after each one.
 */
import { Alert, AppState, Vibration } from 'react-native';

import type { Alerts } from './alerts';
import type { AppLifecycle } from './appLifecycle';
import type { Vibrator } from './vibration';

// The bindings on React Native's own modules, against the React Native Jest preset's mocks of
// them. The Jest setup puts the fakes where the native bindings resolve, so reach past it.
const { alerts } = jest.requireActual<{ alerts: Alerts }>('./alerts.native');
const { appLifecycle } = jest.requireActual<{ appLifecycle: AppLifecycle }>(
  './appLifecycle.native',
);
const { vibration } = jest.requireActual<{ vibration: Vibrator }>('./vibration.native');

const appState = AppState as unknown as { currentState: string | null };
const initialState = appState.currentState;

afterEach(() => {
  // Restoring mocks does not undo a plain assignment, so the state is put back by hand.
  appState.currentState = initialState;
  jest.restoreAllMocks();
});

describe('app lifecycle on AppState', () => {
  test.each([
    ['active', 'active'],
    ['background', 'background'],
    ['inactive', 'inactive'],
    [null, 'unknown'],
  ])('the current state %s reads as %s', (current, expected) => {
    appState.currentState = current;
    expect(appLifecycle.currentState()).toBe(expected);
  });

  test('each change reaches the listener until it unsubscribes', () => {
    const listener = jest.fn();
    const unsubscribe = appLifecycle.addChangeListener(listener);
    const addListener = AppState.addEventListener as jest.Mock;
    // The last recorded call is the subscription just made, even if the mock holds earlier ones.
    const [event, onChange] = addListener.mock.calls.at(-1) as [string, (state: string) => void];
    expect(event).toBe('change');

    onChange('background');
    onChange('active');
    expect(listener.mock.calls).toEqual([['background'], ['active']]);

    // What addEventListener returned for that subscription; unsubscribing has to go through its
    // remove.
    const subscription = addListener.mock.results.at(-1)?.value as { remove: jest.Mock };
    unsubscribe();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});

describe('alerts on Alert', () => {
  test('an alert without a cancel button is shown as given and cannot be dismissed', () => {
    const show = jest.spyOn(Alert, 'alert');
    const buttons = [{ text: 'Обновить', onPress: jest.fn() }];
    alerts.show('Доступна новая версия', 'v1.0.27', buttons);
    alerts.show('Готово');
    // Each expected call has exactly three entries, so passing an options argument as well would
    // fail the comparison.
    expect(show.mock.calls).toEqual([
      ['Доступна новая версия', 'v1.0.27', buttons],
      ['Готово', undefined, undefined],
    ]);
  });

  test('with a cancel button the back button may close it, which counts as cancelling', () => {
    const show = jest.spyOn(Alert, 'alert');
    const onCancel = jest.fn();
    const buttons = [
      { text: 'Отмена', style: 'cancel' as const, onPress: onCancel },
      { text: 'Настройки', onPress: jest.fn() },
    ];
    alerts.show('Разрешите установку', undefined, buttons);
    const [title, message, shown, options] = show.mock.calls[0]!;
    expect([title, message, shown]).toEqual(['Разрешите установку', undefined, buttons]);
    expect(options?.cancelable).toBe(true);

    // Plays the platform closing the alert without a button press: the cancel button's own onPress
    // has to run, once.
    options?.onDismiss?.();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

test('vibration asks React Native for the given milliseconds, and its failure is thrown', () => {
  const vibrate = Vibration.vibrate as jest.Mock;
  vibration.vibrate(50);
  expect(vibrate).toHaveBeenLastCalledWith(50);

  // Fails the next call only, so the shared mock does not go on throwing.
  vibrate.mockImplementationOnce(() => {
    throw new Error('no vibrator');
  });
  expect(() => vibration.vibrate(15)).toThrow('no vibrator');
});
