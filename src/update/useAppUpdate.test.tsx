/*
 * Drives the hook against a loopback server and judges it mostly by how many version requests
 * arrive there. Time and app state move only when a test moves them, through Jest's fake clock and
 * the fake lifecycle, while the requests themselves run on real I/O. Tests that expect a check
 * wait for its request to arrive; tests that expect none make a round trip first, so that a stray
 * check would already be counted.
 */
import { act, renderHook } from '@testing-library/react-native';

import { withLoopbackBackend } from '../backend/clientState.testUtils';
import { flushIo, type LoopbackServer } from '../backend/loopbackServer.testUtils';
import { appLifecycle } from '../platform/appLifecycle.fake';
import { useAppUpdate } from './useAppUpdate';

let server: LoopbackServer;
withLoopbackBackend((started) => (server = started));

beforeEach(async () => {
  server.route('/api/version', { status: 200, body: { version: '1.0.27' } });
  // These three stay real because promises and network I/O depend on them; the hourly interval is
  // faked and fires only when a test advances the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  jest.useRealTimers();
});

const versionChecks = () => server.requestsTo('/api/version').length;

/** Waits until the server has seen `count` version requests and their answers are taken in. */
async function untilVersionChecks(count: number): Promise<void> {
  await act(async () => {
    // Requests to other paths also end a wait, so the version count is read again after each one.
    while (versionChecks() < count) await server.untilRequests(server.requests.length + 1);
    await flushIo();
  });
}

/** A round trip of our own: a check the hook had started by now would have arrived first. */
async function settle(): Promise<void> {
  await act(async () => {
    await flushIo();
    await fetch(`${server.url}/healthz`);
    await flushIo();
  });
}

describe('useAppUpdate', () => {
  test('checks once at creation and gives the shell the answer', async () => {
    const { result } = renderHook(() => useAppUpdate());
    // The first check has started, but its answer cannot arrive before this synchronous read, so
    // the initial fields still show.
    expect(result.current).toMatchObject({
      currentVersion: '1.0.26',
      latestVersion: null,
      dismissedVersion: null,
      hasUpdate: false,
      downloading: false,
      downloadProgress: 0,
    });
    await untilVersionChecks(1);
    expect(result.current).toMatchObject({ latestVersion: '1.0.27', hasUpdate: true });
    await settle();
    expect(versionChecks()).toBe(1);
  });

  test('checks again every 3600000 ms counted from its creation', async () => {
    const { result } = renderHook(() => useAppUpdate());
    await untilVersionChecks(1);
    server.route('/api/version', { status: 200, body: { version: '1.0.28' } });
    // One millisecond short of the interval; the single millisecond below completes 3600000.
    act(() => jest.advanceTimersByTime(3_599_999));
    await settle();
    expect(versionChecks()).toBe(1);

    act(() => jest.advanceTimersByTime(1));
    await untilVersionChecks(2);
    expect(result.current.latestVersion).toBe('1.0.28');
    act(() => jest.advanceTimersByTime(3_600_000));
    await untilVersionChecks(3);
  });

  test('checks on every return to the foreground, and only then', async () => {
    renderHook(() => useAppUpdate());
    await untilVersionChecks(1);
    act(() => appLifecycle.emit('background'));
    await settle();
    expect(versionChecks()).toBe(1);

    act(() => appLifecycle.emit('active'));
    await untilVersionChecks(2);
    // Leaving and returning within one act still counts: the listener runs per event and sees
    // "inactive" before "active".
    act(() => {
      appLifecycle.emit('inactive');
      appLifecycle.emit('active');
    });
    await untilVersionChecks(3);
    // Already in the foreground: no return.
    act(() => appLifecycle.emit('active'));
    await settle();
    expect(versionChecks()).toBe(3);
  });

  test('once it goes away, neither the hour nor the foreground brings a check', async () => {
    const { unmount } = renderHook(() => useAppUpdate());
    await untilVersionChecks(1);
    unmount();
    expect(appLifecycle.listenerCount).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    act(() => {
      appLifecycle.emit('background');
      appLifecycle.emit('active');
      jest.advanceTimersByTime(3_600_000);
    });
    await settle();
    expect(versionChecks()).toBe(1);
  });
});
