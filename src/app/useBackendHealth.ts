import { useEffect, useState } from 'react';

import { isApiReachable } from '../backend/apiClient';

export type HealthState = 'syncing' | 'online' | 'offline';

/**
 * Whether the server answered when the app started: "syncing" until the one check ends, then
 * "online" or "offline" for the life of the holder. Nothing repeats the check.
 */
export function useBackendHealth(): HealthState {
  const [state, setState] = useState<HealthState>('syncing');
  useEffect(() => {
    let active = true;
    isApiReachable().then(
      (reachable) => {
        if (active) setState(reachable ? 'online' : 'offline');
      },
      () => {
        if (active) setState('offline');
      },
    );
    return () => {
      active = false;
    };
  }, []);
  return state;
}
