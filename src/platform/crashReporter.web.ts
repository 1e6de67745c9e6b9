import type { CrashReporterClient } from './crashReporter';

export async function loadCrashReporter(): Promise<CrashReporterClient> {
  const sentry = await import('@sentry/browser');
  return {
    init: (options) => sentry.init(options),
    captureException: (error) => sentry.captureException(error),
  };
}
