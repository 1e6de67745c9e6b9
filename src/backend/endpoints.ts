/** Where the server's endpoints live. */

import { idText } from './mapValues';

/** The first base-URL candidate, the development machine. Discovery decides the real one. */
export const API_BASE_URL = 'http://localhost:8091';

/** An identifier inserted as its text: a number in plain decimal digits, a text unchanged. */
type IdArgument = number | string;

export const API_ENDPOINTS = {
  scan: '/api/food/scan',
  scanStatus: (scanId: IdArgument) => `/api/food/status/${idText(scanId)}`,
  productFacts: (productId: IdArgument) => `/api/food/product/${idText(productId)}`,
  productVerdict: (productId: IdArgument) => `/api/food/product/${idText(productId)}/verdict`,
  productByBarcode: (barcode: string) => `/api/food/barcode/${encodeURIComponent(barcode)}`,
  alternatives: (category: string) => `/api/food/alternatives/${encodeURIComponent(category)}`,
  feedback: '/api/food/feedback',
  history: '/api/food/history',
  safeList: '/api/food/safe',
  safeToggle: (productId: IdArgument) => `/api/food/safe/${idText(productId)}`,
  profile: '/api/food/profile',
  authMe: '/api/auth/me',
  authLink: '/api/auth/link',
} as const;
