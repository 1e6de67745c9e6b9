import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Buttons one above the other, each the full width of the column. */
export function ButtonStack({ children }: { children: ReactNode }) {
  return <View style={styles.stack}>{children}</View>;
}

const styles = StyleSheet.create({
  stack: { gap: 10, marginTop: 4 },
});
