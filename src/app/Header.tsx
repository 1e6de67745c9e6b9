/*
 * Draws the bar at the top: the title over the health chip on the left, the version over the
 * sign-in button on the right. It holds no state; the health passes straight through to the chip,
 * and a press on the button goes straight to the parent.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/palette';
import { APP_VERSION } from '../update/appInfo';
import { BackendHealthChipView } from './BackendHealthChipView';
import type { HealthState } from './useBackendHealth';

export interface HeaderProps {
  backendHealth: HealthState;
  /**
   * The header does not change the screen itself; what a press leads to is up to the parent.
   */
  onProfileTap: () => void;
}

/**
 * The sign-in button is low, with 4 of padding above and below its text, so hitSlop takes touches
 * up to 8 beyond its edges.
 */
export function Header({ backendHealth, onProfileTap }: HeaderProps) {
  return (
    <View testID="header-root" role="banner" style={styles.bar}>
      <View>
        <Text testID="header-title" accessibilityRole="header" style={styles.title}>
          Kelvaro MVP
        </Text>
        <BackendHealthChipView state={backendHealth} />
      </View>
      <View style={styles.right}>
        <Text testID="header-version" style={styles.version}>
          v{APP_VERSION}
        </Text>
        <Pressable
          testID="header-profile-button"
          accessibilityRole="button"
          onPress={onProfileTap}
          hitSlop={8}
          style={styles.signIn}
        >
          <Text style={styles.signInText}>Войти</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * space-between pushes the two groups to opposite edges, and flex-end lines up the version and the
 * button on the right although their widths differ.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.surface,
    borderBottomColor: colors.border,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  right: { alignItems: 'flex-end', gap: 4 },
  version: { color: colors.textMuted, fontSize: 12 },
  signIn: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  signInText: { color: colors.text, fontSize: 13, fontWeight: '600' },
});
