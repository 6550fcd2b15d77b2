import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { id, text } from '../validation';
import { signedIn } from '../auth/hook';
import * as service from '../services/families';
import { TEXT_LIMITS } from '../../src/contract';

const familyName = text(TEXT_LIMITS.familyName);

/** families.php: the user's family trees; create and rename. */
export default async function familyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/families.php', async (request) => service.listFamilies(app, signedIn(request)));
  app.post('/families.php', { schema: { body: Type.Object({ family_name: familyName }) } }, async (request) =>
    service.addFamily(app, signedIn(request), request.body.family_name),
  );
  app.put('/families.php', { schema: { body: Type.Object({ id, family_name: familyName }) } }, async (request) =>
    service.renameFamilyOf(app, signedIn(request), request.body.id, request.body.family_name),
  );
}
