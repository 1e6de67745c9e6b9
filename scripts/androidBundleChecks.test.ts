/*
 * Tests the source map checks in two ways: on hand-written lists of module paths, and on maps from
 * real Metro builds. The builds use the project's own Metro config on a small temporary tree, with
 * one entry that reaches a service through its interface and one that imports the web binding
 * directly. The tree is written once, only read by the builds, and removed at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { loadConfig, mergeConfig, runBuild } from 'metro';

import { countCrashClientSources, findWebOnlySources, type SourceMap } from './androidBundleChecks';

const ROOT = join(__dirname, '..');

describe('finding web-only modules in a source map', () => {
  // Each row gives the map's sources and the expected leaks, in order of first appearance. The
  // last row holds near misses: `webCamera.ts`, `webapis` and `react-native-web` contain "web" but
  // have no `.web.` in the file name.
  test.each<[string, string[], string[]]>([
    [
      "the app's web bindings, each once",
      [
        '/repo/src/platform/haptics.web.ts',
        '/repo/src/platform/camera.web.tsx',
        '/repo/src/platform/haptics.web.ts',
      ],
      ['src/platform/haptics.web.ts', 'src/platform/camera.web.tsx'],
    ],
    [
      "a library's web file",
      ['/repo/node_modules/some-lib/lib/module/Provider.web.js'],
      ['node_modules/some-lib/lib/module/Provider.web.js'],
    ],
    [
      'native bindings, shared code and names that only contain "web"',
      [
        '__prelude__',
        '/repo/index.js',
        '/repo/src/platform/haptics.native.ts',
        '/repo/src/platform/webCamera.ts',
        '/repo/node_modules/react-native/src/private/webapis/dom/nodes/ReadOnlyNode.js',
        '/repo/node_modules/react-native-web/dist/index.js',
      ],
      [],
    ],
  ])('%s', (_name, sources, leaks) => {
    expect(findWebOnlySources({ sources }, '/repo')).toEqual(leaks);
  });
});

test("the crash client's modules are counted once each, and only the client's", () => {
  const sources = [
    '/repo/node_modules/@sentry/browser/build/npm/cjs/index.js',
    '/repo/node_modules/@sentry/core/build/cjs/index.js',
    '/repo/node_modules/@sentry/browser/build/npm/cjs/index.js',
    '/repo/src/platform/crashReporter.native.ts',
    '/repo/node_modules/sentry-lookalike/index.js',
  ];
  expect(countCrashClientSources({ sources })).toBe(2);
});

describe('an Android bundle built with this Metro config', () => {
  let tree: string;

  // A service with both bindings, and two modules that use it: one through the interface, as
  // shared code must, and one through its web binding.
  const files: Record<string, string> = {
    'platform/haptics.ts': 'export declare const haptics: { pulse(): string };',
    'platform/haptics.web.ts': "export const haptics = { pulse: () => 'web' };",
    'platform/haptics.native.ts': "export const haptics = { pulse: () => 'native' };",
    'scanner/pulse.ts':
      "import { haptics } from '../platform/haptics';\nexport const pulse = haptics.pulse;",
    'scanner/leakyPulse.ts':
      "import { haptics } from '../platform/haptics.web';\nexport const pulse = haptics.pulse;",
    'clean.ts': "import { pulse } from './scanner/pulse';\nconsole.log(pulse());",
    'leaky.ts': "import { pulse } from './scanner/leakyPulse';\nconsole.log(pulse());",
  };

  beforeAll(() => {
    tree = mkdtempSync(join(tmpdir(), 'android-leak-'));
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(tree, name)), { recursive: true });
      writeFileSync(join(tree, name), `${text}\n`);
    }
  });

  afterAll(() => rmSync(tree, { recursive: true, force: true }));

  /** The source map of a release bundle for android of one entry of the tree. */
  async function sourceMapOf(entry: string): Promise<SourceMap> {
    // The config's own `src/` resolution and interface check do not apply to the temporary tree,
    // so Metro's standard order picks `haptics.native.ts` ahead of `haptics.ts` there.
    const loaded = await loadConfig({ config: join(ROOT, 'metro.config.js') });
    // Metro finds only files under its project root and watch folders, so the tree has to be added
    // to them. With no cache stores, transforms are neither reused from nor left for other runs.
    const config = mergeConfig(loaded, {
      watchFolders: [...loaded.watchFolders, tree],
      cacheStores: [],
      reporter: { update: () => {} },
    });
    const { map } = await runBuild(config, {
      entry: join(tree, entry),
      platform: 'android',
      dev: false,
      minify: false,
      sourceMap: true,
      sourceMapUrl: `${entry}.map`,
    });
    return JSON.parse(map) as SourceMap;
  }

  // A full bundle is built inside the test, so it gets 60 seconds in place of the configured 20.
  test('names the web binding that a module imports directly', async () => {
    expect(findWebOnlySources(await sourceMapOf('leaky.ts'), tree)).toEqual([
      'platform/haptics.web.ts',
    ]);
  }, 60_000);

  test('passes a bundle whose modules take the service through its interface', async () => {
    const map = await sourceMapOf('clean.ts');
    // The native binding must be in the map first; without this check, a bundle that lacked the
    // service altogether would also pass as free of web modules.
    expect(map.sources).toContain(join(tree, 'platform/haptics.native.ts'));
    expect(findWebOnlySources(map, tree)).toEqual([]);
  }, 60_000);
});
