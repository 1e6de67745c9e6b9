/*
 * Gives the shared `Button` the primary colours; `look` follows the spread props, so it takes
 * precedence.
 */
import { StyleSheet } from 'react-native';

import { Button, type ButtonProps } from './Button';
import { colors } from './palette';

export function PrimaryButton(props: ButtonProps) {
  return <Button {...props} look={look} />;
}

const look = StyleSheet.create({
  container: { backgroundColor: colors.primary },
  label: { color: colors.onPrimary },
});
