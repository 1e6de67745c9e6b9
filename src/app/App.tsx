// Loading the shell installs the failure hooks, before anything registers or renders.
import './failureHooks';

import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppHolder } from './appHolder';
import { AppStateProvider } from './AppStateProvider';
import { Shell } from './Shell';

/** The root. The app state is created once, when it first shows, and kept for its life. */
export function App() {
  const [holder] = useState(createAppHolder);
  return (
    <SafeAreaProvider>
      <AppStateProvider holder={holder}>
        <Shell />
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
