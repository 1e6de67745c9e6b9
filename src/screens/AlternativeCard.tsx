import { StyleSheet, Text } from 'react-native';

import { numberText } from '../backend/mapValues';
import type { AlternativeItem, PriceInfo } from '../backend/viewModels';
import { appStyles } from '../ui/appStyles';
import { colors, verdictColorOf } from '../ui/palette';
import { BulletLines } from './common/BulletLines';
import { HeaderLine } from './common/HeaderLine';
import { SectionCard } from './common/SectionCard';

/** "Цена: {value} {currency}", then " · {relativeNote}" when the note is not empty. */
export function priceLine({ value, currency, relativeNote }: PriceInfo): string {
  const note = relativeNote ? ` · ${relativeNote}` : '';
  return `Цена: ${numberText(value)} ${currency}${note}`;
}

/** One better product. The colour word is shown as sent; a word outside the four is grey. */
export function AlternativeCard({ item }: { item: AlternativeItem }) {
  return (
    <SectionCard testID={`alternative-${item.productId}`}>
      <HeaderLine
        left={<Text style={styles.title}>{item.title ?? ''}</Text>}
        right={
          <Text style={[styles.verdict, { color: verdictColorOf(item.verdict) }]}>
            {item.verdict}
          </Text>
        }
      />
      <Text style={appStyles.cardMuted}>{`Trust: ${item.trustBadge}`}</Text>
      <BulletLines entries={item.whyBetter} />
      {item.label ? <Text style={appStyles.cardText}>{item.label}</Text> : null}
      {item.price && <Text style={appStyles.cardMuted}>{priceLine(item.price)}</Text>}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 17, fontWeight: '700', lineHeight: 23 },
  // Large bold text (at least 14 pt): the verdict colours on the dark card then reach the 3:1
  // contrast that large text needs; at 14 px green and red stay below the 4.5:1 of body text.
  verdict: { fontSize: 19, lineHeight: 23, fontWeight: '800', textAlign: 'right' },
});
