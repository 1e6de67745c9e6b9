import { Alert } from 'react-native';

import type { Alerts } from './alerts';

export const alerts = {
  show(title, message, buttons) {
    // Android's back button and a tap outside close the dialog only when it is cancelable; as on
    // the web, that is allowed when there is a cancel button, and counts as pressing it.
    const cancel = buttons?.find((button) => button.style === 'cancel');
    if (!cancel) {
      Alert.alert(title, message, buttons);
      return;
    }
    Alert.alert(title, message, buttons, { cancelable: true, onDismiss: () => cancel.onPress?.() });
  },
} satisfies Alerts;

export const AlertHost = () => null;
export const prefetchAlertHost = (): void => {};
