import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth/hook';
import { changesSince } from '../services/sync';
import { toId } from '../validation';
import { ChangesQuery } from '../../src/contract/schemas';

/** changes.php: a family's changes after a revision the device has, for a refresh that moves kilobytes. */
export default async function changesRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/changes.php', { schema: { querystring: ChangesQuery } }, async (request) =>
    changesSince(app, signedIn(request), toId(request.query.family_id, 'Family'), Number(request.query.since)),
  );
}
