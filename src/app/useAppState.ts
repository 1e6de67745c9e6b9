import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { AppHolder, AppOperations } from './appHolder';
import { type AppStateFields, statusTextOf } from './appState';

export const AppHolderContext = createContext<AppHolder | null>(null);

export function useAppHolder(): AppHolder {
  const holder = useContext(AppHolderContext);
  if (!holder) throw new Error('useAppState needs the AppStateProvider of the shell');
  return holder;
}

/**
 * Reads one slice of the app state. The component redraws only when the selected value
 * changes (by `Object.is`), so a selector must yield a stored value or a primitive, never a
 * freshly built object.
 */
export function useAppState<T>(selector: (fields: AppStateFields) => T): T {
  const { store } = useAppHolder();
  const getSnapshot = useCallback(() => selector(store.getState()), [store, selector]);
  return useSyncExternalStore(store.subscribe, getSnapshot, getSnapshot);
}

export function useStatusText(): string {
  return useAppState(statusTextOf);
}

export function useAppOperations(): AppOperations {
  return useAppHolder().operations;
}
