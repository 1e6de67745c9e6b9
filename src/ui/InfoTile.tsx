/*
 * Draws a pressable tile with a title over a muted subtitle, dimmed while pressed. It sets no
 * accessibility label, so unlike `Button` it is announced by its texts.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { appStyles } from './appStyles';
import { colors } from './palette';

export interface InfoTileProps {
  testID: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}

export function InfoTile({ testID, title, subtitle, onPress }: InfoTileProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
    >
      <Text style={appStyles.listTitle}>{title}</Text>
      <Text style={appStyles.cardMuted}>{subtitle}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` lets tiles placed side by side in a row share its width equally.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    gap: 4,
  },
  pressed: { opacity: 0.8 },
});
