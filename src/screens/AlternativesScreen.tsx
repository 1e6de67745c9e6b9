/*
 * Draws the alternatives to a product as one scrolling page: a header card with the source reason
 * and ranking policy, then a card per item in the order received, then a button that hands control
 * back through onBack. The component keeps no state of its own.
 */
import { Text } from 'react-native';

import type { AlternativesView } from '../backend/viewModels';
import { appStyles } from '../ui/appStyles';
import { SecondaryButton } from '../ui/SecondaryButton';
import { AlternativeCard } from './AlternativeCard';
import { ButtonStack } from './common/ButtonStack';
import { ScreenScroll } from './common/ScreenScroll';
import { SectionCard } from './common/SectionCard';

export interface AlternativesScreenProps {
  alternatives: AlternativesView;
  onBack: () => void;
}

export function AlternativesScreen({ alternatives, onBack }: AlternativesScreenProps) {
  // Position is the key, so two items for the same product do not clash; an empty list leaves the
  // header and the back button.
  return (
    <ScreenScroll testID="alternatives-screen-scroll">
      <SectionCard testID="alternatives-header" eyebrow="Альтернативы">
        <Text style={appStyles.cardTitle}>Что взять вместо этого?</Text>
        <Text style={appStyles.cardMuted}>{`source_reason: ${alternatives.sourceReason}`}</Text>
        <Text style={appStyles.cardMuted}>{`ranking_policy: ${alternatives.rankingPolicy}`}</Text>
      </SectionCard>
      {alternatives.items.map((item, index) => (
        <AlternativeCard key={index} item={item} />
      ))}
      <ButtonStack>
        <SecondaryButton testID="cta-alternatives-back" title="Назад к verdict" onPress={onBack} />
      </ButtonStack>
    </ScreenScroll>
  );
}
