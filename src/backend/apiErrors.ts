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

function causeText(error: unknown): string | null {
  if (!(error instanceof Error)) return null;
  const inner = (error as { cause?: unknown }).cause;
  if (inner instanceof Error && inner.message) return inner.message;
  return error.message && !GENERIC_FETCH_MESSAGES.has(error.message) ? error.message : null;
}

/** The request could not be sent or its answer not received. */
export class NetworkError extends Error {
  override name = 'NetworkError';
  constructor(cause: unknown) {
    const detail = causeText(cause);
    super(detail ? `Network request failed: ${detail}` : 'Network request failed', { cause });
  }
}
