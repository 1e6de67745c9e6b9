/*
 * Tests how the base URL is found, using three loopback servers as the ordered candidates, so the
 * number of "/healthz" requests at each one shows which were probed and how often. The found URL
 * lives in module state shared by all callers, which is why it is reset before and after each
 * test. The last group covers reading the stored guest identifier, which needs no server.
 */
import { keyValueStore } from '../platform/keyValueStore.fake';
import { GUEST_ID_STORAGE_KEY } from '../platform/persisted';
import { getApiBaseUrl, getStoredGuestId, resetApiBaseUrl } from './discovery';
import {
  flushIo,
  type LoopbackServer,
  restoreCandidates,
  startLoopbackServer,
  useCandidates,
} from './loopbackServer.testUtils';

let servers: LoopbackServer[];

beforeEach(async () => {
  resetApiBaseUrl();
  servers = await Promise.all([
    startLoopbackServer(),
    startLoopbackServer(),
    startLoopbackServer(),
  ]);
  useCandidates(...servers.map((server) => server.url));
});

afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(servers.map((server) => server.close()));
  restoreCandidates();
  resetApiBaseUrl();
});

/**
 * Counts stand in candidate order: [1, 1, 0] means the first two were probed once and the third
 * was never reached.
 */
function probeCounts(): number[] {
  return servers.map((server) => server.requestsTo('/healthz').length);
}

describe('getApiBaseUrl', () => {
  test('takes the first candidate that answers 200 and probes no other', async () => {
    await expect(getApiBaseUrl()).resolves.toBe(servers[0]!.url);
    expect(probeCounts()).toEqual([1, 0, 0]);
    const probe = servers[0]!.requests[0]!;
    expect(probe).toMatchObject({ method: 'GET', url: '/healthz' });
    expect(probe.headers['x-guest-id']).toBeUndefined();
  });

  test.each([404, 500])('moves on at once when a candidate answers %i', async (status) => {
    // With the clock frozen, the 2000 ms limit cannot fire, so the move to the next candidate can
    // only come from the status.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    servers[0]!.route('/healthz', { status });
    // No timer is advanced: the second probe must not wait for the 2000 ms limit.
    await expect(getApiBaseUrl()).resolves.toBe(servers[1]!.url);
    expect(probeCounts()).toEqual([1, 1, 0]);
  });

  test('abandons a silent candidate after 2000 ms and only then probes the next', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    servers[0]!.route('/healthz', 'silent');
    const baseUrl = getApiBaseUrl();
    await servers[0]!.untilRequests(1);
    // At 1999 ms the first probe must still be pending and the second server untouched; the single
    // millisecond added below reaches the limit.
    jest.advanceTimersByTime(1999);
    await flushIo();
    expect(probeCounts()).toEqual([1, 0, 0]);
    jest.advanceTimersByTime(1);
    await expect(baseUrl).resolves.toBe(servers[1]!.url);
    expect(probeCounts()).toEqual([1, 1, 0]);
  });

  test('settles on the production URL when none answers, and keeps it without probing', async () => {
    for (const server of servers) server.route('/healthz', { status: 503 });
    servers[1]!.route('/healthz', 'reset');
    // The third server answered 503 too. It is returned for being last in the list, not for being
    // healthy.
    await expect(getApiBaseUrl()).resolves.toBe(servers[2]!.url);
    expect(probeCounts()).toEqual([1, 1, 1]);

    // A development server coming up later changes nothing.
    servers[0]!.route('/healthz', { status: 200 });
    await expect(getApiBaseUrl()).resolves.toBe(servers[2]!.url);
    expect(probeCounts()).toEqual([1, 1, 1]);
  });

  test('three callers during one discovery share one set of probes', async () => {
    servers[0]!.route('/healthz', { status: 500 });
    // The first call stores its pending promise before the other two run, so they receive that
    // same promise.
    const results = await Promise.all([getApiBaseUrl(), getApiBaseUrl(), getApiBaseUrl()]);
    expect(results).toEqual([servers[1]!.url, servers[1]!.url, servers[1]!.url]);
    expect(probeCounts()).toEqual([1, 1, 0]);
  });

  test('probes again after resetApiBaseUrl', async () => {
    await getApiBaseUrl();
    servers[0]!.route('/healthz', { status: 500 });
    resetApiBaseUrl();
    await expect(getApiBaseUrl()).resolves.toBe(servers[1]!.url);
    // The first server was probed once before the reset and once after it, when its 500 sent
    // discovery on to the second.
    expect(probeCounts()).toEqual([2, 1, 0]);
  });

  test('a discovery still running when resetApiBaseUrl is called does not fill the cache', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    servers[0]!.route('/healthz', 'silent');
    const stale = getApiBaseUrl();
    // The old discovery has already read its list by now, so the candidates set below do not
    // affect it.
    await servers[0]!.untilRequests(1);
    resetApiBaseUrl();
    const fresh = await startLoopbackServer();
    try {
      useCandidates(fresh.url, fresh.url, fresh.url);
      jest.advanceTimersByTime(2000);
      // The old caller still gets its answer from the old list, but that result is not cached: its
      // promise is no longer the current discovery. The next call therefore probes the new server,
      // exactly once.
      await expect(stale).resolves.toBe(servers[1]!.url);
      await expect(getApiBaseUrl()).resolves.toBe(fresh.url);
      expect(fresh.requestsTo('/healthz')).toHaveLength(1);
    } finally {
      await fresh.close();
    }
  });
});

describe('getStoredGuestId', () => {
  // Reading must have no side effect; an identifier is created only by the client's request step.
  test('yields null before any identifier exists, and never creates one', async () => {
    await expect(getStoredGuestId()).resolves.toBeNull();
    expect(keyValueStore.writes).toEqual([]);
  });

  test('yields the stored identifier', async () => {
    keyValueStore.data.set(GUEST_ID_STORAGE_KEY, 'guest_1_abcdefg');
    await expect(getStoredGuestId()).resolves.toBe('guest_1_abcdefg');
  });

  // A store failure looks the same as no identifier here, whereas in the request step it fails the
  // request.
  test('yields null when the store fails', async () => {
    keyValueStore.failReads = new Error('disk gone');
    await expect(getStoredGuestId()).resolves.toBeNull();
  });
});
