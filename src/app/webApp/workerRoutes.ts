import { isHashedAsset } from '../../../contract/webAssets';

/**
 * Paths the service worker never caches and never answers: the API, the health check, the
 * package downloads and the test hooks always go to the network, so that a cached answer can
 * never make the app look online (or up to date) when it is not.
 */
export const NETWORK_ONLY_PREFIXES: readonly string[] = [
  '/api/',
  '/healthz',
  '/downloads/',
  '/__test/',
];

/** The shell's page: every navigation inside the scope to its root is answered with it. */
export const SHELL_PAGE = 'index.html';

export interface WorkerRequest {
  url: string;
  method: string;
  /** "navigate" for a page load, else the fetch's mode. */
  mode: string;
}

export function isNetworkOnly(pathname: string): boolean {
  return NETWORK_ONLY_PREFIXES.some(
    (prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix,
  );
}

/**
 * The precached file that answers `request`, as a path relative to the worker's scope, or
 * null when the request is left to the network untouched: anything but a GET, another
 * origin, a network-only path, or a file the build did not emit. A page load of the scope's
 * root (whatever its query, e.g. "?api=…") is answered with the shell page.
 */
export function precachedFileFor(
  request: WorkerRequest,
  scope: string,
  precached: ReadonlySet<string>,
): string | null {
  if (request.method !== 'GET') return null;
  let url: URL;
  let file: string;
  try {
    url = new URL(request.url);
    const root = new URL(scope);
    if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return null;
    file = decodeURIComponent(url.pathname.slice(root.pathname.length));
  } catch {
    // Not a URL, or a malformed escape: nothing the build emitted.
    return null;
  }
  if (isNetworkOnly(url.pathname)) return null;
  if (request.mode === 'navigate') {
    return (file === '' || file === SHELL_PAGE) && precached.has(SHELL_PAGE) ? SHELL_PAGE : null;
  }
  if (url.search !== '') return null;
  return precached.has(file) ? file : null;
}

/**
 * Where the worker keeps a file of its precache list and asks the server for it. The shell
 * page goes by the scope's root, the address a page load uses, so that filling the cache
 * revalidates the copy the browser has just loaded instead of downloading it again under its
 * own name.
 */
export function precacheUrl(file: string, scope: string): string {
  return new URL(file === SHELL_PAGE ? '' : file, scope).href;
}

/**
 * How the worker asks for a file of its precache list (a path relative to its scope): a file
 * named after its content from the HTTP cache when the browser holds it, any other file
 * revalidated with the server.
 */
export function precacheRequest(file: string, scope: string): Request {
  return new Request(precacheUrl(file, scope), {
    cache: isHashedAsset(file) ? 'default' : 'no-cache',
  });
}
