/*
 * Walks the source folders and fails with the list of files that repeat package.json's version as
 * a string literal.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { version } from '../package.json';

const ROOT = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests may name a version, so they are left out; an empty array makes flatMap drop the entry.
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('the built-in version is written in package.json only', () => {
  // Only the single-quoted form counts: for 1.2.3 it finds '1.2.3', not 'v1.2.3'.
  const copies = ['contract', 'src', 'server']
    .flatMap((dir) => sourceFiles(join(ROOT, dir)))
    .filter((file) => readFileSync(file, 'utf8').includes(`'${version}'`))
    .map((file) => relative(ROOT, file));
  expect(copies).toEqual([]);
});
