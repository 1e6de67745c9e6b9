import { fakeCrashReporter } from '../platform/crashReporter.fake';
import { runtimeErrors } from '../platform/runtimeErrors.fake';
import { installFailureHooks, reportCrash, SENTRY_DSN, watchCrashReports } from './failureHooks';

// A DSN-shaped text for the fake client; nothing is ever sent anywhere.
const DSN = 'https://public@crash.invalid/1';

afterEach(() => {
  jest.restoreAllMocks();
});

test('this build has no DSN, so loading the shell loads no crash-report client', async () => {
  expect(SENTRY_DSN).toBe('');
  await installFailureHooks({ dsn: SENTRY_DSN });
  reportCrash(new Error('ignored'));
  expect(fakeCrashReporter.loads).toBe(0);
  expect(fakeCrashReporter.captured).toEqual([]);
});

test('with a DSN the client is initialised with exactly the DSN, 0.1 and "production"', async () => {
  await installFailureHooks({ dsn: DSN });
  expect(fakeCrashReporter.loads).toBe(1);
  expect(fakeCrashReporter.inits).toEqual([
    { dsn: DSN, tracesSampleRate: 0.1, environment: 'production' },
  ]);
  const error = new Error('boom');
  reportCrash(error);
  expect(fakeCrashReporter.captured).toEqual([error]);
});

test.each([
  ['loading', () => (fakeCrashReporter.failLoad = new Error('no module'))],
  [
    'initialising',
    () =>
      jest.spyOn(fakeCrashReporter, 'init').mockImplementation(() => {
        throw new Error('bad dsn');
      }),
  ],
])('a failure of %s the client leaves reporting off', async (_step, breakIt) => {
  breakIt();
  await expect(installFailureHooks({ dsn: DSN })).resolves.toBeUndefined();
  expect(() => reportCrash(new Error('x'))).not.toThrow();
  expect(fakeCrashReporter.captured).toEqual([]);
});

test('the global handler reports the error, then chains to the previous handler', async () => {
  // The previous handler may end the app on a fatal error, so the report must come first.
  const calls: string[] = [];
  const previous = jest.fn(() => calls.push(`previous:${fakeCrashReporter.captured.length}`));
  runtimeErrors.setGlobalHandler(previous);
  await installFailureHooks({ dsn: DSN });

  const error = new Error('uncaught');
  runtimeErrors.getGlobalHandler()?.(error, true);
  expect(fakeCrashReporter.captured).toEqual([error]);
  expect(previous).toHaveBeenCalledWith(error, true);
  expect(calls).toEqual(['previous:1']);
});

test('without a previous handler the global handler only reports', async () => {
  await installFailureHooks({ dsn: DSN });
  const error = new Error('uncaught');
  expect(() => runtimeErrors.getGlobalHandler()?.(error, false)).not.toThrow();
  expect(fakeCrashReporter.captured).toEqual([error]);
});

test('a runtime without a global handler still gets rejection tracking', async () => {
  runtimeErrors.hasGlobalHandler = false;
  await installFailureHooks({ dsn: DSN });
  expect(runtimeErrors.getGlobalHandler()).toBeUndefined();
  expect(runtimeErrors.rejectionTracker).toBeDefined();
});

test('an unhandled rejection reaches reportCrash', async () => {
  await installFailureHooks({ dsn: DSN });
  const reason = new Error('nobody caught me');
  runtimeErrors.rejectionTracker?.(reason);
  expect(fakeCrashReporter.captured).toEqual([reason]);
});

test('a reporter that throws does not break the chain', async () => {
  jest.spyOn(fakeCrashReporter, 'captureException').mockImplementation(() => {
    throw new Error('reporter down');
  });
  const previous = jest.fn();
  runtimeErrors.setGlobalHandler(previous);
  await installFailureHooks({ dsn: DSN });
  runtimeErrors.getGlobalHandler()?.(new Error('x'), true);
  expect(previous).toHaveBeenCalledTimes(1);
});

test('loading the shell module installs the hooks', () => {
  expect(runtimeErrors.getGlobalHandler()).toBeUndefined();
  jest.isolateModules(() => {
    // A fresh load of the module, as at start.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./App');
  });
  expect(runtimeErrors.getGlobalHandler()).toBeDefined();
  expect(runtimeErrors.rejectionTracker).toBeDefined();
  expect(fakeCrashReporter.loads).toBe(0);
});

test('a watcher sees every error handed to the crash hook, with reporting off too, until it stops', async () => {
  await installFailureHooks({ dsn: SENTRY_DSN });
  const seen: unknown[] = [];
  const stop = watchCrashReports((error) => seen.push(error));
  const first = new Error('first');
  reportCrash(first);
  stop();
  reportCrash(new Error('after'));
  expect(seen).toEqual([first]);
});
