/*
 * Shows a panel with one row per torch mode at the bottom of a dimmed layer. It holds no state:
 * the parent supplies the visibility and the current mode and hears of presses through two
 * callbacks. A press on a row calls both, a press on the dimming only onDismiss, and the panel
 * goes away only once the parent passes visible as false.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TorchMode } from '../../platform/persisted';
import { colors, veil } from '../../ui/palette';
import { FILL, SCAN_ACCENT } from './scanTypes';

/**
 * Rows appear in this order. Each key serves as the value reported, the React key and part of the
 * test ID, so it must be unique. The type does not demand an entry for every TorchMode, so a mode
 * added there has to be added here by hand.
 */
export const TORCH_OPTIONS: readonly { key: TorchMode; label: string; description: string }[] = [
  { key: 'off', label: 'Отключено', description: 'Подсветка выключена. Подходит днём.' },
  {
    key: 'auto',
    label: 'Автоматически',
    description: 'Подсветка включается при слабом освещении.',
  },
  { key: 'on', label: 'Включено', description: 'Подсветка всегда горит. Помогает ночью.' },
];

export const SELECTED_LABEL_COLOR = '#7DD3FC';

export interface TorchSettingsSheetProps {
  visible: boolean;
  current: TorchMode;
  onChange(mode: TorchMode): void;
  onDismiss(): void;
}

/**
 * React Native asks the deepest view first, so the rows still get their own presses; this answer
 * claims only touches on the title, padding and gaps.
 */
const takeTouch = () => true;

/** The three torch modes over a dimmed camera card; the dimming closes it without a change. */
export function TorchSettingsSheet({
  visible,
  current,
  onChange,
  onDismiss,
}: TorchSettingsSheetProps) {
  // Nothing stays mounted while hidden, so no unseen dimming can catch touches.
  if (!visible) return null;
  // The dimming and the sheet lie side by side, not one in the other: each is then a control of
  // its own for a screen reader ("Закрыть", and the group of three modes).
  return (
    <View style={styles.layer}>
      <Pressable
        testID="torch-settings-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        onPress={onDismiss}
        style={styles.backdrop}
      />
      {/* Takes the touches on it, so that none reaches the camera card under it. */}
      <View
        testID="torch-settings-sheet"
        accessibilityRole="radiogroup"
        accessibilityLabel="Подсветка"
        onStartShouldSetResponder={takeTouch}
        style={styles.sheet}
      >
        <Text style={styles.title}>Подсветка</Text>
        {TORCH_OPTIONS.map((option) => {
          // With current 'auto', only the second row is checked and highlighted.
          const selected = option.key === current;
          return (
            <Pressable
              key={option.key}
              testID={`torch-option-${option.key}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              onPress={() => {
                // The choice is reported before the close request. Pressing the row already
                // selected reports the same mode again.
                onChange(option.key);
                onDismiss();
              }}
              style={[styles.option, selected && styles.optionSelected]}
            >
              <View style={[styles.mark, selected && styles.markSelected]} />
              <View style={styles.texts}>
                <Text style={[styles.label, selected && styles.labelSelected]}>{option.label}</Text>
                <Text style={styles.description}>{option.description}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Selected styles come later in each style array, so their colours override the base ones. The
 * layer's hidden overflow clips the dimming to its rounded corners.
 */
const styles = StyleSheet.create({
  layer: { ...FILL, justifyContent: 'flex-end', borderRadius: 16, overflow: 'hidden' },
  backdrop: { ...FILL, backgroundColor: veil(0.6) },
  sheet: {
    padding: 14,
    gap: 8,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  title: { color: colors.text, fontSize: 17, fontWeight: '700', marginBottom: 2 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  optionSelected: { borderColor: SCAN_ACCENT, backgroundColor: 'rgba(14,165,233,0.12)' },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.textMuted,
  },
  markSelected: { borderColor: SCAN_ACCENT, backgroundColor: SCAN_ACCENT },
  texts: { flex: 1, gap: 2 },
  label: { color: colors.text, fontSize: 15, fontWeight: '600' },
  labelSelected: { color: SELECTED_LABEL_COLOR },
  description: { color: colors.textMuted, fontSize: 12, lineHeight: 16 },
});
