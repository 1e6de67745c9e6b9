import { resolve } from 'node:path';

import { build } from 'esbuild';

import type { PrecacheManifest } from './precacheManifest';

const WORKER_ENTRY = resolve(__dirname, '../../src/app/webApp/serviceWorker.ts');

/**
 * Bundles the service worker into one classic script (a worker script cannot be a module in
 * every browser) with the build's precache list written into it. A new list gives a script
 * that differs byte for byte, which is how the browser notices a new build.
 */
export async function buildServiceWorker(manifest: PrecacheManifest): Promise<string> {
  const result = await build({
    entryPoints: [WORKER_ENTRY],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    write: false,
    logLevel: 'silent',
    define: { KELVARO_PRECACHE: JSON.stringify(manifest) },
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('The service worker build wrote nothing');
  return output.text;
}
