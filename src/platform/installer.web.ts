import type { Installer } from './installer';
import { moduleAbsentInstaller } from './installerBridge';

// Browsers have no package installer: the web is always the module-absent form.
export const installer = moduleAbsentInstaller satisfies Installer;
