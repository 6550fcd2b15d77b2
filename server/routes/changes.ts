import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireUser } from '../auth/hook';
import { badRequest } from '../http/errors';
import { changesSince } from '../services/sync';
import { queryId, toId } from '../validation';

/** A family's changes after a revision the phone has: a refresh that moves kilobytes, not the family. */
export default async function changesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/changes.php',
    { schema: { querystring: Type.Object({ family_id: queryId, since: Type.String({ pattern: '^[0-9]{1,15}$' }) }) } },
    async (request) => {
      const me = requireUser(request);
      const familyId = toId(request.query.family_id, 'Family');
      const since = Number(request.query.since);
      if (!Number.isSafeInteger(since)) throw badRequest('Give the revision as a whole number.');
      return changesSince(app, me, familyId, since);
    },
  );
}
