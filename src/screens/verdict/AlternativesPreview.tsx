/*
 * Draws a teaser for the alternatives: how many were found, the reason they are better, and the
 * first item's arguments.
 */
import { Text } from 'react-native';

import type { AlternativesView } from '../../backend/viewModels';
import { appStyles } from '../../ui/appStyles';
import { SectionCard } from '../common/SectionCard';

export function AlternativesPreview({ alternatives }: { alternatives: AlternativesView }) {
  // With no items the card is still drawn: the count reads 0 and the second text is blank.
  const { items, sourceReason } = alternatives;
  return (
    <SectionCard testID="alternatives-preview" eyebrow="Что взять вместо этого?">
      {/* "варианта" stays in this form whatever the count. */}
      <Text style={appStyles.cardText}>
        {`Найдено ${items.length} варианта лучше по главной причине: ${sourceReason}.`}
      </Text>
      <Text testID="alternatives-preview-why" style={appStyles.cardMuted}>
        {(items[0]?.whyBetter ?? []).join(', ')}
      </Text>
    </SectionCard>
  );
}
