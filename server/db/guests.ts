import type { UserProfile } from '../../contract/records';
import { DEFAULT_LANGUAGE } from '../../contract/vocabulary';
import { BoundedCache } from './boundedCache';
import type { SqlEngine, SqlExecutor } from './engine';

export type StoredProfile = Required<{ [K in keyof UserProfile]: NonNullable<UserProfile[K]> }>;

export const DEFAULT_PROFILE: StoredProfile = {
  vegan: false,
  lactose_free: false,
  gluten_free: false,
  posno: false,
  allergens: [],
  preferred_language: DEFAULT_LANGUAGE,
};

/** Profiles kept in memory: every request of a guest reads its profile. */
const PROFILE_CACHE_SIZE = 10_000;

const INSERT_GUEST =
  'INSERT INTO guests (id, profile_json, created_at) VALUES (?, ?, ?) ON CONFLICT (id) DO NOTHING';

/** Makes the guest known with the default profile; a guest that exists is left as it is. */
export async function ensureGuest(tx: SqlExecutor, guestId: string): Promise<void> {
  await tx.run(INSERT_GUEST, [guestId, JSON.stringify(DEFAULT_PROFILE), new Date().toISOString()]);
}

/**
 * Guests are created when they first record something, with the default profile. Profiles are
 * cached only on SQLite, whose file one instance owns: there every profile write goes through
 * saveProfile below. Instances sharing PostgreSQL read the stored profile on every request, so
 * that a save through one is what the next request through another sees.
 */
export function createGuestStore(db: SqlEngine) {
  const cache =
    db.kind === 'sqlite' ? new BoundedCache<string, StoredProfile>(PROFILE_CACHE_SIZE) : null;

  /**
   * The guest's profile and whether the guest is known (has stored anything). A guest that
   * never sent anything has the default profile; nothing is stored for it.
   */
  const lookup = async (guestId: string): Promise<{ profile: StoredProfile; known: boolean }> => {
    const cached = cache?.get(guestId);
    if (cached) return { profile: cached, known: true };
    const row = await db.get<{ profile_json: string }>(
      'SELECT profile_json FROM guests WHERE id = ?',
      [guestId],
    );
    if (!row) return { profile: DEFAULT_PROFILE, known: false };
    const profile = {
      ...DEFAULT_PROFILE,
      ...(JSON.parse(row.profile_json) as Partial<StoredProfile>),
    };
    cache?.set(guestId, profile);
    return { profile, known: true };
  };

  return {
    ensure: (guestId: string): Promise<void> => ensureGuest(db, guestId),
    lookup,
    /** The guest's profile; the default one for a guest never seen. */
    peekProfile: async (guestId: string): Promise<StoredProfile> => (await lookup(guestId)).profile,
    /** Stores the profile, creating the guest when it is new, in one statement. */
    async saveProfile(guestId: string, profile: StoredProfile): Promise<StoredProfile> {
      await db.run(
        `INSERT INTO guests (id, profile_json, created_at) VALUES (?, ?, ?)
        ON CONFLICT (id) DO UPDATE SET profile_json = excluded.profile_json`,
        [guestId, JSON.stringify(profile), new Date().toISOString()],
      );
      cache?.set(guestId, profile);
      return profile;
    },
  };
}

export type GuestStore = ReturnType<typeof createGuestStore>;
