import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { requireUser } from '../auth/hook';
import { authorize } from '../auth/access';
import { id, idOrNull, queryId, toId } from '../validation';
import { startPrivacy } from '../privacy/audience';
import { memberPrivacy, setBranch, setHideLivingFor } from '../privacy/settings';

/**
 * privacy.php: the family's "hide living people" and the member's own branch for any member;
 * the owner changes the setting and each member's branch.
 */
export default async function privacyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  startPrivacy(app.db, () => app.clock.now());
  app.get('/privacy.php', { schema: { querystring: Type.Object({ family_id: queryId }) } }, async (request) =>
    memberPrivacy(app.db, requireUser(request), toId(request.query.family_id, 'Family')),
  );

  app.put('/privacy.php', { schema: { body: Type.Object({ family_id: id, hide_living: Type.Boolean() }) } }, async (request) => {
    const me = requireUser(request);
    await authorize(app.db, me, 'share', request.body.family_id);
    await setHideLivingFor(app.db, request.body.family_id, request.body.hide_living);
    return { ok: true };
  });

  app.post(
    '/privacy.php',
    { schema: { body: Type.Object({ family_id: id, user_id: id, person_id: idOrNull, ancestors: Type.Optional(Type.Boolean()) }) } },
    async (request) => {
      const me = requireUser(request);
      const b = request.body;
      await authorize(app.db, me, 'share', b.family_id);
      await setBranch(app.db, b.family_id, b.user_id, b.person_id, b.ancestors === true);
      return { ok: true };
    },
  );
}
