import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { badRequest } from '../http/errors';
import { id, text } from '../validation';
import { signedIn } from '../auth/hook';
import { authorize } from '../auth/access';
import { checkQuota } from '../services/quotas';
import { createFamily, familiesOfUser, renameFamily } from '../repos/families';
import { TEXT_LIMITS } from '../../src/contract';

const familyName = text(TEXT_LIMITS.familyName);

function cleanName(raw: string): string {
  const name = raw.trim().replace(/\s+/g, ' ');
  if (!name) throw badRequest('Enter a name for the family tree.');
  return name;
}

/** families.php: the user's family trees; create and rename. */
export default async function familyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/families.php', async (request) => {
    const me = signedIn(request);
    return { families: await familiesOfUser(app.db, me.id) };
  });

  app.post(
    '/families.php',
    { schema: { body: Type.Object({ family_name: familyName }) } },
    async (request) => {
      const me = signedIn(request);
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
    { schema: { body: Type.Object({ id, family_name: familyName }) } },
    async (request) => {
      const me = signedIn(request);
      const body = request.body;
      const name = cleanName(body.family_name);
      await authorize(app.db, me, 'edit', body.id);
      await renameFamily(app.db, body.id, name);
      return { ok: true, id: body.id, family_name: name };
    },
  );
}
