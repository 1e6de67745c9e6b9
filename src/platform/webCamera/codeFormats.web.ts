import type { ReadInputBarcodeFormat } from 'zxing-wasm/reader';

import type { CodeType } from '../camera';

/**
 * The decoder's name for each code type. ITF is read as ITF-14 only: the GTIN carrier, and
 * free-length ITF finds false codes in printed text often enough to break a hold.
 */
export const ZXING_FORMATS: Readonly<Record<CodeType, ReadInputBarcodeFormat>> = {
  'ean-13': 'EAN13',
  'ean-8': 'EAN8',
  itf: 'ITF14',
  'upc-a': 'UPCA',
  'upc-e': 'UPCE',
  'data-matrix': 'DataMatrix',
  qr: 'QRCode',
};

/** The browser's `BarcodeDetector` name for each code type. */
export const DETECTOR_FORMATS: Readonly<Record<CodeType, string>> = {
  'ean-13': 'ean_13',
  'ean-8': 'ean_8',
  itf: 'itf',
  'upc-a': 'upc_a',
  'upc-e': 'upc_e',
  'data-matrix': 'data_matrix',
  qr: 'qr_code',
};
