import { existsSync, realpathSync, statSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const INDEX = 'index.html';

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

/**
 * Serves the web build on the same origin as the API; a missing folder serves nothing. Files
 * and folders whose name starts with a dot (.env, .git) are never served: they answer 404. A
 * link (or a folder's index file that is a link) leading out of the folder answers 404 too, so
 * a link left in the build can never serve /etc/passwd; links within the folder are followed.
 */
export async function registerStaticFiles(app: FastifyInstance, dir: string): Promise<boolean> {
  const root = resolve(dir);
  if (!existsSync(root) || !statSync(root).isDirectory()) return false;
  const realRoot = realpathSync(root);
  await app.register(fastifyStatic, {
    root,
    index: [INDEX],
    wildcard: true,
    dotfiles: 'ignore',
    serveDotFiles: false,
    allowedPath: (pathName) => {
      const target = join(root, pathName);
      if (!staysInside(realRoot, target)) return false;
      const folder =
        pathName.endsWith('/') || (existsSync(target) && statSync(target).isDirectory());
      return !folder || staysInside(realRoot, join(target, INDEX));
    },
  });
  return true;
}
