/*
 * Hands the holder to the components below through context; they are redrawn only when another
 * holder object is given.
 */
import type { ReactNode } from 'react';

import type { AppHolder } from './appHolder';
import { AppHolderContext } from './useAppState';

export function AppStateProvider({ holder, children }: { holder: AppHolder; children: ReactNode }) {
  return <AppHolderContext.Provider value={holder}>{children}</AppHolderContext.Provider>;
}
