/*
 * Reads and changes a family's privacy settings: GET reports them, PUT switches the hiding of
 * living people and POST sets a member's branch. The routes call the privacy service with the
 * database handle rather than the whole app, and leave checking the user's rights to it.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth/hook';
import { toId } from '../validation';
import { startPrivacy } from '../services/audience';
import * as privacy from '../services/privacy';
import { BranchRequest, FamilyQuery, HideLivingRequest, OkAnswer, PrivacyAnswer, responses } from '../../src/contract/schemas';

/**
 * privacy.php: the family's "hide living people" and the member's own branch for any member;
 * the owner changes the setting and each member's branch.
 */
export default async function privacyRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // Runs once at registration. The clock is handed over as a function, so the time is read at each
  // call instead of being fixed at startup.
  startPrivacy(app.db, () => app.clock.now());

  app.get('/privacy.php', { schema: { querystring: FamilyQuery, response: responses(PrivacyAnswer) } }, async (request) =>
    privacy.memberPrivacy(app.db, signedIn(request), toId(request.query.family_id, 'Family')),
  );

  app.put('/privacy.php', { schema: { body: HideLivingRequest, response: responses(OkAnswer) } }, async (request) =>
    privacy.setHideLivingFor(app.db, signedIn(request), request.body.family_id, request.body.hide_living),
  );

  app.post('/privacy.php', { schema: { body: BranchRequest, response: responses(OkAnswer) } }, async (request) =>
    privacy.setBranch(app.db, signedIn(request), request.body),
  );
}
