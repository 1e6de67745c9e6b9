const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

// The server, browser tests, tools and build output never belong in the Android bundle.
const outside = ['server', 'e2e', 'scripts', 'dist', 'build', 'data'].map(
  (dir) => new RegExp(`^${path.join(__dirname, dir).replace(/[/\\.]/g, '\\$&')}\\/.*`),
);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: { blockList: outside },
  // React Native's defaults let a require inside try/catch that does not resolve drop out of
  // the bundle silently; here every import must resolve, or the release bundle fails.
  transformer: { allowOptionalDependencies: false },
});
