import { Alert } from 'react-native';

import type { Alerts } from './alerts';

export const alerts = {
  show(title, message, buttons) {
    Alert.alert(title, message, buttons);
  },
} satisfies Alerts;

export const AlertHost = () => null;
