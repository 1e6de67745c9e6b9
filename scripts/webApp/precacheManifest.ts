import { createHash } from 'node:crypto';

/** What the service worker is built with: the build's version and the files it keeps. */
export interface PrecacheManifest {
  version: string;
  /** Paths relative to the app's base, sorted. */
  files: string[];
}

/** The worker's own script: the browser fetches and compares it itself, never from a cache. */
export const WORKER_FILE = 'sw.js';

/** Files the browser never asks for while running the app. */
function isKept(fileName: string): boolean {
  return fileName !== WORKER_FILE && !fileName.endsWith('.map');
}

/**
 * The precache list of a build, from its emitted files and their contents. The version is a
 * digest of every kept file's name and content, so any change in the build (a new asset, a
 * changed shell page) makes a new version and with it a new cache, and an unchanged build
 * keeps its version.
 */
export function precacheManifest(
  emitted: ReadonlyMap<string, string | Uint8Array>,
): PrecacheManifest {
  const files = [...emitted.keys()].filter(isKept).sort();
  const digest = createHash('sha256');
  for (const file of files) {
    const content = emitted.get(file) ?? '';
    digest.update(`${file}\0${Buffer.byteLength(content)}\0`);
    digest.update(content);
  }
  return { version: digest.digest('hex').slice(0, 16), files };
}
