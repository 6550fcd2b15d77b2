import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { id, numberOrNull, optional, textOrNull } from '../validation';
import { signedIn } from '../auth/hook';
import * as people from '../services/people';
import { TEXT_LIMITS } from '../../src/contract';

/** location.php: a person's last known place, stamped with the time it was set. */
export default async function locationRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/location.php',
    {
      schema: {
        body: Type.Object({
          person_id: id,
          place: optional(textOrNull(TEXT_LIMITS.place)),
          lat: optional(numberOrNull(-90, 90)),
          lng: optional(numberOrNull(-180, 180)),
        }),
      },
    },
    async (request) => people.setLocation(app, signedIn(request), request.body),
  );
}
