/*
 * Draws `Button` in the secondary colours. `look` follows the spread props, so a `look` passed by
 * the caller is replaced by this one.
 */
import { StyleSheet } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { colors } from './palette';

export function SecondaryButton(props: ButtonProps) {
  return <Button {...props} look={look} />;
}

const look = StyleSheet.create({
  container: {
    backgroundColor: colors.secondary,
    borderColor: colors.secondaryBorder,
    borderWidth: StyleSheet.hairlineWidth,
  },
  label: { color: colors.onSecondary },
});
