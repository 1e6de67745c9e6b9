/*
 * Drives the API client over real HTTP against a loopback server, with a fake key-value store
 * behind the guest identifier and the language. Each test sets the store or a route, makes a call,
 * then checks the answer together with what the server received and which keys were read or
 * written. A first call also triggers discovery, so the server sees a "/healthz" probe before the
 * request itself, and the request counts awaited below include that probe. Tests of time limits
 * use fake timers and advance them only once the awaited request has arrived.
 */
import { keyValueStore } from '../platform/keyValueStore.fake';
import { GUEST_ID_STORAGE_KEY, PREFERRED_LANGUAGE_STORAGE_KEY } from '../platform/persisted';
import { apiClient, isApiReachable } from './apiClient';
import { HttpError, NetworkError, TimeoutError } from './apiErrors';
import { withLoopbackBackend } from './clientState.testUtils';
import { getPreferredLanguage, setPreferredLanguage } from './language';
import { logger } from './logger';
import {
  flushIo,
  type LoopbackServer,
  startLoopbackServer,
  useCandidates,
} from './loopbackServer.testUtils';

let server: LoopbackServer;
// Registered before the hook below, so `server` is already assigned when that hook adds its route.
withLoopbackBackend((started) => (server = started));

beforeEach(async () => {
  server.route('/api/echo', { status: 200, body: { echoed: true } });
});

// Fake timers left in place would keep the time limits of later tests from ever firing.
afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Requests through the client carry the guest header; discovery probes carry none. */
function clientRequests() {
  return server.requests.filter((request) => request.headers['x-guest-id'] !== undefined);
}

describe('the request step', () => {
  test('sends to the discovered base URL with the JSON headers and the parsed answer', async () => {
    const answer = await apiClient.put('/api/echo', { vegan: true });
    expect(answer).toEqual({ status: 200, data: { echoed: true } });
    const [request] = clientRequests();
    expect(request).toMatchObject({ method: 'PUT', url: '/api/echo', body: '{"vegan":true}' });
    expect(request!.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
    });
  });

  test('two requests on a fresh installation share one stored guest identifier', async () => {
    // Both calls find no identifier and overlap while one is being created. Creation must be
    // shared: separate ones would give two identifiers and a second write.
    await Promise.all([apiClient.get('/api/echo'), apiClient.get('/api/echo')]);
    const ids = clientRequests().map((request) => request.headers['x-guest-id']);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^guest_\d+_[0-9a-z]{7}$/);
    expect(ids[1]).toBe(ids[0]);
    expect(keyValueStore.writes).toEqual([[GUEST_ID_STORAGE_KEY, ids[0]]]);
  });

  test('an empty stored guest identifier counts as none: a new one is made and stored', async () => {
    keyValueStore.data.set(GUEST_ID_STORAGE_KEY, '');
    await apiClient.get('/api/echo');
    const [sent] = clientRequests().map((request) => request.headers['x-guest-id']);
    expect(sent).toMatch(/^guest_\d+_[0-9a-z]{7}$/);
    expect(keyValueStore.writes).toEqual([[GUEST_ID_STORAGE_KEY, sent]]);
  });

  test('a stored guest identifier is read before every request and never replaced', async () => {
    keyValueStore.data.set(GUEST_ID_STORAGE_KEY, 'guest_1_aaaaaaa');
    await apiClient.get('/api/echo');
    await apiClient.get('/api/echo');
    expect(clientRequests().map((r) => r.headers['x-guest-id'])).toEqual([
      'guest_1_aaaaaaa',
      'guest_1_aaaaaaa',
    ]);
    // The identifier is read from the store for each request, unlike the language, which is kept
    // in memory once found.
    expect(keyValueStore.reads.filter((key) => key === GUEST_ID_STORAGE_KEY)).toHaveLength(2);
    expect(keyValueStore.writes).toEqual([]);
  });

  test.each([
    ['nothing stored', undefined],
    ['an empty text stored', ''],
  ])('with %s the requests carry no language and read the key each time', async (_, stored) => {
    if (stored !== undefined) keyValueStore.data.set(PREFERRED_LANGUAGE_STORAGE_KEY, stored);
    await apiClient.get('/api/echo');
    await apiClient.get('/api/echo');
    for (const request of clientRequests()) {
      expect(request.headers['x-preferred-language']).toBeUndefined();
    }
    const languageReads = keyValueStore.reads.filter((k) => k === PREFERRED_LANGUAGE_STORAGE_KEY);
    // The client loads the language only while none is known, so a second read shows that neither
    // a missing nor an empty value was kept as a known language.
    expect(languageReads).toHaveLength(2);
  });

  test('a stored language is sent and not read again', async () => {
    keyValueStore.data.set(PREFERRED_LANGUAGE_STORAGE_KEY, 'en');
    await apiClient.get('/api/echo');
    await apiClient.get('/api/echo');
    expect(clientRequests().map((r) => r.headers['x-preferred-language'])).toEqual(['en', 'en']);
    expect(keyValueStore.reads.filter((k) => k === PREFERRED_LANGUAGE_STORAGE_KEY)).toHaveLength(1);
  });

  test('a language read failure is ignored', async () => {
    // Taken before the spy is installed, this is the real read that serves the other keys, so the
    // guest identifier still works. Calling keyValueStore.getItem inside the mock would call the
    // mock again.
    const failingRead = keyValueStore.getItem.bind(keyValueStore);
    jest
      .spyOn(keyValueStore, 'getItem')
      .mockImplementation((key) =>
        key === PREFERRED_LANGUAGE_STORAGE_KEY
          ? Promise.reject(new Error('busy'))
          : failingRead(key),
      );
    await expect(apiClient.get('/api/echo')).resolves.toMatchObject({ status: 200 });
    expect(clientRequests()[0]!.headers['x-preferred-language']).toBeUndefined();
  });

  test('setPreferredLanguage("sr") is sent next even when the store write fails', async () => {
    // The identifier must exist beforehand: creating one needs a write, and the failing store
    // would then fail the request for a reason unrelated to the language.
    keyValueStore.data.set(GUEST_ID_STORAGE_KEY, 'guest_1_aaaaaaa');
    // A differing stored value shows that the language sent comes from memory and not from the
    // store.
    keyValueStore.data.set(PREFERRED_LANGUAGE_STORAGE_KEY, 'en');
    keyValueStore.failWrites = new Error('disk full');
    await expect(setPreferredLanguage('sr')).resolves.toBeUndefined();
    expect(getPreferredLanguage()).toBe('sr');
    await apiClient.get('/api/echo');
    expect(clientRequests()[0]!.headers['x-preferred-language']).toBe('sr');
  });

  test('a failed guest identifier read fails the request with the store error, unsent', async () => {
    const storeError = new Error('store unavailable');
    keyValueStore.failReads = storeError;
    // The request step runs outside the block in `send` that wraps failures, so the store's own
    // error object arrives unchanged and not as a NetworkError.
    await expect(apiClient.get('/api/echo')).rejects.toBe(storeError);
    await expect(isApiReachable()).resolves.toBe(false);
    expect(clientRequests()).toEqual([]);
  });

  test('a failed guest identifier write fails the waiting requests; the next call tries again', async () => {
    keyValueStore.failWrites = new Error('read-only');
    const both = [apiClient.get('/api/echo'), apiClient.get('/api/echo')];
    await expect(Promise.all(both)).rejects.toThrow('read-only');
    // One attempted write for two callers shows they waited on the same creation, and both fail
    // with it.
    expect(keyValueStore.writes).toHaveLength(1);
    keyValueStore.failWrites = null;
    await apiClient.get('/api/echo');
    // A count of one also proves that the two failed calls were never sent, since this counts all
    // client requests of the test.
    expect(clientRequests()).toHaveLength(1);
    expect(keyValueStore.data.get(GUEST_ID_STORAGE_KEY)).toMatch(/^guest_/);
  });
});

describe('answers and failures', () => {
  test.each([
    ['a POST without a body', () => apiClient.post('/api/echo'), ''],
    ['a POST with a body', () => apiClient.post('/api/echo', { a: 1 }), '{"a":1}'],
  ])('%s sends exactly that body', async (_, call, body) => {
    await call();
    const [request] = clientRequests();
    expect(request).toMatchObject({ method: 'POST', body });
    // The content type is set only along with a body, so a POST without one must arrive without
    // the header.
    expect(request!.headers['content-type']).toBe(body ? 'application/json' : undefined);
  });

  // Neither text parses as JSON, and callers get {} instead of an exception, so a field they
  // expect reads as undefined.
  test.each([
    ['an HTML page', '<html>oops</html>'],
    ['an empty body', ''],
  ])('%s with status 200 reads as an object without fields', async (_, raw) => {
    server.route('/api/echo', { status: 200, raw });
    const { data } = await apiClient.get<{ product_id?: number }>('/api/echo');
    expect(data).toEqual({});
    expect(data.product_id).toBeUndefined();
  });

  test('a status outside 200-299 fails with the status in the message', async () => {
    server.route('/api/echo', { status: 503, body: { detail: 'down' } });
    const failure = apiClient.get('/api/echo');
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({
      status: 503,
      message: 'HTTP 503 Service Unavailable',
    });
  });

  test('a dropped connection fails as a network failure carrying its cause', async () => {
    server.route('/api/echo', 'reset');
    const failure = apiClient.get('/api/echo');
    await expect(failure).rejects.toBeInstanceOf(NetworkError);
    // The \S demands a detail after the colon. A generic text such as "fetch failed" is dropped by
    // NetworkError, so the detail has to come from the underlying cause.
    await expect(failure).rejects.toThrow(/^Network request failed: \S/);
  });

  test('a silent server fails the request 60000 ms after sending, however long discovery took', async () => {
    // nextTick, setImmediate and queueMicrotask stay real so that sockets and promises keep moving
    // while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const silent = await startLoopbackServer();
    try {
      silent.route('/healthz', 'silent');
      server.route('/api/echo', 'silent');
      // The silent server comes first, so discovery uses up its 2000 ms there before the second
      // candidate answers.
      useCandidates(silent.url, server.url, server.url);
      const failure = apiClient.get('/api/echo');
      // Marks the promise as handled, so a rejection that comes before the assertions below is not
      // reported as unhandled.
      failure.catch(() => {});
      await silent.untilRequests(1);
      jest.advanceTimersByTime(2000); // the first candidate is abandoned
      await server.untilRequests(2); // the probe, then the request itself
      // The clock now stands 61999 ms after the call but 59999 ms after sending. Had discovery
      // counted against the limit, the request would have failed 2000 ms earlier.
      jest.advanceTimersByTime(59999);
      await flushIo();
      let settled = false;
      // `finally` returns a new promise that rejects as well, so it needs a catch of its own.
      void failure.finally(() => (settled = true)).catch(() => {});
      await flushIo();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(failure).rejects.toBeInstanceOf(TimeoutError);
      await expect(failure).rejects.toThrow('Request timed out after 60000 ms');
    } finally {
      // This server was started by the test itself, so the shared hooks do not close it.
      await silent.close();
    }
  });

  test('a request may set its own time limit', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.route('/api/echo', 'silent');
    const failure = apiClient.get('/api/echo', { timeoutMs: 500 });
    // Waits for the probe and then the request. The 500 ms timer is armed just before sending, so
    // advancing the clock any earlier could miss it.
    await server.untilRequests(2);
    jest.advanceTimersByTime(500);
    await expect(failure).rejects.toThrow('Request timed out after 500 ms');
  });
});

describe('isApiReachable', () => {
  test.each([
    [204, true],
    [200, true],
    [503, false],
    [404, false],
  ])('"/healthz" answering %i yields %p', async (status, expected) => {
    // With the base URL cached, the status set next reaches only the reachability check; otherwise
    // a 503 or 404 would be met by discovery's probe first.
    await apiClient.get('/api/echo'); // discovery settles on this server first
    server.route('/healthz', { status });
    await expect(isApiReachable()).resolves.toBe(expected);
    const probe = clientRequests().at(-1)!;
    expect(probe).toMatchObject({ method: 'GET', url: '/healthz' });
  });

  test('yields true on a 2xx status without reading the body', async () => {
    await apiClient.get('/api/echo');
    server.route('/healthz', 'unfinished');
    // `ignoreBody` makes the client cancel the body and return on the status alone; waiting for
    // the text would tie the result to a body that the check does not need.
    await expect(isApiReachable()).resolves.toBe(true);
  });

  test('yields false when "/healthz" stays silent for 3000 ms after discovery', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await apiClient.get('/api/echo');
    server.route('/healthz', 'silent');
    const reachable = isApiReachable();
    // The three requests are discovery's probe, the echo call and the reachability check, whose
    // 3000 ms limit is running by then.
    await server.untilRequests(3);
    jest.advanceTimersByTime(3000);
    await expect(reachable).resolves.toBe(false);
  });
});

describe('logger', () => {
  test('only error writes, to the error log', () => {
    const errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
    const otherLogs = (['log', 'info', 'warn', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    logger.log('a');
    logger.info('b');
    logger.warn('c');
    logger.debug('d');
    logger.error('boom');
    // The exact match also shows that the message is passed on without a prefix or further
    // arguments.
    expect(errorLog.mock.calls).toEqual([['boom']]);
    for (const spy of otherLogs) expect(spy).not.toHaveBeenCalled();
  });
});
