import type { Database } from 'better-sqlite3';

import type { UserProfile } from '../../src/backend/wireRecords';
import { BoundedCache } from './boundedCache';

export type StoredProfile = Required<{ [K in keyof UserProfile]: NonNullable<UserProfile[K]> }>;

export const DEFAULT_PROFILE: StoredProfile = {
  vegan: false,
  lactose_free: false,
  gluten_free: false,
  posno: false,
  allergens: [],
  preferred_language: 'ru',
};

/** Profiles kept in memory: every request of a guest reads its profile. */
const PROFILE_CACHE_SIZE = 10_000;

/** Guests are created when they first record something, with the default profile. */
export function createGuestStore(db: Database) {
  // Every profile write goes through saveProfile below, which keeps this cache current.
  const cache = new BoundedCache<string, StoredProfile>(PROFILE_CACHE_SIZE);
  const insert = db.prepare(
    'INSERT INTO guests (id, profile_json, created_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING',
  );
  const select = db.prepare('SELECT profile_json FROM guests WHERE id = ?');
  const update = db.prepare('UPDATE guests SET profile_json = ? WHERE id = ?');

  const ensure = (guestId: string): void => {
    insert.run(guestId, JSON.stringify(DEFAULT_PROFILE), new Date().toISOString());
  };

  return {
    ensure,
    /** A guest that never sent anything has the default profile; nothing is stored for it. */
    peekProfile(guestId: string): StoredProfile {
      const cached = cache.get(guestId);
      if (cached) return cached;
      const row = select.get(guestId) as { profile_json: string } | undefined;
      if (!row) return DEFAULT_PROFILE;
      const profile = {
        ...DEFAULT_PROFILE,
        ...(JSON.parse(row.profile_json) as Partial<StoredProfile>),
      };
      cache.set(guestId, profile);
      return profile;
    },
    saveProfile(guestId: string, profile: StoredProfile): StoredProfile {
      ensure(guestId);
      update.run(JSON.stringify(profile), guestId);
      cache.set(guestId, profile);
      return profile;
    },
  };
}

export type GuestStore = ReturnType<typeof createGuestStore>;
