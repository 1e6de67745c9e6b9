import { getApiBaseUrl } from '../backend/discovery';
import type { VersionInfo } from '../backend/wireRecords';
import { keyValueStore } from '../platform/keyValueStore';
import { APK_VERSION_STORAGE_KEY } from '../platform/persisted';
import { isUsableVersion, type UpdateStore, VERSION_PATH, VERSION_TIMEOUT_MS } from './updateState';

/**
 * The announced version of a version answer: its "version" text, or none when that is absent
 * or not a text. A body that is not a JSON object is no answer at all.
 */
function versionOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('The version answer is not an object');
  }
  const { version } = body as VersionInfo;
  return typeof version === 'string' ? version : null;
}

/**
 * Yields the answer's body, or `undefined` for a status outside 200–299. A plain request: none
 * of the API client's headers. The abort also covers the body, so a stalled one cannot hold
 * the check open.
 */
async function fetchVersionBody(url: string): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), VERSION_TIMEOUT_MS);
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok) {
      response.body?.cancel().catch(() => {});
      return undefined;
    }
    return await response.json();
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Asks the server for its newest version and records it. Never fails: a failure before the
 * answer is read changes nothing, so a banner already shown stays.
 */
export async function checkLatestVersion(store: UpdateStore): Promise<void> {
  try {
    const baseUrl = await getApiBaseUrl();
    const body = await fetchVersionBody(`${baseUrl}${VERSION_PATH}`);
    if (body === undefined) return;
    const latestVersion = versionOf(body);
    store.setState({ latestVersion });
    if (isUsableVersion(latestVersion)) {
      await keyValueStore.setItem(APK_VERSION_STORAGE_KEY, latestVersion);
    }
  } catch {
    // Version checks are silent by design: the next hourly or foreground check tries again.
  }
}
