import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, translucent, veil } from '../../ui/palette';
import { type CameraMode, CORNER_BUTTON_WIDTH, SCAN_ACCENT } from './scanTypes';

export interface ModeButtonsProps {
  mode: CameraMode;
  onBarcode(): void;
  onPhoto(): void;
}

/** "ШК" and "Фото товара" in the viewfinder's top-left corner; in the fallback neither is lit. */
export function ModeButtons({ mode, onBarcode, onPhoto }: ModeButtonsProps) {
  return (
    // A tab list of two: the lit one is announced as selected, and in the fallback neither is.
    <View testID="mode-toggle-wrap" accessibilityRole="tablist" style={styles.wrap}>
      <ModeButton
        testID="mode-toggle-barcode"
        title="ШК"
        active={mode === 'barcode'}
        onPress={onBarcode}
        under={mode === 'photo-fallback'}
      />
      <ModeButton
        testID="mode-toggle-photo"
        title="Фото товара"
        active={mode === 'photo'}
        onPress={onPhoto}
      />
    </View>
  );
}

export const MODE_BUTTON_COLORS = {
  active: { background: SCAN_ACCENT, text: '#082F49' },
  plain: { background: veil(0.7), text: colors.text },
} as const;

interface ModeButtonProps {
  testID: string;
  title: string;
  active: boolean;
  onPress(): void;
  /** Lies under the fallback's back button, which it matches in width. */
  under?: boolean;
}

function ModeButton(props: ModeButtonProps) {
  const look = props.active ? MODE_BUTTON_COLORS.active : MODE_BUTTON_COLORS.plain;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="tab"
      accessibilityState={{ selected: props.active }}
      onPress={props.onPress}
      style={[styles.button, props.under && styles.under, { backgroundColor: look.background }]}
    >
      <Text style={[styles.label, { color: look.text }]}>{props.title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    gap: 6,
    pointerEvents: 'box-none',
  },
  button: {
    minHeight: 34,
    paddingHorizontal: 12,
    borderRadius: 17,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: translucent(colors.textMuted, 0.4),
  },
  under: { width: CORNER_BUTTON_WIDTH, alignItems: 'center' },
  label: { fontSize: 13, fontWeight: '700' },
});
