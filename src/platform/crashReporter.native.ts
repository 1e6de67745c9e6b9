import type { CrashReporterClient } from './crashReporter';

type SentryClient = typeof import('@sentry/browser');

// The JavaScript client reports JS errors from Hermes as well; native crash capture would need
// the platform SDK, which comes with the Android project. The client is required at the first
// call, so that none of its code runs while reporting is off (the bundle is one file, so a
// dynamic import would only wrap the same require in a promise).
function loadSentry(): Promise<CrashReporterClient> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sentry = require('@sentry/browser') as SentryClient;
  return Promise.resolve({
    init: (options) => sentry.init(options),
    captureException: (error) => sentry.captureException(error),
  });
}

// The address is inlined when the bundle is made: in a release bundle without one, Metro folds
// the condition away, and loadSentry and the client with it, so the bundle holds no client.
export function loadCrashReporter(): Promise<CrashReporterClient> {
  return process.env.KELVARO_SENTRY_DSN
    ? loadSentry()
    : Promise.reject(new Error('This build has no crash-report service'));
}
