import { getApiBaseUrl } from '../backend/discovery';
import { appLifecycle } from '../platform/appLifecycle';
import { type DownloadedApk, installer } from '../platform/installer';
import { keyValueStore } from '../platform/keyValueStore';
import { APK_VERSION_STORAGE_KEY } from '../platform/persisted';
import { createStore } from '../state/store';
import { askInstallPermission } from './askInstallPermission';
import { checkLatestVersion } from './checkLatestVersion';
import { APK_PATH, CHECK_INTERVAL_MS, initialUpdateFields, type UpdateStore } from './updateState';

export interface UpdateChecker {
  store: UpdateStore;
  /** Never fails. */
  checkLatestVersion(): Promise<void>;
  /** Never fails, shows no message, and ends with `downloading` false. */
  download(): Promise<void>;
  /** Hides the banner until a check brings another version. */
  dismiss(): void;
}

/** The update checker's fields and operations for one life of the app. Creating it sends nothing. */
export function createUpdateChecker(): UpdateChecker {
  const store = createStore({ ...initialUpdateFields });
  // Ends the current progress subscription; the latest download's, should two overlap.
  let progressUnsubscribe: (() => void) | null = null;

  async function downloadPackage(): Promise<DownloadedApk> {
    const baseUrl = await getApiBaseUrl();
    // Each download ends its own subscription: with two presses overlapping, the one held in
    // progressUnsubscribe is the other's, and ours would otherwise outlive our download.
    const unsubscribe = installer.addProgressListener((downloadProgress) =>
      store.setState({ downloadProgress }),
    );
    progressUnsubscribe = unsubscribe;
    try {
      return await installer.downloadApk(`${baseUrl}${APK_PATH}`);
    } finally {
      unsubscribe();
      if (progressUnsubscribe === unsubscribe) progressUnsubscribe = null;
    }
  }

  async function download(): Promise<void> {
    try {
      if (!(await installer.canInstallApks())) {
        // No download, whatever the answer: after allowing installs the user presses again.
        await askInstallPermission();
        return;
      }
      store.setState({ downloading: true, downloadProgress: 0 });
      const file = await downloadPackage();
      store.setState({ downloadProgress: 100 });
      await installer.installApk(file);
      const { latestVersion } = store.getState();
      if (latestVersion) await keyValueStore.setItem(APK_VERSION_STORAGE_KEY, latestVersion);
    } catch {
      // Silent: the banner offers the update again and the user may retry.
    } finally {
      store.setState({ downloading: false });
    }
  }

  return {
    store,
    checkLatestVersion: () => checkLatestVersion(store),
    download,
    dismiss: () => store.setState({ dismissedVersion: store.getState().latestVersion }),
  };
}

/**
 * Checks at once, then every CHECK_INTERVAL_MS from now and on every return to the foreground.
 * Yields the end of the timer and the foreground subscription.
 */
export function startUpdateChecks(checker: UpdateChecker): () => void {
  void checker.checkLatestVersion();
  const timer = setInterval(() => void checker.checkLatestVersion(), CHECK_INTERVAL_MS);
  let lastState = appLifecycle.currentState();
  const unsubscribe = appLifecycle.addChangeListener((state) => {
    // Only "active" is the foreground; a change within the background is no return.
    const returned = state === 'active' && lastState !== 'active';
    lastState = state;
    if (returned) void checker.checkLatestVersion();
  });
  return () => {
    clearInterval(timer);
    unsubscribe();
  };
}
