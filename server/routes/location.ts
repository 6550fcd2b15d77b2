/*
 * Accepts a location for a person and passes it, with the signed-in user, to the people service.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth/hook';
import * as people from '../services/people';
import { LocationAnswer, LocationRequest, responses } from '../../src/contract/schemas';

/** location.php: a person's last known place, stamped with the time it was set. */
export default async function locationRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // No time is added on this level: the body goes on exactly as validated, so stamping is left to
  // setLocation.
  app.post(
    '/location.php',
    {
      schema: {
        body: LocationRequest,
        response: responses(LocationAnswer),
      },
    },
    async (request) => people.setLocation(app, signedIn(request), request.body),
  );
}
