/*
 * Checks how the ordered list of base URLs is chosen, from the run-time override through the build
 * setting to the target's defaults. The native and web defaults are imported by their own paths,
 * so both targets are exercised in a single run. Web cases need a page, which openPage fakes on
 * the global object; the hook after each test removes it and puts the candidates and the hooks
 * setting back.
 */
import { getApiCandidates, parseCandidates } from './apiCandidates';
import * as nativeDefaults from './defaultCandidates.native';
import * as webDefaults from './defaultCandidates.web';
import { restoreCandidates, useCandidates } from './loopbackServer.testUtils';

const savedHooks = process.env.KELVARO_TEST_HOOKS;

afterEach(() => {
  restoreCandidates();
  process.env.KELVARO_TEST_HOOKS = savedHooks;
  delete (globalThis as { window?: unknown }).window;
});

/**
 * Supplies just `origin` and `search`, the two location fields the web defaults read.
 */
function openPage(href: string): void {
  const url = new URL(href);
  (globalThis as { window?: unknown }).window = {
    location: { origin: url.origin, search: url.search },
  };
}

describe('getApiCandidates', () => {
  test('reads the build setting at call time, trimmed and without trailing slashes', () => {
    useCandidates(' http://127.0.0.1:1/ ', 'http://localhost:2', 'http://127.0.0.3:3//');
    expect(getApiCandidates()).toEqual([
      'http://127.0.0.1:1',
      'http://localhost:2',
      'http://127.0.0.3:3',
    ]);
    // A second setting in the same test, with nothing reset in between, proves the list is not
    // cached.
    useCandidates('http://127.0.0.1:4');
    expect(getApiCandidates()).toEqual(['http://127.0.0.1:4']);
  });

  // ' , ,' splits into three pieces that each trim to an empty text and are filtered out, so it
  // counts as unset.
  test.each(['', ' , ,'])('falls back to the target defaults when the setting is %p', (setting) => {
    process.env.KELVARO_API_CANDIDATES = setting;
    expect(parseCandidates(setting)).toEqual([]);
    // Jest resolves the native target; only the list is checked, nothing is probed.
    expect(getApiCandidates()).toEqual(nativeDefaults.defaultCandidates());
  });
});

describe('target defaults', () => {
  test('native: the forwarded port, the emulator host, then the production server', () => {
    expect(nativeDefaults.defaultCandidates()).toEqual([
      'http://localhost:8091',
      'http://10.0.2.2:8091',
      'https://api.kelvaro.invalid',
    ]);
    expect(nativeDefaults.testCandidates()).toBeNull();
  });

  // The page's origin leads when it is loopback. In the second row it equals a built-in candidate,
  // and the duplicate is dropped; in the third it is not loopback and is left out.
  test.each([
    [
      'http://127.0.0.1:8097/',
      ['http://127.0.0.1:8097', 'http://localhost:8091', 'http://127.0.0.1:8091'],
    ],
    ['http://localhost:8091/', ['http://localhost:8091', 'http://127.0.0.1:8091']],
    ['https://kelvaro.example/', ['http://localhost:8091', 'http://127.0.0.1:8091']],
  ])('web on %s stays on loopback: %j', (page, expected) => {
    openPage(page);
    expect(webDefaults.defaultCandidates()).toEqual(expected);
  });
});

describe('run-time override of test builds', () => {
  // One URL off loopback discards the whole list, not just that entry, and without the hooks set
  // to '1' even a loopback list is ignored.
  test.each([
    [
      '1',
      '?api=http://127.0.0.1:9,http://localhost:9/',
      ['http://127.0.0.1:9', 'http://localhost:9'],
    ],
    ['1', '?api=http://[::1]:9', ['http://[::1]:9']],
    ['1', '?api=http://127.0.0.1:9,http://10.0.2.2:8091', null],
    ['1', '?api=http://192.168.1.5:8091', null],
    ['1', '?api=not-a-url', null],
    ['1', '', null],
    ['', '?api=http://127.0.0.1:9', null],
  ])('hooks %p with %p gives %j', (hooks, search, expected) => {
    process.env.KELVARO_TEST_HOOKS = hooks;
    openPage(`http://127.0.0.1:8097/${search}`);
    expect(webDefaults.testCandidates()).toEqual(expected);
  });
});
