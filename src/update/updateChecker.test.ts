/*
 * Drives the update checker without any screen: real requests go to a loopback server, while the
 * installer, the alerts and the key-value store are fakes that record their calls. A check writes
 * the announced version to the checker's store, from which `hasUpdateOf` decides on the banner; a
 * download then passes through permission, progress, installation and storing. Most tests start
 * from a checker that already knows 1.0.27, so they can show what a later event changes or leaves
 * alone.
 */
import { withLoopbackBackend } from '../backend/clientState.testUtils';
import { type Answer, flushIo, type LoopbackServer } from '../backend/loopbackServer.testUtils';
import { alerts } from '../platform/alerts.fake';
import { installer } from '../platform/installer.fake';
import { keyValueStore } from '../platform/keyValueStore.fake';
import { APK_VERSION_STORAGE_KEY } from '../platform/persisted';
import { createUpdateChecker, type UpdateChecker } from './updateChecker';
import { hasUpdateOf } from './updateState';

let server: LoopbackServer;
// The hook below calls `announce`, which needs `server` to be assigned by then.
withLoopbackBackend((started) => (server = started));

beforeEach(async () => {
  announce({ status: 200, body: { version: '1.0.27' } });
});

afterEach(async () => {
  // The timeout test swaps in fake timers; restoring them here works even when one of its
  // expectations fails.
  jest.useRealTimers();
});

/**
 * Sets what later version checks will hear; a test calls it again to change the server's mind
 * midway.
 */
function announce(answer: Answer): void {
  server.route('/api/version', answer);
}

const offered = (checker: UpdateChecker) => hasUpdateOf(checker.store.getState());
const versionRequests = () => server.requestsTo('/api/version');

/** A checker that has already heard the server announce 1.0.27. */
async function checkerAt1027(): Promise<UpdateChecker> {
  const checker = createUpdateChecker();
  await checker.checkLatestVersion();
  expect(checker.store.getState().latestVersion).toBe('1.0.27');
  return checker;
}

/** Every value `downloading` takes from now on. */
function recordDownloading(checker: UpdateChecker): boolean[] {
  // Collects the values instead of reading the last one, so a brief true that is gone by the end
  // is still seen.
  const seen: boolean[] = [];
  checker.store.subscribe(() => seen.push(checker.store.getState().downloading));
  return seen;
}

describe('checkLatestVersion', () => {
  test('a plain GET of /api/version records and stores a newer version', async () => {
    const checker = await checkerAt1027();
    expect(offered(checker)).toBe(true);
    expect(keyValueStore.data.get(APK_VERSION_STORAGE_KEY)).toBe('1.0.27');
    const [request] = versionRequests();
    // `request` may be undefined to the type checker, and a missing request fails here because
    // undefined is not "GET".
    expect(request?.method).toBe('GET');
    // Not the API client: none of its headers.
    expect(request?.headers['x-guest-id']).toBeUndefined();
    expect(request?.headers['x-preferred-language']).toBeUndefined();
    expect(request?.headers.accept).not.toBe('application/json');
  });

  test.each<[string, Answer]>([
    ['status 500', { status: 500, body: { version: '1.0.99' } }],
    ['status 404', { status: 404 }],
    ['a dropped connection', 'reset'],
    ['a body that is not JSON', { status: 200, raw: '<html>1.0.99</html>' }],
    ['a JSON body that is not an object', { status: 200, body: ['1.0.99'] }],
    ['JSON null', { status: 200, raw: 'null' }],
  ])('%s changes nothing, and the banner already shown stays', async (_case, answer) => {
    const checker = await checkerAt1027();
    announce(answer);
    // Empties the log of the first check's write but not the stored data, so the log below shows
    // the second check alone.
    keyValueStore.writes.length = 0;
    // The failure has to stay inside: the promise resolves even though the request or its answer
    // was unusable.
    await expect(checker.checkLatestVersion()).resolves.toBeUndefined();
    expect(checker.store.getState().latestVersion).toBe('1.0.27');
    expect(offered(checker)).toBe(true);
    expect(keyValueStore.writes).toEqual([]);
  });

  test.each<[string, Answer]>([
    ['no answer at all', 'silent'],
    ['a body that never ends', 'unfinished'],
  ])('%s is aborted 5000 ms after sending and changes nothing', async (_case, answer) => {
    const checker = await checkerAt1027();
    // Only the clock may stand still. The exchange with the server must go on, so the callbacks it
    // relies on stay real. The checker is set up before this, on real timers.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    announce(answer);
    let ended = false;
    void checker.checkLatestVersion().then(() => (ended = true));
    // The abort timer is set before the request is sent, so once the server has the request the
    // 5000 ms are already counting on the fake clock.
    await server.untilRequests(server.requests.length + 1);
    await flushIo();
    // One millisecond short of the limit the check must still be open; the single millisecond
    // added next reaches 5000 and fires the abort.
    jest.advanceTimersByTime(4999);
    await flushIo();
    expect(ended).toBe(false);
    jest.advanceTimersByTime(1);
    await flushIo();
    expect(ended).toBe(true);
    expect(checker.store.getState().latestVersion).toBe('1.0.27');
    expect(offered(checker)).toBe(true);
  });

  // An object is a real answer even without a usable version, so it replaces 1.0.27 in the state,
  // unlike the failures above. The last column is what the state then holds: the text as sent, or
  // null when it is absent or, like the number 1.1, not a text.
  test.each<[string, unknown, string | null]>([
    ['no "version"', {}, null],
    ['"version" null', { version: null }, null],
    ['an empty "version"', { version: '' }, ''],
    ['"version" "unknown"', { version: 'unknown' }, 'unknown'],
    ['a "version" that is not a text', { version: 1.1 }, null],
  ])(
    'an answer with %s after 1.0.27 hides the banner and stores nothing',
    async (_c, body, kept) => {
      const checker = await checkerAt1027();
      announce({ status: 200, body });
      keyValueStore.writes.length = 0;
      await checker.checkLatestVersion();
      expect(checker.store.getState().latestVersion).toBe(kept);
      expect(offered(checker)).toBe(false);
      expect(keyValueStore.writes).toEqual([]);
      // The stored version is from the first check: an unusable one neither overwrites nor removes
      // it.
      expect(keyValueStore.data.get(APK_VERSION_STORAGE_KEY)).toBe('1.0.27');
    },
  );

  test('a failing store write still leaves the announced version', async () => {
    // The state is set before the write, so the rejected write comes too late to undo it, and the
    // check swallows the error. The helper's own expectation already needs the version to be
    // there.
    keyValueStore.failWrites = new Error('disk full');
    const checker = await checkerAt1027();
    expect(offered(checker)).toBe(true);
  });
});

describe('dismiss', () => {
  test('"×" on 1.0.27 hides it through another 1.0.27; 1.0.28 brings the banner back', async () => {
    const checker = await checkerAt1027();
    checker.dismiss();
    expect(checker.store.getState().dismissedVersion).toBe('1.0.27');
    expect(offered(checker)).toBe(false);

    // The same version is recorded a second time here, which must not clear the dismissal.
    await checker.checkLatestVersion();
    expect(offered(checker)).toBe(false);

    announce({ status: 200, body: { version: '1.0.28' } });
    await checker.checkLatestVersion();
    expect(offered(checker)).toBe(true);
  });

  test('nothing of a dismissal outlives the checker: a new start offers the version again', async () => {
    (await checkerAt1027()).dismiss();
    // The second checker has a store of its own, and the dismissal stayed in the first one's.
    expect(offered(await checkerAt1027())).toBe(true);
  });
});

describe('download', () => {
  test('downloads the server’s package with progress, installs it and stores the version', async () => {
    const checker = await checkerAt1027();
    keyValueStore.writes.length = 0;
    // Stands for the remains of an earlier download: the new one must begin again at 0, not at 55.
    checker.store.setState({ downloadProgress: 55 });
    const done = checker.download();
    // The permission question is answered asynchronously, so the download reaches the installer
    // only after a flush.
    await flushIo();
    expect(checker.store.getState()).toMatchObject({ downloading: true, downloadProgress: 0 });
    expect(installer.lastDownload.url).toBe(`${server.url}/downloads/tavik.apk`);

    installer.emitProgress(12.5);
    expect(checker.store.getState().downloadProgress).toBe(12.5);
    installer.emitProgress(80);
    expect(checker.store.getState().downloadProgress).toBe(80);

    installer.lastDownload.resolve('/data/user/0/kelvaro/cache/tavik.apk');
    await flushIo();
    // The subscription ends with the download, before the installation is even answered.
    expect(installer.listenerCount).toBe(0);
    // The last report was 80; the finished download itself sets 100. `downloading` stays true
    // because the installation is still open.
    expect(checker.store.getState()).toMatchObject({ downloading: true, downloadProgress: 100 });
    expect(installer.lastInstall.file).toBe('/data/user/0/kelvaro/cache/tavik.apk');
    // The version is stored after the installation succeeds, so at this point nothing may have
    // been written.
    expect(keyValueStore.writes).toEqual([]);

    installer.lastInstall.resolve();
    await done;
    expect(keyValueStore.writes).toEqual([[APK_VERSION_STORAGE_KEY, '1.0.27']]);
    expect(checker.store.getState()).toMatchObject({ downloading: false, downloadProgress: 100 });
  });

  test.each([
    ['the download', () => installer.lastDownload.reject(new Error('HTTP 404'))],
    [
      'the installation',
      () => {
        installer.lastDownload.resolve('/cache/tavik.apk');
        // The installation is requested only after the download's result has been handled, so the
        // flush must come before `lastInstall` is used.
        return flushIo().then(() => installer.lastInstall.reject(new Error('parse error')));
      },
    ],
  ])('a failure of %s is silent and the banner offers the update again', async (_step, fail) => {
    const checker = await checkerAt1027();
    keyValueStore.writes.length = 0;
    const done = checker.download();
    await flushIo();
    installer.emitProgress(30);
    // The first row's step returns nothing and the second a promise; awaiting suits both.
    await fail();
    await expect(done).resolves.toBeUndefined();

    expect(alerts.shown).toEqual([]);
    expect(keyValueStore.writes).toEqual([]);
    expect(checker.store.getState().downloading).toBe(false);
    expect(offered(checker)).toBe(true);
    // Late progress reports reach nobody.
    const { downloadProgress } = checker.store.getState();
    installer.emitProgress(90);
    // Compared with the value just read, because the test fixes no particular progress after a
    // failure, only that a late 90 does not get in.
    expect(checker.store.getState().downloadProgress).toBe(downloadProgress);
    expect(installer.listenerCount).toBe(0);
  });

  test('two overlapping presses each end their own progress subscription', async () => {
    const checker = await checkerAt1027();
    const first = checker.download();
    // Started before the first press has got any further, so both go through permission and each
    // has its own download and listener.
    const second = checker.download();
    await flushIo();
    expect(installer.downloads).toHaveLength(2);
    expect(installer.listenerCount).toBe(2);

    // Ending one download must remove its own listener and leave the other: the count goes from 2
    // to 1, then to 0.
    installer.downloads[0]!.reject(new Error('cancelled'));
    await first;
    expect(installer.listenerCount).toBe(1);
    installer.downloads[1]!.reject(new Error('cancelled'));
    await second;
    expect(installer.listenerCount).toBe(0);
  });
});

describe('download without permission to install', () => {
  test('asks with the two-button dialog and waits for the answer', async () => {
    installer.allowed = false;
    const checker = await checkerAt1027();
    let ended = false;
    void checker.download().then(() => (ended = true));
    await flushIo();
    // The dialog as the alert service is asked to draw it.
    expect(alerts.last).toMatchObject({
      title: 'Разрешение на установку',
      message:
        'Чтобы обновить приложение, разрешите установку из этого источника в настройках Android.',
    });
    // Only text and style are compared, since the buttons also carry their press handlers. The
    // order counts too.
    expect(alerts.last?.buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Отмена', 'cancel'],
      ['Открыть настройки', undefined],
    ]);
    // `download` waits on the dialog's promise, which nothing but a button settles, so the flush
    // alone must not end it.
    expect(ended).toBe(false);
    alerts.press('Отмена');
    await flushIo();
    expect(ended).toBe(true);
  });

  // The last column counts the attempts to open the settings. A failed attempt still counts as 1,
  // and it ends the dialog just as a successful one does.
  test.each([
    ['"Отмена"', 'Отмена', null, 0],
    ['"Открыть настройки"', 'Открыть настройки', null, 1],
    ['"Открыть настройки" when the settings fail to open', 'Открыть настройки', 'denied', 1],
  ])('%s starts no download and never sets downloading', async (_c, button, fails, opened) => {
    installer.allowed = false;
    if (fails) installer.settingsError = new Error(fails);
    const checker = await checkerAt1027();
    // Subscribed before the press, so that it would catch `downloading` turning true even for a
    // moment.
    const seen = recordDownloading(checker);
    const done = checker.download();
    await flushIo();
    alerts.press(button);
    // Holds for the "denied" row as well: the settings error does not reach the caller.
    await expect(done).resolves.toBeUndefined();
    const settingsCalls = installer.calls.filter((c) => c === 'openInstallPermissionSettings');
    expect(settingsCalls).toHaveLength(opened);
    expect(installer.calls).not.toContain('downloadApk');
    expect(installer.calls).not.toContain('addProgressListener');
    expect(seen).not.toContain(true);
  });

  test('with the module absent every press shows the dialog and nothing downloads', async () => {
    installer.absent = true;
    const checker = await checkerAt1027();
    const seen = recordDownloading(checker);
    // The settings answer comes first and last, which shows that having opened the settings does
    // not change what the next press does. Each round answers its dialog before the next press, so
    // the presses never overlap.
    for (const button of ['Открыть настройки', 'Отмена', 'Открыть настройки']) {
      const done = checker.download();
      await flushIo();
      alerts.press(button);
      await done;
    }
    expect(alerts.shown.map((alert) => alert.title)).toEqual([
      'Разрешение на установку',
      'Разрешение на установку',
      'Разрешение на установку',
    ]);
    expect(installer.calls).not.toContain('downloadApk');
    expect(seen).not.toContain(true);
    // Refusing or failing to install is no dismissal, so the version is still on offer after three
    // rounds.
    expect(offered(checker)).toBe(true);
  });
});
