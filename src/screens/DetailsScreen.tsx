/*
 * Turns a DetailsView into a scrolling page, with one card per list of the view and a back button
 * at the end. Plain strings go through BulletLines, while components, rules and snapshots are
 * mapped to inner cards here. Nothing is sorted or filtered on the way, so order and duplicates
 * come straight from the view.
 */
import { Text, View } from 'react-native';

import type { DetailsView } from '../backend/viewModels';
import { appStyles } from '../ui/appStyles';
import { SecondaryButton } from '../ui/SecondaryButton';
import { BulletLines } from './common/BulletLines';
import { ButtonStack } from './common/ButtonStack';
import { ScreenScroll } from './common/ScreenScroll';
import { SectionCard } from './common/SectionCard';

export interface DetailsScreenProps {
  /**
   * Values are printed as they stand, dates and statuses included, so any formatting has to happen
   * before they get here.
   */
  details: DetailsView;
  onBack: () => void;
}

/** The breakdown in six numbered sections, each shown even when its list is empty. */
export function DetailsScreen({ details, onBack }: DetailsScreenProps) {
  // List children are keyed by index because values can repeat: the same component listed twice
  // would give two equal keys if its text were used. Test ids of rules and snapshots are built
  // from their ids, so a repeated id gives two elements with the same test id. The numbers in the
  // eyebrows are fixed text, so leaving out a section would show as a gap in the numbering.
  return (
    <ScreenScroll testID="details-screen-scroll">
      <SectionCard testID="details-extracted-text" eyebrow="1. Извлечённый текст">
        <BulletLines entries={details.extractedText} />
      </SectionCard>
      <SectionCard testID="details-normalized-components" eyebrow="2. Нормализованные компоненты">
        {details.normalizedComponents.map((component, index) => (
          <View key={index} style={appStyles.listCard}>
            <Text style={appStyles.listTitle}>{component}</Text>
          </View>
        ))}
      </SectionCard>
      <SectionCard testID="details-triggered-rules" eyebrow="3. Сработавшие правила">
        {details.triggeredRules.map((rule, index) => (
          <View key={index} testID={`detail-rule-${rule.ruleId}`} style={appStyles.listCard}>
            <Text style={appStyles.listTitle}>{rule.title}</Text>
            <Text style={appStyles.listText}>{rule.effect}</Text>
          </View>
        ))}
      </SectionCard>
      <SectionCard testID="details-verdict-impact" eyebrow="4. Почему это влияет на итоговый цвет">
        <BulletLines entries={details.verdictImpact} />
      </SectionCard>
      <SectionCard testID="details-confidence-factors" eyebrow="5. Факторы низкой уверенности">
        <BulletLines entries={details.confidenceFactors} />
      </SectionCard>
      <SectionCard testID="details-snapshots" eyebrow="6. История snapshot-версий товара">
        {details.snapshots.map((snapshot, index) => (
          <View key={index} testID={`snapshot-${snapshot.snapshotId}`} style={appStyles.listCard}>
            <Text style={appStyles.listTitle}>{snapshot.snapshotId}</Text>
            <Text style={appStyles.listText}>{`Статус: ${snapshot.status}`}</Text>
            <Text style={appStyles.listText}>{`Дата: ${snapshot.capturedAt}`}</Text>
            {/* A snapshot without a trust label leaves the line's value empty. */}
            <Text style={appStyles.cardMuted}>{`Trust: ${snapshot.trustBadge ?? ''}`}</Text>
          </View>
        ))}
      </SectionCard>
      <ButtonStack>
        <SecondaryButton testID="cta-details-back" title="Назад к verdict" onPress={onBack} />
      </ButtonStack>
    </ScreenScroll>
  );
}
