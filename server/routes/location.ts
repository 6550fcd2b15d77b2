import type { FastifyInstance } from 'fastify';
import { id } from '../validation';
import { requireUser } from '../auth/hook';
import { EDIT_REFUSAL, authorizePerson, sameAddress } from '../auth/access';
import { forbidden } from '../errors';
import { updatePerson } from '../repos/persons';
import { TEXT_LIMITS } from '../../src/contract';

/** location.php: a person's last known place, stamped with the time it was set. */
export default async function locationRoutes(app: FastifyInstance) {
  app.post(
    '/location.php',
    {
      schema: {
        body: {
          type: 'object',
          required: ['person_id'],
          properties: {
            person_id: id,
            place: { type: ['string', 'null'], maxLength: TEXT_LIMITS.place },
            lat: { type: ['number', 'null'], minimum: -90, maximum: 90 },
            lng: { type: ['number', 'null'], minimum: -180, maximum: 180 },
          },
        },
      },
    },
    async (request) => {
      const me = requireUser(request);
      const body = request.body as { person_id: number; place?: string | null; lat?: number | null; lng?: number | null };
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
