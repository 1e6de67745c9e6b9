import type { CrashReporterClient } from './crashReporter';

// Only web code carries this marker; the Android release bundle fails when it finds one.
export const WEB_ONLY_MARKER = 'kelvaro-web-only:platform/crashReporter.web';

export async function loadCrashReporter(): Promise<CrashReporterClient> {
  const sentry = await import('@sentry/browser');
  return {
    init: (options) => sentry.init(options),
    captureException: (error) => sentry.captureException(error),
  };
}
