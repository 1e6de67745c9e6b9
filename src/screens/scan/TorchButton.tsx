/*
 * Draws a round button in its parent's top-right corner and turns each press into either a torch
 * switch or a request for the settings sheet. Pressing in starts a timer, and whichever comes
 * first, the release or the timer, decides. The timer and the flag it leaves live in refs, so
 * changing them redraws nothing. Whether the torch is on is read from the holder passed in, never
 * kept here.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { touch } from '../../platform/touch';
import { vibration } from '../../platform/vibration';
import { colors, translucent, veil } from '../../ui/palette';
import type { TorchModeHolder } from './useTorchMode';

export const TORCH_LONG_PRESS_MS = 400;
export const TORCH_TAP_VIBRATION_MS = 15;

export const TORCH_BUTTON_COLORS = {
  on: { background: 'rgba(245,158,11,0.35)', border: '#FCD34D' },
  off: { background: veil(0.6), border: translucent(colors.text, 0.6) },
} as const;

export interface TorchButtonProps {
  torch: TorchModeHolder;
  onOpenSheet(): void;
}

/** A tap switches the torch on or off; holding it for 400 ms opens the settings sheet instead. */
export function TorchButton({ torch, onOpenSheet }: TorchButtonProps) {
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when a hold opened the sheet, so that the tap ending the same press is ignored.
  const longPressed = useRef(false);

  const cancelHold = () => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
  };

  // The cleanup runs on unmount; without it, a press still held then would open the sheet later.
  // The first render's cancelHold suffices, since it touches only the ref.
  useEffect(() => cancelHold, []);

  const pressIn = () => {
    // A hold that ends without a tap leaves the flag set, and the next ordinary tap would be
    // swallowed if it were not cleared here.
    longPressed.current = false;
    cancelHold();
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      longPressed.current = true;
      onOpenSheet();
    }, TORCH_LONG_PRESS_MS);
  };

  const tap = () => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    // A tap sets only 'off' or 'on', going by isOn; 'auto' is never set from here.
    torch.setMode(torch.isOn ? 'off' : 'on');
    try {
      vibration.vibrate(TORCH_TAP_VIBRATION_MS);
    } catch {
      // The torch itself shows the change.
    }
  };

  const look = torch.isOn ? TORCH_BUTTON_COLORS.on : TORCH_BUTTON_COLORS.off;
  return (
    <View testID="cta-torch-wrap" style={styles.wrap}>
      <touch.PressArea
        testID="cta-torch-button"
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel={torch.isOn ? 'Выключить подсветку' : 'Включить подсветку'}
        accessibilityHint="Удержание — режим"
        onPressIn={pressIn}
        onPressOut={cancelHold}
        onPress={tap}
        style={[styles.button, { backgroundColor: look.background, borderColor: look.border }]}
      >
        <Text style={styles.symbol}>{torch.isOn ? '🔦' : '💡'}</Text>
      </touch.PressArea>
    </View>
  );
}

const SIZE = 40;
const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 12, right: 12 },
  button: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  symbol: { fontSize: 18 },
});
