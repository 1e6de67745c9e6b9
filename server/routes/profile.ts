import type { FastifyInstance } from 'fastify';

import type { UserProfile } from '../../src/backend/wireRecords';
import type { FoodContext } from '../food/context';
import { admitWriter } from '../food/viewer';
import { named } from '../http/routeNames';
import { guestIdOf, profileBody } from '../http/validate';

/** The guest's dietary profile; a new guest starts with the default one. */
export async function profileRoutes(app: FastifyInstance, context: FoodContext): Promise<void> {
  app.get('/api/food/profile', named('profileGet'), async (request): Promise<UserProfile> => {
    // A guest never seen before reads the default profile; only a save stores one.
    return await context.guests.peekProfile(guestIdOf(request, true));
  });

  app.put('/api/food/profile', named('profilePut'), async (request): Promise<UserProfile> => {
    const guestId = guestIdOf(request, true);
    const profile = profileBody(request.body);
    await admitWriter(request, context, {
      guestId,
      known: (await context.guests.lookup(guestId)).known,
    });
    return await context.guests.saveProfile(guestId, profile);
  });
}
