/*
 * Presentational blocks for the scan screen: the quality gate's recommendation with its checks,
 * the last verdict in short, and two tiles leading to other screens. They hold no state; data
 * comes in as view models, and presses go straight to the given actions. Deciding whether a card
 * is shown at all is left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { QualityGate, VerdictView } from '../../backend/viewModels';
import { appStyles } from '../../ui/appStyles';
import { InfoTile } from '../../ui/InfoTile';
import { colors } from '../../ui/palette';

/**
 * The status is an open string, so a lookup can miss although the type promises a string; the card
 * then falls back to the normal text colour. A new status therefore shows up uncoloured rather
 * than failing.
 */
export const QUALITY_STATUS_COLORS: Readonly<Record<string, string>> = {
  pass: colors.primary,
  fail: colors.danger,
};

/**
 * Rows keep the order of `checks`. The index is part of the React key so that two checks with the
 * same key still get distinct rows; their test IDs would be equal, though. With no checks, only
 * the heading and the recommendation remain.
 */
export function QualityGateCard({ gate }: { gate: QualityGate }) {
  return (
    <View testID="quality-gate-card" style={appStyles.sectionCard}>
      <Text style={appStyles.cardEyebrow}>Guided photography</Text>
      <Text style={appStyles.cardTitle}>Quality gate</Text>
      <Text style={appStyles.cardText}>{gate.recommendation}</Text>
      {gate.checks.map((check, index) => (
        <View
          key={`${check.key}-${index}`}
          testID={`quality-check-${check.key}`}
          style={appStyles.listCard}
        >
          <View style={styles.checkHead}>
            <Text style={appStyles.listTitle}>{check.label}</Text>
            <Text
              testID={`quality-check-${check.key}-status`}
              style={[styles.status, { color: QUALITY_STATUS_COLORS[check.status] ?? colors.text }]}
            >
              {check.status}
            </Text>
          </View>
          <Text style={appStyles.listText}>{check.detail}</Text>
        </View>
      ))}
    </View>
  );
}

export function LastResultCard({ verdict }: { verdict: VerdictView }) {
  return (
    <View testID="last-verdict-card" style={appStyles.sectionCard}>
      <Text style={appStyles.cardEyebrow}>Последний результат</Text>
      <Text style={appStyles.cardTitle}>{verdict.productName}</Text>
      <Text style={appStyles.cardText}>{verdict.summary}</Text>
    </View>
  );
}

export interface QuickLinksProps {
  onOpenHistory(): void;
  onOpenSafeList(): void;
}

export function QuickLinks({ onOpenHistory, onOpenSafeList }: QuickLinksProps) {
  return (
    <View style={styles.tiles}>
      <InfoTile
        testID="tile-history"
        title="История"
        subtitle="Повторные решения"
        onPress={onOpenHistory}
      />
      <InfoTile
        testID="tile-safe-list"
        title="Safe list"
        subtitle="Сохранённые товары"
        onPress={onOpenSafeList}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  checkHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // Large bold text (at least 14 pt): red "#EF4444" on the row reaches the 3:1 that large text
  // needs, where at 13 px it falls short of the 4.5:1 of body text (3.89:1).
  status: { fontSize: 19, lineHeight: 23, fontWeight: '800' },
  tiles: { flexDirection: 'row', gap: 10 },
});
