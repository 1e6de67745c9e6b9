import type { GlobalErrorHandler, RuntimeErrors } from './runtimeErrors';

// Only web code carries this marker; the Android release bundle fails when it finds one.
export const WEB_ONLY_MARKER = 'kelvaro-web-only:platform/runtimeErrors.web';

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
