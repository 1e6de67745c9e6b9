/*
 * The shared base of the app's buttons: it fixes size, shape, accessibility and press feedback,
 * while the variant passes its colours in `look`.
 */
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export interface ButtonProps {
  /** Automation identifier; screen readers announce the button by it. */
  testID: string;
  title: string;
  onPress: () => void;
}

/**
 * The part a variant supplies: `container` styles the pressable area and `label` the title text.
 */
interface ButtonLook {
  container: StyleProp<ViewStyle>;
  label: StyleProp<TextStyle>;
}

/** One accessible element: the label text is not announced separately. */
export function Button({ testID, title, onPress, look }: ButtonProps & { look: ButtonLook }) {
  // Later styles win, so `look` can override the base and the pressed opacity applies over both. A
  // long title is cut to one line.
  return (
    <Pressable
      testID={testID}
      accessible
      accessibilityRole="button"
      accessibilityLabel={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.base, look.container, pressed && styles.pressed]}
    >
      <Text style={[styles.label, look.label]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  label: { fontSize: 15, fontWeight: '700' },
});
