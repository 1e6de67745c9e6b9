import { submitUserAction, toggleSafe } from '../../backend/foodApi';
import type { Decision, VerdictView } from '../../backend/viewModels';
import type { AppStore } from '../appActions';
import { shownFailureMessage } from './failureMessage';
import { loadLists } from './loadLists';
import { probeBackend } from './probeBackend';

export const DECISION_OFFLINE_TEXT = 'Не удалось отправить решение: сервер недоступен';
export const DECISION_ERROR_PREFIX = 'Не удалось сохранить решение: ';
const DECISION_DEFAULT_MESSAGE = 'Ошибка сохранения решения';

// Product ids are whole numbers; anything else would reach the server as NaN or null.
function productNumber(verdict: VerdictView | null): number {
  if (!verdict) throw new Error('Нет вердикта для решения');
  const id = Number(verdict.productId);
  if (!/^\d+$/.test(verdict.productId) || !Number.isSafeInteger(id)) {
    throw new Error(`Некорректный идентификатор продукта: ${verdict.productId}`);
  }
  return id;
}

/**
 * Records the user's decision about the verdict held when it is called. "safe_list" toggles the
 * product on the safe list and reloads the lists (the shell has shown the safe-list screen
 * already); any other decision is sent as feedback and then shows the history. Never fails.
 */
export async function handleDecision(store: AppStore, decision: Decision = 'buy'): Promise<void> {
  const { verdict } = store.getState();
  if (!(await probeBackend())) {
    store.setState({ error: DECISION_OFFLINE_TEXT });
    return;
  }
  try {
    const productId = productNumber(verdict);
    if (decision === 'safe_list') {
      await toggleSafe(productId);
      // A failed reload reports its own text; the decision adds none.
      await loadLists(store);
      return;
    }
    await submitUserAction({
      product_id: productId,
      decision,
      reason_codes: (verdict?.reasons ?? []).map((reason) => reason.reason_key),
    });
    store.setState({ activeScreen: 'history' });
  } catch (failure) {
    store.setState({
      error: DECISION_ERROR_PREFIX + shownFailureMessage(failure, DECISION_DEFAULT_MESSAGE),
    });
  }
}
