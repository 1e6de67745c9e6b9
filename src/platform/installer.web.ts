import type { Installer } from './installer';
import { moduleAbsentInstaller } from './installerBridge';

// Only web code carries this marker; the Android release bundle fails when it finds one.
export const WEB_ONLY_MARKER = 'kelvaro-web-only:platform/installer.web';

// Browsers have no package installer: the web is always the module-absent form.
export const installer = moduleAbsentInstaller satisfies Installer;
