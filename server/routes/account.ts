import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { forbidden, unauthorized } from '../errors';
import { requireUser } from '../auth/hook';
import { verifyPassword } from '../auth/secrets';
import { findById, updateUser } from '../repos/users';
import { revokeUserTokens } from '../repos/tokens';
import { AccountDeleteRequest, LanguageAnswer, LanguageRequest, OkAnswer, responses } from '../../src/contract/schemas';

/** account.php: the signed-in user sets their language, or deletes their own account (kept, restorable). */
export default async function accountRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  // The language the service writes this account's e-mails in.
  app.put(
    '/account.php',
    { schema: { body: LanguageRequest, response: responses(LanguageAnswer) } },
    async (request) => {
      const me = requireUser(request);
      await updateUser(app.db, me.id, { language: request.body.language });
      return { ok: true, language: request.body.language };
    },
  );
  app.delete(
    '/account.php',
    { schema: { body: AccountDeleteRequest, response: responses(OkAnswer) } },
    async (request) => {
      const me = requireUser(request);
      const { password: pw } = request.body;
      const user = await findById(app.db, me.id);
      if (!user) throw unauthorized();
      // A token alone must not give unlimited guesses at the password.
      await app.limiter.hit(`account-delete:${user.id}`, app.config.rateLimit.perEmail, app.config.rateLimit.windowMs, 'Too many tries. Please wait a while and try again.');
      // Not 401: a wrong password must not sign the user out.
      if (!(await verifyPassword(pw, user.password_hash, `user:${user.id}`))) throw forbidden('That password is not right.');
      await app.db.transaction().execute(async (trx) => {
        await updateUser(trx, user.id, { deleted_at: app.clock.now().toISOString() });
        await revokeUserTokens(trx, user.id);
      });
      return { ok: true };
    },
  );
}
