import { NativeEventEmitter, NativeModules } from 'react-native';

import type { Installer } from './installer';
import {
  APK_UPDATER_MODULE,
  type ApkUpdaterModule,
  moduleAbsentInstaller,
  moduleInstaller,
} from './installerBridge';

// Looked up once, when the bridge is loaded; the event source is made with it, and only for a
// module that is there.
const module = NativeModules[APK_UPDATER_MODULE] as ApkUpdaterModule | null | undefined;

export const installer = (
  module
    ? moduleInstaller(
        module,
        new NativeEventEmitter(module as ConstructorParameters<typeof NativeEventEmitter>[0]),
      )
    : moduleAbsentInstaller
) satisfies Installer;
