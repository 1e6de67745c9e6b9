/**
 * Requests to the server never follow a redirect: a captive portal or a redirecting proxy is not
 * the server, however healthy its final page looks. Where fetch honours the option, a redirect
 * then answers with its own 3xx status or, in a browser, as an "opaqueredirect" with status 0.
 */
export const NO_REDIRECTS = { redirect: 'manual' } as const satisfies RequestInit;

/** The URL as fetch reports it back: canonical form, no fragment, escapes decoded. */
function comparable(url: string): string {
  let text = url.split('#', 1)[0] ?? '';
  try {
    text = new URL(text).href;
  } catch {
    // Left as it is where the runtime's URL cannot read it; both sides go the same way.
  }
  try {
    text = decodeURI(text);
  } catch {
    // A malformed escape stays as written.
  }
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/**
 * Whether the answer comes from anywhere but the requested URL. React Native's fetch on Android
 * follows redirects whatever the option says, so an answer whose final URL differs from the one
 * requested counts as a redirect too. A runtime that reports no final URL is taken at its word.
 */
export function isRedirected(response: Response, requestedUrl: string): boolean {
  if (response.type === 'opaqueredirect' || response.redirected === true) return true;
  if (response.status >= 300 && response.status < 400) return true;
  return Boolean(response.url) && comparable(response.url) !== comparable(requestedUrl);
}
