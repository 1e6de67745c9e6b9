// How the web build names its files, for the server that sends them and the service worker that
// keeps them.

/**
 * A file of the build's `assets/` folder whose name carries a hash of its content (the bundler
 * writes `name-HASH.ext`), as a path relative to the build's root: its bytes never change under
 * that name, so any copy of it, however old, is the right one.
 */
export function isHashedAsset(file: string): boolean {
  return /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/.test(file);
}
