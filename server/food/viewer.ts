import type { FastifyRequest } from 'fastify';

import type { Language } from '../catalogue/types';
import { DEFAULT_PROFILE, type StoredProfile } from '../db/guests';
import { guestIdOf, preferredLanguageHeader } from '../http/validate';
import { resolveLanguage } from '../rules/language';
import type { FoodContext } from './context';

/** Who is asking: the guest (if any), the profile its verdicts use, and its language. */
export interface Viewer {
  guestId: string | null;
  profile: StoredProfile;
  language: Language;
  /** Whether the guest has stored anything yet; true when the request names none. */
  known: boolean;
}

export function viewerOf(
  request: FastifyRequest,
  context: FoodContext,
  required: true,
): Promise<Viewer & { guestId: string }>;
export function viewerOf(
  request: FastifyRequest,
  context: FoodContext,
  required: boolean,
): Promise<Viewer>;
export async function viewerOf(
  request: FastifyRequest,
  context: FoodContext,
  required: boolean,
): Promise<Viewer> {
  const guestId = required ? guestIdOf(request, true) : guestIdOf(request, false);
  const { profile, known } = guestId
    ? await context.guests.lookup(guestId)
    : { profile: DEFAULT_PROFILE, known: true };
  const language = resolveLanguage(preferredLanguageHeader(request), profile.preferred_language);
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
