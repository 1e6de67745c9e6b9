import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { touch } from '../../platform/touch';
import { colors } from '../../ui/palette';
import {
  readTooltipState,
  SCAN_SHOT_LIMIT,
  scanWord,
  storeTooltipDismissed,
  type TooltipStoredState,
} from './scanShots';
import { SCAN_ACCENT } from './scanTypes';

export interface FirstShotsTooltipProps {
  visible: boolean;
  /** Hides it for the rest of this visit to the scan screen. */
  onDismiss(): void;
}

/** How to aim and what a tap and a hold do, until three scans are recorded or it is hidden. */
export function FirstShotsTooltip({ visible, onDismiss }: FirstShotsTooltipProps) {
  const [stored, setStored] = useState<TooltipStoredState>({ shots: 0, hiddenForGood: false });

  // Read afresh each time it becomes visible; a result that arrives after it hid is dropped.
  useEffect(() => {
    if (!visible) return undefined;
    let current = true;
    void readTooltipState().then((state) => {
      if (!current) return;
      setStored((shown) =>
        shown.shots === state.shots && shown.hiddenForGood === state.hiddenForGood ? shown : state,
      );
    });
    return () => {
      current = false;
    };
  }, [visible]);

  if (!visible || stored.shots >= SCAN_SHOT_LIMIT || stored.hiddenForGood) return null;
  const remaining = Math.max(0, SCAN_SHOT_LIMIT - stored.shots);

  const hideForGood = async () => {
    await storeTooltipDismissed();
    setStored((state) => ({ ...state, hiddenForGood: true }));
    onDismiss();
  };

  return (
    // A tap on the strip is a shortcut for the pointer; it holds the hide button, so it is not an
    // accessible control itself (a control inside a control is unreachable to screen readers).
    <Pressable
      testID="scanner-first-shots-tooltip"
      accessible={false}
      tabIndex={-1}
      onPress={onDismiss}
      style={styles.strip}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>Наведи рамку на штрихкод</Text>
        <Text style={styles.line}>
          {`Тап — фокус · удержание — снимок · скроется через ${remaining} ${scanWord(remaining)}`}
        </Text>
      </View>
      <touch.PressArea
        testID="scanner-first-shots-tooltip-dismiss"
        accessibilityRole="button"
        hitSlop={8}
        onPress={() => void hideForGood()}
        style={styles.hide}
      >
        <Text style={styles.hideText}>✕ Скрыть</Text>
      </touch.PressArea>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(14,165,233,0.45)',
    backgroundColor: 'rgba(14,165,233,0.1)',
  },
  texts: { flex: 1, gap: 2 },
  title: { color: colors.text, fontSize: 14, fontWeight: '700' },
  line: { color: colors.textMuted, fontSize: 12, lineHeight: 16 },
  hide: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: SCAN_ACCENT,
  },
  hideText: { color: '#7DD3FC', fontSize: 12, fontWeight: '700' },
});
