import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files worth compressing: text and wasm. Images (PNG) are compressed already. */
const COMPRESSIBLE = /\.(?:html|m?js|css|json|webmanifest|svg|txt|wasm)$/;
const TEXT = /\.(?:html|m?js|css|json|webmanifest|svg|txt)$/;

export interface EncodedCopy {
  /** The copy's file name: the file's own with ".br" or ".gz" after it. */
  fileName: string;
  source: Buffer;
}

/**
 * The brotli (quality 11) and gzip (level 9) copies of one file of the build, each only when
 * it is smaller than the file itself. The server sends one of them in the file's place when
 * the browser accepts it, so a copy must decode to exactly the file's bytes.
 */
export async function encodedCopies(
  fileName: string,
  source: string | Uint8Array,
): Promise<EncodedCopy[]> {
  if (!COMPRESSIBLE.test(fileName)) return [];
  const bytes = typeof source === 'string' ? Buffer.from(source) : Buffer.from(source);
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: TEXT.test(fileName)
          ? constants.BROTLI_MODE_TEXT
          : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return [
    { fileName: `${fileName}.br`, source: br },
    { fileName: `${fileName}.gz`, source: gz },
  ].filter((copy) => copy.source.length < bytes.length);
}

/**
 * Writes a brotli and a gzip copy beside every compressible file of the build, once every
 * file is written (the service worker included), so that the server never compresses on a
 * request. The copies are not files of the app: the service worker's list leaves them out,
 * as it is made before they exist.
 */
export function precompressedFiles(): Plugin {
  return {
    name: 'kelvaro-precompressed-files',
    apply: 'build',
    writeBundle: {
      order: 'post',
      async handler(options, bundle) {
        const dir = options.dir;
        if (!dir) throw new Error('The build writes no folder to compress');
        // Read back as written, so that each copy decodes to the very bytes on disk.
        const copies = await Promise.all(
          Object.keys(bundle).map(async (fileName) =>
            encodedCopies(fileName, await readFile(join(dir, fileName))),
          ),
        );
        await Promise.all(
          copies.flat().map((copy) => writeFile(join(dir, copy.fileName), copy.source)),
        );
      },
    },
  };
}
