import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A line with one thing at the left and one at the right. The left side takes the room that
 * is left and wraps; the right side keeps its own width, up to half the line. Its content is
 * stretched to that width rather than aligned to its end, so a text too long for it (a server
 * word without spaces) wraps inside its half instead of spilling leftwards over the label.
 */
export function HeaderLine({ left, right }: { left: ReactNode; right: ReactNode }) {
  return (
    <View style={styles.line}>
      <View style={styles.left}>{left}</View>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  left: { flex: 1, minWidth: 0 },
  right: { flexShrink: 0, maxWidth: '50%' },
});
