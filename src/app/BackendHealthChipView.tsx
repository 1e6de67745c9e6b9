/*
 * Draws the small chip that tells the backend's health. The state picks one entry of LOOKS, whose
 * accent colours both the border and the dot; nothing is remembered between draws.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, translucent } from '../ui/palette';
import type { HealthState } from './useBackendHealth';

/**
 * Keyed by HealthState, so a new state does not compile until it has a look. Each fill is its
 * accent at 12 % opacity: #FACC15 is 250, 204, 21.
 */
const LOOKS: Record<HealthState, { label: string; accent: string; text: string; fill: string }> = {
  online: {
    label: 'ONLINE',
    accent: colors.primary,
    text: '#86EFAC',
    fill: translucent(colors.primary, 0.12),
  },
  syncing: { label: '…', accent: '#FACC15', text: '#FDE68A', fill: 'rgba(250, 204, 21, 0.12)' },
  offline: {
    label: 'OFFLINE',
    accent: '#64748B',
    text: '#CBD5E1',
    fill: 'rgba(100, 116, 139, 0.12)',
  },
};

export function BackendHealthChipView({ state }: { state: HealthState }) {
  const look = LOOKS[state];
  return (
    <View
      testID={`backend-health-${state}`}
      style={[styles.chip, { borderColor: look.accent, backgroundColor: look.fill }]}
    >
      <View style={[styles.dot, { backgroundColor: look.accent }]} />
      <Text style={[styles.label, { color: look.text }]}>{look.label}</Text>
    </View>
  );
}

/**
 * alignSelf keeps the chip as wide as its content instead of stretching across the column.
 */
const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    borderWidth: 1,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
});
