import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { LANGUAGE_CODES } from '../../src/contract';
import { oneOf, password } from '../validation';
import { signedIn } from '../auth/hook';
import * as account from '../services/account';

/** account.php: the signed-in user sets their language, or deletes their own account (kept, restorable). */
export default async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.put('/account.php', { schema: { body: Type.Object({ language: oneOf(LANGUAGE_CODES) }) } }, async (request) =>
    account.setLanguage(app, signedIn(request), request.body.language),
  );
  app.delete('/account.php', { schema: { body: Type.Object({ password }) } }, async (request) =>
    account.deleteOwnAccount(app, signedIn(request), request.body.password),
  );
}
