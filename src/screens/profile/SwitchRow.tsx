/*
 * Draws one labelled setting whose value belongs to the parent: `Toggle` receives `value` and
 * `onChange` directly, and nothing is stored here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { appStyles } from '../../ui/appStyles';
import { Toggle } from '../../ui/Toggle';

export interface SwitchRowProps {
  label: string;
  hint: string;
  testID: string;
  value: boolean;
  onChange: (next: boolean) => void;
}

/** A label with its hint under it, and the switch at the right. */
export function SwitchRow({ label, hint, testID, value, onChange }: SwitchRowProps) {
  // `label` is used twice, as visible text and as a prop of the switch.
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={appStyles.listTitle}>{label}</Text>
        <Text style={appStyles.cardMuted}>{hint}</Text>
      </View>
      <Toggle testID={testID} label={label} value={value} onChange={onChange} />
    </View>
  );
}

/**
 * `flex: 1` with `minWidth: 0` lets long texts wrap instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  texts: { flex: 1, minWidth: 0, gap: 2 },
});
