import { alerts } from '../platform/alerts';
import { installer } from '../platform/installer';

export const INSTALL_PERMISSION_TITLE = 'Разрешение на установку';
export const INSTALL_PERMISSION_MESSAGE =
  'Чтобы обновить приложение, разрешите установку из этого источника в настройках Android.';

/**
 * Asks the user to allow installs from this source. Completes once the dialog is answered:
 * at once for "Отмена", and for "Открыть настройки" when opening the settings has completed or
 * failed.
 */
export function askInstallPermission(): Promise<void> {
  return new Promise((resolve) => {
    const answered = () => resolve();
    alerts.show(INSTALL_PERMISSION_TITLE, INSTALL_PERMISSION_MESSAGE, [
      { text: 'Отмена', style: 'cancel', onPress: answered },
      {
        text: 'Открыть настройки',
        onPress: () => {
          installer.openInstallPermissionSettings().then(answered, answered);
        },
      },
    ]);
  });
}
