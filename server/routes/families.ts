/*
 * Lists, creates and renames families on one path, with the method choosing the operation. Each
 * route resolves the signed-in user first and passes it to the families service.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth/hook';
import * as service from '../services/families';
import { FamiliesAnswer, FamilyCreated, FamilyRenamed, NewFamilyRequest, RenameFamilyRequest, responses } from '../../src/contract/schemas';

/** families.php: the user's family trees; create and rename. */
export default async function familyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/families.php', { schema: { response: responses(FamiliesAnswer) } }, async (request) => service.listFamilies(app, signedIn(request)));
  app.post('/families.php', { schema: { body: NewFamilyRequest, response: responses(FamilyCreated) } }, async (request) =>
    service.addFamily(app, signedIn(request), request.body.family_name),
  );
  // The family to rename is named by id in the body, not in the query, so request.body.id goes to
  // the service in the form the schema accepted, without toId.
  app.put('/families.php', { schema: { body: RenameFamilyRequest, response: responses(FamilyRenamed) } }, async (request) =>
    service.renameFamilyOf(app, signedIn(request), request.body.id, request.body.family_name),
  );
}
