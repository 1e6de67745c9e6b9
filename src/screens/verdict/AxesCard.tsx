/*
 * Draws one card with a row per verdict axis, in the order received: label and status share the
 * header line, then come the reason and the confidence. It keeps no state and neither sorts nor
 * filters.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { VerdictAxis } from '../../backend/viewModels';
import { appStyles } from '../../ui/appStyles';
import { colors } from '../../ui/palette';
import { HeaderLine } from '../common/HeaderLine';
import { SectionCard } from '../common/SectionCard';

export function AxesCard({ axes }: { axes: readonly VerdictAxis[] }) {
  // Only the reason is optional: an empty string leaves out its line. Rows are keyed by position,
  // so a repeated `axis.key` repeats a testID but not a React key.
  return (
    <SectionCard testID="axes-section" eyebrow="Axes cards">
      {axes.map((axis, index) => (
        <View key={index} testID={`axis-${axis.key}`} style={appStyles.listCard}>
          <HeaderLine
            left={<Text style={appStyles.listTitle}>{axis.label}</Text>}
            right={<Text style={styles.status}>{axis.status}</Text>}
          />
          {axis.reason !== '' && <Text style={appStyles.listText}>{axis.reason}</Text>}
          <Text style={styles.confidence}>{`confidence: ${axis.confidence}`}</Text>
        </View>
      ))}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  status: { color: colors.text, fontSize: 13, fontWeight: '700', textAlign: 'right' },
  confidence: { color: colors.textMuted, fontSize: 11 },
});
