import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { transformFileSync } from '@babel/core';

import { findWebOnlyModules, WEB_ONLY_PREFIX, webOnlyMarker } from './androidBundleChecks';

const SRC = join(__dirname, '..', 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test(Utils)?\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const underSrc = (path: string) => relative(SRC, path).split('\\').join('/');
const isWebOnly = (path: string) => /\.web\.tsx?$/.test(path);
const webOnlyFiles = sourceFiles(SRC).filter(isWebOnly);

describe('finding web-only code in a bundle', () => {
  test('names each leaked module once, in order of appearance', () => {
    const bundle = [
      '__d(function (global, _$$_REQUIRE, _$$_IMPORT_DEFAULT, module, exports) {',
      `  const WEB_ONLY_MARKER = exports.WEB_ONLY_MARKER = '${WEB_ONLY_PREFIX}platform/haptics.web';`,
      '},412,[1,2],"src/platform/haptics.web.ts");',
      `__d(function () { var m = "${WEB_ONLY_PREFIX}platform/alerts.web"; },413,[]);`,
      `__d(function () { var again = '${WEB_ONLY_PREFIX}platform/haptics.web'; },414,[]);`,
    ].join('\n');
    expect(findWebOnlyModules(bundle)).toEqual(['platform/haptics.web', 'platform/alerts.web']);
  });

  test('a bundle of native code only has nothing to report', () => {
    const bundle = "__d(function () { trigger('notificationSuccess', options); },7,[]);";
    expect(findWebOnlyModules(bundle)).toEqual([]);
  });
});

describe('the markers in the sources', () => {
  test('there are web-only modules to mark, the platform bindings among them', () => {
    expect(webOnlyFiles.map(underSrc)).toEqual(
      expect.arrayContaining(['platform/haptics.web.ts', 'platform/keyValueStore.web.ts']),
    );
  });

  test.each(webOnlyFiles.map((path) => [underSrc(path), path]))(
    "%s carries its own marker, and keeps it through the bundler's transform",
    (name, path) => {
      const marker = webOnlyMarker(name);
      expect(readFileSync(path, 'utf8')).toContain(`export const WEB_ONLY_MARKER = '${marker}';`);
      const transformed = transformFileSync(path, { cwd: join(SRC, '..') })?.code ?? '';
      expect(findWebOnlyModules(transformed)).toEqual([marker.slice(WEB_ONLY_PREFIX.length)]);
    },
  );

  test('no other source carries the marker text, so only a real leak can trip the check', () => {
    const carriers = sourceFiles(SRC)
      .filter((path) => !isWebOnly(path))
      .filter((path) => readFileSync(path, 'utf8').includes(WEB_ONLY_PREFIX))
      .map(underSrc);
    expect(carriers).toEqual([]);
  });
});
