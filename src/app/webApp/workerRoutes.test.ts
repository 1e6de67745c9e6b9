/*
 * Pins which requests the service worker answers from its cache and how it asks for the files that
 * fill it. The routing tests pass plain request objects, a scope and a set of emitted files to
 * `precachedFileFor`, which yields a file name or null for the network. The filling tests check
 * the address and cache mode of each precache request, and that lookups use that same address.
 */
import { precachedFileFor, precacheRequest, precacheUrl, type WorkerRequest } from './workerRoutes';

const SCOPE = 'http://127.0.0.1:8091/';
const PRECACHED = new Set(['index.html', 'assets/index-1a2b.js', 'assets/zxing-3c4d.wasm']);

/**
 * The two helpers differ in mode: only "navigate" takes the page-load branch, where the scope's
 * root stands for the shell page.
 */
const get = (url: string, mode = 'cors'): WorkerRequest => ({ url, method: 'GET', mode });
const load = (url: string): WorkerRequest => ({ url, method: 'GET', mode: 'navigate' });

describe('what the service worker answers from its cache', () => {
  // A page load is matched on its path alone, so the root with an `?api=` query still leaves an
  // empty relative path and gets `index.html`. Other requests need an exact name from the set,
  // with cors and no-cors treated alike.
  test.each([
    ['a page load of the root', load(`${SCOPE}`), 'index.html'],
    [
      'a page load of the root with test candidates',
      load(`${SCOPE}?api=http://127.0.0.1:9`),
      'index.html',
    ],
    ['a page load of the shell page itself', load(`${SCOPE}index.html`), 'index.html'],
    [
      'a script of the build',
      get(`${SCOPE}assets/index-1a2b.js`, 'no-cors'),
      'assets/index-1a2b.js',
    ],
    [
      'the decoder wasm, as any other asset',
      get(`${SCOPE}assets/zxing-3c4d.wasm`),
      'assets/zxing-3c4d.wasm',
    ],
  ])('%s', (_case, request, file) => {
    expect(precachedFileFor(request, SCOPE, PRECACHED)).toBe(file);
  });

  test.each([
    ['the health check', get(`${SCOPE}healthz`)],
    ['the health check with a query', get(`${SCOPE}healthz?t=1`)],
    ['an API call', get(`${SCOPE}api/version`)],
    ['a page load of the API root', load(`${SCOPE}api`)],
    ['a package download', get(`${SCOPE}downloads/tavik.apk`)],
    ['a page load of a package download', load(`${SCOPE}downloads/tavik.apk`)],
    ['a test hook', get(`${SCOPE}__test/requests`)],
    ['another loopback origin', get('http://localhost:8091/assets/index-1a2b.js')],
    ["another origin's health check", get('http://localhost:8091/healthz')],
    ['a file the build did not emit', get(`${SCOPE}assets/index-0000.js`)],
    ['an emitted file asked with a query', get(`${SCOPE}assets/index-1a2b.js?v=2`)],
    ['a page load of any other path', load(`${SCOPE}history`)],
    ['a POST', { url: `${SCOPE}index.html`, method: 'POST', mode: 'cors' }],
    ['a malformed escape', get(`${SCOPE}assets/%E0%A4%A`)],
    ['not a URL', get('::')],
  ])('%s goes to the network', (_case, request) => {
    expect(precachedFileFor(request, SCOPE, PRECACHED)).toBeNull();
  });

  test('a network-only path stays with the network even when the build emitted a file there', () => {
    // With both paths in the set, a plain lookup would find them, so null can only come from the
    // network-only check.
    const precached = new Set([...PRECACHED, 'healthz', 'api/version']);
    expect(precachedFileFor(get(`${SCOPE}healthz`), SCOPE, precached)).toBeNull();
    expect(precachedFileFor(get(`${SCOPE}api/version`), SCOPE, precached)).toBeNull();
  });

  test('files are found relative to a scope below the root, and only inside it', () => {
    const scope = 'http://127.0.0.1:8091/app/';
    expect(precachedFileFor(get(`${scope}assets/index-1a2b.js`), scope, PRECACHED)).toBe(
      'assets/index-1a2b.js',
    );
    // Removing the scope's path `/app/` from the request's path `/app/` leaves an empty string,
    // which selects the shell page.
    expect(precachedFileFor(load(scope), scope, PRECACHED)).toBe('index.html');
    // The file name is in the set, but `/assets/…` does not start with `/app/`, so the request is
    // outside the scope.
    expect(precachedFileFor(get(`${SCOPE}assets/index-1a2b.js`), scope, PRECACHED)).toBeNull();
  });
});

describe('how the service worker fills its cache', () => {
  // The trailing slash matters when relative names are resolved: `icons/icon-192.png` becomes
  // `/app/icons/icon-192.png`, whereas a scope ending in `/app` would lose that segment.
  const scope = 'http://127.0.0.1:8091/app/';
  test.each([
    [
      'a script named after its content, from the HTTP cache as it is',
      'assets/index-1a2b3c4d.js',
      `${scope}assets/index-1a2b3c4d.js`,
      'default',
    ],
    [
      'the wasm, the same',
      'assets/zxing_reader-DphUacma.wasm',
      `${scope}assets/zxing_reader-DphUacma.wasm`,
      'default',
    ],
    // The address the page was loaded by: its copy in the HTTP cache is revalidated, not
    // downloaded again as "index.html".
    [
      'the shell page, as the scope, checked with the server first',
      'index.html',
      scope,
      'no-cache',
    ],
    ['an icon, checked too', 'icons/icon-192.png', `${scope}icons/icon-192.png`, 'no-cache'],
    [
      'the manifest, checked too',
      'manifest.webmanifest',
      `${scope}manifest.webmanifest`,
      'no-cache',
    ],
  ])('%s', (_case, file, url, mode) => {
    const request = precacheRequest(file, scope);
    expect(request.url).toBe(url);
    expect(request.cache).toBe(mode);
    // Kept where it was asked for, so that the worker finds it there again.
    expect(precacheUrl(file, scope)).toBe(url);
  });
});
