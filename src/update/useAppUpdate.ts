import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { APP_VERSION } from './appInfo';
import { createUpdateChecker, startUpdateChecks } from './updateChecker';
import { hasUpdateOf, type UpdateFields } from './updateState';

/** What the shell receives from the update checker. */
export interface AppUpdate extends UpdateFields {
  /** The built-in version, "1.0.26". */
  currentVersion: string;
  hasUpdate: boolean;
  download(): Promise<void>;
  dismiss(): void;
}

/**
 * The update checker, created by the root when it first shows and kept for its life: it checks
 * at once, hourly and on each return to the foreground, until the root goes away.
 */
export function useAppUpdate(): AppUpdate {
  const [checker] = useState(createUpdateChecker);
  const { store } = checker;
  const fields = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  useEffect(() => startUpdateChecks(checker), [checker]);
  return useMemo(
    () => ({
      ...fields,
      currentVersion: APP_VERSION,
      hasUpdate: hasUpdateOf(fields),
      download: checker.download,
      dismiss: checker.dismiss,
    }),
    [fields, checker],
  );
}
