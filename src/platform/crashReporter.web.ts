import type { CrashReporterClient } from './crashReporter';

async function loadSentry(): Promise<CrashReporterClient> {
  const sentry = await import('@sentry/browser');
  return {
    init: (options) => sentry.init(options),
    captureException: (error) => sentry.captureException(error),
  };
}

// The address is inlined when the bundle is made: a build without one leaves the client out of
// the output altogether, so it is neither downloaded nor precached.
export function loadCrashReporter(): Promise<CrashReporterClient> {
  return process.env.KELVARO_SENTRY_DSN
    ? loadSentry()
    : Promise.reject(new Error('This build has no crash-report service'));
}
