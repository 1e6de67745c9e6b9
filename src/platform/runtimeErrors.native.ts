/*
 * Binds the failure hooks to React Native's runtime: uncaught errors go through the global
 * ErrorUtils, unhandled rejections through the tracker of whichever promise implementation is in
 * use.
 */
import type { GlobalErrorHandler, RuntimeErrors } from './runtimeErrors';

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, error: unknown) => void;
}

/**
 * Both globals are optional, as a runtime may lack either; the methods below check at each call.
 */
interface RuntimeGlobals {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
  } | null;
}

const runtime = globalThis as unknown as RuntimeGlobals;

export const runtimeErrors = {
  getGlobalHandler() {
    return runtime.ErrorUtils?.getGlobalHandler();
  },
  setGlobalHandler(handler) {
    if (!runtime.ErrorUtils) return false;
    runtime.ErrorUtils.setGlobalHandler(handler);
    return true;
  },
  trackUnhandledRejections(onUnhandled) {
    const options: RejectionTrackerOptions = {
      allRejections: true,
      // The tracker passes its own id first; it is dropped, so the callback gets the error alone.
      onUnhandled: (_id, error) => onUnhandled(error),
    };
    const hermes = runtime.HermesInternal;
    // Hermes has its own promises, so its tracker is used and the return keeps the package's from
    // being loaded.
    if (hermes?.enablePromiseRejectionTracker) {
      hermes.enablePromiseRejectionTracker(options);
      return;
    }
    // Without Hermes, promises are the `promise` package's; only then is its tracker loaded.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('promise/setimmediate/rejection-tracking').enable(options);
  },
} satisfies RuntimeErrors;
