import type { ComponentType } from 'react';
import { Pressable, type PressableProps, StyleSheet, View, type ViewStyle } from 'react-native';

import type { PressAreaProps, Touch } from './touch';

// react-native-web's Pressable reports press-in 50 ms after the pointer goes down (a delay
// meant for lists that scroll) and ignores `hitSlop`. Here press-in comes at once, and the
// larger touch area is a transparent layer around the area, inside it, so that a press on the
// layer is a press on the area.

type WebPressableProps = PressableProps & { delayPressIn?: number };
const WebPressable = Pressable as ComponentType<WebPressableProps>;

function PressArea({ hitSlop, children, ...props }: PressAreaProps) {
  return (
    <WebPressable {...props} delayPressIn={0}>
      {(state) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          {hitSlop ? <View style={[styles.slop, slopAround(hitSlop)]} /> : null}
        </>
      )}
    </WebPressable>
  );
}

const slopAround = (units: number): ViewStyle => ({
  top: -units,
  right: -units,
  bottom: -units,
  left: -units,
});

export const touch = {
  PressArea,
  // The browser would scroll the page, or zoom it, from a drag and then cancel the press.
  keepsEveryMove: { touchAction: 'none' } as ViewStyle,
  hiddenFromReaders: (hidden: boolean) => ({ 'aria-hidden': hidden }),
} satisfies Touch;

const styles = StyleSheet.create({
  slop: { position: 'absolute' },
});
