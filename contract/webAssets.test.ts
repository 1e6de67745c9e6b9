/*
 * Checks isHashedAsset against paths with and without a content hash in the name.
 */
import { isHashedAsset } from './webAssets';

describe('a file of the web build named after its content', () => {
  test.each([
    'assets/index-CBFhwXqv.js',
    'assets/zxing_reader-DphUacma.wasm',
    'assets/decoder.worker.web-Ds7fHe85.js',
    'assets/LaterRoutes-BwLDCVuN.js',
    'assets/fonts/inter-1a2b3c4d.woff2',
  ])('%s is', (file) => {
    expect(isHashedAsset(file)).toBe(true);
  });

  // "assets/index-1a2b.js" fails because four characters follow the hyphen where eight are needed,
  // "/assets/..." because the pattern is anchored at "assets/".
  test.each([
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'icons/icon-192.png',
    // Outside assets/, or without a hash long enough to be one.
    'assets/app.js',
    'assets/index-1a2b.js',
    'other/assets/index-CBFhwXqv.js',
    '/assets/index-CBFhwXqv.js',
  ])('%s is not', (file) => {
    expect(isHashedAsset(file)).toBe(false);
  });
});
