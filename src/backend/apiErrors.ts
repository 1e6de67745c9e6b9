/** Failures of requests through the API client. Each message reads on its own. */

/** The server answered with a status outside 200–299. */
export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super(statusText ? `HTTP ${status} ${statusText}` : `HTTP ${status}`);
  }
}

/** The answer was a redirect, or came from another address than the one requested. */
export class RedirectError extends Error {
  override name = 'RedirectError';
  constructor(readonly status: number) {
    super(
      status >= 300 && status < 400
        ? `Redirect refused: HTTP ${status}`
        : 'Redirect refused: the answer came from another address',
    );
  }
}

/** No answer within the request's time limit, counted from sending. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
  }
}

const GENERIC_FETCH_MESSAGES = new Set([
  'fetch failed',
  'Failed to fetch',
  'Network request failed',
]);

function messageOf(value: unknown): string | null {
  // Duck-typed: errors from the runtime's fetch may come from another realm.
  const message = (value as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : null;
}

function causeText(error: unknown): string | null {
  const inner = messageOf((error as { cause?: unknown } | null)?.cause);
  if (inner) return inner;
  const outer = messageOf(error);
  return outer && !GENERIC_FETCH_MESSAGES.has(outer) ? outer : null;
}

/** The request could not be sent or its answer not received. */
export class NetworkError extends Error {
  override name = 'NetworkError';
  constructor(cause: unknown) {
    const detail = causeText(cause);
    super(detail ? `Network request failed: ${detail}` : 'Network request failed', { cause });
  }
}
