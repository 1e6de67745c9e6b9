import { ROUTES } from '../../contract/paths';
import type { Store } from '../state/store';
import { APP_VERSION } from './appInfo';
import { compareVersions } from './compareVersions';

export const VERSION_PATH = ROUTES.version;
export const VERSION_TIMEOUT_MS = 5000;
export const CHECK_INTERVAL_MS = 3_600_000;
export const APK_PATH = ROUTES.apk;
/** What a server announces when it knows no version; never offered as an update. */
export const UNKNOWN_VERSION = 'unknown';

/** The update checker's fields, in memory only: every start of the app begins afresh. */
export interface UpdateFields {
  /** The "version" of the last version answer. */
  latestVersion: string | null;
  /** The `latestVersion` the user dismissed with "×". */
  dismissedVersion: string | null;
  /** A download or installation is under way. */
  downloading: boolean;
  /** The download's progress in per cent; keeps its last value after the download. */
  downloadProgress: number;
}

export type UpdateStore = Store<UpdateFields>;

export const initialUpdateFields: UpdateFields = {
  latestVersion: null,
  dismissedVersion: null,
  downloading: false,
  downloadProgress: 0,
};

/** A version that carries information: not none, empty or "unknown". */
export function isUsableVersion(version: string | null): version is string {
  return !!version && version !== UNKNOWN_VERSION;
}

/** Whether the banner offers an update: a usable, undismissed version above the built-in one. */
export function hasUpdateOf({
  latestVersion,
  dismissedVersion,
}: Pick<UpdateFields, 'latestVersion' | 'dismissedVersion'>): boolean {
  if (!isUsableVersion(latestVersion) || latestVersion === dismissedVersion) return false;
  return compareVersions(latestVersion, APP_VERSION) > 0;
}
