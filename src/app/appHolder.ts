import type { Decision, UserProfile } from '../backend/viewModels';
import type { CooldownEntries } from '../scanner/scannerEngine';
import { createStore } from '../state/store';
import {
  type AppStore,
  clearError,
  clearPhotoFallback,
  openAlternatives,
  openDetails,
  openProfile,
  setActiveScreen,
} from './appActions';
import type { ScanMode, ScreenId } from './appState';
import { initialAppState } from './appState';
import { handleDecision } from './flows/handleDecision';
import { loadLists } from './flows/loadLists';
import { handleSaveProfile } from './flows/saveProfile';
import { startRealFlow } from './flows/startRealFlow';

/** The operations the shell wires to the screens, bound to one store. */
export interface AppOperations {
  setActiveScreen(screen: ScreenId): void;
  openDetails(): void;
  openAlternatives(): void;
  openProfile(): void;
  clearError(): void;
  clearPhotoFallback(): void;
  /** One resolution run; never fails (outcomes are left in the state). */
  startRealFlow(mode: ScanMode, input: string): Promise<void>;
  /** Never fails; "buy" when no decision is given. */
  handleDecision(decision?: Decision): Promise<void>;
  /** Never fails. */
  loadLists(): Promise<void>;
  /** Fails with the save's failure, already recorded in `profileSaveError`. */
  handleSaveProfile(profile: UserProfile): Promise<void>;
}

export interface AppHolder {
  store: AppStore;
  operations: AppOperations;
  /**
   * The scanner's cooldown entries, and only those: every scan screen's engine records its
   * confirmations here, so a GTIN confirmed less than 3000 ms ago stays ignored after the scan
   * screen is shown anew ("Переснять" with the product still in view). The rest of the
   * engine's state belongs to each scan screen.
   */
  scannerCooldowns: CooldownEntries;
}

/**
 * Builds the app state for the life of the app: the store with its initial values and the
 * operations over it. Creating it sends nothing; `startAppHolder` begins its start-up work.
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
    startRealFlow: (mode, input) => startRealFlow(store, mode, input),
    handleDecision: (decision) => handleDecision(store, decision),
    loadLists: () => loadLists(store),
    handleSaveProfile: (profile) => handleSaveProfile(store, profile),
  };
  return { store, operations, scannerCooldowns: new Map() };
}

const started = new WeakSet<AppHolder>();

/**
 * The app state's start-up work: the first list load, once per holder however often it is
 * called. Nobody waits for it, and should it ever reject, the rejection is dropped (its failures
 * are reported through `error` already).
 */
export function startAppHolder(holder: AppHolder): void {
  if (started.has(holder)) return;
  started.add(holder);
  holder.operations.loadLists().catch(() => {});
}
