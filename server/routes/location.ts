import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { requireUser } from '../auth/hook';
import { EDIT_REFUSAL, authorizePerson, sameAddress } from '../auth/access';
import { forbidden } from '../errors';
import { updatePerson } from '../repos/persons';
import { LocationAnswer, LocationRequest, responses } from '../../src/contract/schemas';

/** location.php: a person's last known place, stamped with the time it was set. */
export default async function locationRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.post(
    '/location.php',
    {
      schema: {
        body: LocationRequest,
        response: responses(LocationAnswer),
      },
    },
    async (request) => {
      const me = requireUser(request);
      const body = request.body;
      // A viewer may place the record that carries their own address, as the app offers.
      const { person, role } = await authorizePerson(app.db, me, 'view', body.person_id);
      if (role === 'viewer' && !sameAddress(person.email, me.email)) throw forbidden(EDIT_REFUSAL);
      const place = (body.place ?? '').trim();
      const now = app.clock.now().toISOString();
      // An empty place removes the location, coordinates and time stamp with it.
      await updatePerson(app.db, person.id, {
        last_location: place,
        last_lat: place ? (body.lat ?? null) : null,
        last_lng: place ? (body.lng ?? null) : null,
        location_at: place ? now : null,
        updated_at: now,
      });
      return { ok: true, location_at: place ? now : null };
    },
  );
}
