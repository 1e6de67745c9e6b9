/**
 * The bridge to `ApkUpdater`, the app's own native module that downloads an Android package and
 * hands it to the system's installer. Without the module (the web, or a build that lacks it)
 * every operation has a fixed fallback; see installerBridge.ts.
 */

/** What `downloadApk` yields: the downloaded file's path, passed unchanged to `installApk`. */
export type DownloadedApk = string;

export interface Installer {
  /** Whether the app may install packages from its own source. */
  canInstallApks(): Promise<boolean>;
  /** Downloads the package at `url`; progress arrives through `addProgressListener`. */
  downloadApk(url: string): Promise<DownloadedApk>;
  /** Hands a downloaded package to the system's installer. */
  installApk(file: DownloadedApk): Promise<void>;
  /** Opens the system setting that allows installs from this app. */
  openInstallPermissionSettings(): Promise<void>;
  /** Calls `handler` with each progress report in per cent (0–100); yields the removal. */
  addProgressListener(handler: (percent: number) => void): () => void;
}

// Resolved per target: installer.native.ts, installer.web.ts (tests: installer.fake.ts).
export declare const installer: Installer;
