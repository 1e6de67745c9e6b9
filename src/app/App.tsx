// Loading the shell installs the failure hooks, before anything registers or renders.
import './failureHooks';

import { useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppHolder } from './appHolder';
import { AppStateProvider } from './AppStateProvider';
import { Shell } from './Shell';
import { useBackendHealth } from './useBackendHealth';

/** The root. Its state holders are created once, when it first shows, and kept for its life. */
export function App() {
  const [holder] = useState(createAppHolder);
  const backendHealth = useBackendHealth();
  return (
    // The window's insets as the platform knows them at start, so the first frame is laid out.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppStateProvider holder={holder}>
        <Shell backendHealth={backendHealth} />
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
