/*
 * Tests how errors reach the crash-report client: by a direct reportCrash call, through the global
 * handler, and through the tracking of unhandled rejections. The fakes record loads, inits and
 * captured errors in place of the real client and runtime. Importing the tested module already
 * installs the hooks once, and its reporter is held in a module variable, so tests either call
 * installFailureHooks again, which resets it, or load a separate copy of the module.
 */
import { fakeCrashReporter } from '../platform/crashReporter.fake';
import { runtimeErrors } from '../platform/runtimeErrors.fake';
import { installFailureHooks, reportCrash, watchCrashReports } from './failureHooks';

// A DSN-shaped text for the fake client; nothing is ever sent anywhere.
const DSN = 'https://public@crash.invalid/1';
// The tests set the build setting themselves, whatever the environment they run in holds.
const savedDsn = process.env.KELVARO_SENTRY_DSN;

afterEach(() => {
  jest.restoreAllMocks();
  // Assigning undefined to process.env would store the text 'undefined', which counts as a DSN, so
  // the key is deleted.
  if (savedDsn === undefined) delete process.env.KELVARO_SENTRY_DSN;
  else process.env.KELVARO_SENTRY_DSN = savedDsn;
});

/** Loads the shell's module afresh, as at start, in a build made with `dsn` (none if absent). */
function startShellBuiltWith(dsn: string | undefined): typeof import('./failureHooks') {
  if (dsn === undefined) delete process.env.KELVARO_SENTRY_DSN;
  else process.env.KELVARO_SENTRY_DSN = dsn;
  let hooks: typeof import('./failureHooks') | undefined;
  // The module reads its DSN and installs the hooks while loading, so an already cached copy would
  // ignore the new setting.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./App');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    hooks = require('./failureHooks');
  });
  // isolateModules runs its callback at once, so hooks is set by now; the compiler cannot tell.
  return hooks!;
}

/** Lets the start's own promise chain (loading the client) run. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

test.each([
  ['without a DSN', undefined],
  ['with an empty DSN', ''],
])('a build %s loads no crash-report client when the shell starts', async (_, dsn) => {
  const started = startShellBuiltWith(dsn);
  // Start-up drops the install's promise, so there is nothing to await directly.
  await settled();
  expect(started.SENTRY_DSN).toBe('');
  started.reportCrash(new Error('ignored'));
  expect(fakeCrashReporter.loads).toBe(0);
  expect(fakeCrashReporter.captured).toEqual([]);
  expect(fakeCrashReporter.inits).toEqual([]);
  // The handler goes in with reporting off too; just the client stays unloaded.
  expect(runtimeErrors.getGlobalHandler()).toBeDefined();
});

test('a build with a DSN loads the client once when the shell starts, with that DSN', async () => {
  const started = startShellBuiltWith(DSN);
  await settled();
  expect(started.SENTRY_DSN).toBe(DSN);
  expect(fakeCrashReporter.loads).toBe(1);
  expect(fakeCrashReporter.inits).toEqual([
    { dsn: DSN, tracesSampleRate: 0.1, environment: 'production' },
  ]);
  const error = new Error('at start');
  // The imported reportCrash belongs to another copy of the module, with its own reporter.
  started.reportCrash(error);
  expect(fakeCrashReporter.captured).toEqual([error]);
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
  // Both steps share one try block, so either failure ends in the silent reporter and a promise
  // that still resolves.
  await expect(installFailureHooks({ dsn: DSN })).resolves.toBeUndefined();
  expect(() => reportCrash(new Error('x'))).not.toThrow();
  expect(fakeCrashReporter.captured).toEqual([]);
});

test('the global handler reports the error, then chains to the previous handler', async () => {
  // The previous handler may end the app on a fatal error, so the report must come first.
  const calls: string[] = [];
  const previous = jest.fn(() => calls.push(`previous:${fakeCrashReporter.captured.length}`));
  // Must come before the install, which reads the previous handler once and keeps it.
  runtimeErrors.setGlobalHandler(previous);
  await installFailureHooks({ dsn: DSN });

  const error = new Error('uncaught');
  runtimeErrors.getGlobalHandler()?.(error, true);
  expect(fakeCrashReporter.captured).toEqual([error]);
  expect(previous).toHaveBeenCalledWith(error, true);
  // The number is how many errors were captured when the previous handler ran; chaining before
  // reporting would give previous:0.
  expect(calls).toEqual(['previous:1']);
});

test('without a previous handler the global handler only reports', async () => {
  await installFailureHooks({ dsn: DSN });
  const error = new Error('uncaught');
  expect(() => runtimeErrors.getGlobalHandler()?.(error, false)).not.toThrow();
  // Proves the handler ran: the ?. above would also pass quietly with none installed.
  expect(fakeCrashReporter.captured).toEqual([error]);
});

test('a runtime without a global handler still gets rejection tracking', async () => {
  runtimeErrors.hasGlobalHandler = false;
  await installFailureHooks({ dsn: DSN });
  expect(runtimeErrors.getGlobalHandler()).toBeUndefined();
  // Tracking is set up after the global handler, so a throw at that earlier step would leave it
  // undefined.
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
  // reportCrash swallows the reporter's error, so the handler goes on to the previous one.
  expect(previous).toHaveBeenCalledTimes(1);
});

test('loading the shell module installs the hooks', () => {
  expect(runtimeErrors.getGlobalHandler()).toBeUndefined();
  startShellBuiltWith(undefined);
  expect(runtimeErrors.getGlobalHandler()).toBeDefined();
  expect(runtimeErrors.rejectionTracker).toBeDefined();
  expect(fakeCrashReporter.loads).toBe(0);
});

test('a watcher sees every error handed to the crash hook, with reporting off too, until it stops', async () => {
  // reportCrash calls the watchers before the reporter, which does nothing here.
  await installFailureHooks({ dsn: '' });
  const seen: unknown[] = [];
  const stop = watchCrashReports((error) => seen.push(error));
  const first = new Error('first');
  reportCrash(first);
  stop();
  reportCrash(new Error('after'));
  expect(seen).toEqual([first]);
});
