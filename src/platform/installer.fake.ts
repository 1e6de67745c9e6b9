import type { DownloadedApk, Installer } from './installer';
import { moduleAbsentInstaller } from './installerBridge';

/** A download the fake has started; the test ends it. */
export interface PendingDownload {
  url: string;
  resolve(file: DownloadedApk): void;
  reject(error: Error): void;
}

/** An installation the fake has started; the test ends it. */
export interface PendingInstall {
  file: DownloadedApk;
  resolve(): void;
  reject(error: Error): void;
}

type Operation = keyof Installer;

/**
 * The installer for tests. Downloads and installations stay pending until the test resolves or
 * rejects them, and progress reaches only the subscribed handlers. With `absent` set it behaves exactly as a build
 * without the native module.
 */
export class FakeInstaller implements Installer {
  /** What `canInstallApks` yields. */
  allowed = true;
  absent = false;
  settingsError: Error | null = null;
  /** Every call, in order. */
  readonly calls: Operation[] = [];
  readonly downloads: PendingDownload[] = [];
  readonly installs: PendingInstall[] = [];
  private readonly listeners = new Set<(percent: number) => void>();

  async canInstallApks(): Promise<boolean> {
    this.calls.push('canInstallApks');
    if (this.absent) return moduleAbsentInstaller.canInstallApks();
    return this.allowed;
  }

  downloadApk(url: string): Promise<DownloadedApk> {
    this.calls.push('downloadApk');
    if (this.absent) return moduleAbsentInstaller.downloadApk();
    return new Promise((resolve, reject) => this.downloads.push({ url, resolve, reject }));
  }

  installApk(file: DownloadedApk): Promise<void> {
    this.calls.push('installApk');
    if (this.absent) return moduleAbsentInstaller.installApk();
    return new Promise((resolve, reject) => this.installs.push({ file, resolve, reject }));
  }

  async openInstallPermissionSettings(): Promise<void> {
    this.calls.push('openInstallPermissionSettings');
    if (this.absent) return moduleAbsentInstaller.openInstallPermissionSettings();
    if (this.settingsError) throw this.settingsError;
  }

  addProgressListener(handler: (percent: number) => void): () => void {
    this.calls.push('addProgressListener');
    if (this.absent) return moduleAbsentInstaller.addProgressListener();
    this.listeners.add(handler);
    return () => this.listeners.delete(handler);
  }

  /** Reports download progress, as the native module's event would. */
  emitProgress(percent: number): void {
    for (const listener of [...this.listeners]) listener(percent);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The download started last. */
  get lastDownload(): PendingDownload {
    const download = this.downloads[this.downloads.length - 1];
    if (!download) throw new Error('No download was started');
    return download;
  }

  /** The installation started last. */
  get lastInstall(): PendingInstall {
    const install = this.installs[this.installs.length - 1];
    if (!install) throw new Error('No installation was started');
    return install;
  }

  reset(): void {
    this.allowed = true;
    this.absent = false;
    this.settingsError = null;
    this.calls.length = 0;
    this.downloads.length = 0;
    this.installs.length = 0;
    this.listeners.clear();
  }
}

export const installer = new FakeInstaller();
