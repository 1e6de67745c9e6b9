/*
 * Lists past scans as rows inside one card, with a button below that leaves through onBack.
 * HistoryScreen walks the items in the order given and HistoryRow draws each one, looking up the
 * label of its decision on the way. With no items the card keeps its eyebrow and title.
 */
import { Text, View } from 'react-native';

import type { Decision, HistoryItem } from '../backend/viewModels';
import { appStyles } from '../ui/appStyles';
import { ownEntry } from '../ui/ownEntry';
import { SecondaryButton } from '../ui/SecondaryButton';
import { VerdictDot } from '../ui/VerdictDot';
import { ButtonStack } from './common/ButtonStack';
import { HeaderLine } from './common/HeaderLine';
import { ScreenScroll } from './common/ScreenScroll';
import { SectionCard } from './common/SectionCard';

/**
 * Typed as a full Record, so a decision added to the type fails to compile here until it has a
 * label.
 */
const OUTCOME_LABELS: Readonly<Record<Decision, string>> = {
  buy: 'Покупаю',
  doubt: 'Сомневаюсь',
  reject: 'Откажусь',
  safe_list: 'В safe list',
};

export interface HistoryScreenProps {
  items: readonly HistoryItem[];
  onBack: () => void;
}

export function HistoryScreen({ items, onBack }: HistoryScreenProps) {
  return (
    <ScreenScroll testID="history-screen-scroll">
      <SectionCard testID="history-section" eyebrow="История">
        <Text style={appStyles.cardTitle}>Повторные решения</Text>
        {items.map((item, index) => (
          <HistoryRow key={index} item={item} />
        ))}
      </SectionCard>
      <ButtonStack>
        <SecondaryButton testID="cta-history-back" title="Назад" onPress={onBack} />
      </ButtonStack>
    </ScreenScroll>
  );
}

function HistoryRow({ item }: { item: HistoryItem }) {
  // Only the table's own keys have a label; anything else is shown as it came.
  const outcome = ownEntry(OUTCOME_LABELS, item.decision) ?? item.decision;
  // The decision buy reads as "Исход: Покупаю", while a value outside the table, say later, reads
  // as "Исход: later". An empty key reason still draws its line, with nothing after the colon.
  return (
    <View testID={`history-item-${item.id}`} style={appStyles.listCard}>
      <HeaderLine
        left={<Text style={appStyles.listTitle}>{item.productName}</Text>}
        right={<VerdictDot verdict={item.verdict} />}
      />
      <Text style={appStyles.listText}>{`Ключевая причина: ${item.keyReason}`}</Text>
      <Text style={appStyles.listText}>{`Исход: ${outcome}`}</Text>
      <Text style={appStyles.cardMuted}>
        {item.changedSnapshot ? 'Snapshot изменился с прошлого раза' : 'Snapshot без изменений'}
      </Text>
    </View>
  );
}
