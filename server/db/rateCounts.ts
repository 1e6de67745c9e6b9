import type { SqlEngine } from './engine';

export interface RateCount {
  /** Requests counted in the current window, this one included. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

/**
 * Fixed-window request counts kept in the database, so that every instance behind one address
 * counts a client's requests together. One statement counts and reads, atomically on both
 * engines (an upsert), and starts a new window once the old one has ended.
 */
export function createRateCountStore(db: SqlEngine) {
  return {
    async hit(bucket: string, windowMs: number, now = Date.now()): Promise<RateCount> {
      const ends = now + windowMs;
      const row = await db.get<{ hits: number; window_ends: number }>(
        `INSERT INTO rate_counts (bucket, hits, window_ends) VALUES (?, 1, ?)
        ON CONFLICT (bucket) DO UPDATE SET
          hits = CASE WHEN rate_counts.window_ends <= ? THEN 1 ELSE rate_counts.hits + 1 END,
          window_ends = CASE WHEN rate_counts.window_ends <= ? THEN ? ELSE rate_counts.window_ends END
        RETURNING hits, window_ends`,
        [bucket, ends, now, now, ends],
      );
      return { current: row!.hits, ttl: row!.window_ends - now };
    },
    async read(bucket: string, now = Date.now()): Promise<RateCount> {
      const row = await db.get<{ hits: number; window_ends: number }>(
        'SELECT hits, window_ends FROM rate_counts WHERE bucket = ? AND window_ends > ?',
        [bucket, now],
      );
      return row ? { current: row.hits, ttl: row.window_ends - now } : { current: 0, ttl: 0 };
    },
    /** Drops the counts whose window has ended; yields how many. */
    prune(now = Date.now()): Promise<number> {
      return db.run('DELETE FROM rate_counts WHERE window_ends <= ?', [now]);
    },
  };
}

export type RateCountStore = ReturnType<typeof createRateCountStore>;
