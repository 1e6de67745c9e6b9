import { resetApiBaseUrl } from './discovery';
import { resetGuestIdCreation } from './identity';
import { resetPreferredLanguage } from './language';

/** Returns the client's module state to a fresh start: no base URL, language or guest creation. */
export function resetClientState(): void {
  resetApiBaseUrl();
  resetGuestIdCreation();
  resetPreferredLanguage();
}
