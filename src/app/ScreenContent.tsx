import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenId } from './appState';
import { CrashBoundary } from './CrashBoundary';
import { CrashCard } from './CrashCard';
import type { ScreenCallbacks } from './flows/useScreenCallbacks';
import { LaterScreen } from './LaterScreen';
import { ScanRoute } from './ScanRoute';
import { VerdictRoute } from './ScreenRoutes';

export interface ScreenContentProps {
  activeScreen: ScreenId;
  /** The shell's change of screen, which also dismisses the error. */
  navigateTo: (screen: ScreenId) => void;
  /** Every screen's callbacks, wired to the app state's operations. */
  callbacks: ScreenCallbacks;
}

/**
 * The content area: always named after the active screen, empty when its screen has nothing.
 * Memoised: the shell redraws for the error banner (and the update banner's progress), which
 * must not redraw the screen, camera included; the screens read their own fields.
 */
export const ScreenContent = memo(function ScreenContent(props: ScreenContentProps) {
  const { activeScreen, navigateTo } = props;
  return (
    <View testID={`screen-${activeScreen}`} style={styles.area}>
      {/* A screen that fails to draw leaves the card in its place; the header, tabs and banners
          around stay. Another screen starts afresh (the key), and so does this one on the way
          back to the scan screen. */}
      <CrashBoundary
        key={activeScreen}
        fallback={(recover) => (
          <CrashCard
            testID="screen-crash-card"
            onBackToScan={() => {
              recover();
              navigateTo('scan');
            }}
          />
        )}
      >
        <ActiveScreen {...props} />
      </CrashBoundary>
    </View>
  );
});

// Each screen reads its own fields from the app state, so only the shown screen redraws. The
// scan and verdict screens are at hand from the start; the others are loaded on demand.
function ActiveScreen({ activeScreen, callbacks }: ScreenContentProps) {
  switch (activeScreen) {
    case 'scan':
      return <ScanRoute callbacks={callbacks} />;
    case 'verdict':
      return <VerdictRoute callbacks={callbacks} />;
    default:
      return <LaterScreen screen={activeScreen} callbacks={callbacks} />;
  }
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
