/*
 * Draws the verdict's reasons as rows in one card, in the order received, each with a title and,
 * unless it is empty, a detail line.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { VerdictReason } from '../../backend/viewModels';
import { appStyles } from '../../ui/appStyles';
import { colors } from '../../ui/palette';
import { SectionCard } from '../common/SectionCard';

export function ReasonsCard({ reasons }: { reasons: readonly VerdictReason[] }) {
  // The dividing line belongs to the top of every row but the first, so three reasons get two
  // lines and a single reason gets none. That is why the style depends on `index`.
  return (
    <SectionCard testID="reasons-section" eyebrow="Top reasons">
      {reasons.map((reason, index) => (
        <View
          key={index}
          testID={`reason-${reason.reason_key}`}
          style={index > 0 ? [styles.row, styles.ruled] : styles.row}
        >
          <Text style={styles.title}>{reason.title}</Text>
          {reason.detail !== '' && <Text style={appStyles.cardMuted}>{reason.detail}</Text>}
        </View>
      ))}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  row: { gap: 2, paddingVertical: 6 },
  ruled: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  title: { color: colors.text, fontSize: 15, fontWeight: '700', lineHeight: 21 },
});
