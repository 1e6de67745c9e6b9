import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

import { installableWebApp } from './scripts/webApp/installableWebApp';
import { precompressedFiles } from './scripts/webApp/precompressedFiles';
import { prerenderedShell } from './scripts/webApp/prerenderedShell';
import { unusedAnimatedWrappers } from './scripts/webApp/unusedAnimatedWrappers';

/** The browser tests' build (`npm run e2e`, `npm run bench:camera`), with test hooks. */
const testBuild = process.env.KELVARO_TEST_HOOKS === '1';

// The .web.* files of our code and of libraries win over their native twins (without .web.js,
// react-native-safe-area-context resolves a native-only file).
const EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.web.mjs',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

/** The bundle's constants, inlined where the code reads them. */
const constants = (mode: string): Record<string, string> => ({
  __DEV__: JSON.stringify(mode !== 'production'),
  // React Native's Animated (vendored by react-native-web) stops a running animation through
  // `global.cancelAnimationFrame`; the browser knows that object as globalThis.
  global: 'globalThis',
  'process.env.NODE_ENV': JSON.stringify(mode === 'production' ? 'production' : 'development'),
  // Build settings, fixed when the bundle is made (see src/backend/apiCandidates.ts).
  'process.env.KELVARO_API_CANDIDATES': JSON.stringify(process.env.KELVARO_API_CANDIDATES ?? ''),
  'process.env.KELVARO_SENTRY_DSN': JSON.stringify(process.env.KELVARO_SENTRY_DSN ?? ''),
  'process.env.KELVARO_TEST_HOOKS': JSON.stringify(process.env.KELVARO_TEST_HOOKS ?? ''),
});

// react-native-web stands in for react-native.
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    unusedAnimatedWrappers(),
    // The first screen drawn into index.html, from the same sources and constants.
    prerenderedShell({ extensions: EXTENSIONS, define: constants(mode) }),
    installableWebApp(),
    precompressedFiles(),
  ],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: EXTENSIONS,
  },
  define: constants(mode),
  optimizeDeps: { esbuildOptions: { resolveExtensions: ['.web.js', '.js', '.ts', '.tsx'] } },
  // The code decoder runs in a module worker (src/platform/webCamera/decoder.worker.web.ts).
  worker: { format: 'es' },
  build: {
    outDir: 'dist/web',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
    // Test builds also carry the camera harness page that the browser tests drive; the app's
    // own build never does.
    rollupOptions: testBuild
      ? { input: { main: 'index.html', cameraHarness: 'e2e/harness/camera.html' } }
      : undefined,
  },
}));
