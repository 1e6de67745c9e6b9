import type { FakeCrashReporter } from './crashReporter.fake';
import type { GlobalErrorHandler } from './runtimeErrors';

// The shell's failure hooks over the native binding: React Native's own ErrorUtils (present in
// the Jest preset), Hermes' rejection tracker as a stand-in, and the `promise` package's real
// tracker for a runtime without Hermes. Crash reports go to the fake client.

interface Runtime {
  ErrorUtils: {
    getGlobalHandler(): GlobalErrorHandler;
    setGlobalHandler(handler: GlobalErrorHandler): void;
  };
  HermesInternal?: { enablePromiseRejectionTracker: jest.Mock };
}

interface PromiseLibrary {
  reject(reason: unknown): Promise<never>;
}

const runtime = globalThis as unknown as Runtime;
const originalHandler = runtime.ErrorUtils.getGlobalHandler();

beforeEach(() => {
  process.env.KELVARO_SENTRY_DSN = 'https://public@crash.invalid/1';
});

afterEach(() => {
  runtime.ErrorUtils.setGlobalHandler(originalHandler);
  delete runtime.HermesInternal;
  delete process.env.KELVARO_SENTRY_DSN;
  jest.useRealTimers();
});

/** Loads the shell's failure hooks afresh, as at start, on the native runtime binding. */
async function loadFailureHooks(): Promise<FakeCrashReporter> {
  jest.resetModules();
  jest.doMock('./runtimeErrors', () => jest.requireActual('./runtimeErrors.native'));
  const { fakeCrashReporter } =
    jest.requireActual<typeof import('./crashReporter.fake')>('./crashReporter.fake');
  jest.requireActual('../app/failureHooks');
  // The client loads asynchronously; let it settle.
  await Promise.resolve();
  await Promise.resolve();
  expect(fakeCrashReporter.inits).toHaveLength(1);
  return fakeCrashReporter;
}

test('an uncaught error is reported, then handed with its flag to the handler installed before', async () => {
  const order: string[] = [];
  const previous = jest.fn(() => order.push('previous'));
  runtime.ErrorUtils.setGlobalHandler(previous);
  const reporter = await loadFailureHooks();
  jest.spyOn(reporter, 'captureException').mockImplementation(() => order.push('report'));

  const error = new Error('uncaught');
  runtime.ErrorUtils.getGlobalHandler()(error, true);
  expect(reporter.captureException).toHaveBeenCalledWith(error);
  expect(previous).toHaveBeenCalledWith(error, true);
  expect(order).toEqual(['report', 'previous']);
});

test('on Hermes, every unhandled rejection is tracked and reported', async () => {
  const hermes = { enablePromiseRejectionTracker: jest.fn() };
  runtime.HermesInternal = hermes;
  const reporter = await loadFailureHooks();

  expect(hermes.enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);
  const [options] = hermes.enablePromiseRejectionTracker.mock.calls[0] as [
    { allRejections: boolean; onUnhandled(id: number, error: unknown): void },
  ];
  expect(options.allRejections).toBe(true);
  const reason = new Error('nobody caught me');
  options.onUnhandled(0, reason);
  expect(reporter.captured).toEqual([reason]);
});

test('without Hermes, the promise library reports what stays unhandled, and only that', async () => {
  jest.useFakeTimers();
  const reporter = await loadFailureHooks();
  const promises = jest.requireActual<PromiseLibrary>('promise/setimmediate/es6-extensions');

  const unhandled = new Error('nobody caught me');
  void promises.reject(unhandled);
  promises.reject(new Error('caught')).catch(() => {});
  // Not an Error at all: tracked too, since every kind of failure counts.
  void promises.reject('plain text');
  jest.advanceTimersByTime(2000);
  expect(reporter.captured).toEqual([unhandled, 'plain text']);
});
