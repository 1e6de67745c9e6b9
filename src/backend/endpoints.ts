/** Where the server's endpoints live. */

import { pathOf, ROUTES } from '../../contract/paths';
import { idText } from './mapValues';

/** The first base-URL candidate, the development machine. Discovery decides the real one. */
export const API_BASE_URL = 'http://localhost:8091';

/** An identifier inserted as its text: a number in plain decimal digits, a text unchanged. */
type IdArgument = number | string;

export const API_ENDPOINTS = {
  scan: ROUTES.scan,
  scanStatus: (scanId: IdArgument) => pathOf(ROUTES.scanStatus, { scan_id: idText(scanId) }),
  productFacts: (productId: IdArgument) =>
    pathOf(ROUTES.productFacts, { product_id: idText(productId) }),
  productVerdict: (productId: IdArgument) =>
    pathOf(ROUTES.productVerdict, { product_id: idText(productId) }),
  productByBarcode: (barcode: string) =>
    pathOf(ROUTES.productByBarcode, { barcode: encodeURIComponent(barcode) }),
  alternatives: (category: string) =>
    pathOf(ROUTES.alternatives, { category: encodeURIComponent(category) }),
  feedback: ROUTES.feedback,
  history: ROUTES.history,
  safeList: ROUTES.safeList,
  safeToggle: (productId: IdArgument) =>
    pathOf(ROUTES.safeToggle, { product_id: idText(productId) }),
  profile: ROUTES.profile,
  authMe: ROUTES.authMe,
  authLink: ROUTES.authLink,
} as const;
