import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../ui/palette';
import { FILL } from './scanTypes';

export interface ProcessingOverlayProps {
  statusText: string;
  processingDetail: string;
}

/** A dark veil over the viewfinder while a run is in progress; the buttons under it stay usable. */
export function ProcessingOverlay({ statusText, processingDetail }: ProcessingOverlayProps) {
  return (
    <View testID="processing-overlay" style={styles.veil}>
      <ActivityIndicator size="large" color={colors.text} accessibilityLabel="Анализирую…" />
      <Text style={styles.heading}>Анализирую…</Text>
      <Text style={styles.status}>{statusText}</Text>
      <Text style={styles.detail}>{processingDetail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...FILL,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 24,
    backgroundColor: 'rgba(2,6,23,0.78)',
    pointerEvents: 'none',
  },
  heading: { color: colors.text, fontSize: 20, fontWeight: '700' },
  status: { color: '#7DD3FC', fontSize: 14, textAlign: 'center' },
  detail: { color: colors.textMuted, fontSize: 13, textAlign: 'center' },
});
