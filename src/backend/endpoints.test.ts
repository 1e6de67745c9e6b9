import {
  API_ENDPOINTS,
  APK_VERSION_STORAGE_KEY,
  AUTH_TOKEN_STORAGE_KEY,
  AUTH_USERNAME_STORAGE_KEY,
  GUEST_ID_STORAGE_KEY,
  PREFERRED_LANGUAGE_STORAGE_KEY,
  SCANNER_SHOTS_STORAGE_KEY,
  SCANNER_TOOLTIP_DISMISSED_STORAGE_KEY,
  STORAGE_KEYS,
  TORCH_MODE_STORAGE_KEY,
} from './endpoints';

describe('API_ENDPOINTS', () => {
  test.each([
    [
      'productByBarcode of 13 digits',
      API_ENDPOINTS.productByBarcode('4601234567893'),
      '/api/food/barcode/4601234567893',
    ],
    [
      'productByBarcode of a GS1 text',
      API_ENDPOINTS.productByBarcode('01/2?#'),
      '/api/food/barcode/01%2F2%3F%23',
    ],
    [
      'alternatives with a space',
      API_ENDPOINTS.alternatives('dairy drinks'),
      '/api/food/alternatives/dairy%20drinks',
    ],
    [
      'alternatives in Cyrillic',
      API_ENDPOINTS.alternatives('сыр'),
      '/api/food/alternatives/%D1%81%D1%8B%D1%80',
    ],
    [
      'alternatives keeps the unreserved marks',
      API_ENDPOINTS.alternatives("a-_.!~*'()Z9"),
      "/api/food/alternatives/a-_.!~*'()Z9",
    ],
    ['safeToggle of 42', API_ENDPOINTS.safeToggle(42), '/api/food/safe/42'],
    [
      'scanStatus of a text id, unencoded',
      API_ENDPOINTS.scanStatus('scan-7'),
      '/api/food/status/scan-7',
    ],
    [
      'scanStatus of a large number',
      API_ENDPOINTS.scanStatus(1e21),
      '/api/food/status/1000000000000000000000',
    ],
    ['productFacts of 5', API_ENDPOINTS.productFacts(5), '/api/food/product/5'],
    ['productVerdict of 5', API_ENDPOINTS.productVerdict(5), '/api/food/product/5/verdict'],
  ])('%s', (_, path, expected) => {
    expect(path).toBe(expected);
  });

  test('every persisted key is "@kelvaro:" and a snake-case name, each once', () => {
    const keys = Object.values(STORAGE_KEYS);
    expect(keys).toHaveLength(8);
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
