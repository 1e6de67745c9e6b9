/** Where the server's endpoints live and the names of every key kept in the key-value store. */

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

export const GUEST_ID_STORAGE_KEY = '@kelvaro:guest_id';
export const PREFERRED_LANGUAGE_STORAGE_KEY = '@kelvaro:preferred_language';
export const APK_VERSION_STORAGE_KEY = '@kelvaro:apk_version';
export const TORCH_MODE_STORAGE_KEY = '@kelvaro:torch_mode';
export const SCANNER_SHOTS_STORAGE_KEY = '@kelvaro:scanner_shots';
export const SCANNER_TOOLTIP_DISMISSED_STORAGE_KEY = '@kelvaro:scanner_tooltip_dismissed';
/** Reserved: nothing reads or writes it. */
export const AUTH_TOKEN_STORAGE_KEY = '@kelvaro:auth_token';
/** Reserved: nothing reads or writes it. */
export const AUTH_USERNAME_STORAGE_KEY = '@kelvaro:auth_username';

/** Every key the app keeps; each value stored under them is a text. */
export const STORAGE_KEYS = {
  guestId: GUEST_ID_STORAGE_KEY,
  preferredLanguage: PREFERRED_LANGUAGE_STORAGE_KEY,
  apkVersion: APK_VERSION_STORAGE_KEY,
  torchMode: TORCH_MODE_STORAGE_KEY,
  scannerShots: SCANNER_SHOTS_STORAGE_KEY,
  scannerTooltipDismissed: SCANNER_TOOLTIP_DISMISSED_STORAGE_KEY,
  authToken: AUTH_TOKEN_STORAGE_KEY,
  authUsername: AUTH_USERNAME_STORAGE_KEY,
} as const;
