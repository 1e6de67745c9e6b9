import { existsSync, realpathSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { isHashedAsset } from '../../contract/webAssets';

const INDEX = 'index.html';
/** The encoded copies the web build writes beside a file: brotli, then gzip. */
export const ENCODED_SUFFIXES = ['.br', '.gz'] as const;

/** Cached for a year and never asked again: a new build names its files anew. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Kept, but checked with the server (ETag, Last-Modified) before each use. */
export const REVALIDATE = 'no-cache';

/** The Cache-Control of a file of the build, by its path relative to the build's folder. */
export function cacheControlFor(file: string): string {
  return isHashedAsset(file.split(sep).join('/')) ? IMMUTABLE : REVALIDATE;
}

/** The file an encoded copy stands for (`x.js.br` → `x.js`), or the file itself. */
function originalOf(file: string): string {
  const suffix = ENCODED_SUFFIXES.find((ending) => file.endsWith(ending));
  return suffix ? file.slice(0, -suffix.length) : file;
}

/**
 * The reply's Vary header without Origin, and with `Accept-Encoding` when the answer chose
 * among encodings.
 */
function varyOf(current: unknown, negotiated: boolean): string | undefined {
  const names = (typeof current === 'string' ? current.split(',') : [])
    .map((part) => part.trim())
    .filter((part) => part !== '' && part.toLowerCase() !== 'origin');
  if (
    negotiated &&
    !names.some((part) => part === '*' || part.toLowerCase() === 'accept-encoding')
  ) {
    names.push('Accept-Encoding');
  }
  return names.length > 0 ? names.join(', ') : undefined;
}

/**
 * The build's files are this origin's own: they carry no CORS headers, which are for the API,
 * and so do not vary on Origin either. (A module script's request carries Origin, a service
 * worker's request for the same file does not: varying on it would make the worker ask again
 * for a file the page has just fetched.)
 */
function dropCrossOriginHeaders(reply: FastifyReply): void {
  for (const name of Object.keys(reply.getHeaders())) {
    if (name.startsWith('access-control-')) reply.removeHeader(name);
  }
}

/** Whether `path` is inside `realRoot` once every link on the way is followed. */
function staysInside(realRoot: string, path: string): boolean {
  let real: string;
  try {
    real = realpathSync(path);
  } catch {
    return true; // Nothing there (or a dangling link): the answer is 404 anyway.
  }
  return real === realRoot || real.startsWith(realRoot + sep);
}

/** The file and the encoded copies that may be sent in its place all stay inside. */
function allStayInside(realRoot: string, path: string): boolean {
  return [path, ...ENCODED_SUFFIXES.map((suffix) => path + suffix)].every((candidate) =>
    staysInside(realRoot, candidate),
  );
}

/**
 * Serves the web build on the same origin as the API; a missing folder serves nothing.
 *
 * - The build's brotli and gzip copies (`x.js.br`, `x.js.gz`) are sent in place of a file when
 *   `Accept-Encoding` allows, with `Content-Encoding`, the file's own type and
 *   `Vary: Accept-Encoding`; otherwise the file itself.
 * - Hashed assets are cached for a year as immutable; the page, the service worker, the
 *   manifest and the icons are revalidated on every use (a 304 when unchanged).
 * - Files and folders whose name starts with a dot (.env, .git) are never served: they answer
 *   404. A link (or a folder's index file, or an encoded copy, that is a link) leading out of
 *   the folder answers 404 too, so a link left in the build can never serve /etc/passwd;
 *   links within the folder are followed.
 */
export async function registerStaticFiles(app: FastifyInstance, dir: string): Promise<boolean> {
  const root = resolve(dir);
  if (!existsSync(root) || !statSync(root).isDirectory()) return false;
  const realRoot = realpathSync(root);
  // Which answers chose among encodings. The headers are settled once the answer is complete,
  // after the CORS hook has written its own.
  const negotiated = new WeakSet<object>();
  await app.register(async (scope) => {
    scope.addHook('onSend', async (_request, reply, payload) => {
      dropCrossOriginHeaders(reply);
      const vary = varyOf(reply.getHeader('vary'), negotiated.has(reply.raw));
      if (vary) reply.header('vary', vary);
      else reply.removeHeader('vary');
      return payload;
    });
    await scope.register(fastifyStatic, {
      root,
      index: [INDEX],
      wildcard: true,
      dotfiles: 'ignore',
      serveDotFiles: false,
      preCompressed: true,
      // Written below, per file.
      cacheControl: false,
      allowedPath: (pathName) => {
        const target = join(root, pathName);
        if (!allStayInside(realRoot, target)) return false;
        const folder =
          pathName.endsWith('/') || (existsSync(target) && statSync(target).isDirectory());
        return !folder || allStayInside(realRoot, join(target, INDEX));
      },
      // `res` is the raw response (typed as its header methods only).
      setHeaders: (res, path) => {
        const file = originalOf(path);
        res.setHeader('Cache-Control', cacheControlFor(relative(root, file)));
        if (file !== path || ENCODED_SUFFIXES.some((suffix) => existsSync(file + suffix))) {
          negotiated.add(res);
        }
      },
    });
  });
  return true;
}
