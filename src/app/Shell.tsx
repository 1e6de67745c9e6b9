/*
 * Lays out the app's window and holds the one way to change screens. The active screen and the
 * error are read from the app state; a press on a tab or in a screen goes through navigateTo,
 * which writes the new screen back and so redraws the layout. The error banner lies in the content
 * area beside the screen, and leaving for another screen dismisses it. The callbacks are kept
 * stable between draws because the content area is memoised.
 */
import { useCallback, useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AlertHost } from '../platform/alerts';
import { colors } from '../ui/palette';
import type { AppStateFields } from './appState';
import type { ScreenId } from './appState';
import { BottomTabs } from './BottomTabs';
import { ErrorBanner } from './ErrorBanner';
import { useScreenCallbacks } from './flows/useScreenCallbacks';
import { Header } from './Header';
import { ScreenContent } from './ScreenContent';
import { installTestHooks } from './testHooks';
import { UpdateBanner, type UpdateBannerInput } from './UpdateBanner';
import { useAppHolder, useAppState } from './useAppState';
import type { HealthState } from './useBackendHealth';
import { useErrorBanner } from './useErrorBanner';

const selectActiveScreen = (fields: AppStateFields) => fields.activeScreen;
const selectError = (fields: AppStateFields) => fields.error;

export interface ShellProps {
  backendHealth: HealthState;
  /** The update checker's fields and operations (`useAppUpdate`). */
  update: UpdateBannerInput;
}

/** The layout of the root; the holders it draws from are created by `App`. */
export function Shell({ backendHealth, update }: ShellProps) {
  const { store, operations } = useAppHolder();
  const activeScreen = useAppState(selectActiveScreen);
  const error = useAppState(selectError);
  // The banner's timer belongs to this hook; the handlers below cancel it first, so that a hide
  // planned for the old error does not run after they have cleared it.
  const { opacity, cancelHideTimer } = useErrorBanner(error, operations.clearError);

  // Handed to the memoised content area, so its identity matters: a new function at each draw
  // would redraw the screen every time the error changes.
  const navigateTo = useCallback(
    (screen: ScreenId) => {
      cancelHideTimer();
      // Reads the error at the moment of the call. Taking it from the value above would make it a
      // dependency and give a new callback with each error.
      if (store.getState().error) operations.clearError();
      operations.setActiveScreen(screen);
    },
    [store, operations, cancelHideTimer],
  );

  // Takes the banner away and leaves the active screen as it is.
  const retry = useCallback(() => {
    cancelHideTimer();
    operations.clearError();
  }, [operations, cancelHideTimer]);

  // Clears the error and then goes the usual way to the scan screen.
  const backToScan = useCallback(() => {
    cancelHideTimer();
    operations.clearError();
    navigateTo('scan');
  }, [operations, cancelHideTimer, navigateTo]);

  const callbacks = useScreenCallbacks(navigateTo);

  // Test builds only: the setting is inlined when the bundle is made, so elsewhere this is dead.
  useEffect(() => {
    if (process.env.KELVARO_TEST_HOOKS !== '1') return undefined;
    // What the installer returns becomes the effect's cleanup, run before the hooks are installed
    // again for a changed store or callbacks, and when the shell goes away.
    return installTestHooks(store, callbacks);
  }, [store, callbacks]);

  return (
    <SafeAreaView testID="app-root" edges={['top', 'left', 'right']} style={styles.root}>
      <StatusBar barStyle="light-content" />
      <Header backendHealth={backendHealth} onProfileTap={operations.openProfile} />
      <UpdateBanner update={update} />
      {/* Landmarks (banner, main) let a screen reader jump past the header to the screen. */}
      <View role="main" style={styles.content}>
        <ScreenContent activeScreen={activeScreen} navigateTo={navigateTo} callbacks={callbacks} />
        <ErrorBanner error={error} opacity={opacity} onRetry={retry} onBack={backToScan} />
      </View>
      <BottomTabs activeScreen={activeScreen} onChange={navigateTo} />
      <AlertHost />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
});
