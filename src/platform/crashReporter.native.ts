import type { CrashReporterClient } from './crashReporter';

// The JavaScript client reports JS errors from Hermes as well; native crash capture would
// need the platform SDK, which comes with the Android project.
export async function loadCrashReporter(): Promise<CrashReporterClient> {
  const sentry = await import('@sentry/browser');
  return {
    init: (options) => sentry.init(options),
    captureException: (error) => sentry.captureException(error),
  };
}
