/*
 * Runs the food operations over real HTTP against a local server and checks both what was sent and
 * what came back. A test sets a route's answer, calls the operation, then reads the recorded
 * requests. The polling tests add a fake clock and a recorder for the progress callback, so that
 * 120 seconds of waiting are stepped through by hand, one answer at a time.
 */
import { keyValueStore } from '../platform/keyValueStore.fake';
import { GUEST_ID_STORAGE_KEY } from '../platform/persisted';
import { HttpError } from './apiErrors';
import { withLoopbackBackend } from './clientState.testUtils';
import {
  getAlternatives,
  getHistory,
  getProductFacts,
  lookupByBarcode,
  pollScanStatus,
  putUserProfile,
  submitUserAction,
  toggleSafe,
} from './foodApi';
import { flushIo, type LoopbackServer } from './loopbackServer.testUtils';
import type { FeedbackRequest, ScanStatus, UserProfile } from './wireRecords';

let server: LoopbackServer;
// The server arrives through this callback, so `server` may be read only inside hooks and tests,
// not while the suites are being defined.
withLoopbackBackend((started) => (server = started));

beforeEach(async () => {
  // With an identifier already stored, getOrCreateGuestId returns it instead of generating a
  // random one.
  keyValueStore.data.set(GUEST_ID_STORAGE_KEY, 'guest_1_abcdefg');
});

afterEach(async () => {
  // The polling tests install fake timers; restoring the real ones keeps them from reaching the
  // next test.
  jest.useRealTimers();
});

/**
 * Keeps only requests that carry the guest header, so that index 0 is the operation's own request
 * even when others without the header came before it.
 */
function operationRequests() {
  return server.requests.filter((request) => request.headers['x-guest-id'] !== undefined);
}

describe('operations', () => {
  test('yield the parsed body unchanged, extra fields included', async () => {
    const facts = {
      name: 'Кефир',
      facts: { ingredients: [], nutrition: {} },
      signals: [],
      extra: 1,
    };
    server.route('/api/food/product/7', { status: 200, body: facts });
    await expect(getProductFacts(7)).resolves.toEqual(facts);
  });

  test('a lookup of an unknown code fails with the server status, unchanged', async () => {
    // No route is set here, so the server's default 404 answers. Both expectations await the same
    // promise, which means a single request is made.
    const failure = lookupByBarcode('4601234567893');
    await expect(failure).rejects.toBeInstanceOf(HttpError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
    expect(operationRequests()[0]!.url).toBe('/api/food/barcode/4601234567893');
  });

  test('a non-JSON 200 answer yields a record whose fields are absent', async () => {
    // `raw` is sent as text/html. The result must still be something whose properties can be read,
    // not null and not a rejection.
    server.route('/api/food/barcode/1', { status: 200, raw: '<html>maintenance</html>' });
    const lookup = await lookupByBarcode('1');
    expect(lookup.product_id).toBeUndefined();
    expect(lookup.verdict).toBeUndefined();
  });

  test('a history answer that is not an array is handed on as it came', async () => {
    // The declared HistoryRecord[] is not enforced at run time, so a caller has to check for an
    // array itself.
    server.route('/api/food/history', { status: 200, body: { items: [] } });
    await expect(getHistory()).resolves.toEqual({ items: [] });
  });

  // The space becomes %20, each Cyrillic letter becomes two encoded UTF-8 bytes, and an empty
  // product identifier drops the query altogether instead of leaving "?product_id=".
  test.each([
    ['general', '12 3', '/api/food/alternatives/general?product_id=12%203'],
    ['молоко', '5', '/api/food/alternatives/%D0%BC%D0%BE%D0%BB%D0%BE%D0%BA%D0%BE?product_id=5'],
    ['general', '', '/api/food/alternatives/general'],
  ])('getAlternatives(%p, %p) asks for %s', async (category, productId, url) => {
    // These paths have no route and answer 404; the rejection is swallowed because only the
    // requested URL matters.
    await getAlternatives(category, productId).catch(() => {});
    expect(operationRequests()[0]!.url).toBe(url);
  });

  test('submitUserAction sends exactly the three feedback fields', async () => {
    server.route('/api/food/feedback', { status: 200, body: { ok: true } });
    // `note` and `productName` are outside the wire record; the cast lets them past the type
    // check, and the parsed body shows that they were dropped.
    const action = {
      product_id: 9,
      decision: 'buy',
      reason_codes: ['sugar'],
      note: 'x',
      productName: 'y',
    };
    await submitUserAction(action as FeedbackRequest);
    const request = operationRequests()[0]!;
    expect(request.method).toBe('POST');
    expect(JSON.parse(request.body)).toEqual({
      product_id: 9,
      decision: 'buy',
      reason_codes: ['sugar'],
    });
  });

  // The body must be the empty string, not "{}" or "null", which is why toggleSafe calls post
  // without a second argument.
  test('toggleSafe posts an empty body to the product path', async () => {
    server.route('/api/food/safe/42', { status: 200, body: {} });
    await toggleSafe(42);
    expect(operationRequests()[0]).toMatchObject({
      method: 'POST',
      url: '/api/food/safe/42',
      body: '',
    });
  });

  test('putUserProfile sends the profile unchanged and yields the saved one', async () => {
    const profile: UserProfile = {
      vegan: true,
      lactose_free: false,
      gluten_free: false,
      posno: true,
      allergens: ['nuts'],
      preferred_language: 'sr',
    };
    // Echoing the parsed request body makes the resolved value depend on what was really sent. The
    // later comparison with JSON.stringify also fixes the member order.
    server.route('/api/food/profile', (request) => ({
      status: 200,
      body: JSON.parse(request.body),
    }));
    await expect(putUserProfile(profile)).resolves.toEqual(profile);
    expect(operationRequests()[0]).toMatchObject({ method: 'PUT', body: JSON.stringify(profile) });
  });
});

describe('pollScanStatus', () => {
  const STATUS_PATH = '/api/food/status/17';

  /** Answers the status requests in turn; the last answer repeats. */
  function answerStatuses(...answers: Array<ScanStatus | number>): void {
    // The position advances with each request and is clamped to the last answer: with two answers,
    // the sixth request still reads answers[1]. A number stands for a bare HTTP status without a
    // body.
    let index = 0;
    server.route(STATUS_PATH, () => {
      const answer = answers[Math.min(index, answers.length - 1)]!;
      index += 1;
      return typeof answer === 'number' ? { status: answer } : { status: 200, body: answer };
    });
  }

  /** Collects the callback's answers and lets the test wait for the next one. */
  function progressRecorder() {
    const seen: ScanStatus[] = [];
    // Holds one resolver, so only one wait may be open at a time. An open wait ends on the next
    // answer whatever its count, so `count` should be at most one more than the answers already
    // seen.
    let waiting: (() => void) | null = null;
    return {
      seen,
      onProgress: (status: ScanStatus) => {
        seen.push(status);
        waiting?.();
        waiting = null;
      },
      until: (count: number) =>
        seen.length >= count ? Promise.resolve() : new Promise<void>((r) => (waiting = r)),
    };
  }

  beforeEach(() => {
    // The loopback I/O and flushIo need these three to stay real. setTimeout is faked, so the wait
    // between polls ends only when a test advances the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  test('a first answer "done" ends at once: one request, the callback once', async () => {
    const done = { status: 'done', product_id: 3, verdict: { reasons: [], axes: [] } };
    answerStatuses(done);
    const progress = progressRecorder();
    await expect(pollScanStatus(17, progress.onProgress)).resolves.toEqual(done);
    expect(progress.seen).toEqual([done]);
    expect(server.requestsTo(STATUS_PATH)).toHaveLength(1);
  });

  test('never finishing: exactly 80 requests 1500 ms apart, then the failure after a last wait', async () => {
    // From the second request on the answer is {}, which has no status; it must count as
    // unfinished and keep the polling going.
    answerStatuses({ status: 'processing', stage: 'ocr' }, {});
    const progress = progressRecorder();
    const polling = pollScanStatus(17, progress.onProgress);
    // Attaches a handler at once, so the later rejection is not reported as unhandled before the
    // final expectation awaits it.
    polling.catch(() => {});
    for (let attempt = 1; attempt <= 80; attempt += 1) {
      // The recorder resolves inside the callback, but the test resumes only after pollScanStatus
      // has run on synchronously to its setTimeout. The timer therefore exists by the time the
      // clock is advanced.
      await progress.until(attempt);
      expect(server.requestsTo(STATUS_PATH)).toHaveLength(attempt);
      jest.advanceTimersByTime(1499);
      // Gives a request sent too early the chance to arrive, so the unchanged count at 1499 ms
      // means something.
      await flushIo();
      expect(server.requestsTo(STATUS_PATH)).toHaveLength(attempt);
      // After the 80th answer the loop still waits a full interval before it throws, so the
      // promise must be pending 1 ms before the end: 80 × 1500 = 120000 ms.
      if (attempt === 80) {
        let settled = false;
        // `finally` returns a new promise that rejects as well, so it needs its own catch.
        void polling.finally(() => (settled = true)).catch(() => {});
        await flushIo();
        expect(settled).toBe(false);
      }
      jest.advanceTimersByTime(1);
    }
    await expect(polling).rejects.toThrow(new Error('Scan 17 did not complete within 120000ms'));
    expect(server.requestsTo(STATUS_PATH)).toHaveLength(80);
  });

  test('an 80th answer "failed" is yielded, not raised', async () => {
    const failed = { status: 'failed', fail_state: 'NO_TEXT_FOUND' };
    const answers: ScanStatus[] = [...Array<ScanStatus>(79).fill({ status: 'queued' }), failed];
    answerStatuses(...answers);
    const progress = progressRecorder();
    const polling = pollScanStatus(17, progress.onProgress);
    // Stops after 79 waits: the 80th answer is final, so it must settle the promise without the
    // clock moving again.
    for (let attempt = 1; attempt < 80; attempt += 1) {
      await progress.until(attempt);
      jest.advanceTimersByTime(1500);
    }
    await expect(polling).resolves.toEqual(failed);
    expect(progress.seen).toHaveLength(80);
  });

  test('a failing third request ends the polling at once with that failure', async () => {
    // The third answer is a bare 500. The identifier is the text '17' this time and leads to the
    // same path as the number.
    answerStatuses({ status: 'queued' }, { status: 'queued' }, 500);
    const progress = progressRecorder();
    const polling = pollScanStatus('17', progress.onProgress);
    polling.catch(() => {});
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      await progress.until(attempt);
      jest.advanceTimersByTime(1500);
    }
    // The route gives no status text, so Node supplies its standard phrase for 500, which ends up
    // in the message.
    await expect(polling).rejects.toMatchObject({
      status: 500,
      message: 'HTTP 500 Internal Server Error',
    });
    expect(server.requestsTo(STATUS_PATH)).toHaveLength(3);
    // No timer is left, which shows that the failure did not schedule another wait.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('runs without a progress callback', async () => {
    answerStatuses({ status: 'done' });
    await expect(pollScanStatus(17)).resolves.toEqual({ status: 'done' });
  });
});
