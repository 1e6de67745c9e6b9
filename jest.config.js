// Five projects: what the app and the server share (contract/), the app under the React Native
// preset (platform services replaced by their in-memory fakes in jest.setup.ts), the reference
// server and the build tools under plain Node,
// and the server's storage and contract tests again on PostgreSQL (a throwaway cluster per run,
// or the server KELVARO_TEST_DATABASE_URL names), with the tests of several instances.
const POSTGRES_TESTS = [
  '<rootDir>/server/db/**/*.test.ts',
  '<rootDir>/server/food/**/*.test.ts',
  '<rootDir>/server/routes/**/*.test.ts',
  '<rootDir>/server/http/**/*.test.ts',
  '<rootDir>/server/import/**/*.test.ts',
  '<rootDir>/server/testing/restart.test.ts',
  '<rootDir>/server/testing/scale/**/*.test.ts',
];

// A failing property test's seed, given back in KELVARO_PROPERTY_SEED, replays its run.
const PROPERTY_SEED = '<rootDir>/scripts/testing/propertySeed.ts';

module.exports = {
  // On a clean machine the first render of a file transforms React Native's lazily required
  // modules inside its first test, which with every core busy can take several seconds.
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: '@react-native/jest-preset',
      testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
      setupFiles: [PROPERTY_SEED],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage)?|react-native-safe-area-context|react-native-haptic-feedback|react-native-vision-camera|@sentry)/)',
      ],
    },
    {
      displayName: 'contract',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/contract/**/*.test.ts'],
      setupFiles: [PROPERTY_SEED],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      // Several instances share a database only on PostgreSQL.
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/testing/scale/',
        '<rootDir>/server/db/postgresEngine.test.ts',
      ],
      setupFiles: [PROPERTY_SEED],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'server-postgres',
      testEnvironment: 'node',
      testMatch: POSTGRES_TESTS,
      // SQLite's own: its engine, and the photo files beside its database file.
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/server/db/sqliteEngine.test.ts',
        '<rootDir>/server/db/photoFiles.test.ts',
      ],
      setupFiles: [PROPERTY_SEED, '<rootDir>/server/testing/postgresEngineSetup.ts'],
      globalSetup: '<rootDir>/server/testing/postgresGlobalSetup.ts',
      globalTeardown: '<rootDir>/server/testing/postgresGlobalTeardown.ts',
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    {
      displayName: 'scripts',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts'],
      setupFiles: [PROPERTY_SEED],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
  ],
};
