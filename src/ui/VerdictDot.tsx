/*
 * Draws a verdict as a filled circle. The radius is half of `SIZE`, so another size still gives a
 * circle.
 */
import { StyleSheet, View } from 'react-native';

import type { VerdictColor } from '../backend/viewModels';
import { verdictColorOf } from './palette';

const SIZE = 12;

export function VerdictDot({ verdict }: { verdict: VerdictColor }) {
  return <View style={[styles.dot, { backgroundColor: verdictColorOf(verdict) }]} />;
}

const styles = StyleSheet.create({
  dot: { width: SIZE, height: SIZE, borderRadius: SIZE / 2 },
});
