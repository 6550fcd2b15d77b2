/*
 * Maps four HTTP methods on one path to the sharing service: listing, inviting, changing a role
 * and removing. Each call carries the signed-in user, and the routes make no ownership check of
 * their own, so a rule about who may do what belongs in the service. Ids from the query pass
 * through toId, while bodies go on whole.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { toId } from '../validation';
import { signedIn } from '../auth/hook';
import * as sharing from '../services/sharing';
import { FamilyQuery, MemberQuery, MembersAnswer, OkAnswer, RoleChangeRequest, ShareAnswer, ShareRequest, responses } from '../../src/contract/schemas';


/** family-access.php: who can open a family tree; the owner invites, changes roles and removes. */
export default async function familyAccessRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/family-access.php', { schema: { querystring: FamilyQuery, response: responses(MembersAnswer) } }, async (request) =>
    sharing.listMembers(app, signedIn(request), toId(request.query.family_id, 'Family')),
  );

  app.post('/family-access.php', { schema: { body: ShareRequest, response: responses(ShareAnswer) } }, async (request) =>
    sharing.invite(app, signedIn(request), request.body),
  );

  app.put('/family-access.php', { schema: { body: RoleChangeRequest, response: responses(OkAnswer) } }, async (request) =>
    sharing.changeRole(app, signedIn(request), request.body),
  );

  // Both ids come from the query, family first: family_id=3 with user_id=8 removes member 8's
  // access to family 3.
  app.delete(
    '/family-access.php',
    {
      schema: { querystring: MemberQuery, response: responses(OkAnswer) },
    },
    async (request) => sharing.removeAccess(app, signedIn(request), toId(request.query.family_id, 'Family'), toId(request.query.user_id, 'Member')),
  );
}
