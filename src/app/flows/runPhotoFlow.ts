import { PHOTO_PART } from '../../../contract/requests';
import { pollScanStatus } from '../../backend/foodApi';
import { idText, nonEmptyText, objectOf, textOf } from '../../backend/mapValues';
import { mapVerdict } from '../../backend/mapVerdict';
import { uploadPhoto } from '../../backend/photoRequests';
import type { FailState, VerdictView } from '../../backend/viewModels';
import type { ScanStatus } from '../../backend/wireRecords';
import type { AppStore } from '../appActions';
import { evaluateQuality } from './evaluateQuality';
import { storeProductResults } from './productResults';

export const PHOTO_FAILED_REASON = 'Не удалось обработать фото. Попробуйте ещё раз.';
export const NO_VERDICT_MESSAGE = 'Скан завершён без вердикта. Попробуйте ещё раз.';

function progressDetail(scanId: string, answer: ScanStatus): string {
  const status = objectOf(answer);
  return `Scan ${scanId}: ${textOf(status?.status) ?? ''}/${textOf(status?.stage) ?? ''}`;
}

// The reason falls back to the code; the code is "FAILED" only when the server sent none.
function failStateOf(status: ScanStatus): FailState {
  const code = textOf(status.fail_state);
  return {
    code: code ?? 'FAILED',
    reason: nonEmptyText(status.reason) ?? nonEmptyText(code) ?? PHOTO_FAILED_REASON,
    hard: true,
  };
}

/**
 * Resolves a photo of the package: quality gate (advisory: a failed check still uploads),
 * upload with the carried GTIN when there is one, status polling, then facts and alternatives.
 * A scan the server reports as failed leaves its fail state and fails with its reason.
 */
export async function runPhotoFlow(
  store: AppStore,
  photoUri: string,
  barcode?: string | null,
): Promise<VerdictView> {
  store.setState({ qualityGate: await evaluateQuality('photo', photoUri) });
  const photo = { uri: photoUri, name: PHOTO_PART.fileName, type: PHOTO_PART.contentType };
  const queued = await uploadPhoto(photo, barcode ?? undefined);
  const scanId = idText(queued.scan_id);
  store.setState({ processingDetail: `Scan ${scanId}: queued` });

  const final = await pollScanStatus(queued.scan_id, (answer) =>
    store.setState({ processingDetail: progressDetail(scanId, answer) }),
  );
  if (final.status === 'failed') {
    const failState = failStateOf(final);
    store.setState({ lastFailState: failState });
    throw new Error(failState.reason);
  }
  // A product id or a verdict of the wrong type is no more use than none.
  const productId: unknown = final.product_id;
  const usableId = typeof productId === 'number' || typeof productId === 'string';
  if (!productId || !usableId || !objectOf(final.verdict)) throw new Error(NO_VERDICT_MESSAGE);

  const facts = await storeProductResults(store, productId);
  return mapVerdict(final.verdict, productId, facts.name);
}
