/*
 * Checks which file or error the project's Metro resolver gives for an import, without running
 * Metro. Each case builds a context whose own resolveRequest is a Jest mock with a fixed answer,
 * hands it to the resolver taken from the config, and looks at the path returned or the error
 * thrown.
 */
import { join } from 'node:path';

// metro.config.js's resolver, with Metro's default resolver stubbed: what it adds on top.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: ResolveRequest };
};

interface Resolution {
  type: string;
  filePath?: string;
}
interface Context {
  originModulePath: string;
  sourceExts: string[];
  resolveRequest: jest.Mock<Resolution, [Context, string, string | null]>;
}
type ResolveRequest = (context: Context, moduleName: string, platform: string | null) => Resolution;

const ROOT = join(__dirname, '..');
const { resolveRequest } = config.resolver;

/**
 * The mock gives `resolved` for whatever name it is asked, so a case decides where the default
 * lookup lands. Both paths are relative to the repository root.
 */
function context(origin: string, resolved = 'node_modules/some-lib/index.js'): Context {
  return {
    originModulePath: join(ROOT, origin),
    sourceExts: ['js', 'jsx', 'json', 'ts', 'tsx'],
    resolveRequest: jest.fn((_context: Context, _name: string, _platform: string | null) => ({
      type: 'sourceFile',
      filePath: join(ROOT, resolved),
    })),
  };
}

test.each([
  ['../platform/camera', 'src/platform/camera.native.tsx'],
  ['../platform/keyValueStore', 'src/platform/keyValueStore.native.ts'],
  ['../backend/defaultCandidates', 'src/backend/defaultCandidates.native.ts'],
])('inside src, %s resolves to its native binding, whatever its extension', (name, file) => {
  // The mock would answer with some-lib's index.js, so a path under src can only come from the
  // config's own rule.
  expect(resolveRequest(context('src/app/App.tsx'), name, 'android')).toEqual({
    type: 'sourceFile',
    filePath: join(ROOT, file),
  });
});

test('an import that lands on a service interface fails, naming the importer', () => {
  const from = context('node_modules/some-lib/index.js', 'src/platform/haptics.ts');
  expect(() => resolveRequest(from, 'kelvaro/haptics', 'android')).toThrow(
    /kelvaro\/haptics \(imported by .*some-lib\/index\.js\) has no android binding/,
  );
});

test('other imports are left to Metro', () => {
  const from = context('src/app/App.tsx', 'node_modules/react-native/index.js');
  expect(resolveRequest(from, 'react-native', 'android').filePath).toBe(
    join(ROOT, 'node_modules/react-native/index.js'),
  );
  // The returned path alone would not show that the name and platform were passed on unchanged.
  expect(from.resolveRequest).toHaveBeenCalledWith(from, 'react-native', 'android');
});

test.each(['react-native-worklets-core', 'react-native-reanimated', '@shopify/react-native-skia'])(
  'the unused optional peer %s resolves to a module that fails as a missing one does',
  (name) => {
    const { filePath } = resolveRequest(context('node_modules/x/index.js'), name, 'android');
    // The path itself resolves; the error comes from loading the file.
    expect(() => jest.requireActual(filePath as string)).toThrow('is not installed');
  },
);
