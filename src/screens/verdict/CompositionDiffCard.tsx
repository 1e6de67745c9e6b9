import { StyleSheet, Text } from 'react-native';

import { amountText, textListOf } from '../../backend/mapValues';
import type { CompositionDiff } from '../../backend/viewModels';
import { appStyles } from '../../ui/appStyles';
import { SectionCard } from '../common/SectionCard';

const SHOWN_ENTRIES = 5;

/** `prefix` and the first five entries joined by ", ", with "…" when there are more. */
export function diffLine(prefix: string, entries: readonly string[]): string {
  const more = entries.length > SHOWN_ENTRIES ? '…' : '';
  return `${prefix}${entries.slice(0, SHOWN_ENTRIES).join(', ')}${more}`;
}

/**
 * Shown only for a change the server marks as such. The record is held as the server sent it,
 * so its lists are read defensively: absent (or not a list) reads as empty.
 */
export function CompositionDiffCard({ diff }: { diff: CompositionDiff }) {
  if (diff.changed !== true) return null;
  const added = textListOf(diff.added) ?? [];
  const removed = textListOf(diff.removed) ?? [];
  const distance = amountText(diff.jaccard_distance) ?? '';
  return (
    <SectionCard testID="composition-diff-banner" eyebrow="Состав изменился" style={styles.warning}>
      <Text style={appStyles.cardText}>
        {`Производитель обновил состав по сравнению с прошлым снимком (Jaccard distance: ${distance}).`}
      </Text>
      {added.length > 0 && (
        <Text testID="composition-diff-added" style={appStyles.cardMuted}>
          {diffLine('Добавлено: ', added)}
        </Text>
      )}
      {removed.length > 0 && (
        <Text testID="composition-diff-removed" style={appStyles.cardMuted}>
          {diffLine('Убрано: ', removed)}
        </Text>
      )}
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  warning: { borderColor: '#fbbf24', backgroundColor: '#1f1a08' },
});
