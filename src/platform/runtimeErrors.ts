export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

/** The runtime's hooks for failures that nobody caught. */
export interface RuntimeErrors {
  /** The handler for uncaught errors installed so far, or undefined when the runtime has none. */
  getGlobalHandler(): GlobalErrorHandler | undefined;
  /** Installs `handler`; yields false when the runtime offers no global handler. */
  setGlobalHandler(handler: GlobalErrorHandler): boolean;
  /** Calls `onUnhandled` for every asynchronous failure that no caller handles. */
  trackUnhandledRejections(onUnhandled: (error: unknown) => void): void;
}

export declare const runtimeErrors: RuntimeErrors;
