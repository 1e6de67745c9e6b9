import type { Language } from '../../contract/vocabulary';
import { DEFAULT_PROFILE, type StoredProfile } from '../db/guests';
import { resolveLanguage } from '../rules/language';
import type { FoodContext } from './context';

/** Who is asking: the guest (if any), the profile its verdicts use, and its language. */
export interface Viewer<Guest extends string | null = string | null> {
  guestId: Guest;
  profile: StoredProfile;
  language: Language;
}

/** The identity headers of a request, as its route's schema let them through. */
interface IdentityHeaders {
  'x-guest-id'?: string;
  'x-preferred-language'?: string;
}

/**
 * The viewer of a request whose headers its route's schema checked: a route that requires
 * X-Guest-ID yields a viewer with a guest; elsewhere an empty X-Guest-ID names no guest.
 */
export async function viewerOf<Headers extends IdentityHeaders>(
  context: FoodContext,
  headers: Headers,
): Promise<Viewer<Headers['x-guest-id'] extends string ? string : string | null>>;
export async function viewerOf(context: FoodContext, headers: IdentityHeaders): Promise<Viewer> {
  const guestId = headers['x-guest-id'] || null;
  const profile = guestId ? await context.guests.peekProfile(guestId) : DEFAULT_PROFILE;
  const language = resolveLanguage(headers['x-preferred-language'], profile.preferred_language);
  return { guestId, profile, language };
}
