/*
 * Runs the installer binding in its two forms: over a mocked ApkUpdater module, and without one,
 * where the native and the web binding must behave alike. The native binding reads NativeModules
 * while it is being loaded, so loadNativeBinding loads it anew for each set of modules. The
 * binding also makes its own event source, so MockEmitter records its instances in a static list
 * through which the tests reach it; that list is emptied before each test.
 */
import type { Installer } from './installer';
import {
  APK_UPDATER_PROGRESS_EVENT,
  APK_UPDATER_UNAVAILABLE,
  type ApkUpdaterModule,
} from './installerBridge';

// A stand-in for react-native's NativeEventEmitter: every emitter made, and its listeners.
class MockEmitter {
  static made: MockEmitter[] = [];
  readonly listeners: Array<{ event: string; handler: (payload: number) => void }> = [];

  constructor(readonly module: unknown) {
    MockEmitter.made.push(this);
  }

  addListener(event: string, handler: (payload: number) => void) {
    // A new entry per call lets removal go by identity, so the same handler added twice counts as
    // two subscriptions.
    const entry = { event, handler };
    this.listeners.push(entry);
    return { remove: () => void this.listeners.splice(this.listeners.indexOf(entry), 1) };
  }

  emit(event: string, payload: number): void {
    // Walks a copy, so a handler that removes itself during the call does not make the loop skip
    // the next one.
    for (const entry of [...this.listeners]) if (entry.event === event) entry.handler(payload);
  }
}

function mockModule(): jest.Mocked<ApkUpdaterModule> {
  // The install and settings calls yield null here, as the module's contract leaves their result
  // open; the bridge awaits them and drops it.
  return {
    canInstallApks: jest.fn(async () => true),
    downloadApk: jest.fn(async (_url: string) => '/data/user/0/kelvaro/cache/tavik.apk'),
    installApk: jest.fn(async (_file: string) => null),
    openInstallPermissionSettings: jest.fn(async () => null),
  };
}

/** Loads the native binding afresh over these native modules. */
function loadNativeBinding(nativeModules: Record<string, unknown>): Installer {
  let binding: Installer | undefined;
  // The callback gets a module registry of its own, so the binding's top-level lookup runs again
  // instead of coming from the cache.
  jest.isolateModules(() => {
    // Must come before the require below. Unlike jest.mock, doMock is not hoisted, so its factory
    // can use this call's nativeModules.
    jest.doMock('react-native', () => ({
      NativeModules: nativeModules,
      NativeEventEmitter: MockEmitter,
    }));
    binding = (jest.requireActual('./installer.native') as { installer: Installer }).installer;
  });
  // isolateModules runs its callback synchronously, so the binding is set by now; a failed load
  // would already have thrown.
  return binding!;
}

beforeEach(() => {
  MockEmitter.made = [];
});

afterEach(() => {
  jest.dontMock('react-native');
});

describe('the native installer with ApkUpdater present', () => {
  test('passes every call, its argument and its result through to the module', async () => {
    const module = mockModule();
    const installer = loadNativeBinding({ ApkUpdater: module });

    await expect(installer.canInstallApks()).resolves.toBe(true);
    const url = 'http://127.0.0.1:8091/downloads/tavik.apk';
    const file = await installer.downloadApk(url);
    expect(module.downloadApk).toHaveBeenCalledWith(url);
    await installer.installApk(file);
    expect(module.installApk).toHaveBeenCalledWith('/data/user/0/kelvaro/cache/tavik.apk');
    await installer.openInstallPermissionSettings();
    expect(module.openInstallPermissionSettings).toHaveBeenCalledTimes(1);
  });

  // toBe compares identity, so wrapping the failure in a new Error would fail these cases even
  // with the same message.
  test.each([
    ['canInstallApks', (i: Installer) => i.canInstallApks()],
    ['downloadApk', (i: Installer) => i.downloadApk('http://127.0.0.1:1/downloads/tavik.apk')],
    ['installApk', (i: Installer) => i.installApk('/cache/tavik.apk')],
    ['openInstallPermissionSettings', (i: Installer) => i.openInstallPermissionSettings()],
  ] as const)(
    '%s passes the module’s failure on unchanged, thrown or rejected',
    async (name, call) => {
      const failure = new Error('E_DOWNLOAD: disk full');
      const rejecting = mockModule();
      rejecting[name].mockRejectedValue(failure);
      await expect(call(loadNativeBinding({ ApkUpdater: rejecting }))).rejects.toBe(failure);

      const throwing = mockModule();
      // Throws before any promise exists; it still arrives as a rejection because the bridge's
      // methods are async functions.
      throwing[name].mockImplementation(() => {
        throw failure;
      });
      await expect(call(loadNativeBinding({ ApkUpdater: throwing }))).rejects.toBe(failure);
    },
  );

  test('delivers "ApkUpdaterProgress" payloads until the subscription is removed', () => {
    const module = mockModule();
    const installer = loadNativeBinding({ ApkUpdater: module });
    const seen: number[] = [];
    const remove = installer.addProgressListener((percent) => seen.push(percent));
    const [emitter] = MockEmitter.made;
    expect(emitter?.module).toBe(module);

    emitter!.emit(APK_UPDATER_PROGRESS_EVENT, 12.5);
    // Only the event name keeps 99 out of the result; 40 is kept out by the removal before it.
    emitter!.emit('SomethingElse', 99);
    emitter!.emit(APK_UPDATER_PROGRESS_EVENT, 100);
    remove();
    emitter!.emit(APK_UPDATER_PROGRESS_EVENT, 40);
    expect(seen).toEqual([12.5, 100]);
    expect(emitter!.listeners).toEqual([]);
  });

  test('looks the module up once, and makes one event source, when it is loaded', async () => {
    const first = mockModule();
    const nativeModules: Record<string, unknown> = { ApkUpdater: first };
    const installer = loadNativeBinding(nativeModules);
    // Replaced after loading: a binding that looked the module up on each call would now reach
    // this one and leave first uncalled.
    nativeModules.ApkUpdater = mockModule();

    await installer.canInstallApks();
    // The trailing call removes the subscription at once, so two full subscribe and remove rounds
    // share the one emitter.
    installer.addProgressListener(() => {})();
    installer.addProgressListener(() => {})();
    expect(first.canInstallApks).toHaveBeenCalledTimes(1);
    expect(MockEmitter.made).toHaveLength(1);
  });
});

describe.each([
  ['the native installer without ApkUpdater', () => loadNativeBinding({})],
  [
    'the web installer',
    () => (jest.requireActual('./installer.web') as { installer: Installer }).installer,
  ],
])('%s', (_name, load) => {
  test('takes the fixed fallbacks and never calls a progress handler', async () => {
    const installer = load();
    await expect(installer.canInstallApks()).resolves.toBe(false);
    await expect(installer.downloadApk('http://127.0.0.1:1/downloads/tavik.apk')).rejects.toThrow(
      APK_UPDATER_UNAVAILABLE,
    );
    await expect(installer.installApk('/cache/tavik.apk')).rejects.toThrow(
      'ApkUpdater module not available',
    );
    await expect(installer.openInstallPermissionSettings()).resolves.toBeUndefined();
    const handler = jest.fn();
    const remove = installer.addProgressListener(handler);
    // This matcher calls remove itself, so the no-op removal is run here.
    expect(remove).not.toThrow();
    expect(MockEmitter.made).toEqual([]);
    expect(handler).not.toHaveBeenCalled();
  });
});
