import type { FastifyInstance } from 'fastify';

import type { UserProfile } from '../../contract/records';
import type { FoodContext } from '../food/context';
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
    return await context.guests.saveProfile(guestId, profileBody(request.body));
  });
}
