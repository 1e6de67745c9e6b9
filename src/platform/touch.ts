import type { ComponentType } from 'react';
import type { PressableProps, ViewStyle } from 'react-native';

/**
 * A pressable area as the phone's toolkit has it: press-in as soon as the finger lands, and a
 * touch area `hitSlop` units larger than the area on every side.
 */
export interface PressAreaProps extends Omit<PressableProps, 'hitSlop'> {
  hitSlop?: number;
}

/** The few touch and accessibility details in which the toolkits of the targets differ. */
export interface Touch {
  PressArea: ComponentType<PressAreaProps>;
  /**
   * The style of a region that keeps every move that starts on it, vertical ones included: the
   * page around it neither scrolls nor zooms from a drag that starts there.
   */
  keepsEveryMove: ViewStyle;
  /** Props that keep a view that is drawn invisible (opacity 0) from screen readers. */
  hiddenFromReaders(hidden: boolean): { 'aria-hidden'?: boolean };
}

// Resolved per target: touch.web.tsx, touch.native.ts.
export declare const touch: Touch;
