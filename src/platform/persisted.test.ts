/*
 * Pins the storage keys by their exact text and checks how stored texts are read back. The readers
 * take whatever the store holds, so the tables mix valid texts with near misses and null, and each
 * of those must give the reader's fallback instead of throwing.
 */
import {
  APK_VERSION_STORAGE_KEY,
  AUTH_TOKEN_STORAGE_KEY,
  AUTH_USERNAME_STORAGE_KEY,
  GUEST_ID_STORAGE_KEY,
  PREFERRED_LANGUAGE_STORAGE_KEY,
  readShotCount,
  readTooltipDismissed,
  readTorchMode,
  SCANNER_SHOTS_STORAGE_KEY,
  SCANNER_TOOLTIP_DISMISSED_STORAGE_KEY,
  STORAGE_KEYS,
  TORCH_MODE_STORAGE_KEY,
} from './persisted';

describe('the persisted keys', () => {
  test('every persisted key is "@kelvaro:" and a snake-case name, each once', () => {
    const keys = Object.values(STORAGE_KEYS);
    expect(keys).toHaveLength(8);
    // A Set drops repeats, so two names sharing one text would make it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(key).toMatch(/^@kelvaro:[a-z]+(_[a-z]+)*$/);
  });

  // A renamed key loses every user's stored value: each is pinned by its text.
  test.each([
    [GUEST_ID_STORAGE_KEY, '@kelvaro:guest_id'],
    [PREFERRED_LANGUAGE_STORAGE_KEY, '@kelvaro:preferred_language'],
    [APK_VERSION_STORAGE_KEY, '@kelvaro:apk_version'],
    [TORCH_MODE_STORAGE_KEY, '@kelvaro:torch_mode'],
    [SCANNER_SHOTS_STORAGE_KEY, '@kelvaro:scanner_shots'],
    [SCANNER_TOOLTIP_DISMISSED_STORAGE_KEY, '@kelvaro:scanner_tooltip_dismissed'],
    [AUTH_TOKEN_STORAGE_KEY, '@kelvaro:auth_token'],
    [AUTH_USERNAME_STORAGE_KEY, '@kelvaro:auth_username'],
  ])('keeps the persisted key %s', (key, text) => {
    expect(key).toBe(text);
  });
});

describe('reading the stored texts back', () => {
  // Matching is exact: case and spaces count, and "constructor" guards against a lookup that would
  // find inherited object properties.
  test.each([
    ['off', 'off'],
    ['auto', 'auto'],
    ['on', 'on'],
    ['ON', null],
    [' on', null],
    ['', null],
    ['constructor', null],
    [null, null],
  ])('the torch mode %p reads as %p', (stored, mode) => {
    expect(readTorchMode(stored)).toBe(mode);
  });

  // Only digits pass, so "007" gives 7, while "1e3", which Number alone would turn into 1000,
  // gives 0.
  test.each([
    ['0', 0],
    ['2', 2],
    ['007', 7],
    ['-1', 0],
    ['1.5', 0],
    ['1e3', 0],
    [' 3', 0],
    ['', 0],
    [null, 0],
  ])('the shot count %p reads as %p', (stored, count) => {
    expect(readShotCount(stored)).toBe(count);
  });

  test.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['', false],
    [null, false],
  ])('the tooltip flag %p reads as %p', (stored, dismissed) => {
    expect(readTooltipDismissed(stored)).toBe(dismissed);
  });
});
