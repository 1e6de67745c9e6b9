import type { RateCountStore } from '../db/rateCounts';
import { TooManyRequests } from '../http/errors';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Guests cost nothing to invent (any X-Guest-ID will do), and each one known keeps rows of its
 * own: every client address may make `perHour` new ones known in an hour, counted in the
 * database for every instance together. Requests of guests already known are never counted.
 */
export function createNewGuestLimit(counts: RateCountStore, perHour: number) {
  return {
    /** Counts a write that would make a new guest known; throws TooManyRequests past the limit. */
    async admit(address: string): Promise<void> {
      const { current, ttl } = await counts.hit(`new-guest ${address}`, HOUR_MS);
      if (current > perHour) {
        throw new TooManyRequests(
          'X-Guest-ID',
          'Too many new guests from this address: try again later',
          Math.ceil(ttl / 1000),
        );
      }
    },
  };
}

export type NewGuestLimit = ReturnType<typeof createNewGuestLimit>;
