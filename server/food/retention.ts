import type { ScanStore } from '../db/scans';

export const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_PHOTO_RETENTION_DAYS = 7;
/** How often stored photos are checked against their retention. */
export const PRUNE_INTERVAL_MS = 60 * 60 * 1000;

const EXPIRED = {
  status: 'failed',
  failState: 'EXPIRED',
  reason: 'Фото не успели обработать. Сфотографируйте упаковку ещё раз.',
} as const;

/** Drops the photos older than the retention; yields how many were dropped. */
export function prunePhotos(scans: ScanStore, retentionMs: number, now = Date.now()): number {
  return scans.prunePhotos(new Date(now - retentionMs), EXPIRED);
}

/** Prunes now and then every PRUNE_INTERVAL_MS until stopped; never keeps the process alive. */
export function startPhotoRetention(scans: ScanStore, retentionMs: number): () => void {
  prunePhotos(scans, retentionMs);
  const timer = setInterval(() => prunePhotos(scans, retentionMs), PRUNE_INTERVAL_MS);
  timer.unref();
  return () => clearInterval(timer);
}
