import type { FastifyRequest } from 'fastify';

import type { Language } from '../../contract/vocabulary';
import { DEFAULT_PROFILE, type StoredProfile } from '../db/guests';
import { GUEST_ID, PREFERRED_LANGUAGE } from '../http/requestSchemas';
import { resolveLanguage } from '../rules/language';
import type { FoodContext } from './context';

/** Who is asking: the guest (if any), the profile its verdicts use, and its language. */
export interface Viewer<Guest extends string | null = string | null> {
  guestId: Guest;
  profile: StoredProfile;
  language: Language;
  /** Whether the guest has stored anything yet; true when the request names none. */
  known: boolean;
}

/** The identity headers of a request, as its route's schema let them through. */
interface IdentityHeaders {
  [GUEST_ID]?: string;
  [PREFERRED_LANGUAGE]?: string;
}

/**
 * The viewer of a request whose headers its route's schema checked: a route that requires
 * X-Guest-ID yields a viewer with a guest; elsewhere an empty X-Guest-ID names no guest.
 */
export async function viewerOf<Headers extends IdentityHeaders>(
  context: FoodContext,
  headers: Headers,
): Promise<Viewer<Headers[typeof GUEST_ID] extends string ? string : string | null>>;
export async function viewerOf(context: FoodContext, headers: IdentityHeaders): Promise<Viewer> {
  const guestId = headers[GUEST_ID] || null;
  const { profile, known } = guestId
    ? await context.guests.lookup(guestId)
    : { profile: DEFAULT_PROFILE, known: true };
  const language = resolveLanguage(headers[PREFERRED_LANGUAGE], profile.preferred_language);
  return { guestId, profile, language, known };
}

/**
 * Before a request writes for its guest: a guest not yet known counts against the new guests
 * of the client's address, and past their limit the request is refused (429).
 */
export async function admitWriter(
  request: FastifyRequest,
  context: FoodContext,
  viewer: Pick<Viewer, 'guestId' | 'known'>,
): Promise<void> {
  if (viewer.guestId !== null && !viewer.known) await context.newGuests.admit(request.ip);
}
