import { Pressable } from 'react-native';

import type { Touch } from './touch';

// The phone's own toolkit already behaves so: its Pressable reports press-in at once and takes
// `hitSlop`, a responder keeps the moves it claims, and nothing here changes what it does.
export const touch = {
  PressArea: Pressable,
  keepsEveryMove: {},
  hiddenFromReaders: () => ({}),
} satisfies Touch;
