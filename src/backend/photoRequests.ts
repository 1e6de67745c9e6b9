import { ROUTES } from '../../contract/paths';
import { BARCODE_PART_FIELD, GUEST_ID_HEADER, PHOTO_PART } from '../../contract/requests';
import { type FilePart, fileParts } from '../platform/fileParts';
import { getApiBaseUrl, getStoredGuestId } from './discovery';
import { API_ENDPOINTS } from './endpoints';
import { logger } from './logger';
import { idText, numberText, objectOf, textOf } from './mapValues';
import { isRedirected, NO_REDIRECTS } from './redirects';
import type { QualityGate } from './viewModels';
import type { ScanQueued } from './wireRecords';

const UPLOAD_BODY_LIMIT = 200;

const GENERAL_ADVICE = 'Фото не подходит. Попробуйте ещё раз.';
const ADVICE_BY_CODE: ReadonlyMap<string, string> = new Map([
  ['blurry', 'Фото размыто. Держите камеру ближе и неподвижно.'],
  ['too_dark', 'Слишком темно. Включите подсветку или подойдите к свету.'],
  ['glare', 'Блик или пересвет. Избегайте прямого отражения света.'],
  ['too_small', 'Слишком маленькое фото. Приблизьте этикетку.'],
]);

const GOOD_QUALITY = 'Качество хорошее, обрабатываю…';
// A fresh gate per call: the app state holds whatever it is given.
function serverGate(): QualityGate {
  return {
    recommendation: 'Качество проверяется сервером при обработке.',
    checks: [{ key: 'server', label: 'Server', status: 'pass', detail: 'Серверная проверка.' }],
  };
}

/** The advice for a photo the server rejected with this quality code. */
export function qualityRecommendation(code: string | null | undefined): string {
  return (typeof code === 'string' && ADVICE_BY_CODE.get(code)) || GENERAL_ADVICE;
}

// "Accept" always; "X-Guest-ID" only when an identifier is stored. No language, no new identity.
async function photoHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const guestId = await getStoredGuestId();
  if (guestId) headers[GUEST_ID_HEADER] = guestId;
  return headers;
}

// The body is FormData so the platform writes the multipart content type with its boundary.
async function postPhoto(
  path: string,
  body: FormData,
): Promise<{ response: Response; redirected: boolean }> {
  const headers = await photoHeaders();
  const url = (await getApiBaseUrl()) + path;
  const response = await fetch(url, { ...NO_REDIRECTS, method: 'POST', headers, body });
  return { response, redirected: isRedirected(response, url) };
}

function photoForm(photo: FilePart): Promise<FormData> {
  const form = new FormData();
  return fileParts.appendFilePart(form, PHOTO_PART.field, photo).then(() => form);
}

function qualityGateOf(answer: unknown): QualityGate {
  const quality = objectOf(answer);
  if (!quality) throw new Error('quality answer is not an object');
  if (quality.ok === true) {
    const { width, height } = quality;
    if (typeof width !== 'number' || typeof height !== 'number') {
      throw new Error('quality answer has no size');
    }
    const detail = `${numberText(width)}×${numberText(height)}`;
    return {
      recommendation: GOOD_QUALITY,
      checks: [{ key: 'quality', label: 'Качество', status: 'pass', detail }],
    };
  }
  const code = textOf(quality.code) ?? '';
  const detail = textOf(quality.reason) || code;
  return {
    recommendation: qualityRecommendation(code),
    checks: [{ key: 'quality', label: 'Качество', status: 'fail', detail }],
  };
}

/**
 * Asks the server whether the photo at `photoUri` is good enough to analyse. Advisory and never
 * fails: when the check cannot be made or its answer read, the gate says the server will check
 * the photo itself and lets the flow go on.
 */
export async function evaluatePhotoQuality(photoUri: string): Promise<QualityGate> {
  try {
    const form = await photoForm({
      uri: photoUri,
      name: PHOTO_PART.fileName,
      type: PHOTO_PART.contentType,
    });
    const { response, redirected } = await postPhoto(ROUTES.quality, form);
    if (!response.ok || redirected)
      throw new Error(`quality check failed: HTTP ${response.status}`);
    return qualityGateOf(await response.json());
  } catch {
    return serverGate();
  }
}

/**
 * Queues the photo for analysis, with the GTIN that led to the photo fallback when there is
 * one. Fails with "scan upload failed: HTTP {status} {body}" on a bad status (the body cut to
 * its first 200 characters), and passes connection and reading failures on unchanged.
 */
export async function uploadPhoto(photo: FilePart, gtin?: string | null): Promise<ScanQueued> {
  const form = await photoForm(photo);
  if (gtin) form.append(BARCODE_PART_FIELD, gtin);
  const { response, redirected } = await postPhoto(API_ENDPOINTS.scan, form);
  // An answer that was a followed redirect is no upload, whatever its status.
  if (redirected && response.ok) {
    response.body?.cancel().catch(() => {});
    throw new Error(`scan upload failed: HTTP ${response.status} redirected to another address`);
  }
  if (!response.ok) {
    const body = await response.text();
    // Cut by code points, so a character outside the BMP is never split in half.
    const start = Array.from(body).slice(0, UPLOAD_BODY_LIMIT).join('');
    throw new Error(`scan upload failed: HTTP ${response.status} ${start}`);
  }
  const queued = objectOf(await response.json());
  const scanId = idText(queued?.scan_id);
  // Without an identifier there is nothing to poll; say so instead of polling "undefined".
  if (!queued || scanId === '') throw new Error('scan upload answer has no scan_id');
  logger.info(`[ingest] scan queued on android: ${scanId}`);
  return queued as unknown as ScanQueued;
}
