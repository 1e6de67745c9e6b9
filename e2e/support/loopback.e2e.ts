/*
 * Checks isLoopbackUrl against a table of URLs and expected verdicts, one test per row. The URLs
 * are only parsed, never requested, so no page or server is needed.
 */
import { expect, test } from '@playwright/test';

import { isLoopbackUrl } from './loopback';

test.describe('the loopback guard', () => {
  // The near misses matter most: 127.0.0.1.example.com splits into six parts rather than four,
  // while 1270.0.0.1 and "not a url" make the URL parser throw, which counts as false.
  for (const [url, loopback] of [
    ['http://127.0.0.1:8097/api/healthz', true],
    ['http://127.10.0.3/', true],
    ['http://localhost:8091/', true],
    ['http://[::1]:8091/', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1:8097/3f1c', true],
    ['http://10.0.2.2:8091/', false],
    ['http://192.168.1.10/', false],
    ['http://172.16.0.1/', false],
    ['https://cdn.jsdelivr.net/npm/x.wasm', false],
    ['http://127.0.0.1.example.com/', false],
    ['http://1270.0.0.1/', false],
    ['ws://10.0.0.1/', false],
    ['not a url', false],
  ] as const) {
    // Playwright rejects duplicate titles in a file, so each row needs its own URL.
    test(`${url} counts as ${loopback ? 'loopback' : 'leaving the machine'}`, () => {
      expect(isLoopbackUrl(url)).toBe(loopback);
    });
  }
});
