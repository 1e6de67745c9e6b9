import { ROUTES } from '../../contract/paths';
import { keyValueStore } from '../platform/keyValueStore';
import { GUEST_ID_STORAGE_KEY } from '../platform/persisted';
import { getApiCandidates } from './apiCandidates';
import { isRedirected, NO_REDIRECTS } from './redirects';

export const PROBE_TIMEOUT_MS = 2000;

let cachedBaseUrl: string | null = null;
let discovery: Promise<string> | null = null;

async function answersHealthy(baseUrl: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    const url = `${baseUrl}${ROUTES.healthz}`;
    const response = await fetch(url, { ...NO_REDIRECTS, signal: controller.signal });
    // The body is never read; let the connection go.
    response.body?.cancel().catch(() => {});
    return response.ok && !isRedirected(response, url);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

async function discover(): Promise<string> {
  const candidates = getApiCandidates();
  // Probes go one after another so the first healthy candidate in order wins.
  for (const candidate of candidates) {
    if (await answersHealthy(candidate)) return candidate;
  }
  // The production server is taken unprobed; its failures show in the requests that use it.
  return candidates[candidates.length - 1] ?? '';
}

/**
 * The server's base URL, found once per process. Every caller that arrives while the discovery
 * runs waits for the same one, so the probes are sent once. Never fails.
 */
export function getApiBaseUrl(): Promise<string> {
  if (cachedBaseUrl !== null) return Promise.resolve(cachedBaseUrl);
  if (discovery) return discovery;
  const pending = discover().then((baseUrl) => {
    // A discovery forgotten by resetApiBaseUrl while it ran must not fill the cache.
    if (discovery === pending) cachedBaseUrl = baseUrl;
    return baseUrl;
  });
  discovery = pending;
  return pending;
}

/** Forgets the cached base URL and the discovery, so the next call probes again. */
export function resetApiBaseUrl(): void {
  cachedBaseUrl = null;
  discovery = null;
}

/** The stored guest identifier, or null when none is stored or the store fails. */
export async function getStoredGuestId(): Promise<string | null> {
  try {
    return await keyValueStore.getItem(GUEST_ID_STORAGE_KEY);
  } catch {
    return null;
  }
}
