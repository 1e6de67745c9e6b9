export interface CrashReporterOptions {
  dsn: string;
  tracesSampleRate: number;
  environment: string;
}

/** The crash-report service's client. */
export interface CrashReporterClient {
  init(options: CrashReporterOptions): void;
  captureException(error: unknown): void;
}

/** Loads the client lazily, so that no crash-report code runs while reporting is off. */
export declare function loadCrashReporter(): Promise<CrashReporterClient>;
