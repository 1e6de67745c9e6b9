/**
 * Every web-only module (`*.web.ts(x)` under src/) exports a marker text that begins with this
 * prefix and names the module; the Android bundle must contain none of them.
 */
export const WEB_ONLY_PREFIX = 'kelvaro-web-only:';

const MARKER = new RegExp(`${WEB_ONLY_PREFIX}([A-Za-z0-9_./-]+)`, 'g');

/** The web-only modules whose markers occur in `bundle`, each once, in order of appearance. */
export function findWebOnlyModules(bundle: string): string[] {
  return [...new Set(Array.from(bundle.matchAll(MARKER), (match) => match[1] ?? ''))];
}

/** The marker a web-only source file must carry: its path under src/ without the extension. */
export function webOnlyMarker(pathUnderSrc: string): string {
  return `${WEB_ONLY_PREFIX}${pathUnderSrc.replace(/\.[^./]+$/, '')}`;
}
