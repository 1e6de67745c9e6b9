// Loading the shell installs the failure hooks, before anything registers or renders.
import './failureHooks';

import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useAppUpdate } from '../update/useAppUpdate';
import { createAppHolder, startAppHolder } from './appHolder';
import { AppStateProvider } from './AppStateProvider';
import { Shell } from './Shell';
import { ShellBoundary } from './ShellBoundary';
import { useBackendHealth } from './useBackendHealth';
import { initialWindowMetrics } from './windowMetrics';

/** The root. Its state holders are created once, when it first shows, and kept for its life. */
export function App() {
  const [holder] = useState(createAppHolder);
  // Start-up order: the health check and the first version check (inside their hooks), then
  // the app state's first list load.
  const backendHealth = useBackendHealth();
  const update = useAppUpdate();
  useEffect(() => startAppHolder(holder), [holder]);
  return (
    // The window's insets as the platform knows them at start, so the first frame is laid out.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppStateProvider holder={holder}>
        <ShellBoundary holder={holder}>
          <Shell backendHealth={backendHealth} update={update} />
        </ShellBoundary>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
