import type { ScanStore } from '../db/scans';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_PHOTO_RETENTION_DAYS = 7;
/** How often stored photos are checked against their retention. */
export const PRUNE_INTERVAL_MS = 60 * 60 * 1000;

/** How a scan ends whose photo is gone before it was read. */
export const EXPIRED = {
  status: 'failed',
  failState: 'EXPIRED',
  reason: 'Фото не успели обработать. Сфотографируйте упаковку ещё раз.',
} as const;

/** Drops the photos older than the retention; yields how many were dropped. */
export function prunePhotos(
  scans: ScanStore,
  retentionMs: number,
  now = Date.now(),
): Promise<number> {
  return scans.prunePhotos(new Date(now - retentionMs), EXPIRED);
}

/**
 * Prunes once (the returned promise waits for it) and then every PRUNE_INTERVAL_MS until
 * stopped; never keeps the process alive. Every instance prunes: the statements are idempotent.
 * A failed run (the database away) is tried again at the next interval.
 */
export async function startPhotoRetention(
  scans: ScanStore,
  retentionMs: number,
): Promise<() => void> {
  await prunePhotos(scans, retentionMs);
  const timer = setInterval(
    () => void prunePhotos(scans, retentionMs).catch(() => undefined),
    PRUNE_INTERVAL_MS,
  );
  timer.unref();
  return () => clearInterval(timer);
}
