import { Pressable, StyleSheet, View } from 'react-native';

export interface ToggleProps {
  testID: string;
  /** What the switch turns on, as its row shows it: screen readers announce the switch by it. */
  label: string;
  value: boolean;
  onChange: (next: boolean) => void;
}

/** Controlled: a press only reports the wish; the look follows `value`. */
export function Toggle({ testID, label, value, onChange }: ToggleProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      onPress={() => onChange(!value)}
      hitSlop={6}
      style={[styles.track, value ? styles.trackOn : styles.trackOff]}
    >
      <View style={[styles.knob, value ? styles.knobOn : styles.knobOff]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: 46,
    height: 28,
    borderRadius: 14,
    borderWidth: 1,
    padding: 2,
    flexDirection: 'row',
    alignItems: 'center',
  },
  trackOff: { backgroundColor: '#1E293B', borderColor: '#334155', justifyContent: 'flex-start' },
  trackOn: { backgroundColor: '#16A34A', borderColor: '#15803D', justifyContent: 'flex-end' },
  knob: { width: 22, height: 22, borderRadius: 11 },
  knobOff: { backgroundColor: '#94A3B8' },
  knobOn: { backgroundColor: '#F0FDF4' },
});
