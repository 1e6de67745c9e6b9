import type { FastifyInstance } from 'fastify';

import { ROUTES } from '../../contract/paths';
import type { ProfileUpdate } from '../../contract/records';
import { DEFAULT_LANGUAGE } from '../../contract/vocabulary';
import type { StoredProfile } from '../db/guests';
import type { FoodContext } from '../food/context';
import { admitWriter } from '../food/viewer';
import * as replies from '../http/replySchemas';
import { GUEST_ID, ownerHeaders, profileUpdate } from '../http/requestSchemas';
import { named } from '../http/routeNames';
import { ownerFirst, validated } from '../http/schemaErrors';
import type { SchemaTypes } from '../http/schemaTypes';

/** The profile as stored: no allergen twice, no language read as the default one. */
function storedProfile(update: ProfileUpdate): StoredProfile {
  return {
    vegan: update.vegan,
    lactose_free: update.lactose_free,
    gluten_free: update.gluten_free,
    posno: update.posno,
    allergens: [...new Set(update.allergens ?? [])],
    preferred_language: update.preferred_language || DEFAULT_LANGUAGE,
  };
}

/** The guest's dietary profile; a new guest starts with the default one. */
export async function profileRoutes(app: FastifyInstance, context: FoodContext): Promise<void> {
  const api = app.withTypeProvider<SchemaTypes>();

  api.get(
    ROUTES.profile,
    {
      ...named('profileGet'),
      ...validated({ headers: ownerHeaders, response: { 200: replies.userProfile } }),
    },
    // A guest never seen before reads the default profile; only a save stores one.
    async (request) => await context.guests.peekProfile(request.headers[GUEST_ID]),
  );

  api.put(
    ROUTES.profile,
    {
      ...named('profilePut'),
      ...validated({
        headers: ownerHeaders,
        body: profileUpdate,
        response: { 200: replies.userProfile },
      }),
      // The guest is checked before the body.
      preValidation: ownerFirst,
    },
    async (request) => {
      const guestId = request.headers[GUEST_ID];
      const { known } = await context.guests.lookup(guestId);
      await admitWriter(request, context, { guestId, known });
      return await context.guests.saveProfile(guestId, storedProfile(request.body));
    },
  );
}
