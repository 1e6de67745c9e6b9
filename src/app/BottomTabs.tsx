/*
 * Draws the row of tabs and passes presses up. The selection lives with the parent: activeScreen
 * comes in, is compared with each tab's key to choose the colours and the selected flag, and a
 * press only calls onChange.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/palette';
import type { ScreenId } from './appState';

/**
 * Drawn in this order. ScreenId also has screens without a tab, such as "profile"; while one of
 * those shows, no tab is marked active.
 */
export const TABS: readonly { key: ScreenId; label: string }[] = [
  { key: 'scan', label: 'Скан' },
  { key: 'verdict', label: 'Вердикт' },
  { key: 'history', label: 'История' },
  { key: 'safe', label: 'Safe' },
];

export const TAB_COLORS = {
  active: { background: '#1D4ED8', text: '#EFF6FF' },
  inactive: { background: colors.surface, text: colors.textMuted },
} as const;

export interface BottomTabsProps {
  activeScreen: ScreenId;
  /**
   * Called for a press on the active tab as well, which is how such a press can still clear an
   * error.
   */
  onChange: (screen: ScreenId) => void;
}

export function BottomTabs({ activeScreen, onChange }: BottomTabsProps) {
  return (
    // The tab list groups the tabs, so a screen reader tells "tab 2 of 4".
    <View testID="bottom-tabs" accessibilityRole="tablist" style={styles.bar}>
      {TABS.map(({ key, label }) => {
        const look = key === activeScreen ? TAB_COLORS.active : TAB_COLORS.inactive;
        return (
          <Pressable
            key={key}
            testID={`tab-${key}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: key === activeScreen }}
            onPress={() => onChange(key)}
            style={[styles.tab, { backgroundColor: look.background }]}
          >
            <Text style={[styles.label, { color: look.text }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Every tab has flex 1, so they share the width equally whatever the length of their labels.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 6,
    paddingHorizontal: 8,
    paddingTop: 8,
    paddingBottom: 12,
    backgroundColor: colors.surface,
    borderTopColor: colors.surfaceRaised,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 10 },
  label: { fontSize: 13, fontWeight: '600' },
});
