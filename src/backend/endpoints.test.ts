/*
 * Pins the path text that the path-building members of API_ENDPOINTS return for chosen arguments.
 * Each row calls its builder while the table is being set up, and the single test body only
 * compares the finished string.
 */
import { API_ENDPOINTS } from './endpoints';

describe('API_ENDPOINTS', () => {
  // Barcodes and categories are percent-encoded, so the slash in '01/2?#' becomes %2F and cannot
  // split the path. Identifiers go in as text: 1e21 must give plain digits, where String() would
  // give "1e+21", and marks such as $& must not act as replacement patterns.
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
      'scanStatus of a text id with replacement marks, unchanged',
      API_ENDPOINTS.scanStatus("$&$1$'"),
      "/api/food/status/$&$1$'",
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
});
