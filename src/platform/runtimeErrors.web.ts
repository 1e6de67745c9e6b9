import type { GlobalErrorHandler, RuntimeErrors } from './runtimeErrors';

// The browser has no replaceable handler: an installed handler listens to window 'error'
// events, and installing another one takes the earlier listener down.
let installed: GlobalErrorHandler | undefined;
let listener: ((event: ErrorEvent) => void) | undefined;

export const runtimeErrors = {
  getGlobalHandler() {
    return installed;
  },
  setGlobalHandler(handler) {
    if (listener) window.removeEventListener('error', listener);
    installed = handler;
    listener = (event) => handler(event.error ?? new Error(event.message), false);
    window.addEventListener('error', listener);
    return true;
  },
  trackUnhandledRejections(onUnhandled) {
    window.addEventListener('unhandledrejection', (event) => onUnhandled(event.reason));
  },
} satisfies RuntimeErrors;
