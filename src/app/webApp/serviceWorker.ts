// The service worker, bundled on its own into sw.js by the build (scripts/webApp): it keeps
// every file of the build in a cache named after the build, so that a later visit starts
// without the network. Everything else (the API above all) goes to the network untouched.
import { precachedFileFor, precacheRequest, precacheUrl } from './workerRoutes';

/** Filled in when the worker is built: the build's version and its files, scope-relative. */
declare const KELVARO_PRECACHE: { version: string; files: string[] };

// The parts of the worker's global scope used here (the DOM library does not declare them).
interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchRequestEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchRequestEvent) => void): void;
}

const CACHE_PREFIX = 'kelvaro-shell-';
const worker = self as unknown as WorkerScope;
const { version, files } = KELVARO_PRECACHE;
const cacheName = `${CACHE_PREFIX}${version}`;
const precached = new Set(files);
const scope = worker.registration.scope;

// All or nothing: a file that fails to load fails the install, and the worker before this one
// (if any) stays in charge with its own complete cache. Nothing the page has fetched (or is
// fetching) is downloaded again: a file named after its content is taken from the HTTP cache
// as it is, and the browser joins a download of it under way; any other file (the shell page
// above all, so that a stale copy cannot pair with this build's assets) is checked with the
// server first, which answers 304 when the browser's copy is current.
worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      .then((cache) => cache.addAll(files.map((file) => precacheRequest(file, scope)))),
  );
});

// A new build's worker waits until no page runs the old build (no skipWaiting): a page keeps
// the files it started with. Once in charge, it drops the caches of earlier builds.
worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const file = precachedFileFor(request, scope, precached);
  if (file === null) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(precacheUrl(file, scope)))
      .then((cached) => cached ?? fetch(request)),
  );
});
