import { relative } from 'node:path';

/** A web-only file: the app's `x.web.ts(x)` bindings, or a library's `x.web.js`. */
const WEB_ONLY_FILE = /\.web\.[^/\\]+$/;

/** The part of a bundle's source map that names the modules it holds. */
export interface SourceMap {
  sources: readonly string[];
}

/**
 * The web-only modules in a bundle, read from the module paths of its source map, each once,
 * relative to `root`. Any one of them means that native code imports a web binding.
 */
export function findWebOnlySources(map: SourceMap, root: string): string[] {
  const webOnly = map.sources.filter((source) => WEB_ONLY_FILE.test(source));
  return [...new Set(webOnly)].map((source) => relative(root, source) || source);
}

/** The crash-report client's package, which a bundle built without an address leaves out. */
const CRASH_CLIENT = /[/\\]node_modules[/\\]@sentry[/\\]/;

/** How many of the bundle's modules are the crash-report client's. */
export function countCrashClientSources(map: SourceMap): number {
  return new Set(map.sources.filter((source) => CRASH_CLIENT.test(source))).size;
}
