import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth/hook';
import { toId } from '../validation';
import * as familyMail from '../services/familyMail';
import { FamilyEmailCounts, FamilyEmailRequest, FamilyEmailSent, FamilyQuery, OutsideMailAnswer, OutsideMailRequest, responses } from '../../src/contract/schemas';

/**
 * family-email.php: how many addresses the family's e-mail reaches (and how many it leaves out
 * until the owner allows addresses outside the members' accounts), that setting, and one e-mail
 * to all of them.
 */
export default async function familyEmailRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/family-email.php', { schema: { querystring: FamilyQuery, response: responses(FamilyEmailCounts) } }, async (request) =>
    familyMail.familyMailReach(app, signedIn(request), toId(request.query.family_id, 'family')),
  );

  app.put('/family-email.php', { schema: { body: OutsideMailRequest, response: responses(OutsideMailAnswer) } }, async (request) =>
    familyMail.allowOutsideMail(app, signedIn(request), request.body.family_id, request.body.outside_mail),
  );

  app.post(
    '/family-email.php',
    { schema: { body: FamilyEmailRequest, response: responses(FamilyEmailSent) } },
    async (request) => familyMail.mailFamily(app, signedIn(request), request.body),
  );
}
