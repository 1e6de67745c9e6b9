import { loadCrashReporter } from '../platform/crashReporter';
import { runtimeErrors } from '../platform/runtimeErrors';

/** The crash-report service's address, fixed at build time; empty keeps reporting off. */
export const SENTRY_DSN = process.env.KELVARO_SENTRY_DSN ?? '';

const noReport = (_error: unknown): void => {};
let report: (error: unknown) => void = noReport;
const watchers = new Set<(error: unknown) => void>();

/** Hands `error` to the crash-report client; does nothing while reporting is off. */
export function reportCrash(error: unknown): void {
  for (const watcher of watchers) watcher(error);
  try {
    report(error);
  } catch {
    // A broken reporter must never turn one failure into two.
  }
}

/**
 * Calls `watcher` with every error handed to the crash hook, whether or not reporting is on,
 * until the returned function is called. Test builds show them to the browser tests.
 */
export function watchCrashReports(watcher: (error: unknown) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

async function startCrashReporting(dsn: string): Promise<void> {
  try {
    const client = await loadCrashReporter();
    client.init({ dsn, tracesSampleRate: 0.1, environment: 'production' });
    report = (error) => client.captureException(error);
  } catch {
    report = noReport;
  }
}

/**
 * Installs, in order, the crash hook, the chained global error handler and the tracking of
 * unhandled rejections. The crash-report client is loaded only when `dsn` is set; the promise
 * settles once it is ready (or has failed, leaving reporting off).
 */
export function installFailureHooks({ dsn }: { dsn: string }): Promise<void> {
  report = noReport;
  const ready = dsn ? startCrashReporting(dsn) : Promise.resolve();

  const previous = runtimeErrors.getGlobalHandler();
  runtimeErrors.setGlobalHandler((error, isFatal) => {
    reportCrash(error);
    previous?.(error, isFatal);
  });

  runtimeErrors.trackUnhandledRejections(reportCrash);
  return ready;
}

void installFailureHooks({ dsn: SENTRY_DSN });
