// Used by Metro (Android bundle) and Jest. The web bundle goes through Vite instead.
module.exports = (api) => {
  const isTest = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    plugins: isTest
      ? [
          // Jest runs CommonJS: a screen loaded on demand (`import()`) becomes a require in a
          // promise there, as Metro's one bundle resolves it on Android.
          '@babel/plugin-transform-dynamic-import',
        ]
      : [
          // Build settings (src/backend/apiCandidates.ts, src/app/failureHooks.ts) are
          // fixed when the bundle is made; tests read them from the environment instead.
          [
            'transform-inline-environment-variables',
            { include: ['KELVARO_API_CANDIDATES', 'KELVARO_SENTRY_DSN', 'KELVARO_TEST_HOOKS'] },
          ],
        ],
  };
};
