import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { createAppHolder } from './appHolder';
import { AppStateProvider } from './AppStateProvider';
import { Shell } from './Shell';
import { NO_UPDATE, type UpdateBannerInput } from './UpdateBanner';
import type { HealthState } from './useBackendHealth';

// The native safe-area module is absent in Jest; fixed metrics let the provider draw at once.
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const noUpdate = () => NO_UPDATE;

function ShellRoot(props: { backendHealth: HealthState; useUpdate: () => UpdateBannerInput }) {
  // Called as a hook, as the root calls useAppUpdate.
  const update = props.useUpdate();
  return <Shell backendHealth={props.backendHealth} update={update} />;
}

/**
 * Renders the shell over a fresh app state, and yields that state to drive it. `useUpdate`
 * feeds the update banner: no update unless a test passes `useAppUpdate` or its own.
 */
export function renderShell(
  backendHealth: HealthState = 'syncing',
  useUpdate: () => UpdateBannerInput = noUpdate,
) {
  const holder = createAppHolder();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <AppStateProvider holder={holder}>
        <ShellRoot backendHealth={backendHealth} useUpdate={useUpdate} />
      </AppStateProvider>
    </SafeAreaProvider>,
  );
  return { ...view, holder, store: holder.store };
}
