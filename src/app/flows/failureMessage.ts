/**
 * The message text a failure carries, an empty one included, or `fallback` when it carries none.
 * Errors are recognised by shape, not by class: a fetch failure raised in another realm (a
 * test runner's sandbox, for one) is no `instanceof Error` here but still has its message.
 */
export function failureMessage(failure: unknown, fallback: string): string {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return fallback;
}

/**
 * As `failureMessage`, but an empty message counts as none. For texts that must say something
 * (a decision, a list load, a profile save): an empty one would read as no failure at all.
 */
export function shownFailureMessage(failure: unknown, fallback: string): string {
  return failureMessage(failure, '') || fallback;
}
