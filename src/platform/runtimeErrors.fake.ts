/*
 * Holds the installed handler and rejection callback in plain fields, so a test can call them
 * itself to play a failure.
 */
import type { GlobalErrorHandler, RuntimeErrors } from './runtimeErrors';

export class FakeRuntimeErrors implements RuntimeErrors {
  handler: GlobalErrorHandler | undefined;
  hasGlobalHandler = true;
  rejectionTracker: ((error: unknown) => void) | undefined;

  getGlobalHandler(): GlobalErrorHandler | undefined {
    return this.handler;
  }

  setGlobalHandler(handler: GlobalErrorHandler): boolean {
    // With the flag off, the call is refused and the earlier handler stays in place.
    if (!this.hasGlobalHandler) return false;
    this.handler = handler;
    return true;
  }

  trackUnhandledRejections(onUnhandled: (error: unknown) => void): void {
    // Keeps just the latest callback; a second call replaces the first.
    this.rejectionTracker = onUnhandled;
  }

  reset(): void {
    this.handler = undefined;
    this.hasGlobalHandler = true;
    this.rejectionTracker = undefined;
  }
}

export const runtimeErrors = new FakeRuntimeErrors();
