import type { Database } from 'better-sqlite3';

import type { UserProfile } from '../../src/backend/wireRecords';

export type StoredProfile = Required<{ [K in keyof UserProfile]: NonNullable<UserProfile[K]> }>;

export const DEFAULT_PROFILE: StoredProfile = {
  vegan: false,
  lactose_free: false,
  gluten_free: false,
  posno: false,
  allergens: [],
  preferred_language: 'ru',
};

/** Guests are created on first sight with the default profile. */
export function createGuestStore(db: Database) {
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
      const row = select.get(guestId) as { profile_json: string } | undefined;
      return row
        ? { ...DEFAULT_PROFILE, ...(JSON.parse(row.profile_json) as Partial<StoredProfile>) }
        : DEFAULT_PROFILE;
    },
    saveProfile(guestId: string, profile: StoredProfile): StoredProfile {
      ensure(guestId);
      update.run(JSON.stringify(profile), guestId);
      return profile;
    },
  };
}

export type GuestStore = ReturnType<typeof createGuestStore>;
