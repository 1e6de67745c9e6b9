import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../ui/palette';
import type { AppHolder } from './appHolder';
import { CrashBoundary } from './CrashBoundary';
import { CrashCard } from './CrashCard';

/**
 * The last guard, around the shell itself (header, banners, tabs): should drawing it fail, the
 * card takes the whole window. The app state's holder lies outside it, so its fields survive;
 * the way back clears the error, chooses the scan screen and draws the shell anew.
 */
export function ShellBoundary({ holder, children }: { holder: AppHolder; children: ReactNode }) {
  return (
    <CrashBoundary
      fallback={(recover) => (
        <SafeAreaView edges={['top', 'left', 'right', 'bottom']} style={styles.root}>
          <CrashCard
            testID="app-crash-card"
            onBackToScan={() => {
              holder.operations.clearError();
              holder.operations.setActiveScreen('scan');
              recover();
            }}
          />
        </SafeAreaView>
      )}
    >
      {children}
    </CrashBoundary>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
