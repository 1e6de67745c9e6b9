import { getHistory, getSafeList, getUserProfile } from '../../backend/foodApi';
import { setPreferredLanguage } from '../../backend/language';
import { mapHistoryItems, mapSafeListItems } from '../../backend/mapLists';
import type { AppStore } from '../appActions';
import { shownFailureMessage } from './failureMessage';
import { languageCodeOf, userProfileOf } from './heldRecords';
import { probeBackend } from './probeBackend';

export const LISTS_ERROR_PREFIX = 'Ошибка загрузки списков: ';
const LISTS_DEFAULT_MESSAGE = 'Ошибка загрузки списков';

/**
 * Reloads the history and the safe list (fetched side by side), then the profile. Never fails:
 * a server that does not answer the probe changes nothing, a list failure goes to `error`, a
 * profile failure is swallowed. Overlapping loads each write when their answers arrive, so the
 * last to arrive wins.
 */
export async function loadLists(store: AppStore): Promise<void> {
  if (!(await probeBackend())) return;
  try {
    const [history, safeList] = await Promise.allSettled([getHistory(), getSafeList()]);
    // Neither list changes unless both requests succeeded.
    if (history.status === 'rejected') throw history.reason;
    if (safeList.status === 'rejected') throw safeList.reason;
    store.setState({ history: mapHistoryItems(history.value) });
    store.setState({ safeList: mapSafeListItems(safeList.value) });
  } catch (failure) {
    store.setState({
      error: LISTS_ERROR_PREFIX + shownFailureMessage(failure, LISTS_DEFAULT_MESSAGE),
    });
    return;
  }
  await loadProfile(store);
}

async function loadProfile(store: AppStore): Promise<void> {
  try {
    // An answer that is no profile at all leaves the one held, as a failed request does.
    const profile = userProfileOf(await getUserProfile());
    if (!profile) return;
    store.setState({ profile });
    const language = languageCodeOf(profile.preferred_language);
    if (language) await setPreferredLanguage(language);
  } catch {
    // The profile keeps its previous value; a list reload is no place to report it.
  }
}
