import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { email, id, oneOf, queryId, toId } from '../validation';
import { signedIn } from '../auth/hook';
import * as sharing from '../services/sharing';

const shareRole = oneOf(['viewer', 'editor'] as const);

/** family-access.php: who can open a family tree; the owner invites, changes roles and removes. */
export default async function familyAccessRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/family-access.php', { schema: { querystring: Type.Object({ family_id: queryId }) } }, async (request) =>
    sharing.listMembers(app, signedIn(request), toId(request.query.family_id, 'Family')),
  );

  app.post('/family-access.php', { schema: { body: Type.Object({ family_id: id, email, role: shareRole }) } }, async (request) =>
    sharing.invite(app, signedIn(request), request.body),
  );

  app.put('/family-access.php', { schema: { body: Type.Object({ family_id: id, user_id: id, role: shareRole }) } }, async (request) =>
    sharing.changeRole(app, signedIn(request), request.body),
  );

  app.delete(
    '/family-access.php',
    {
      schema: { querystring: Type.Object({ family_id: queryId, user_id: queryId }) },
    },
    async (request) => sharing.removeAccess(app, signedIn(request), toId(request.query.family_id, 'Family'), toId(request.query.user_id, 'Member')),
  );
}
