import type { DownloadedApk, Installer } from './installer';

export const APK_UPDATER_MODULE = 'ApkUpdater';
export const APK_UPDATER_PROGRESS_EVENT = 'ApkUpdaterProgress';
export const APK_UPDATER_UNAVAILABLE = 'ApkUpdater module not available';

/** The native module as the bridge calls it (the README's "ApkUpdater module contract"). */
export interface ApkUpdaterModule {
  canInstallApks(): Promise<boolean>;
  downloadApk(url: string): Promise<DownloadedApk>;
  installApk(file: DownloadedApk): Promise<unknown>;
  openInstallPermissionSettings(): Promise<unknown>;
  /** Called by React Native's event emitter as handlers come and go (may do nothing). */
  addListener?(eventName: string): void;
  removeListeners?(count: number): void;
}

/** Where the module's progress events come from: a NativeEventEmitter over the module. */
export interface ProgressEventSource {
  addListener(event: string, handler: (percent: number) => void): { remove(): void };
}

const unavailable = async (): Promise<never> => {
  throw new Error(APK_UPDATER_UNAVAILABLE);
};

/** The fixed fallbacks for a build without the module; the web's only form. */
export const moduleAbsentInstaller = {
  canInstallApks: async () => false,
  downloadApk: unavailable,
  installApk: unavailable,
  openInstallPermissionSettings: async () => {},
  addProgressListener: () => () => {},
} satisfies Installer;

/**
 * The bridge over a present module: results and failures pass through unchanged. Each call is
 * async, so a module that throws at once (or lacks a method) fails like one that rejects.
 */
export function moduleInstaller(module: ApkUpdaterModule, events: ProgressEventSource): Installer {
  return {
    canInstallApks: async () => module.canInstallApks(),
    downloadApk: async (url) => module.downloadApk(url),
    installApk: async (file) => {
      await module.installApk(file);
    },
    openInstallPermissionSettings: async () => {
      await module.openInstallPermissionSettings();
    },
    addProgressListener(handler) {
      const subscription = events.addListener(APK_UPDATER_PROGRESS_EVENT, handler);
      return () => subscription.remove();
    },
  } satisfies Installer;
}
