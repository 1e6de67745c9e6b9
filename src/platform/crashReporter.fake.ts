/*
 * Stands in for the crash-report client in tests: loading hands out one shared instance that
 * records what it is given, and reset empties it for the next test.
 */
import type { CrashReporterClient, CrashReporterOptions } from './crashReporter';

export class FakeCrashReporter implements CrashReporterClient {
  loads = 0;
  failLoad: Error | null = null;
  readonly inits: CrashReporterOptions[] = [];
  readonly captured: unknown[] = [];

  init(options: CrashReporterOptions): void {
    this.inits.push(options);
  }

  captureException(error: unknown): void {
    this.captured.push(error);
  }

  reset(): void {
    this.loads = 0;
    this.failLoad = null;
    this.inits.length = 0;
    this.captured.length = 0;
  }
}

export const fakeCrashReporter = new FakeCrashReporter();

export async function loadCrashReporter(): Promise<CrashReporterClient> {
  fakeCrashReporter.loads += 1;
  // The attempt is already counted, so loads includes failed ones.
  if (fakeCrashReporter.failLoad) throw fakeCrashReporter.failLoad;
  return fakeCrashReporter;
}
