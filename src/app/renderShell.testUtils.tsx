import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppHolder } from './appHolder';
import { AppStateProvider } from './AppStateProvider';
import { Shell } from './Shell';
import type { HealthState } from './viewModels';

// The native safe-area module is absent in Jest; fixed metrics let the provider draw at once.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders the shell over a fresh app state, and yields that state to drive it. */
export function renderShell(backendHealth: HealthState = 'syncing') {
  const holder = createAppHolder();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStateProvider holder={holder}>
        <Shell backendHealth={backendHealth} />
      </AppStateProvider>
    </SafeAreaProvider>,
  );
  return { ...view, holder, store: holder.store };
}
