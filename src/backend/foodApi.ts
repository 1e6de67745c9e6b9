import { apiClient } from './apiClient';
import { API_ENDPOINTS } from './endpoints';
import { idText } from './mapValues';
import type {
  AlternativesResponse,
  BarcodeLookup,
  FeedbackRequest,
  HistoryRecord,
  Id,
  ProductFacts,
  SafeRecord,
  ScanStatus,
  ServerVerdict,
  UserProfile,
} from './wireRecords';

export const POLL_MAX_ATTEMPTS = 80;
export const POLL_INTERVAL_MS = 1500;

// Each operation is one request through the client; answers and failures pass unchanged.

async function getBody<T>(path: string): Promise<T> {
  return (await apiClient.get<T>(path)).data;
}

export function lookupByBarcode(barcode: string): Promise<BarcodeLookup> {
  return getBody(API_ENDPOINTS.productByBarcode(barcode));
}

export function getProductFacts(productId: Id): Promise<ProductFacts> {
  return getBody(API_ENDPOINTS.productFacts(productId));
}

export function getProductVerdict(productId: Id): Promise<ServerVerdict> {
  return getBody(API_ENDPOINTS.productVerdict(productId));
}

/** The query names the product only when its identifier is a non-empty text. */
export function getAlternatives(
  category: string,
  productId: string,
): Promise<AlternativesResponse> {
  const path = API_ENDPOINTS.alternatives(category);
  return getBody(productId ? `${path}?product_id=${encodeURIComponent(productId)}` : path);
}

export function getHistory(): Promise<HistoryRecord[]> {
  return getBody(API_ENDPOINTS.history);
}

export function getSafeList(): Promise<SafeRecord[]> {
  return getBody(API_ENDPOINTS.safeList);
}

export function getUserProfile(): Promise<UserProfile> {
  return getBody(API_ENDPOINTS.profile);
}

export async function putUserProfile(profile: UserProfile): Promise<UserProfile> {
  return (await apiClient.put<UserProfile>(API_ENDPOINTS.profile, profile)).data;
}

/** Sends exactly the three feedback fields, whatever else the record holds. */
export async function submitUserAction(action: FeedbackRequest): Promise<unknown> {
  const body: FeedbackRequest = {
    product_id: action.product_id,
    decision: action.decision,
    reason_codes: action.reason_codes,
  };
  return (await apiClient.post(API_ENDPOINTS.feedback, body)).data;
}

/** Adds the product to the safe list or takes it off; the body is empty. */
export async function toggleSafe(productId: number): Promise<unknown> {
  return (await apiClient.post(API_ENDPOINTS.safeToggle(productId))).data;
}

export async function authMe(): Promise<unknown> {
  return getBody(API_ENDPOINTS.authMe);
}

function statusOf(body: unknown): unknown {
  return typeof body === 'object' && body !== null ? (body as ScanStatus).status : undefined;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Polls the photo analysis until it is "done" or "failed" and yields that answer (a failed
 * analysis is yielded, not raised). At most 80 requests 1500 ms apart; the callback sees every
 * answer before its status is looked at. A failing request ends the polling at once.
 */
export async function pollScanStatus(
  scanId: Id,
  onProgress?: (status: ScanStatus) => void,
): Promise<ScanStatus> {
  const path = API_ENDPOINTS.scanStatus(scanId);
  for (let attempts = 0; attempts < POLL_MAX_ATTEMPTS;) {
    const body = await getBody<ScanStatus>(path);
    onProgress?.(body);
    const status = statusOf(body);
    if (status === 'done' || status === 'failed') return body;
    await wait(POLL_INTERVAL_MS);
    attempts += 1;
  }
  const limitMs = POLL_MAX_ATTEMPTS * POLL_INTERVAL_MS;
  throw new Error(`Scan ${idText(scanId)} did not complete within ${limitMs}ms`);
}
