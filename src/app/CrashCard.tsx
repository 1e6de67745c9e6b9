import { StyleSheet, Text, View } from 'react-native';

import { appStyles } from '../ui/appStyles';
import { colors } from '../ui/palette';
import { PrimaryButton } from '../ui/PrimaryButton';
import { CRASH_TEXTS } from './crashTexts';

export interface CrashCardProps {
  /** The card's automation identifier; its button's is the same followed by "-back". */
  testID: string;
  onBackToScan: () => void;
}

/** What a screen that failed to draw leaves in its place: a card with the way back. */
export function CrashCard({ testID, onBackToScan }: CrashCardProps) {
  return (
    <View style={styles.place}>
      <View testID={testID} accessibilityRole="alert" style={[appStyles.sectionCard, styles.card]}>
        <Text style={appStyles.cardEyebrow}>{CRASH_TEXTS.eyebrow}</Text>
        <Text style={appStyles.cardTitle}>{CRASH_TEXTS.title}</Text>
        <Text style={appStyles.cardText}>{CRASH_TEXTS.body}</Text>
        <View style={styles.button}>
          <PrimaryButton
            testID={`${testID}-back`}
            title={CRASH_TEXTS.back}
            onPress={onBackToScan}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flex: 1, padding: 16, justifyContent: 'center', alignItems: 'center' },
  card: { width: '100%', maxWidth: 480, borderColor: colors.danger },
  button: { marginTop: 4 },
});
