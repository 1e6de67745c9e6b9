import { putUserProfile } from '../../backend/foodApi';
import { setPreferredLanguage } from '../../backend/language';
import type { UserProfile } from '../../backend/viewModels';
import type { AppStore } from '../appActions';
import { shownFailureMessage } from './failureMessage';
import { languageCodeOf, userProfileOf } from './heldRecords';

const SAVE_DEFAULT_MESSAGE = 'Не удалось сохранить профиль.';

/**
 * Stores the edited profile. The language goes first, so the save request already carries it,
 * and stays even when the save is refused. A failure is recorded in `profileSaveError` and then
 * passed on unchanged.
 */
export async function saveProfile(store: AppStore, profile: UserProfile): Promise<void> {
  store.setState({ profileSaveError: null });
  const language = languageCodeOf(profile.preferred_language);
  if (language) await setPreferredLanguage(language);
  try {
    // The server took the save; should its answer be no profile, the one sent is what it holds.
    store.setState({ profile: userProfileOf(await putUserProfile(profile)) ?? profile });
  } catch (failure) {
    store.setState({ profileSaveError: shownFailureMessage(failure, SAVE_DEFAULT_MESSAGE) });
    throw failure;
  }
}

/** The profile screen's save: the result and the failure are those of `saveProfile`. */
export function handleSaveProfile(store: AppStore, profile: UserProfile): Promise<void> {
  return saveProfile(store, profile);
}
