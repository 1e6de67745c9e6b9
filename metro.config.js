const fs = require('fs');
const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The server, browser tests, tools and build output never belong in the Android bundle.
const outside = ['server', 'e2e', 'scripts', 'dist', 'build', 'data'].map(
  (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[/\\.]/g, '\\$&')}\\/.*`),
);

const SRC = path.join(__dirname, 'src');
const PLATFORM = path.join(SRC, 'platform');

// Optional peers of react-native-vision-camera (frame processors, Skia) that the app does not
// use. The library requires them inside try/catch; they resolve to a module that throws, as a
// missing one would, so that every other import still has to resolve.
const NOT_INSTALLED = new Set([
  'react-native-worklets-core',
  'react-native-reanimated',
  '@shopify/react-native-skia',
]);
const notInstalled = path.join(PLATFORM, 'notInstalled.native.js');

/**
 * Metro tries one extension at a time with its platform variants (x.android.ts, x.native.ts,
 * x.ts, then the same for .tsx), so a service's interface x.ts would win over its x.native.tsx
 * binding. Inside src the platform variants come first whatever their extension, as in Jest and
 * Vite, and a service that resolves to its interface (no binding for the platform) fails.
 */
function resolveRequest(context, moduleName, platform) {
  if (NOT_INSTALLED.has(moduleName)) return { type: 'sourceFile', filePath: notInstalled };
  const fromSrc = context.originModulePath.startsWith(SRC + path.sep);
  if (fromSrc && platform && moduleName.startsWith('.')) {
    const base = path.resolve(path.dirname(context.originModulePath), moduleName);
    for (const variant of [platform, 'native']) {
      for (const ext of context.sourceExts) {
        const filePath = `${base}.${variant}.${ext}`;
        if (fs.existsSync(filePath)) return { type: 'sourceFile', filePath };
      }
    }
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && isServiceInterface(resolution.filePath)) {
    throw new Error(
      `${moduleName} (imported by ${context.originModulePath}) has no ${platform} binding: ` +
        `it resolves to the interface ${resolution.filePath}`,
    );
  }
  return resolution;
}

/** A service interface: src/platform/x.ts beside its x.web.* binding. */
function isServiceInterface(filePath) {
  if (path.dirname(filePath) !== PLATFORM || !/^[^.]+\.ts$/.test(path.basename(filePath))) {
    return false;
  }
  const base = filePath.slice(0, -'.ts'.length);
  return ['ts', 'tsx'].some((ext) => fs.existsSync(`${base}.web.${ext}`));
}

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: { blockList: outside, resolveRequest },
  // React Native's defaults let a require inside try/catch that does not resolve drop out of
  // the bundle silently; here every import must resolve, or the release bundle fails.
  transformer: { allowOptionalDependencies: false },
});
