import type { Haptics } from './haptics';

// The haptics library's own Jest mock cannot fail, so these tests run the library's real code
// (node_modules/react-native-haptic-feedback/src) over a stand-in of its native module: the
// library looks "RNHapticFeedback" up when it is first imported, throwing when it is missing,
// and catches a native call that throws, only warning about it.

interface NativeHapticModule {
  trigger: jest.Mock;
}

type NativeModulesTable = Record<string, unknown>;

// Fresh module instances per test: the library and the binding both remember what they found.
beforeEach(() => jest.resetModules());

afterEach(() => jest.restoreAllMocks());

function nativeModules(): NativeModulesTable {
  return jest.requireMock<{ default: NativeModulesTable }>(
    'react-native/Libraries/BatchedBridge/NativeModules',
  ).default;
}

/** Installs the native module, or leaves it out of the build. */
function installNativeModule(native: NativeHapticModule | undefined): void {
  const modules = nativeModules();
  if (native) modules.RNHapticFeedback = native;
  else delete modules.RNHapticFeedback;
}

function loadHaptics(native: NativeHapticModule | undefined): Haptics {
  installNativeModule(native);
  // The Jest setup puts the fake where the native binding resolves, so reach past it.
  return jest.requireActual<{ haptics: Haptics }>('./haptics.native').haptics;
}

const working = (): NativeHapticModule => ({ trigger: jest.fn() });
const throwing = (): NativeHapticModule => ({
  trigger: jest.fn(() => {
    throw new Error('Vibrator service unavailable');
  }),
});

const OPTIONS = { enableVibrateFallback: true, ignoreAndroidSystemSettings: false };

describe('native haptics binding', () => {
  test('plays the confirmation pattern through the native module with the options as given', () => {
    const native = working();
    const warn = jest.spyOn(console, 'warn');
    loadHaptics(native).confirm(OPTIONS);
    expect(native.trigger.mock.calls).toEqual([['notificationSuccess', OPTIONS]]);
    expect(console.warn).toBe(warn);
    expect(warn).not.toHaveBeenCalled();
  });

  test('a native call that the library only warns about is thrown as a failure, unshown', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const haptics = loadHaptics(throwing());
    expect(() => haptics.confirm(OPTIONS)).toThrow(
      /Haptic feedback failed: .*Vibrator service unavailable/,
    );
    expect(warn).not.toHaveBeenCalled();
    // The console is left as it was, for the next warning that is not ours.
    expect(console.warn).toBe(warn);
  });

  test('a module missing at import fails each confirmation, not the loading of the binding', () => {
    const haptics = loadHaptics(undefined);
    expect(() => haptics.confirm(OPTIONS)).toThrow(
      /Haptic feedback is not available: .*'RNHapticFeedback' could not be found/,
    );
    expect(() => haptics.confirm(OPTIONS)).toThrow('Haptic feedback is not available');
  });
});

describe('safeHaptic over the native bindings', () => {
  function setup(native: NativeHapticModule | undefined) {
    installNativeModule(native);
    jest.doMock('./haptics', () => jest.requireActual('./haptics.native'));
    jest.doMock('./vibration', () => jest.requireActual('./vibration.native'));
    const { Vibration } = jest.requireActual<typeof import('react-native')>('react-native');
    const { safeHaptic } =
      jest.requireActual<typeof import('../scanner/safeHaptic')>('../scanner/safeHaptic');
    return { safeHaptic, vibrate: Vibration.vibrate as jest.Mock };
  }

  test('a working haptic engine is felt with the user setting respected, and nothing vibrates', () => {
    const native = working();
    const { safeHaptic, vibrate } = setup(native);
    safeHaptic();
    expect(native.trigger.mock.calls).toEqual([['notificationSuccess', OPTIONS]]);
    expect(vibrate).not.toHaveBeenCalled();
  });

  test.each([
    ['a trigger the library only warns about', throwing],
    ['a native module missing at import', () => undefined],
  ])('%s falls back to a 15 ms vibration', (_case, native) => {
    const { safeHaptic, vibrate } = setup(native());
    safeHaptic();
    expect(vibrate.mock.calls).toEqual([[15]]);
  });

  test('when the vibration fails too, nothing leaves safeHaptic', () => {
    const { safeHaptic, vibrate } = setup(undefined);
    vibrate.mockImplementation(() => {
      throw new Error('no vibrator');
    });
    expect(() => safeHaptic()).not.toThrow();
    expect(vibrate).toHaveBeenCalledWith(15);
  });
});
