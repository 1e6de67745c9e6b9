/**
 * Registers the service worker that the build writes (sw.js, beside the page), once the page
 * has loaded, so that its first fill of the cache does not compete with the app's start. Only
 * built pages have the worker; a browser without service workers, or a page that is not a
 * secure context (plain http to another host than this machine), simply goes without.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // A failed registration leaves the app working online as before; there is nothing to show.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
