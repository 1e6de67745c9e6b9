import type { CrashReporterClient } from './crashReporter';

type SentryClient = typeof import('@sentry/browser');

// The JavaScript client reports JS errors from Hermes as well; native crash capture would need
// the platform SDK, which comes with the Android project. The client is required here, at the
// first call, so that none of its code runs while reporting is off (the bundle is one file, so
// a dynamic import would only wrap the same require in a promise).
export async function loadCrashReporter(): Promise<CrashReporterClient> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sentry = require('@sentry/browser') as SentryClient;
  return {
    init: (options) => sentry.init(options),
    captureException: (error) => sentry.captureException(error),
  };
}
