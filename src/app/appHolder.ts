import {
  type AppStore,
  clearError,
  clearPhotoFallback,
  openAlternatives,
  openDetails,
  openProfile,
  setActiveScreen,
} from './appActions';
import { initialAppState } from './appState';
import { createStore } from './store';
import type { ScreenId } from './viewModels';

/** The operations the shell wires to the screens, bound to one store. */
export interface AppOperations {
  setActiveScreen(screen: ScreenId): void;
  openDetails(): void;
  openAlternatives(): void;
  openProfile(): void;
  clearError(): void;
  clearPhotoFallback(): void;
}

export interface AppHolder {
  store: AppStore;
  operations: AppOperations;
}

/**
 * Builds the app state for the life of the app: the store with its initial values and the
 * operations over it. The shell calls this once, when it first shows; start-up work of the
 * app state (the first list load) begins here too.
 */
export function createAppHolder(): AppHolder {
  const store = createStore({ ...initialAppState });
  const operations: AppOperations = {
    setActiveScreen: (screen) => setActiveScreen(store, screen),
    openDetails: () => openDetails(store),
    openAlternatives: () => openAlternatives(store),
    openProfile: () => openProfile(store),
    clearError: () => clearError(store),
    clearPhotoFallback: () => clearPhotoFallback(store),
  };
  return { store, operations };
}
