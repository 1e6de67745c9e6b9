/*
 * Draws the banner for a photo that was rejected or only partly read. `hard` selects the heading,
 * the border and background colours, and whether the rescan button appears; title, reason and
 * advice are drawn in both cases. The press is handed to the caller through `onRescan`.
 */
import { StyleSheet, Text } from 'react-native';

import type { FailState } from '../../backend/viewModels';
import { appStyles } from '../../ui/appStyles';
import { ownEntry } from '../../ui/ownEntry';
import { colors } from '../../ui/palette';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SectionCard } from '../common/SectionCard';

/**
 * Titles for the codes known here; a code with no entry is shown as it came. So `NO_TEXT_FOUND`
 * reads "Текст не распознан", while a new server code appears raw until it is added.
 */
const CODE_LABELS: Readonly<Record<string, string>> = {
  NO_TEXT_FOUND: 'Текст не распознан',
  LOW_QUALITY_IMAGE: 'Переснимайте',
  PARTIAL_EXTRACTION: 'Частичное распознавание',
  CATEGORY_UNKNOWN: 'Категория неизвестна',
};

export const FAIL_ADVICE =
  'Совет: снимай этикетку ровно, при хорошем свете, чтобы текст занимал большую часть кадра. Мелкий или размытый текст vision не разберёт.';

/** A photo the server could not read: a rejected one (hard) can be shot again from here. */
export function FailStateCard({
  failState,
  onRescan,
}: {
  failState: FailState;
  /**
   * Reachable only when `failState.hard` is true, since a partial result draws no button.
   */
  onRescan: () => void;
}) {
  const { hard, code, reason } = failState;
  return (
    <SectionCard
      testID="fail-state-banner"
      eyebrow={hard ? 'Снимок отклонён' : 'Частичное распознавание'}
      style={hard ? styles.hard : styles.partial}
    >
      <Text style={styles.title}>{ownEntry(CODE_LABELS, code) ?? code}</Text>
      <Text style={appStyles.cardText}>{reason}</Text>
      <Text style={styles.advice}>{FAIL_ADVICE}</Text>
      {hard && (
        <PrimaryButton testID="cta-rescan-from-fail" title="📸 Переснять" onPress={onRescan} />
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  hard: { borderColor: '#ef4444', backgroundColor: '#1f1010' },
  partial: { borderColor: '#facc15', backgroundColor: '#1f1a08' },
  title: { color: colors.text, fontSize: 18, fontWeight: '700' },
  advice: { color: colors.textMuted, fontSize: 13, lineHeight: 18 },
});
