/*
 * Lists the saved products in one card, each with its name and note, and ends with a button that
 * calls onBack. Items are drawn in the order received, and the component neither filters them nor
 * keeps state.
 */
import { Text, View } from 'react-native';

import type { SafeListItem } from '../backend/viewModels';
import { appStyles } from '../ui/appStyles';
import { SecondaryButton } from '../ui/SecondaryButton';
import { ButtonStack } from './common/ButtonStack';
import { ScreenScroll } from './common/ScreenScroll';
import { SectionCard } from './common/SectionCard';

export interface SafeListScreenProps {
  items: readonly SafeListItem[];
  onBack: () => void;
}

export function SafeListScreen({ items, onBack }: SafeListScreenProps) {
  // With no items the card still shows its eyebrow and title. Rows are keyed by position, so a
  // repeated product id causes no key clash.
  return (
    <ScreenScroll testID="safe-screen-scroll">
      <SectionCard testID="safe-list-section" eyebrow="Safe list">
        <Text style={appStyles.cardTitle}>Сохранённые товары</Text>
        {items.map((item, index) => (
          <View key={index} testID={`safe-item-${item.id}`} style={appStyles.listCard}>
            <Text style={appStyles.listTitle}>{item.productName}</Text>
            <Text style={appStyles.listText}>{item.note}</Text>
          </View>
        ))}
      </SectionCard>
      <ButtonStack>
        <SecondaryButton testID="cta-safe-back" title="Назад" onPress={onBack} />
      </ButtonStack>
    </ScreenScroll>
  );
}
