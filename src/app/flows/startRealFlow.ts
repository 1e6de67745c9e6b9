import type { VerdictView } from '../../backend/viewModels';
import type { AppStore } from '../appActions';
import type { ScanMode } from '../appState';
import { failureMessage } from './failureMessage';
import { loadLists } from './loadLists';
import { probeBackend } from './probeBackend';
import { NOT_FOUND, runBarcodeFlow } from './runBarcodeFlow';
import { runPhotoFlow } from './runPhotoFlow';

export const NETWORK_ERROR_TEXT =
  'Ошибка сети: не удалось связаться с сервером. Проверьте подключение и adb reverse tcp:8091 tcp:8091.';
export const PHOTO_REQUIRED_MESSAGE = 'Для режима "Фото" нужно выбрать или снять изображение';
export const BARCODE_REQUIRED_MESSAGE = 'Barcode flow requires a scanned value';
export const COMPLETED_DETAIL = 'Состояние: completed';
const UNKNOWN_FAILURE = 'Неизвестная ошибка';

async function resolveScan(
  store: AppStore,
  mode: ScanMode,
  input: string,
  carriedGtin: string | null,
): Promise<VerdictView> {
  if (mode === 'photo') {
    if (input === '') throw new Error(PHOTO_REQUIRED_MESSAGE);
    return runPhotoFlow(store, input, carriedGtin);
  }
  // A barcode run drops the carried GTIN: the code it resolves is its own.
  const gtin = input.trim();
  if (gtin === '') throw new Error(BARCODE_REQUIRED_MESSAGE);
  return runBarcodeFlow(store, gtin);
}

/**
 * One resolution run, from a confirmed GTIN or a photo location. Clears the previous results,
 * probes the server, resolves, stores the verdict, reloads the lists and only then shows the
 * verdict screen. Never fails: every outcome is left in the app state. It does not refuse a
 * second run; callers must not start one while `isProcessing` is true.
 */
export async function startRealFlow(store: AppStore, mode: ScanMode, input: string): Promise<void> {
  const carriedGtin = store.getState().carriedFallbackGtin;
  store.setState({
    error: null,
    isProcessing: true,
    activeScreen: 'scan',
    verdict: null,
    details: null,
    alternatives: null,
    qualityGate: null,
    lastFailState: null,
    compositionDiff: null,
    carriedFallbackGtin: null,
    photoFallbackGtin: null,
  });
  if (!(await probeBackend())) {
    store.setState({ error: NETWORK_ERROR_TEXT, isProcessing: false });
    return;
  }
  try {
    const verdict = await resolveScan(store, mode, input, carriedGtin);
    store.setState({ verdict, processingDetail: COMPLETED_DETAIL, isProcessing: false });
    await loadLists(store);
    store.setState({ activeScreen: 'verdict' });
  } catch (failure) {
    const message = failureMessage(failure, UNKNOWN_FAILURE);
    if (message === NOT_FOUND) {
      store.setState({ isProcessing: false });
      return;
    }
    const text = `Ошибка: ${message}`;
    store.setState({ error: text, processingDetail: text, isProcessing: false });
  }
}
