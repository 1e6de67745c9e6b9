/*
 * Draws the top card of the verdict screen from a single `VerdictView`. The raw verdict value
 * drives both the colour and the pill's text, while the other lines print fields of the view as
 * they are.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { VerdictView } from '../../backend/viewModels';
import { appStyles } from '../../ui/appStyles';
import { verdictColorOf } from '../../ui/palette';
import { SectionCard } from '../common/SectionCard';

/** The verdict itself: summary, product line, the colour pill and the trust badge. */
export function VerdictHero({ verdict }: { verdict: VerdictView }) {
  // Looked up once and used for both the card's border and the pill's fill, so the two cannot
  // differ.
  const colour = verdictColorOf(verdict.verdict);
  return (
    <SectionCard
      testID="verdict-hero"
      eyebrow="Primary verdict"
      style={[styles.hero, { borderColor: colour }]}
    >
      <Text testID="verdict-summary" style={appStyles.cardTitle}>
        {verdict.summary}
      </Text>
      {/* The separator stays when the brand is empty (as mapped): the line ends in " · ". */}
      <Text testID="verdict-product-name" style={appStyles.cardText}>
        {`${verdict.productName} · ${verdict.brand}`}
      </Text>
      <View testID="verdict-pill" style={[styles.pill, { backgroundColor: colour }]}>
        <Text style={styles.pillText}>{verdict.verdict.toUpperCase()}</Text>
      </View>
      <Text testID="verdict-trust-badge" style={appStyles.cardMuted}>
        {`Trust badge: ${verdict.trustBadge}`}
      </Text>
    </SectionCard>
  );
}

/**
 * `alignSelf` keeps the pill as wide as its text instead of stretching across the card, and a
 * radius far above half its height makes the ends fully round.
 */
const styles = StyleSheet.create({
  hero: { borderWidth: 2 },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 5,
  },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '800', letterSpacing: 1 },
});
