import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

/** The one vertically scrolling column every result and account screen is drawn in. */
export function ScreenScroll({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ScrollView testID={testID} style={styles.scroll} contentContainerStyle={styles.content}>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
});
