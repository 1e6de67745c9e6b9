import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, veil } from '../../ui/palette';
import { FILL } from './scanTypes';

export interface ProcessingOverlayProps {
  statusText: string;
  processingDetail: string;
  /**
   * The photo fallback's shutter group fills the middle of the viewfinder: the block then sits
   * in the band under it, the indicator beside the heading, so that neither covers the other.
   */
  belowShutter?: boolean;
}

/** A dark veil over the viewfinder while a run is in progress; the buttons under it stay usable. */
export function ProcessingOverlay({
  statusText,
  processingDetail,
  belowShutter = false,
}: ProcessingOverlayProps) {
  const indicator = (
    <ActivityIndicator size="large" color={colors.text} accessibilityLabel="Анализирую…" />
  );
  const heading = <Text style={styles.heading}>Анализирую…</Text>;
  return (
    <View testID="processing-overlay" style={[styles.veil, belowShutter && styles.veilLow]}>
      {belowShutter ? (
        <View style={styles.headingRow}>
          {indicator}
          {heading}
        </View>
      ) : (
        <>
          {indicator}
          {heading}
        </>
      )}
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
    backgroundColor: veil(0.78),
    pointerEvents: 'none',
  },
  // Under the fallback's "Добавить товар", which ends 110 units above the bottom edge.
  veilLow: { justifyContent: 'flex-end', gap: 2, paddingHorizontal: 12, paddingBottom: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  heading: { color: colors.text, fontSize: 20, fontWeight: '700' },
  status: { color: '#7DD3FC', fontSize: 14, textAlign: 'center' },
  detail: { color: colors.textMuted, fontSize: 13, textAlign: 'center' },
});
