import { render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { HistoryItem } from '../backend/viewModels';
import { createAppHolder } from './appHolder';
import type { ScreenId } from './appState';
import { AppStateProvider } from './AppStateProvider';
import { Shell } from './Shell';
import { ShellBoundary } from './ShellBoundary';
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
 * Renders the shell over a fresh app state, inside the root's guard as the app draws it, and
 * yields that state to drive it. `useUpdate`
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
        <ShellBoundary holder={holder}>
          <ShellRoot backendHealth={backendHealth} useUpdate={useUpdate} />
        </ShellBoundary>
      </AppStateProvider>
    </SafeAreaProvider>,
  );
  return { ...view, holder, store: holder.store };
}

/** What each screen draws of its own, by which a test tells which screen the area shows. */
const OWN_CONTENT: Record<ScreenId, string> = {
  scan: 'scan-viewfinder',
  verdict: 'verdict-screen-scroll',
  details: 'details-screen-scroll',
  alternatives: 'alternatives-screen-scroll',
  history: 'history-screen-scroll',
  safe: 'safe-screen-scroll',
  profile: 'profile-screen-scroll',
};

/**
 * The content area carries the name of `id` and draws that screen and no other; with `empty`
 * (a result screen with no record held) it draws none at all.
 */
export function expectScreenShown(id: ScreenId, { empty = false } = {}): void {
  const area = screen.getByTestId(`screen-${id}`);
  const drawn = (Object.keys(OWN_CONTENT) as ScreenId[]).filter(
    (other) => within(area).queryByTestId(OWN_CONTENT[other]) !== null,
  );
  expect(drawn).toEqual(empty ? [] : [id]);
}

/** One history entry, for the screens that list it. */
export const KEFIR_HISTORY: HistoryItem[] = [
  {
    id: '41',
    productName: 'Кефир',
    verdict: 'yellow',
    keyReason: '',
    decision: 'doubt',
    changedSnapshot: false,
  },
];
