import type { FastifyRequest } from 'fastify';

import type { Language } from '../../contract/vocabulary';
import { DEFAULT_PROFILE, type StoredProfile } from '../db/guests';
import { guestIdOf, preferredLanguageHeader } from '../http/validate';
import { resolveLanguage } from '../rules/language';
import type { FoodContext } from './context';

/** Who is asking: the guest (if any), the profile its verdicts use, and its language. */
export interface Viewer {
  guestId: string | null;
  profile: StoredProfile;
  language: Language;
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
  const profile = guestId ? await context.guests.peekProfile(guestId) : DEFAULT_PROFILE;
  const language = resolveLanguage(preferredLanguageHeader(request), profile.preferred_language);
  return { guestId, profile, language };
}
