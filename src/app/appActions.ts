/*
 * Writes small fixed changes into the store passed in, naming just the fields that change and
 * leaving the others to the store's merge. The app holder binds these functions to its one store.
 */
import type { Store } from '../state/store';
import type { AppStateFields } from './appState';
import type { ScreenId } from './appState';

export type AppStore = Store<AppStateFields>;

// Plain changes of the screen: none of them touches `error` (the shell's navigateTo does).

export function setActiveScreen(store: AppStore, screen: ScreenId): void {
  store.setState({ activeScreen: screen });
}

export function openDetails(store: AppStore): void {
  store.setState({ activeScreen: 'details' });
}

export function openAlternatives(store: AppStore): void {
  store.setState({ activeScreen: 'alternatives' });
}

export function openProfile(store: AppStore): void {
  store.setState({ activeScreen: 'profile' });
}

export function clearError(store: AppStore): void {
  store.setState({ error: null });
}

export function clearPhotoFallback(store: AppStore): void {
  // One write for both, so no listener sees one cleared and the other still held.
  store.setState({ photoFallbackGtin: null, carriedFallbackGtin: null });
}
