/*
 * Registers the two account.php routes and hands their work to the account service. Fastify checks
 * each body against its schema before the handler runs. The account acted on comes from signedIn
 * and not from the body, so a request cannot name someone else's.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { signedIn } from '../auth/hook';
import * as account from '../services/account';
import { AccountDeleteRequest, LanguageAnswer, LanguageRequest, OkAnswer, responses } from '../../src/contract/schemas';

/** account.php: the signed-in user sets their language, or deletes their own account (kept, restorable). */
export default async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.put('/account.php', { schema: { body: LanguageRequest, response: responses(LanguageAnswer) } }, async (request) =>
    account.setLanguage(app, signedIn(request), request.body.language),
  );
  app.delete('/account.php', { schema: { body: AccountDeleteRequest, response: responses(OkAnswer) } }, async (request) =>
    account.deleteOwnAccount(app, signedIn(request), request.body.password),
  );
}
