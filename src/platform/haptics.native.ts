import { trigger } from 'react-native-haptic-feedback';

import type { Haptics } from './haptics';

export const haptics = {
  confirm(options) {
    trigger('notificationSuccess', options);
  },
} satisfies Haptics;
