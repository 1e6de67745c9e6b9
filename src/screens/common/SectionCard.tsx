/*
 * Draws the shared card frame: an optional label, then whatever the caller nests inside.
 */
import type { ReactNode } from 'react';
import { type StyleProp, Text, View, type ViewStyle } from 'react-native';

import { appStyles } from '../../ui/appStyles';

export interface SectionCardProps {
  testID?: string;
  /** The section's label; the eyebrow style shows it in capitals. */
  eyebrow?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function SectionCard({ testID, eyebrow, style, children }: SectionCardProps) {
  // `style` comes last, so it overrides the shared card style. An empty `eyebrow` still draws its
  // text element; only undefined omits it.
  return (
    <View testID={testID} style={[appStyles.sectionCard, style]}>
      {eyebrow !== undefined && <Text style={appStyles.cardEyebrow}>{eyebrow}</Text>}
      {children}
    </View>
  );
}
