import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { badRequest } from '../errors';
import { requireUser } from '../auth/hook';
import { authorize } from '../auth/access';
import { checkQuota } from '../quotas';
import { createFamily, familiesOfUser, renameFamily } from '../repos/families';
import { FamiliesAnswer, FamilyCreated, FamilyRenamed, NewFamilyRequest, RenameFamilyRequest, responses } from '../../src/contract/schemas';

function cleanName(raw: string): string {
  const name = raw.trim().replace(/\s+/g, ' ');
  if (!name) throw badRequest('Enter a name for the family tree.');
  return name;
}

/** families.php: the user's family trees; create and rename. */
export default async function familyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/families.php', { schema: { response: responses(FamiliesAnswer) } }, async (request) => {
    const me = requireUser(request);
    return { families: await familiesOfUser(app.db, me.id) };
  });

  app.post(
    '/families.php',
    { schema: { body: NewFamilyRequest, response: responses(FamilyCreated) } },
    async (request) => {
      const me = requireUser(request);
      const name = cleanName(request.body.family_name);
      const familyId = await app.db.transaction().execute(async (trx) => {
        await checkQuota(app, trx, me, { userId: me.id }, { families: 1 });
        return createFamily(trx, me.id, name, app.clock.now().toISOString());
      });
      return { id: familyId, family_name: name, role: 'owner' };
    },
  );

  app.put(
    '/families.php',
    { schema: { body: RenameFamilyRequest, response: responses(FamilyRenamed) } },
    async (request) => {
      const me = requireUser(request);
      const body = request.body;
      const name = cleanName(body.family_name);
      await authorize(app.db, me, 'edit', body.id);
      await renameFamily(app.db, body.id, name);
      return { ok: true, id: body.id, family_name: name };
    },
  );
}
